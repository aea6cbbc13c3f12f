// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeApi, flushPromises, layers, mountPage, ok, refuse, resetApp, toastLog } from '@/test/harness'
import { loadSanitizer } from '@/kit/markup'
import Page from './document.vue'

/**
 * The content pairs what must survive, a paragraph with a line break and an image address, with a
 * script element and an onerror attribute that must not reach the page.
 */
const agreement = {
  title: '用户协议',
  content: '<p>第一条\n第二条</p><img src="https://files.test/wide.png" width="2000" onerror="steal()"><script>steal()</script>',
}

/**
 * The type of `answer` is borrowed from the route table of `fakeApi`, so a case may pass an
 * envelope, a word such as 'fail' or a function.
 */
async function open(query: Record<string, string>, answer: NonNullable<Parameters<typeof fakeApi>[0]>[string] = ok(agreement)) {
  const api = fakeApi({ 'public/getArchivesInfo': answer })
  const page = await mountPage(Page, { query })
  return { api, w: page.wrapper }
}

beforeEach(() => resetApp())

describe('document page', () => {
  it.each([
    ['a fixed archive id, as its 19-digit text', { id: '1525023157076717569' }, '1525023157076717569'],
    ['no id: archive 0', {}, '0'],
  ])('asks for %s', async (_name, query, sent) => {
    // A JavaScript number is exact only up to 9007199254740991, 16 digits, so an id ending in
    // 717569 would come out changed if it were parsed on the way.
    const { api } = await open(query)
    expect(api.callsTo('public/getArchivesInfo').map((c) => [c.method, c.data])).toEqual([['GET', { id: sent }]])
  })

  it('takes the archive title into the header and shows its content as inert rich text', async () => {
    const { w } = await open({ id: '1649423511838138370' })
    expect(w.find('.pub_head__title').text()).toBe('用户协议')
    // The body is read only once the sanitizer has loaded and the pending promises have let the
    // page render.
    await loadSanitizer()
    await flushPromises()
    const body = w.find('[data-test="body"] .kit-rich-text')
    expect(body.text()).toContain('第一条\n第二条')
    expect(body.find('img').attributes('src')).toBe('https://files.test/wide.png')
    expect(body.element.querySelector('script, [onerror]')).toBeNull()
    expect(layers.waiting).toBeNull()
  })

  it.each([
    ['refused', refuse('文档不存在')],
    ['empty', ok(null)],
    ['unanswered', 'fail' as const],
  ])('a %s answer keeps "文档详情" and an empty body, silently', async (_name, answer) => {
    const { w } = await open({ id: '1' }, answer)
    expect(w.find('.pub_head__title').text()).toBe('文档详情')
    // No body element may exist at all here, not even an empty one.
    expect(w.find('[data-test="body"]').exists()).toBe(false)
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })
})
