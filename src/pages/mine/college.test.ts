/*
 * Mounts the help centre page against a fake API and checks how its sections load, open and fold.
 * Each test starts from a reset harness, calls open() with the answer the article route should
 * give, taps sections through tap(), then reads the requests from api.calls and the drawn state
 * from the DOM. A filled answer is remembered by the page, while an empty, refused or lost one is
 * asked for again on a later tap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './college.vue'

const shopping = [
  { title: '购物积分怎么使用？', description: '下单时直接抵扣。' },
  { title: '下单后多久发货？', description: '一般在48小时内发货。' },
]

/**
 * The answer may be a fixed reply or a route function. Wrapping it in one handler lets every test
 * note the overlay without writing its own route.
 */
async function open(answer: Parameters<ReturnType<typeof fakeApi>['set']>[1] = ok(shopping)) {
  let overlay = false
  const api = fakeApi({
    'public/getArchivesList': async (d, call) => {
      // The overlay has to be read while the request is being answered. By the time tap() returns,
      // the page has already taken it down and layers.waiting is null again.
      overlay = !!layers.waiting
      return typeof answer === 'function' ? answer(d, call) : answer
    },
  })
  const page = await mountPage(Page)
  return { api, w: page.wrapper, overlaySeen: () => overlay }
}

const sections = (w: VueWrapper) => w.findAll('[data-test="section"]')
const section = (w: VueWrapper, title: string) => sections(w).find((s) => s.find('[data-test="title"]').text() === title)!
async function tap(w: VueWrapper, title: string, part: 'title' | 'arrow' = 'title') {
  await section(w, title).find(`[data-test="${part}"]`).trigger('click')
  await flushPromises()
}
/**
 * A closed section has no body element at all, so existence is the test here and not visibility.
 */
const isOpen = (w: VueWrapper, title: string) => section(w, title).find('[data-test="body"]').exists()

beforeEach(() => {
  resetApp()
})

describe('help centre', () => {
  it('shows the five sections closed, asking nothing', async () => {
    const { api, w } = await open()
    expect(w.find('.pub_head__title').text()).toBe('Ostrel教育部')
    expect(sections(w).map((s) => s.find('[data-test="title"]').text())).toEqual(['Mibbo兔问题', '代理/店长问题', '商城购物问题', '分享/注册问题', '玉石及Mibbo积分问题'])
    expect(sections(w).every((s) => !s.find('[data-test="body"]').exists())).toBe(true)
    expect(api.calls).toEqual([])
  })

  it('the first tap asks the section\'s type and opens it; later taps fold it from memory', async () => {
    const { api, w, overlaySeen } = await open()
    await tap(w, '商城购物问题')
    expect(api.calls.map((c) => [c.method, c.path, c.data])).toEqual([['GET', 'public/getArchivesList', { type: '5' }]])
    expect(overlaySeen()).toBe(true)
    expect(layers.waiting).toBeNull()
    expect(isOpen(w, '商城购物问题')).toBe(true)
    expect(section(w, '商城购物问题').findAll('[data-test="entry"]').map((e) => e.text())).toEqual(['购物积分怎么使用？下单时直接抵扣。', '下单后多久发货？一般在48小时内发货。'])
    await tap(w, '商城购物问题', 'arrow')
    expect(isOpen(w, '商城购物问题')).toBe(false)
    await tap(w, '商城购物问题')
    expect(isOpen(w, '商城购物问题')).toBe(true)
    // Three taps, one request: the fold and the second opening are both served from the first
    // answer.
    expect(api.calls).toHaveLength(1)
  })

  it.each([
    ['Mibbo兔问题', '3'],
    ['代理/店长问题', '4'],
    ['分享/注册问题', '6'],
    ['玉石及Mibbo积分问题', '7'],
  ])('"%s" asks type %s, and several sections stay open together', async (title, type) => {
    const { api, w } = await open()
    await tap(w, '商城购物问题')
    await tap(w, title)
    expect(api.calls.map((c) => c.data.type)).toEqual(['5', type])
    expect([isOpen(w, '商城购物问题'), isOpen(w, title)]).toEqual([true, true])
  })

  it('an empty entry of a section is left out', async () => {
    // Three entries arrive, the first of them null, and two are drawn. Without the skip the null
    // would either break the drawing or leave a blank row.
    const { w } = await open(ok([null, ...shopping]))
    await tap(w, '商城购物问题')
    expect(section(w, '商城购物问题').findAll('[data-test="entry"]')).toHaveLength(shopping.length)
  })

  it('a section answered with an empty list shows "暂无数据" and is asked again after closing', async () => {
    const { api, w } = await open(ok([]))
    await tap(w, 'Mibbo兔问题')
    expect(section(w, 'Mibbo兔问题').find('[data-test="body"]').text()).toBe('暂无数据')
    await tap(w, 'Mibbo兔问题')
    expect(isOpen(w, 'Mibbo兔问题')).toBe(false)
    await tap(w, 'Mibbo兔问题')
    // Tap one asks and opens, tap two folds, tap three asks again, which makes two calls. An empty
    // answer does not count as loaded.
    expect(api.calls).toHaveLength(2)
  })

  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('a %s section stays closed without a message, and the next tap asks again', async (_name, answer) => {
    const { api, w } = await open(answer)
    await tap(w, '代理/店长问题')
    expect(isOpen(w, '代理/店长问题')).toBe(false)
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
    api.set('public/getArchivesList', ok(shopping))
    await tap(w, '代理/店长问题')
    expect(isOpen(w, '代理/店长问题')).toBe(true)
    expect(api.calls).toHaveLength(2)
  })
})
