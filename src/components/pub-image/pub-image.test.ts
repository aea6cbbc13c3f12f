/*
 * Checks which address the image component really draws. Addresses with a refused scheme and
 * pictures that fail to load both end at the same error picture, and a tap is passed on as
 * imgClick.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PubImage from './pub-image.vue'

const src = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')

describe('pub-image', () => {
  it('sends imgClick on a tap', async () => {
    const w = mount(PubImage, { props: { src: 'https://files.test/a.png', mode: 'aspectFill' } })
    await w.trigger('click')
    // One emission with no arguments.
    expect(w.emitted('imgClick')).toEqual([[]])
  })

  it('shows the error picture when a picture fails, and follows a new src afterwards', async () => {
    const w = mount(PubImage, { props: { src: 'https://files.test/broken.png' } })
    await w.find('img').trigger('error')
    expect(src(w)).toBe('/static/common/img_err.png')
    // The error picture may fail too; a second error must leave the address unchanged.
    await w.find('img').trigger('error')
    expect(src(w)).toBe('/static/common/img_err.png')
    await w.setProps({ src: 'https://files.test/b.png' })
    expect(src(w)).toBe('https://files.test/b.png')
  })

  it.each([
    ['//files.test/a.png', '//files.test/a.png'],
    ['/upload/a.png', '/upload/a.png'],
    ['javascript:alert(1)', '/static/common/img_err.png'],
    ['data:text/html,x', '/static/common/img_err.png'],
  ])('draws %j as %j, also when the address changes to it', async (address, drawn) => {
    // The address is tried at mounting and again as a later change, because the check must hold on
    // both paths.
    expect(src(mount(PubImage, { props: { src: address } }))).toBe(drawn)
    const w = mount(PubImage, { props: { src: 'https://files.test/a.png' } })
    await w.setProps({ src: address })
    expect(src(w)).toBe(drawn)
  })
})
