import type { Page } from '@playwright/test'
import { baseUrl, DEMO, expect, openSignedIn, standin, test, shot } from './fixtures'


/**
 * Calls the server directly with the member's token, past the app, to find goods or to check a
 * result independently. Only the `result` field comes back; numbers in the query are turned into
 * text first.
 */
async function api<T = any>(token: string, path: string, query: Record<string, string | number> = {}): Promise<T> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const r = await fetch(`${baseUrl()}/ov/api/${path}?${qs}`, { headers: { token } })
  return ((await r.json()) as { result: T }).result
}

interface Goods { id: string; goodsName: string; coverImg: string; sellPrice: number }
/**
 * Looks goods up by name so that no test carries an id. It sees the first 100 records only, and
 * throws with the name instead of letting a later step fail on an undefined id.
 */
async function goodsNamed(token: string, name: string): Promise<Goods> {
  const { records } = await api<{ records: Goods[] }>(token, 'goods/getGoodsPage', { pageNo: 1, pageSize: 100 })
  const found = records.find((g) => g.goodsName === name)
  if (!found) throw new Error(`no goods named ${name}`)
  return found
}

async function memberRecord(mobile = DEMO.member): Promise<{ goodsIntegral: number }> {
  const state = await standin.state()
  return state.members.find((m: { mobile: string }) => m.mobile === mobile)
}

const shown = (page: Page) => page.locator('.kit-page:visible')
/**
 * Returns a copy of the whole log, where `lastToast` gives only the newest entry: a message is
 * still found when another toast has followed it, and repeats can be counted.
 */
const toasts = (page: Page) => page.evaluate(() => [...((window as unknown as { __kit: { toastLog: string[] } }).__kit.toastLog ?? [])])

/** The member taps an entry of the address book, which answers the order page and closes. */
async function chooseAddress(page: Page, receiver: string) {
  await shown(page).locator('.order_address').click()
  await expect(page).toHaveURL(/#\/pages\/other\/address\?openType=2/)
  await shown(page).getByText(receiver, { exact: true }).first().click()
  await expect(page).toHaveURL(/#\/pages\/index\/good_order/)
  // The name on the order page is awaited because the choice has to have arrived before a caller
  // submits the order.
  await expect(shown(page).locator('.order_address__name')).toHaveText(receiver)
}

/** Leaving the app for the payment page and coming back, as the phone reports it. */
async function returnToApp(page: Page) {
  await page.bringToFront()
  await page.evaluate(() => {
    const set = (v: DocumentVisibilityState) => {
      // Defined on the document itself, the property hides the browser's own getter.
      // `configurable` is needed because the second call defines it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // The order matters: the app has to see itself hidden first and visible last, and the document
    // goes on reporting `visible` afterwards.
    set('hidden')
    set('visible')
  })
}

test.beforeEach(async () => standin.reset())

test('supply-chain goods are paid with shopping points and the balance falls', async ({ page }) => {
  const token = await standin.login()
  const { list } = await api<{ list: { spuId: string }[] }>(token, 'goods/getCrystalGoodsPage', { pageNo: 1, pageSize: 1 })
  const spuId = list[0]!.spuId
  const before = (await memberRecord()).goodsIntegral

  await openSignedIn(page, token, `#/pages/index/good_info?spuId=${spuId}&orderType=4&isZfbBuy=2`)
  await expect(shown(page).locator('.good_swiper .pub_image__img').first()).toBeVisible()
  await expect(shown(page).locator('.good_detail')).toContainText('商品详情')
  await shot(page, 'good_info_crystal')

  await shown(page).getByRole('button', { name: '立即购买' }).click()
  const sheet = shown(page).locator('.sku_sheet')
  await expect(sheet.locator('.sku_chip--on')).toHaveText('标准装')
  await sheet.locator('.sku_chip', { hasText: '加量装' }).click()
  await expect(sheet.locator('.sku_chip--on')).toHaveText('加量装')
  // Read after the larger pack is chosen, because this is the price the order must use, and before
  // the confirmation leaves the sheet. The sign is cut off so the rest parses as a number.
  const price = Number((await sheet.locator('.sku_sheet__price').innerText()).replace('￥', ''))
  await shot(page, 'good_info_sku')
  await sheet.getByRole('button', { name: '确认购买' }).click()

  await expect(page).toHaveURL(/#\/pages\/index\/good_order/)
  await expect(shown(page).locator('.order_pay__name')).toHaveText(['购物积分'])
  await expect(shown(page).locator('.order_goods__sku')).toHaveText('加量装')
  await chooseAddress(page, '林建国')
  await shown(page).getByRole('button', { name: '增加' }).click()
  // One tap on the stepper makes two pieces. Rounding to cents drops floating-point remainders and
  // leaves no trailing zeros: a price of 19.9 gives 39.8, expected on the page as ￥39.8.
  const total = Math.round(price * 2 * 100) / 100
  await expect(shown(page).locator('.order_bar__total')).toHaveText(`￥${total}`)
  await shot(page, 'good_order_points')

  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => toasts(page)).toContain('支付成功')
  await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 5000 })
  // Compared to within half a cent, since subtracting decimals need not be exact. With 5000 points
  // and a total of 39.8 the record should hold 4960.2.
  expect((await memberRecord()).goodsIntegral).toBeCloseTo(before - total, 2)
  // The same balance as the app's own API reports it to the member.
  const info = await api<{ goodsIntegral: number }>(token, 'user/getInfo')
  expect(info.goodsIntegral).toBeCloseTo(before - total, 2)
})

test('quick taps on "提交订单" after "支付成功" place no second order before the page moves on', async ({ page }) => {
  const token = await standin.login()
  const { list } = await api<{ list: { spuId: string }[] }>(token, 'goods/getCrystalGoodsPage', { pageNo: 1, pageSize: 1 })
  const ordersBefore = (await standin.state()).orders.length
  const pointsBefore = (await memberRecord()).goodsIntegral

  await openSignedIn(page, token, `#/pages/index/good_info?spuId=${list[0]!.spuId}&orderType=4&isZfbBuy=2`)
  await shown(page).getByRole('button', { name: '立即购买' }).click()
  const sheet = shown(page).locator('.sku_sheet')
  const price = Number((await sheet.locator('.sku_sheet__price').innerText()).replace('￥', ''))
  await sheet.getByRole('button', { name: '确认购买' }).click()
  await chooseAddress(page, '林建国')

  const submit = shown(page).getByRole('button', { name: '提交订单' })
  await submit.click()
  await expect.poll(() => toasts(page)).toContain('支付成功')
  // The success toast is up but the order page is still there for a moment; these two taps fall
  // into that gap.
  await submit.click()
  await submit.click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 5000 })
  // Three checks for one purchase: one order more, one price taken off, one success toast. A
  // second order would show in the records even if the page kept quiet about it.
  expect((await standin.state()).orders.length).toBe(ordersBefore + 1)
  expect((await memberRecord()).goodsIntegral).toBeCloseTo(pointsBefore - price, 2)
  expect((await toasts(page)).filter((t) => t === '支付成功')).toHaveLength(1)
})

test('ordinary goods are paid by Alipay on the payment page, and the return lands on the shop tab', async ({ page, context }) => {
  const token = await standin.login()
  const goods = await goodsNamed(token, '玫瑰花茶 体验装')

  await openSignedIn(page, token, `#/pages/index/good_info?id=${goods.id}&orderType=1`)
  await expect(shown(page).locator('.good_content')).toBeVisible()
  await shot(page, 'good_info_ordinary')
  await shown(page).getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/good_order/)
  await expect(shown(page).locator('.order_pay__name')).toHaveText(['支付宝支付', '购物积分'])
  await chooseAddress(page, '林小雨')

  // Listening starts before the tap, because the payment page opens in a new tab in answer to it
  // and the event could otherwise be missed.
  const opened = context.waitForEvent('page')
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  const cashier = await opened
  await cashier.waitForURL(/\/pay\//)
  await expect(cashier.locator('.amount')).toHaveText(`￥${goods.sellPrice}`)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('支付完成，请返回App')).toBeVisible()
  // A reset leaves no orders, so the first one is the order just placed. It is read only after the
  // payment page reports completion, when its status has changed.
  const order = (await standin.state()).orders[0]
  expect(order).toMatchObject({ payWay: -1, orderStatus: 1, buyNum: 1 })

  // Paying happened in another tab, and the app learns of the member's return from the visibility
  // change alone.
  await returnToApp(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect.poll(() => toasts(page)).toContain('请等待支付结果')
  // Read after the toast, so the return has been handled by then; the store's flag must be down at
  // that point.
  expect(await page.evaluate(() => (window as unknown as { __kit: { store: { state: { isZfbRecharge: boolean } } } }).__kit.store.state.isZfbRecharge)).toBe(false)
  await cashier.close()
})

test('a payment page that replaced the app: coming back lands on the shop tab, not on the paid order', async ({ page }) => {
  const token = await standin.login()
  const goods = await goodsNamed(token, '玫瑰花茶 体验装')
  // the browser refuses a new window, so the payment link replaces the app's own page
  await page.addInitScript(() => {
    // `null` is what a blocked window gives. The script is registered before the app is opened, as
    // it applies only to documents loaded after it.
    window.open = () => null
  })

  await openSignedIn(page, token, `#/pages/index/good_info?id=${goods.id}&orderType=1`)
  await shown(page).getByRole('button', { name: '立即购买' }).click()
  await chooseAddress(page, '林小雨')
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await page.waitForURL(/\/pay\//)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付完成，请返回App')).toBeVisible()

  // the payment page keeps entries of its own in the history
  while (/\/pay\//.test(page.url())) await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // The whole log is compared, not searched: a repeated message or any other toast fails.
  await expect.poll(() => toasts(page)).toEqual(['请等待支付结果'])
  const routes = () => page.evaluate(() => (window as unknown as { __kit: { getCurrentPages(): { route: string }[] } }).__kit.getCurrentPages().map((p) => p.route))
  // The shop tab must be the only page on the app's stack, so that going back cannot bring up the
  // paid order and its submit button.
  expect(await routes()).toEqual(['pages/index/index'])
  expect((await standin.state()).orders).toHaveLength(1)
})

test('an ordinary order refused with 502 shows the nearby store managers instead of a message', async ({ page }) => {
  const token = await standin.login()
  const goods = await goodsNamed(token, '玫瑰花茶 体验装')
  // Set on the member's record, so the server itself refuses the order; the next test gets its
  // refusal from a prepared answer instead.
  await standin.member(DEMO.member, { needStoreManager: true })

  // the shop tab's single-goods tabs open the order page directly with this hand-off
  const handoff = { coverImg: goods.coverImg, goodsName: goods.goodsName, sellPrice: goods.sellPrice, id: goods.id, skuId: goods.id, spuId: goods.id, stock: 0 }
  // The hand-off is JSON inside a query. Unencoded, a `&` or `#` in the name or picture address
  // would cut it short.
  await openSignedIn(page, token, `#/pages/index/good_order?orderType=1&goodInfo=${encodeURIComponent(JSON.stringify(handoff))}`)
  await chooseAddress(page, '林小雨')
  // Paying with points keeps the order inside the app, with no payment tab involved.
  await shown(page).locator('[data-pay="integral"]').click()
  await shown(page).getByRole('button', { name: '提交订单' }).click()

  const sheet = shown(page).locator('.near_sheet')
  await expect(sheet.locator('.near_item').first()).toBeVisible()
  // the device stands in Shanghai: the Pudong store comes first; a store without its district is left out
  await expect(sheet.locator('.near_item__nick').first()).toHaveText('浦东生活馆')
  await expect(sheet.locator('.near_item__distance').first()).toHaveText(/^\d+\.\d{2}km$/)
  await expect(sheet).not.toContainText('新店筹备中')
  // Checked once and only after the sheet is up: asked earlier, the absence of the toast would
  // prove nothing.
  expect(await toasts(page)).not.toContain('您所在区域需通过附近店长购买，请联系店长')
  await shot(page, 'good_order_near')
  await sheet.locator('.near_sheet__close').click()
  await expect(sheet).toHaveCount(0)
})

test('a refusal with 502 answered by the stand-in controls shows the sheet too, and the nearby page lists the same stores', async ({ page }) => {
  const token = await standin.login()
  const goods = await goodsNamed(token, '玫瑰花茶 体验装')
  await openSignedIn(page, token, `#/pages/index/good_info?id=${goods.id}&orderType=1&isZfbBuy=2`)
  await shown(page).getByRole('button', { name: '立即购买' }).click()
  await chooseAddress(page, '林小雨')
  // Prepared just before the tap, when the pages have loaded, so the refusal meets this order
  // request.
  await standin.next({ path: 'payments/createOrder', code: 502, message: '请联系店长' })
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await expect(shown(page).locator('.near_sheet .near_item__nick').first()).toHaveText('浦东生活馆')

  // Pushes the page onto the running app, as a tap inside it would, without loading the document
  // again.
  await page.evaluate(() => (window as unknown as { __kit: { navigateTo(o: { url: string }): Promise<unknown> } }).__kit.navigateTo({ url: '/pages/mibbo/shop_manager_near' }))
  await expect(shown(page).locator('.pub_head__title')).toHaveText('附近店长')
  await expect(shown(page).locator('.near_item__nick').first()).toHaveText('浦东生活馆')
  await expect(shown(page).locator('.near_chip--wx').first()).toHaveText('pd_life')
  // the pushed page slides in from the right
  await page.waitForTimeout(400)
  await shot(page, 'shop_manager_near')
})

test('an agency package is bought for the province picked in the cascade', async ({ page }) => {
  // Raised from the seeded 5000 before the app opens, so the pages load the larger balance from
  // the start.
  await standin.member(DEMO.member, { goodsIntegral: 200000 })
  const token = await standin.login()
  const goods = await goodsNamed(token, '省级代理套餐')

  await openSignedIn(page, token, `#/pages/index/good_info?id=${goods.id}&orderType=2&cityType=1`)
  await shown(page).getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/good_order/)
  await expect(shown(page).locator('.order_stepper')).toHaveCount(0)
  await chooseAddress(page, '林小雨')

  // Submitted on purpose with an address but no province: the page has to ask for the area.
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => toasts(page)).toContain('请选择省市区/县信息')

  await shown(page).getByText('点击选择代理省').click()
  const item = shown(page).locator('.kit-picker-item').nth(1)
  // The name is taken from the second entry of the picker itself, so the test needs no province of
  // its own. It is trimmed because the stored agency is compared with it exactly.
  const province = (await item.innerText()).trim()
  await item.click()
  await shot(page, 'good_order_picker')
  await shown(page).getByRole('button', { name: '确定' }).click()
  await expect(shown(page).locator('.order_area .order_pick')).toHaveText(province)
  // With `cityType=1` the area has a single row, the province; no city or district is asked for.
  await expect(shown(page).locator('.order_area .order_row')).toHaveCount(1)

  await shown(page).locator('[data-pay="integral"]').click()
  await shot(page, 'good_order_agency')
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => toasts(page)).toContain('支付成功')
  const { agencies } = await standin.state()
  // The list may hold other agencies, and the entry may have further fields; it is enough that one
  // entry matches the fields named here.
  expect(agencies).toContainEqual(expect.objectContaining({ cityType: 1, province, city: '', region: '' }))
  await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 5000 })
})
