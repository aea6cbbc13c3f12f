/*
 * Checks the invitation page, which draws a QR picture shortly after opening and a larger poster
 * when "保存" is tapped, then asks before putting the poster in the album. The composer and the
 * album are mocked and the timers faked, so the tests decide when each drawing starts and how it
 * ends. Drawn pictures get numbered paths, which is how a test tells the QR picture from a poster.
 * A typical run is `open`, `tick(500)`, `tapSave` and then `answerModal`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { comFun } from '@/common/js/common'
import { composePoster, type PosterJob } from '@/kit/poster'
import { saveImageToPhotosAlbum } from '@/kit/album'
import { fail } from '@/kit'
import { flushPromises, layers, mountPage, resetApp, toastLog } from '@/test/harness'
import Page from './invite.vue'

// Vitest hoists these calls above the imports, so the page receives the mocks too. The bare
// functions return undefined until `beforeEach` gives them behaviour.
vi.mock('@/kit/poster', () => ({ composePoster: vi.fn() }))
vi.mock('@/kit/album', () => ({ saveImageToPhotosAlbum: vi.fn() }))

const compose = vi.mocked(composePoster)
const save = vi.mocked(saveImageToPhotosAlbum)

/**
 * Advancing the clock runs the due callbacks at once; the flush then lets the promises they
 * started settle.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

let drawn: PosterJob[]
beforeEach(() => {
  resetApp()
  // Only these four functions are faked; promises and `Date` stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  drawn = []
  // Restarts for each test, so the QR picture drawn at opening is picture-1 and the first poster
  // picture-2.
  let n = 0
  // a snapshot of each job as it was when the composer was asked to draw
  compose.mockImplementation(async (job) => (drawn.push(JSON.parse(JSON.stringify(job))), `blob:http://app.test/picture-${++n}`))
  // Set anew each time, which also replaces a rejection an earlier test installed.
  save.mockResolvedValue({ errMsg: 'saveImageToPhotosAlbum:ok' })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { invitationCode: 'OS8801' }) {
  const page = await mountPage(Page, { route: 'pages/mine/invite', query })
  return { page, w: page.wrapper }
}

/**
 * The poster waits 500 ms of its own after the tap. Once this returns, the permission box should
 * be open.
 */
async function tapSave(w: Awaited<ReturnType<typeof open>>['w']) {
  await w.find('[data-test="save"]').trigger('click')
  await tick(500)
}

/**
 * Needs an open box, so call it only after a drawing has led to one.
 */
const answerModal = async (confirm: boolean) => {
  layers.modal!.answer(confirm)
  await flushPromises()
}

describe('invitation page: the QR picture', () => {
  it('draws a 600 × 600 QR code of the registration link 500 ms after opening and shows it', async () => {
    const { w } = await open()
    expect(w.find('.pub_head__title').text()).toBe('')
    expect(w.find('[data-test="code-line"]').text()).toBe('邀请码: OS8801')
    // 499 ms and then 1 ms pin the delay from both sides.
    await tick(499)
    expect(compose).not.toHaveBeenCalled()
    await tick(1)
    expect(drawn).toEqual([
      { width: 600, height: 600, elements: [{ type: 'qrcode', text: `${comFun.registerURL}?c=OS8801`, x: 0, y: 0, width: 600, height: 600 }] },
    ])
    expect(w.find('[data-test="qr-img"]').attributes('src')).toBe('blob:http://app.test/picture-1')
    // Only the poster leads to the permission box; the QR picture is just shown.
    expect(layers.modal).toBeNull()
  })

  it('a composer that reports nothing leaves no QR picture and no box', async () => {
    // The rejection replaces the recording implementation, and the page has to absorb it without a
    // toast.
    compose.mockRejectedValue(fail('composePoster', 'no canvas'))
    const { w } = await open()
    await tick(500)
    expect(w.find('[data-test="qr-img"]').exists()).toBe(false)
    expect([layers.modal, toastLog]).toEqual([null, []])
  })

  it('a page closed within the 500 ms draws nothing', async () => {
    const { page } = await open()
    // Leaving must cancel the pending timer, otherwise the next tick would still start a drawing.
    await page.unload()
    await tick(500)
    expect(compose).not.toHaveBeenCalled()
  })
})

describe('invitation page: the poster', () => {
  // Without a code the link still ends in `?c=` and the poster line in its colon, so a missing
  // value must become an empty string and not the text "undefined".
  it.each([
    ['with a code', { invitationCode: 'OS8801' }, 'OS8801'],
    ['without a code', {}, ''],
  ])('opened %s, "保存" draws the 1125 × 2346 poster of the same link and code', async (_name, query, code) => {
    const { w } = await open(query)
    await tick(500)
    await tapSave(w)
    const link = `${comFun.registerURL}?c=${code}`
    expect(drawn[0]!.elements[0]).toMatchObject({ type: 'qrcode', text: link })
    // Index 1 is the poster, since index 0 is the QR picture from opening. The comparison also
    // fixes the order of the elements, with the background listed first.
    expect(drawn[1]).toEqual({
      width: 1125,
      height: 2346,
      elements: [
        { type: 'image', src: '/static/aimg/img_95.png', x: 0, y: 0, width: 1125, height: 2346 },
        { type: 'qrcode', text: link, x: 405, y: 1395, width: 310, height: 310 },
        { type: 'text', text: '扫码立即进入Ostrel世界', x: 558, y: 1870, color: '#fff', fontSize: 44, textAlign: 'center' },
        { type: 'text', text: `邀请码：${code}`, x: 558, y: 1950, color: '#FBF80D', fontSize: 44, textAlign: 'center' },
      ],
    })
    // `text()` trims, so the expected line loses its final blank when the code is empty.
    expect(w.find('[data-test="code-line"]').text()).toBe(`邀请码: ${code}`.trim())
    expect(layers.modal).toMatchObject({ title: '权限申请', content: '用于图片保存，需要申请相机和相册的权限', showCancel: true })
  })

  it.each([
    ['a save that succeeds', null, ['保存成功']],
    ['a save that fails', fail('saveImageToPhotosAlbum', 'cancel'), ['保存失败，请稍后再试']],
  ])('confirming the box makes %s, with its toast', async (_name, error, toasts) => {
    // With null the resolving default from `beforeEach` stays in force.
    if (error) save.mockRejectedValue(error)
    const { w } = await open()
    await tick(500)
    await tapSave(w)
    await answerModal(true)
    expect(save).toHaveBeenCalledWith({ filePath: 'blob:http://app.test/picture-2' })
    expect(toastLog).toEqual(toasts)
  })

  it('cancelling saves nothing and says nothing; a second "保存" draws the poster again and asks again', async () => {
    const { w } = await open()
    await tick(500)
    await tapSave(w)
    await answerModal(false)
    expect(save).not.toHaveBeenCalled()
    expect(toastLog).toEqual([])
    await w.find('[data-test="save"]').trigger('click')
    await tick(499)
    expect(drawn).toHaveLength(2)
    await tick(1)
    // One QR picture at opening, then one poster for each tap: the cancelled poster is not reused.
    expect(drawn.map((j) => j.width)).toEqual([600, 1125, 1125])
    await answerModal(true)
    expect(save).toHaveBeenCalledWith({ filePath: 'blob:http://app.test/picture-3' })
    expect(w.find('[data-test="qr-img"]').attributes('src')).toBe('blob:http://app.test/picture-1')
  })

  it('a QR picture that arrives after "保存" was tapped is taken as the poster', async () => {
    let report!: (path: string) => void
    // Holds back the first drawing only, until the test calls `report`. The assignment happens
    // when the composer is called, so `report` is usable only after the 500 ms tick.
    compose.mockImplementationOnce(() => new Promise((resolve) => (report = resolve)))
    const { w } = await open()
    await tick(500)
    await w.find('[data-test="save"]').trigger('click')
    // The picture arrives before the poster's own 500 ms have passed. What counts is that "保存" was
    // already tapped on arrival, not what the drawing was asked for, so the path goes to the box
    // and not to the page.
    report('blob:http://app.test/late-qr')
    await flushPromises()
    expect(w.find('[data-test="qr-img"]').exists()).toBe(false)
    await answerModal(true)
    expect(save).toHaveBeenCalledWith({ filePath: 'blob:http://app.test/late-qr' })
  })
})
