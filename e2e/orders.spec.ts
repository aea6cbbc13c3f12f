import type { Page } from '@playwright/test'
import { baseUrl, DEMO, expect, lastToast, openSignedIn, standin, test, shot } from './fixtures'


async function api<T = any>(token: string, path: string, query: Record<string, string | number> = {}): Promise<T> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const r = await fetch(`${baseUrl()}/ov/api/${path}?${qs}`, { headers: { token } })
  return ((await r.json()) as { result: T }).result
}

async function toastIs(page: Page, text: string): Promise<void> {
  await expect.poll(() => lastToast(page)).toBe(text)
}

/**
 * Just the fields used here. A row with an empty shippingNo has no parcel number of its own yet,
 * and the first test picks its two orders from such rows.
 */
interface OrderRow { orderNumber: string; goodsId: string; shippingNo: string; buyInfo: { goodsName: string; skuName: string }; createTime: string }

const shown = (page: Page) => page.locator('.kit-page:visible')
const cards = (page: Page) => shown(page).locator('[data-test="order"]')
/**
 * Finds the card by the name inside it. hasText matches part of a text, so a name contained in
 * another order's name would find both cards.
 */
const cardOf = (page: Page, goodsName: string) => cards(page).filter({ has: page.locator('[data-test="name"]', { hasText: goodsName }) })
const tab = (page: Page, name: string) => shown(page).locator('[data-test="tab"]', { hasText: name })

test.beforeEach(async () => standin.reset())

test('my orders: follow a parcel, confirm its receipt and urge a late shipment', async ({ page }) => {
  const token = await standin.login(DEMO.member)
  // which shipped orders the carrier already knows is the stand-in's business: ask it
  const shipped = (await api<{ records: OrderRow[] }>(token, 'order/getOrderPage', { pageNo: 1, pageSize: 20, status: 2 })).records
  const unrecorded = shipped.filter((o) => !o.shippingNo)
  // Promise.all keeps the order of its input, so lookups[i] belongs to unrecorded[i].
  const lookups = await Promise.all(unrecorded.map((o) => api<{ postId: string }>(token, 'order/getLogistic', { orderSn: o.orderNumber, sku: o.goodsId })))
  // With lookups whose postId is empty at index 0 and filled at index 1, the traced order is
  // unrecorded[1] and the untraced one unrecorded[0]. Both kinds must exist for the test to run.
  const traced = unrecorded.find((_o, i) => lookups[i]!.postId)!
  const untraced = unrecorded.find((_o, i) => !lookups[i]!.postId)!

  await openSignedIn(page, token, '#/pages/mine/order?openType=2')
  await expect(shown(page).locator('.pub_head__title')).toHaveText('我的订单')
  await expect(shown(page).locator('.pub_mine_order_tab--on')).toHaveText('待确认')
  // The expected number comes from the API call above, which asked for the same status.
  await expect(cards(page)).toHaveCount(shipped.length)
  await expect(cards(page).locator('[data-test="status"]').first()).toHaveText('待确认')
  await expect(cards(page).locator('[data-test="receiver"]').first()).toHaveText('收货信息：林小雨\u00a0\u00a0138****0001')
  await shot(page, 'order_shipped')

  // the carrier knows this parcel: its line shows and only the receipt is left to do
  const card = cardOf(page, traced.buyInfo.goodsName)
  // The array fixes the number and order of the buttons; once the parcel line is shown, the lookup
  // button must be gone.
  await expect(card.locator('button')).toHaveText(['确认收货', '查看物流'])
  await card.getByRole('button', { name: '查看物流' }).click()
  await expect(card.locator('[data-test="logistics"]')).toContainText('物流信息：顺丰速运')
  await expect(card.locator('button')).toHaveText(['确认收货'])
  await card.locator('[data-test="copy-logistics"]').click()
  await toastIs(page, '复制成功')
  await shot(page, 'order_logistics')

  // The counterpart: with nothing known to the carrier, the lookup answers with a toast.
  await cardOf(page, untraced.buyInfo.goodsName).getByRole('button', { name: '查看物流' }).click()
  await toastIs(page, '暂未查询到物流信息')

  // confirm receipt, asked first
  await card.getByRole('button', { name: '确认收货' }).click()
  const dialog = shown(page).locator('.pub_dialog')
  await expect(dialog).toContainText('是否确定确认收货？')
  await shot(page, 'order_confirm')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toastIs(page, '确认收货成功')
  // The confirmed order leaves this tab, so one card fewer remains; with three shipped orders, two
  // would be left.
  await expect(cards(page)).toHaveCount(shipped.length - 1)
  await expect(cardOf(page, traced.buyInfo.goodsName)).toHaveCount(0)

  await tab(page, '已完成').click()
  // Waits until the tab is marked as active, so that the cards read next belong to it and not to
  // the tab just left.
  await expect(shown(page).locator('.pub_mine_order_tab--on')).toHaveText('已完成')
  const done = cardOf(page, traced.buyInfo.goodsName)
  await expect(done.locator('[data-test="status"]')).toHaveText('已完成')
  await expect(done.locator('button')).toHaveCount(0)

  // a supply-chain order waiting more than two days may be urged
  await tab(page, '待发货').click()
  // Selects cards by the button itself, so an order that may not be urged is not counted.
  const urge = cards(page).filter({ has: page.getByRole('button', { name: '催发货' }) })
  await expect(urge).toHaveCount(1)
  await urge.getByRole('button', { name: '催发货' }).click()
  await toastIs(page, '已提醒商家尽快发货')
  // The button stays after use: urging does not remove it from the card.
  await expect(urge.getByRole('button', { name: '催发货' })).toBeVisible()
  await shot(page, 'order_waiting')

  await tab(page, '全部').click()
  await expect(shown(page).locator('.pub_mine_order_tab--on')).toHaveText('全部')
  await expect(cards(page).first().locator('[data-test="status"]')).toBeVisible()
  await shot(page, 'order_all')
})

test('an order paid with shopping points shows under "待发货" and in the shopping-points log', async ({ page }) => {
  const token = await standin.login(DEMO.member)
  const goods = (await api<{ records: { id: string; goodsName: string }[] }>(token, 'goods/getGoodsPage', { pageNo: 1, pageSize: 100 })).records
    .find((g) => g.goodsName === '玫瑰花茶 体验装')!
  const state = await standin.state()
  const me = state.members.find((m: { mobile: string }) => m.mobile === DEMO.member)
  // The order call needs an address id, so the default address of this very member is taken; other
  // users' addresses are in the same list.
  const addressId = state.addresses.find((a: { userId: string; isDefault: number }) => a.userId === me.userId && a.isDefault === 1).id
  // Places the order over HTTP, because this test is about where a paid order shows up and not
  // about the way to it.
  const placed = await fetch(`${baseUrl()}/ov/api/payments/createOrder`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ orderType: '1', payWay: 7, addressId, items: [{ spuId: goods.id, skuId: goods.id, buyNum: 1 }] }),
  })
  // The result of the order stands in the body's own code field, which is checked before the pages
  // are opened.
  expect(((await placed.json()) as { code: number }).code).toBe(200)

  await openSignedIn(page, token, '#/pages/mine/order?openType=1')
  await expect(cards(page).first().locator('[data-test="name"]')).toHaveText('玫瑰花茶 体验装')
  await expect(cards(page).first().locator('[data-test="status"]')).toHaveText('待发货')

  // A change of the hash alone would not reload the document. The added "?log" makes it a
  // different address, so the app starts afresh and loads the log.
  await page.goto('/?log#/pages/mine/log?openType=4')
  await expect(shown(page).locator('.pub_head__title')).toHaveText('购物积分')
  const top = shown(page).locator('[data-test="log"]').first()
  await expect(top.locator('[data-test="remark"]')).toHaveText('购买商品：玫瑰花茶 体验装')
  // One piece was bought, so the entry is the price with a minus sign.
  await expect(top.locator('[data-test="num"]')).toHaveText('-19.9')
  await shot(page, 'log_points')
})

test('the jade log pages on as the member scrolls', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/mine/log?openType=1')
  await expect(shown(page).locator('.pub_head__title')).toHaveText('玉石记录')
  const rows = shown(page).locator('[data-test="log"]')
  await expect(rows).toHaveCount(20)
  // The sign has to agree with the row's styling: incoming amounts start with a plus, outgoing
  // ones with a minus.
  await expect(rows.locator('.pub_mine_log_num--in').first()).toHaveText(/^\+/)
  await expect(rows.locator('.pub_mine_log_num--out').first()).toHaveText(/^-/)
  await shot(page, 'log_jade')
  await rows.last().scrollIntoViewIfNeeded()
  // Polled because the next page arrives some time after the scroll; any number above the first
  // twenty will do.
  await expect.poll(() => rows.count()).toBeGreaterThan(20)
})

test('the help centre unfolds a section once asked and folds it from memory', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/mine/college')
  await expect(shown(page).locator('.pub_head__title')).toHaveText('Ostrel教育部')
  // A function and not a fixed locator, since two sections are used in turn; each is found by the
  // title inside it.
  const section = (title: string) => shown(page).locator('[data-test="section"]', { has: page.locator('[data-test="title"]', { hasText: title }) })
  await expect(shown(page).locator('[data-test="section"]')).toHaveCount(5)
  await shot(page, 'college')

  let asked = 0
  // Attached after the page has opened, so only requests caused by the clicks below are counted.
  page.on('request', (r) => r.url().includes('public/getArchivesList') && asked++)
  await section('商城购物问题').locator('[data-test="title"]').click()
  await expect(section('商城购物问题').locator('[data-test="entry"]').first()).toContainText('购物积分怎么使用？')
  // This section is opened by its arrow, the other by its title; both have to work.
  await section('Mibbo兔问题').locator('[data-test="arrow"]').click()
  await expect(section('Mibbo兔问题').locator('[data-test="entry"]').first()).toBeVisible()
  await shot(page, 'college_open')
  await section('商城购物问题').locator('[data-test="title"]').click()
  // Folding removes the body from the DOM, so its entries are built again on the next opening.
  await expect(section('商城购物问题').locator('[data-test="body"]')).toHaveCount(0)
  await section('商城购物问题').locator('[data-test="title"]').click()
  await expect(section('商城购物问题').locator('[data-test="entry"]').first()).toBeVisible()
  // Two sections were opened for the first time, which makes two requests. Reopening the first
  // adds none; a third request would mean that its entries had not been kept.
  expect(asked).toBe(2)
})
