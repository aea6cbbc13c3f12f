/*
 * Checks the pages that show content supplied from elsewhere: rich-text documents, notices, the
 * picture page of an ad slot and the embedded web page. Documents and notices share one page,
 * reached by a fixed id or by a tap in the notice list, and `picturesFullWidth` inspects the
 * pictures of both. The other two tests are mostly about layout, namely where the content starts
 * in relation to the header. Each test begins from a reset `standin` and a fresh sign-in.
 */
import type { Page } from '@playwright/test'
import { baseUrl, expect, openSignedIn, standin, test, shot } from './fixtures'

const doc = (page: Page) => page.locator('[data-route="pages/other/document"]')

/** Every picture of the body has loaded and takes the body's full width. */
async function picturesFullWidth(page: Page): Promise<void> {
  const body = doc(page).locator('.kit-rich-text')
  const pictures = body.locator('img')
  // Without this check a body with no pictures would pass, since the loop below would have nothing
  // to test.
  expect(await pictures.count()).toBeGreaterThan(0)
  for (const img of await pictures.all()) {
    await expect(img).toHaveJSProperty('complete', true)
    // `complete` is true for a failed picture as well; only a natural width above 0 shows that it
    // was decoded.
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    // Both widths are taken in one call, so the layout cannot change between them. The difference
    // may be a fraction of a pixel, hence the tolerance of less than 1.
    const [w, full] = await img.evaluate((i: HTMLImageElement) => [i.getBoundingClientRect().width, i.closest('.kit-rich-text')!.getBoundingClientRect().width])
    expect(Math.abs(w! - full!)).toBeLessThan(1)
  }
}

test.beforeEach(async () => {
  await standin.reset()
})

test.describe('documents', () => {
  // Registers one test per document. The third value names the screenshot and, without its prefix,
  // the test: `document_agreement` becomes "the agreement opens by its fixed id".
  for (const [id, title, name] of [
    ['1525023157076717569', '用户协议', 'document_agreement'],
    ['1649423511838138370', '隐私政策', 'document_privacy'],
  ] as const) {
    test(`the ${name.replace('document_', '')} opens by its fixed id`, async ({ page }) => {
      await openSignedIn(page, await standin.login(), `#/pages/other/document?id=${id}`)
      await expect(doc(page).locator('.pub_head__title')).toHaveText(title)
      await expect(doc(page).locator('[data-test="body"]')).toContainText(title)
      await picturesFullWidth(page)
      await shot(page, name)
    })
  }

  test('a notice opens from the time line', async ({ page }) => {
    await openSignedIn(page, await standin.login(), '#/pages/other/notice')
    const list = page.locator('[data-route="pages/other/notice"]')
    await expect(list.locator('.pub_head__title')).toHaveText('平台公告')
    const items = list.locator('[data-test="notice-item"]')
    await expect(items).toHaveCount(7)
    await expect(items.first()).toContainText('新版App上线说明')
    await expect(items.first()).toContainText('2025-06-18 10:00:00')
    // The line leads from one notice to the next, so the last one must have none.
    await expect(items.last().locator('[data-test="line"]')).toHaveCount(0)
    await shot(page, 'notice')

    // Takes the second notice, whose title and text are then expected on the document page.
    await items.nth(1).click()
    await expect(doc(page).locator('.pub_head__title')).toHaveText('关于防范电信网络诈骗的提醒')
    await expect(doc(page).locator('[data-test="body"]')).toContainText('平台工作人员不会以任何理由索要您的验证码与二级密码。')
    await picturesFullWidth(page)
    await shot(page, 'document_notice')
  })
})

test('the ad page shows the slot pictures at full width', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/other/ad_info?key=ad-supply-left')
  const pictures = page.locator('[data-route="pages/other/ad_info"] [data-test="ad-image"] img')
  await expect(pictures).toHaveCount(1)
  await expect(pictures.first()).toHaveJSProperty('complete', true)
  // Makes sure that the picture really loaded before its box is measured.
  expect(await pictures.first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  const box = await pictures.first().boundingBox()
  // The picture must span the page's 375 pixels; rounding absorbs fractions from the layout.
  expect(Math.round(box!.width)).toBe(375)
  await expect(page.locator('[data-route="pages/other/ad_info"] .pub_head__title')).toHaveText('BEGIN')
  // the header is transparent over the first picture: the picture starts at the top, and under the title lies the picture
  expect(Math.round(box!.y)).toBe(0)
  // `elementsFromPoint` lists the elements at that point from the top down. Skipping those inside
  // the header, the next one must be the picture, which proves that it reaches under the title.
  expect(await page.evaluate(() => document.elementsFromPoint(300, 25).find((el) => !el.closest('.pub_head'))?.tagName)).toBe('IMG')
  await shot(page, 'ad_info')
})

test('the external page embeds web addresses only', async ({ page }) => {
  // The embedded address is served by the tested host itself, so the test needs no outside site.
  const target = `${baseUrl()}/static/logo.png`
  // Address and title travel inside the query of another address, so both are encoded; a bare `&`
  // or `#` in them would cut the value short.
  await openSignedIn(page, await standin.login(), `#/pages/other/external_page?url=${encodeURIComponent(target)}&title=${encodeURIComponent('外部页面')}`)
  const view = page.locator('[data-route="pages/other/external_page"]')
  await expect(view.locator('.pub_head__title')).toHaveText('外部页面')
  await expect(view.locator('iframe')).toHaveAttribute('src', target)
  // The box is null until the view is laid out; `?.` turns that into undefined and the poll tries
  // again.
  await expect.poll(async () => (await view.locator('.kit-web-view').boundingBox())?.y).toBe(65)
  // the header and the web view meet without a strip between them
  const head = await view.locator('.pub_head').boundingBox()
  // The header's lower edge must equal the top of the web view, 65 in both cases.
  expect(head!.y + head!.height).toBe(65)
  await shot(page, 'external_page')

  // The encoded value decodes to a `javascript:` address. The page still opens, but it must create
  // no iframe, and it shows the title BEGIN.
  await page.evaluate(() => (window as any).__kit.navigateTo({ url: '/pages/other/external_page?url=javascript%3Aalert(1)' }))
  // The first external page is still in the stack under the same route, so `last()` picks the one
  // just opened.
  const refused = page.locator('[data-route="pages/other/external_page"]').last()
  await expect(refused.locator('.pub_head__title')).toHaveText('BEGIN')
  await expect(refused.locator('iframe')).toHaveCount(0)
  await shot(page, 'external_page_refused')
})
