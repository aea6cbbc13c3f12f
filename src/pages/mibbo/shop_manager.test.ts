/*
 * Drives the store manager's console through its loads, the pledge, the wholesale sheet and the
 * restock contacts, with a fake server behind it. open supplies a working set of answers which a
 * test overrides up front or swaps later with api.set, so one test can give the first load and a
 * reload different results. Actions then run through the shared dialog, and the tests read
 * requests, toasts and overlay state to check both outcome and order. A recurring rule is that a
 * request without an answer has an unknown result, so the page reloads its data before it tells
 * the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { comFun } from '@/common/js/common'
import { fakeApi, flushPromises, layers, mountPage, navLog, notingOverlay, ok, refuse, resetApp, toastLog } from '@/test/harness'
import PubDialog from '@/components/pub-dialog/pub-dialog.vue'
import Page from './shop_manager.vue'

/**
 * Grade 2 with no pledge is the base case because it exposes the most: a superior exists to ask,
 * and the pledge button is drawn.
 */
const manager = { storeGrade: 2, pledge: 0 }
const goods = { coverImg: 'https://files.test/g.png', goodsName: '植物干细胞精华 体验装', stock: 120, sellPrice: 99 }
const superior = { id: '1000004', avatar: '', nickName: '杭城好物', contactWx: 'hcgoods01', contactQq: '31550011' }
/**
 * One amount per grade, as text. The manager above has grade 2, so the dialog is expected to use
 * twoStorePledge, 2000.
 */
const config = { oneStorePledge: '3000', twoStorePledge: '2000', threeStorePledge: '1000' }

/**
 * Taken from the parameter of fakeApi, so the overrides accepted here follow the harness without a
 * second declaration.
 */
type Routes = Parameters<typeof fakeApi>[0]

/**
 * The overrides are spread last and therefore win over the defaults. There are no fake timers in
 * these tests; mounting alone brings the first answers in. The api is returned so that a test can
 * change routes or count calls afterwards.
 */
async function open(routes: Routes = {}) {
  const api = fakeApi({
    'user/getInfo': ok(manager),
    'goods/getStoreGoodsInfo': ok(goods),
    'city/getCityStorage': ok(''),
    'public/getConfigList': ok(config),
    'user/superiorStore': ok(superior),
    ...routes,
  })
  const page = await mountPage(Page)
  return { api, w: page.wrapper }
}

const dialog = (w: VueWrapper) => w.find('.pub_dialog')
const dialogText = (w: VueWrapper) => dialog(w).find('.pub_dialog__content').text()
/**
 * Key 0 is the cancel button and key 1 the confirm button, by their order in the dialog. The flush
 * then lets the request and any reload behind it finish.
 */
const press = async (w: VueWrapper, key: 0 | 1) => {
  await dialog(w).findAll('.pub_dialog__btn')[key]!.trigger('click')
  await flushPromises()
}
/**
 * Matches whichever sheet is open; sheet-wholesale and sheet-restock pick out a particular one.
 */
const sheet = (w: VueWrapper) => w.find('[data-test="sheet"]')

/**
 * The sheet is opened first because its fields do not exist while it is closed. The wholesale
 * button itself needs stock above 0. Every value goes through the page's own input handling, so a
 * count of "007" ends up as "7".
 */
async function fillWholesale(w: VueWrapper, mobile: string, num: string, payPassword: string) {
  await w.find('[data-test="wholesale"]').trigger('click')
  await w.find('[data-test="mobile"]').setValue(mobile)
  await w.find('[data-test="num"]').setValue(num)
  await w.find('[data-test="pay-password"]').setValue(payPassword)
}

beforeEach(() => {
  resetApp()
})
// Puts the real comFun.toCopy back after the test that replaces it.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('store console: loading', () => {
  it('asks its three loads side by side, then the configuration and the superior after the first record', async () => {
    const order: string[] = []
    // Builds a route that notes its path when the request is made and then returns the answer. The
    // comma expression does both, so the list holds the order of asking, not of answering.
    const seen = (path: string, answer: ReturnType<typeof ok>) => () => (order.push(path), answer)
    const { w } = await open({
      'user/getInfo': seen('user/getInfo', ok(manager)),
      'goods/getStoreGoodsInfo': seen('goods/getStoreGoodsInfo', ok(goods)),
      'city/getCityStorage': seen('city/getCityStorage', ok('')),
      'public/getConfigList': seen('public/getConfigList', ok(config)),
      'user/superiorStore': seen('user/superiorStore', ok(superior)),
    })
    // The first three run side by side and have no promised order among themselves, so they are
    // sorted before comparing. The last two depend on the user record and are compared as they
    // came.
    expect(order.slice(0, 3).sort()).toEqual(['city/getCityStorage', 'goods/getStoreGoodsInfo', 'user/getInfo'])
    expect(order.slice(3)).toEqual(['public/getConfigList', 'user/superiorStore'])
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="level"]').text()).toContain('个人店长')
    expect(w.find('[data-test="badge"]').text()).toBe('LV.2')
    expect(w.find('[data-test="pledge"]').text()).toBe('质押：0 玉石')
    expect(w.find('[data-test="city"]').exists()).toBe(false)
    const row = w.find('[data-test="goods"]')
    expect(row.text()).toContain('植物干细胞精华 体验装')
    expect(row.find('[data-test="stock"]').text()).toBe('库存：120')
    expect(row.text()).toContain('进货价：￥99')
    expect(row.text()).toContain('批发价：￥99')
    expect(w.find('.pub_head__title').text()).toBe('店长供应链管理系统')
  })

  // Everything else on the page hangs on the user record, including the grade that decides about
  // the superior. Without it the store goods stay hidden too, although their own request
  // succeeded.
  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('a %s first user record leaves only the header and asks nothing more', async (_name, answer) => {
    const { api, w } = await open({ 'user/getInfo': answer })
    expect(w.find('[data-test="level"]').exists()).toBe(false)
    expect(w.find('[data-test="goods"]').exists()).toBe(false)
    expect(api.callsTo('public/getConfigList')).toEqual([])
    expect(api.callsTo('user/superiorStore')).toEqual([])
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })

  // Grade 1 is the top of the chain, so there is no superior to look up. The restock button is
  // still drawn but answers with a toast in place of the contacts sheet.
  it('a grade-1 store manager asks no superior and is told so by "进货"', async () => {
    const { api, w } = await open({ 'user/getInfo': ok({ storeGrade: 1, pledge: 0 }) })
    expect(api.callsTo('user/superiorStore')).toEqual([])
    await w.find('[data-test="restock"]').trigger('click')
    expect(toastLog).toEqual(['您已是一级店长'])
    expect(sheet(w).exists()).toBe(false)
  })

  // The row needs a goods record, while selling also needs something in stock. With stock 0 the
  // row and its restock button must remain, since that is exactly when a manager wants to restock.
  it.each([
    ['no store goods', ok(null), false, false],
    ['no stock', ok({ ...goods, stock: 0 }), true, false],
    ['stock', ok(goods), true, true],
  ])('with %s: the goods row and "批发" show as they should', async (_name, answer, row, wholesale) => {
    const { w } = await open({ 'goods/getStoreGoodsInfo': answer })
    expect(w.find('[data-test="level"]').exists()).toBe(true)
    expect(w.find('[data-test="goods"]').exists()).toBe(row)
    expect(w.find('[data-test="wholesale"]').exists()).toBe(wholesale)
    if (row) expect(w.find('[data-test="restock"]').text()).toBe('进货')
  })

  // A pledge of 0, "0" or "" counts as none, as does an agency that is not a filled text. An empty
  // object is truthy, so the page has to look at the type; otherwise it would hide the button and
  // print an agency that does not exist.
  it.each([
    ['no agency, pledge 0', '', 0, true],
    ['no agency, pledge "0"', '', '0', true],
    ['no agency, pledge ""', '', '', true],
    ['a city agency', '浙江省杭州市上城区', 0, false],
    ['a pledge', '', 2000, false],
    ['an agency answered as an empty record', {}, 0, true],
    ['an agency answered as false', false, 0, true],
  ])('%s: the "质押" button shows only without agency and pledge', async (_name, city, pledge, shown) => {
    const { w } = await open({ 'city/getCityStorage': ok(city), 'user/getInfo': ok({ storeGrade: 2, pledge }) })
    if (typeof city !== 'string') expect(w.find('[data-test="city"]').exists()).toBe(false)
    expect(w.find('[data-test="to-pledge"]').exists()).toBe(shown)
    if (typeof city === 'string' && city) expect(w.find('[data-test="city"]').text()).toBe(`城市代理：${city}`)
  })
})

describe('store console: pledge', () => {
  // A configuration still on its way and one that failed are told apart: the first shows 0, while
  // a failure or a missing grade amount drops the figure from the question. In the last row only
  // grade 1 has an amount, and it must not be borrowed for grade 2.
  it.each([
    ['before the configuration answers', 'hang' as const, '是否确定消耗0玉石进行质押？'],
    ['with the configured amount of the grade', ok(config), '是否确定消耗2000玉石进行质押？'],
    ['when the configuration is unavailable', 'fail' as const, '是否确定进行质押？'],
    ['when it has no amount for the grade', ok({ oneStorePledge: '3000' }), '是否确定进行质押？'],
  ])('the dialog %s', async (_name, answer, text) => {
    const { w } = await open({ 'public/getConfigList': answer })
    await w.find('[data-test="to-pledge"]').trigger('click')
    expect(dialog(w).isVisible()).toBe(true)
    expect(dialogText(w)).toBe(text)
  })

  // The dialog content is treated as markup, so the configured value has to be escaped before it
  // is inserted. Both sides are checked: no img element appears, and the prop carries &lt; and
  // &gt; in place of the brackets.
  it('a configured amount is shown as text, never as markup', async () => {
    const { w } = await open({ 'public/getConfigList': ok({ twoStorePledge: '<img src=x onerror=alert(1)>2000' }) })
    await w.find('[data-test="to-pledge"]').trigger('click')
    expect(dialog(w).find('img').exists()).toBe(false)
    expect(w.findComponent(PubDialog).props('dialogConfig')?.content).toBe('是否确定消耗&lt;img src=x onerror=alert(1)&gt;2000玉石进行质押？')
  })

  it('"确定" pledges, toasts and reloads the record without overlay; the button then goes', async () => {
    const { api, w } = await open()
    // Starts as a text and not as null, so the later toBeNull also proves that the reload
    // happened.
    let overlayOnReload: unknown = 'unset'
    api.set('user/pledge', ok(null, '质押成功'))
    // Set after opening, so the first load still saw pledge 0. The route stores the overlay state
    // at the moment of the reload and then answers with the new pledge.
    api.set('user/getInfo', () => ((overlayOnReload = layers.waiting), ok({ storeGrade: 2, pledge: 2000 })))
    await w.find('[data-test="to-pledge"]').trigger('click')
    await press(w, 1)
    expect(api.callsTo('user/pledge')).toHaveLength(1)
    expect(toastLog).toEqual(['质押成功'])
    expect(overlayOnReload).toBeNull()
    expect(w.find('[data-test="pledge"]').text()).toBe('质押：2000 玉石')
    expect(w.find('[data-test="to-pledge"]').exists()).toBe(false)
    // the configuration and the superior were read once, for the first record
    expect(api.callsTo('public/getConfigList')).toHaveLength(1)
    expect(api.callsTo('user/superiorStore')).toHaveLength(1)
  })

  // The record on screen still says pledge 0 until the reload answers, so the button is drawn and
  // can be tapped. The page has to remember the success itself, or this second tap could lead to
  // paying twice.
  it('once pledged, "质押" opens no dialog while the record reload is still on its way', async () => {
    const { api, w } = await open({ 'user/pledge': ok(null) })
    let answerRecord: (v: unknown) => void = () => undefined
    // Holds the reload open until the test calls answerRecord. The stored function ignores its
    // argument and resolves with the pledged record.
    api.set('user/getInfo', () => new Promise((resolve) => (answerRecord = () => resolve(ok({ storeGrade: 2, pledge: 2000 })))))
    await w.find('[data-test="to-pledge"]').trigger('click')
    await press(w, 1)
    await w.find('[data-test="to-pledge"]').trigger('click')
    await flushPromises()
    expect(dialog(w).isVisible()).toBe(false)
    answerRecord(null)
    await flushPromises()
    expect(api.callsTo('user/pledge')).toHaveLength(1)
    expect(w.find('[data-test="to-pledge"]').exists()).toBe(false)
  })

  // The refused reload leaves the old record in place, and with it the button. Tapping it now must
  // fetch the record again, and the single call to user/pledge shows that nothing was sent twice.
  it('once pledged, a "质押" left behind by a failed record reload reloads the record instead of pledging again', async () => {
    const { api, w } = await open({ 'user/pledge': ok(null) })
    api.set('user/getInfo', refuse('系统繁忙'))
    await w.find('[data-test="to-pledge"]').trigger('click')
    await press(w, 1)
    expect(w.find('[data-test="to-pledge"]').exists()).toBe(true)
    api.set('user/getInfo', ok({ storeGrade: 2, pledge: 2000 }))
    await w.find('[data-test="to-pledge"]').trigger('click')
    await flushPromises()
    expect(dialog(w).isVisible()).toBe(false)
    expect(api.callsTo('user/pledge')).toHaveLength(1)
    expect(w.find('[data-test="pledge"]').text()).toBe('质押：2000 玉石')
    expect(w.find('[data-test="to-pledge"]').exists()).toBe(false)
  })

  // With no answer the pledge may or may not have gone through. The record is fetched first, so by
  // the time the toast appears the screen already shows the actual state, here 2000.
  it('an unanswered pledge reloads the record under the overlay, then calls the result unknown', async () => {
    const { api, w } = await open({ 'user/pledge': 'fail' })
    const record = notingOverlay(ok({ storeGrade: 2, pledge: 2000 }))
    api.set('user/getInfo', record.route)
    await w.find('[data-test="to-pledge"]').trigger('click')
    await press(w, 1)
    // Noted when the reload was requested: the overlay was up and no toast had been shown, which
    // fixes the order of reload first and message second.
    expect(record.seen).toEqual([{ waiting: true, toasts: [] }])
    expect(toastLog).toEqual(['网络异常，结果未知，请查看记录后再试'])
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="pledge"]').text()).toBe('质押：2000 玉石')
  })

  // Cancelling comes first and confirming second in the same page, so this also shows that a
  // cancelled dialog can be opened again.
  it('a refused pledge toasts the message; "取消" sends nothing', async () => {
    const { api, w } = await open({ 'user/pledge': refuse('玉石不足') })
    await w.find('[data-test="to-pledge"]').trigger('click')
    await press(w, 0)
    expect(api.callsTo('user/pledge')).toEqual([])
    expect(dialog(w).isVisible()).toBe(false)
    await w.find('[data-test="to-pledge"]').trigger('click')
    await press(w, 1)
    expect(toastLog).toEqual(['玉石不足'])
    expect(layers.waiting).toBeNull()
  })
})

describe('store console: wholesale', () => {
  // Non-digits are removed first and leading zeros after that: "007" becomes "7" and "0" becomes
  // empty. A decimal point is just dropped, so "1.5" turns into 15 and is not rounded.
  it.each([
    ['007', '7'],
    ['0', ''],
    ['1a2', '12'],
    ['1.5', '15'],
  ])('the count %j is cleaned to %j as it is typed', async (typed, cleaned) => {
    const { w } = await open()
    await w.find('[data-test="wholesale"]').trigger('click')
    const input = w.find<HTMLInputElement>('[data-test="num"]')
    await input.setValue(typed)
    expect(input.element.value).toBe(cleaned)
  })

  // The fields are checked in the order mobile, count, password, and the first problem wins. The
  // second row leaves all three wrong and still gets the mobile message. A count of "0" fails as
  // missing because cleaning has already emptied it.
  it.each([
    ['a five-digit mobile', '13800', '5', '123456', '请输入正确的手机号'],
    ['a five-digit mobile and nothing else', '13800', '', '', '请输入正确的手机号'],
    ['a count empty after cleaning', '13800000001', '0', '123456', '请先填写正确的数量'],
    ['no pay password', '13800000001', '5', '', '请先填写二级密码'],
  ])('%s: "%s" and no dialog', async (_name, mobile, num, payPassword, message) => {
    const { w } = await open()
    await fillWholesale(w, mobile, num, payPassword)
    await w.find('[data-test="to-wholesale"]').trigger('click')
    expect(toastLog).toEqual([message])
    expect(dialog(w).isVisible()).toBe(false)
  })

  it('sells after "确定": sends the texts as typed with type 3, closes the sheet and shows the new stock', async () => {
    const { api, w } = await open()
    await fillWholesale(w, '13800000001', '007', '123456')
    await w.find('[data-test="to-wholesale"]').trigger('click')
    expect(dialogText(w)).toBe('是否确定批发？')
    expect(sheet(w).exists()).toBe(true)
    // Both routes are set after the sheet is filled, so the page opened with stock 120 and meets
    // 113 in the reload after the sale, 120 less the 7 sold.
    api.set('user/give', ok(null, '批发成功'))
    api.set('goods/getStoreGoodsInfo', ok({ ...goods, stock: 113 }))
    await press(w, 1)
    // The typed "007" arrives as the text "7"; the count is not turned into a number, whereas type
    // is the number 3.
    expect(api.callsTo('user/give').map((c) => [c.method, c.data])).toEqual([['POST', { mobile: '13800000001', num: '7', payPassword: '123456', type: 3 }]])
    expect(toastLog).toEqual(['批发成功'])
    expect(sheet(w).exists()).toBe(false)
    expect(w.find('[data-test="stock"]').text()).toBe('库存：113')
    expect(layers.waiting).toBeNull()
    // the sheet opens empty again
    await w.find('[data-test="wholesale"]').trigger('click')
    expect(w.find<HTMLInputElement>('[data-test="mobile"]').element.value).toBe('')
  })

  // The key doubles as the expected number of requests: 0 for cancel sends none, 1 for confirm
  // sends one. The count of 500 is above the stock of 120 and still reaches the server, so the
  // refusal comes from there and not from a check in the page.
  it.each([
    ['"取消"', 0, null],
    ['a refusal', 1, refuse('库存不足')],
  ])('after %s the sheet stays filled', async (_name, key, answer) => {
    const { api, w } = await open()
    if (answer) api.set('user/give', answer)
    await fillWholesale(w, '13800000001', '500', '123456')
    await w.find('[data-test="to-wholesale"]').trigger('click')
    await press(w, key as 0 | 1)
    expect(api.callsTo('user/give')).toHaveLength(key)
    expect(toastLog).toEqual(answer ? ['库存不足'] : [])
    expect(sheet(w).exists()).toBe(true)
    expect(w.find<HTMLInputElement>('[data-test="mobile"]').element.value).toBe('13800000001')
    expect(w.find<HTMLInputElement>('[data-test="num"]').element.value).toBe('500')
    expect(w.find<HTMLInputElement>('[data-test="pay-password"]').element.value).toBe('123456')
  })

  // The same rule as for the pledge: stock first, message second. The sheet stays filled because
  // the sale may not have happened, and the fresh stock of 113 lets the manager judge that before
  // sending it again.
  it('an unanswered wholesale reloads the stock under the overlay, then calls the result unknown and keeps the sheet', async () => {
    const { api, w } = await open({ 'user/give': 'fail' })
    const stock = notingOverlay(ok({ ...goods, stock: 113 }))
    api.set('goods/getStoreGoodsInfo', stock.route)
    await fillWholesale(w, '13800000001', '7', '123456')
    await w.find('[data-test="to-wholesale"]').trigger('click')
    await press(w, 1)
    expect(stock.seen).toEqual([{ waiting: true, toasts: [] }])
    expect(toastLog).toEqual(['网络异常，结果未知，请查看记录后再试'])
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="stock"]').text()).toBe('库存：113')
    expect(w.find<HTMLInputElement>('[data-test="num"]').element.value).toBe('7')
  })

  it('the close icon empties and hides the sheet', async () => {
    const { w } = await open()
    await fillWholesale(w, '13800000001', '5', '123456')
    // The lookup is scoped to the wholesale sheet because the restock sheet uses the same
    // data-test value for its close icon.
    await w.find('[data-test="sheet-wholesale"] [data-test="close"]').trigger('click')
    expect(sheet(w).exists()).toBe(false)
    await w.find('[data-test="wholesale"]').trigger('click')
    expect(w.find<HTMLInputElement>('[data-test="num"]').element.value).toBe('')
  })
})

describe('store console: restock contacts and records', () => {
  it('shows the superior\'s contacts and copies each on a tap', async () => {
    // Replaced by a stub that does nothing, so no clipboard is needed and the arguments can be
    // read. The copied values are the bare ids, without the label shown in front of them.
    const copy = vi.spyOn(comFun, 'toCopy').mockImplementation(() => undefined)
    const { w } = await open()
    await w.find('[data-test="restock"]').trigger('click')
    const contacts = w.find('[data-test="sheet-restock"]')
    expect(contacts.text()).toContain('进货信息')
    expect(contacts.text()).toContain('个人店长进货渠道联系方式')
    expect(contacts.find('[data-test="wx"]').text()).toBe('微信：hcgoods01')
    // The gap between the two letters is a non-breaking space, so an ordinary space in the
    // expected text would not match.
    expect(contacts.find('[data-test="qq"]').text()).toBe('Q\u00a0Q：31550011')
    await contacts.find('[data-test="wx"]').trigger('click')
    await contacts.find('[data-test="qq"]').trigger('click')
    expect(copy.mock.calls).toEqual([['hcgoods01'], ['31550011']])
    await contacts.find('[data-test="close"]').trigger('click')
    expect(sheet(w).exists()).toBe(false)
  })

  // Unlike grade 1, this grade does open the sheet, even when the superior lookup answers null.
  // The exact text comparison makes sure no contact line or empty label is left behind.
  it('a grade-3 store manager without a superior sees only the title and the close icon', async () => {
    const { w } = await open({ 'user/getInfo': ok({ storeGrade: 3, pledge: 0 }), 'user/superiorStore': ok(null) })
    await w.find('[data-test="restock"]').trigger('click')
    const contacts = w.find('[data-test="sheet-restock"]')
    expect(contacts.text()).toBe('进货信息')
    expect(contacts.find('[data-test="close"]').exists()).toBe(true)
  })

  it('"记录" opens the records page', async () => {
    const { w } = await open()
    await w.find('.pub_head__right').trigger('click')
    expect(w.find('.pub_head__right').text()).toBe('记录')
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/mibbo/shop_manager_log' }])
  })
})
