/*
 * Checks how the page header draws its settings and where a tap on either side goes. A tap ends in
 * one of two places: a navigateBack entry in the shared navLog, or a headerBack event to the page.
 * Later cases cover settings that change after mounting, and the role, focus and name that
 * assistive technology sees.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import PubHead from './pub-head.vue'
import { resetApp } from '@/test/harness'
import { navLog } from '@/kit'

// Expectations compare the whole navLog, so an entry left by an earlier case would break them.
beforeEach(() => resetApp())

function head(headerConfig: Record<string, unknown>, headerName = 'good_order') {
  return mount(PubHead, { props: { headerName, headerConfig } })
}
const title = (w: ReturnType<typeof head>) => w.find('.pub_head__title')

describe('pub-head', () => {
  it('with only a title and the back arrow: no background, a white centred title, an arrow that closes the page', async () => {
    const w = head({ title: '确认订单', left_type: 3 })
    expect(w.find('.pub_head').attributes('style')).toContain('background: transparent')
    expect(title(w).text()).toBe('确认订单')
    expect(title(w).attributes('style')).toMatch(/color: (#FFFFFF|rgb\(255, 255, 255\))/i)
    expect(w.find('.pub_head__bar').classes()).toContain('pub_head__bar--t1')
    expect(w.find('.pub_head__back').exists()).toBe(true)
    await w.find('[data-part="left"]').trigger('click')
    expect(navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
    // The automatic back and the event exclude each other; a page that received both could go back
    // twice.
    expect(w.emitted('headerBack')).toBeUndefined()
  })

  // Only left_type 3 with left_back_auto not switched off closes the page by itself. Even
  // left_type 0, which shows nothing, still reports its tap.
  it.each([
    [{ left_type: 3, left_back_auto: false }],
    [{ left_type: 1, left_content: '取消' }],
    [{ left_type: 2, left_content: '/static/common/back_black.png' }],
    [{ left_type: 0 }],
  ])('a left tap with %j is sent to the page as "headerBack" and closes nothing', async (cfg) => {
    const w = head(cfg)
    await w.find('[data-part="left"]').trigger('click')
    expect(w.emitted('headerBack')).toEqual([[{ type: 'left', name: 'good_order' }]])
    expect(navLog).toEqual([])
  })

  it('a right tap is sent as "headerBack" with type "right"', async () => {
    const w = head({ left_type: 3, right_type: 1, right_content: '新增' }, 'address')
    expect(w.find('[data-part="right"]').text()).toBe('新增')
    await w.find('[data-part="right"]').trigger('click')
    expect(w.emitted('headerBack')).toEqual([[{ type: 'right', name: 'address' }]])
  })

  it('follows a key the page changes in place, keeps a removed key, and resets on an empty object', async () => {
    // The object must be reactive, since the page edits its keys without passing a new object.
    const cfg = reactive<Record<string, unknown>>({ left_type: 3, title: '', header_color: '#08AE83' })
    const w = head(cfg)
    cfg.title = '商品详情'
    await nextTick()
    expect(title(w).text()).toBe('商品详情')
    delete cfg.header_color
    await nextTick()
    // Deleting the key does not restore the default: the background still holds the earlier
    // colour.
    expect(w.find('.pub_head').attributes('style')).not.toContain('transparent')
    // Only an empty object discards the kept values, so title, arrow and colour all return to
    // their defaults.
    await w.setProps({ headerConfig: {} })
    expect(title(w).text()).toBe('')
    expect(w.find('.pub_head__back').exists()).toBe(false)
    expect(w.find('.pub_head').attributes('style')).toContain('background: transparent')
  })

  it.each([
    [{ left_type: 3 }, 'left', '返回'],
    [{ left_type: 1, left_content: '取消' }, 'left', '取消'],
    [{ right_type: 1, right_content: '记录' }, 'right', '记录'],
    [{ right_type: 2, right_content: '/static/common/records.png' }, 'right', '我的记录'],
  ])('%j: the %s part is a button named %s', (cfg, part, name) => {
    const w = mount(PubHead, { props: { headerName: 'x', headerConfig: cfg as Record<string, unknown>, rightLabel: '我的记录' } })
    const el = w.find(`[data-part="${part}"]`)
    expect(el.attributes('role')).toBe('button')
    expect(el.attributes('tabindex')).toBe('0')
    // The name is looked for in aria-label, then in the text, then in the image's alt. A picture
    // such as records.png has no text, so its name has to come from rightLabel. The parentheses
    // are required, as JavaScript forbids mixing ?? and || without them.
    expect((el.attributes('aria-label') ?? el.text()) || el.find('img').attributes('alt')).toBe(name)
  })

  it('a part showing nothing is no control', () => {
    const w = head({ left_type: 0, right_type: 0 })
    // Without role and tabindex, keyboard users do not stop at an empty part.
    for (const part of ['left', 'right']) {
      expect(w.find(`[data-part="${part}"]`).attributes('role')).toBeUndefined()
      expect(w.find(`[data-part="${part}"]`).attributes('tabindex')).toBeUndefined()
    }
  })
})
