/*
 * Mounts the profile page against faked API routes and checks its three jobs: showing the member's
 * record, saving the nickname and replacing the avatar. The routes have to be in place before
 * mounting, because the page asks for its record as it opens. An avatar change passes through a
 * permission box, the image chooser and an upload, and reaches the record only with a later save.
 * Toasts, the overlay and the box are read from state shared with the harness, so each test begins
 * with `resetApp`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeApi, flushPromises, layers, mountPage, ok, refuse, resetApp, toastLog } from '@/test/harness'
import { __setImageChooser } from '@/kit'
import Page from './info.vue'

const record = { mobile: '13800000001', nickName: '林小雨', avatar: 'https://files.test/old.png' }

/**
 * The upload is answered by a fake route, so a few bytes with an image type are enough here.
 */
function picture(name = 'me.png') {
  return new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
}

/**
 * The caller's routes are spread last and replace a default of the same path. `public/upload` has
 * no default, so a test that reaches the upload has to supply one.
 */
async function open(routes: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({ 'user/getInfo': ok(record), 'user/updateInfo': ok(null), ...routes })
  const page = await mountPage(Page)
  return { api, page, w: page.wrapper }
}

beforeEach(() => resetApp())
// The chooser is set outside the page, so it is cleared here to keep one test's fake from serving
// the next.
afterEach(() => __setImageChooser(null))

describe('profile page: loading', () => {
  it('shows the account read-only and the nickname from the record', async () => {
    const { w } = await open()
    expect(w.find('[data-test="mobile"]').text()).toBe('13800000001')
    const input = w.find<HTMLInputElement>('[data-test="nickName"]')
    expect(input.element.value).toBe('林小雨')
    // The placeholder repeats the loaded name, so the current nickname stays visible after the
    // field is emptied.
    expect(input.attributes('placeholder')).toBe('林小雨')
    expect(input.attributes('maxlength')).toBe('10')
    expect(w.find('[data-test="avatar"] img').attributes('src')).toBe(record.avatar)
    expect(layers.waiting).toBeNull()
  })

  // A refusal is an answer that says no, while 'fail' is a request that gets no answer. Both must
  // leave the form out altogether, so nothing can be saved over a record that was never read.
  it.each([
    ['refused', refuse('登录失效', 500)],
    ['unanswered', 'fail' as const],
  ])('a %s load leaves only the header and toasts nothing', async (_name, answer) => {
    const { w } = await open({ 'user/getInfo': answer })
    expect(w.find('.pub_head').exists()).toBe(true)
    expect(w.find('[data-test="save"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})

describe('profile page: saving', () => {
  // The second row holds spaces and a tab, which a plain comparison with the empty string would
  // let through.
  it.each([
    ['empty', ''],
    ['only blanks', '   \t '],
  ])('refuses a nickname that is %s, before any request', async (_name, typed) => {
    const { api, w } = await open()
    await w.find('[data-test="nickName"]').setValue(typed)
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['昵称不能为空'])
    expect(api.callsTo('user/updateInfo')).toHaveLength(0)
  })

  it('sends the nickname as typed, blanks at its ends kept, and does not reload the record', async () => {
    const { api, w } = await open()
    await w.find('[data-test="nickName"]').setValue('  小雨 ')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // Blanks matter only to the emptiness check: the two leading and one trailing blank go out
    // untouched. The avatar is sent along although it did not change.
    expect(api.callsTo('user/updateInfo').map((c) => c.data)).toEqual([{ avatar: record.avatar, nickName: '  小雨 ' }])
    expect(toastLog).toEqual(['修改成功'])
    // The one call is the load at opening; a reload after saving would make it two.
    expect(api.callsTo('user/getInfo')).toHaveLength(1)
    expect(layers.waiting).toBeNull()
  })

  // Nothing is typed in these cases, so they also show that an unchanged form still sends its
  // request. After a failure the field must keep its text for another try.
  it.each([
    ['a refusal toasts its message', refuse('昵称含有敏感词'), ['昵称含有敏感词']],
    ['no answer closes the overlay', 'fail' as const, ['网络异常，请稍后再试']],
  ])('%s', async (_name, answer, toasts) => {
    const { w } = await open({ 'user/updateInfo': answer })
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(toasts)
    expect(layers.waiting).toBeNull()
    expect(w.find<HTMLInputElement>('[data-test="nickName"]').element.value).toBe('林小雨')
  })
})

describe('profile page: avatar', () => {
  it('asks first and opens no chooser when the member declines', async () => {
    let asked = 0
    // The fake would deliver a picture, so a page that ignored the refusal would be caught by both
    // the counter and the upload check.
    __setImageChooser(async () => {
      asked++
      return [picture()]
    })
    const { api, w } = await open()
    await w.find('[data-test="avatar"]').trigger('click')
    expect(layers.modal).toMatchObject({ title: '权限申请', content: '用于头像上传，需要申请相机和相册的权限' })
    layers.modal!.answer(false)
    await flushPromises()
    expect(asked).toBe(0)
    expect(api.callsTo('public/upload')).toHaveLength(0)
  })

  it('shows the uploaded picture at once, saves nothing until "确定保存", then sends it', async () => {
    let opened: { count: number } | null = null
    __setImageChooser(async (o) => {
      opened = o
      return [picture()]
    })
    const { api, w } = await open({ 'public/upload': ok('https://files.test/new.png') })
    await w.find('[data-test="avatar"]').trigger('click')
    // Nothing is awaited between this answer and the next check. Browsers tie opening a file
    // picker to a user gesture, so a call made later could be blocked.
    layers.modal!.answer(true)
    // the chooser opens inside the answer's tap, not a tick later
    expect(opened).toMatchObject({ count: 1 })
    await flushPromises()
    expect(api.callsTo('public/upload')).toHaveLength(1)
    expect(w.find('[data-test="avatar"] img').attributes('src')).toBe('https://files.test/new.png')
    // Until the save, the new address lives only in the page.
    expect(api.callsTo('user/updateInfo')).toHaveLength(0)

    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(api.callsTo('user/updateInfo')[0]!.data).toEqual({ avatar: 'https://files.test/new.png', nickName: '林小雨' })
  })

  it('keeps the previous avatar when the upload is refused', async () => {
    __setImageChooser(async () => [picture()])
    const { w } = await open({ 'public/upload': refuse('仅支持JPG、PNG、GIF、WEBP图片') })
    await w.find('[data-test="avatar"]').trigger('click')
    layers.modal!.answer(true)
    await flushPromises()
    // The picture changes only after a successful upload, so a refusal has nothing to roll back.
    expect(w.find('[data-test="avatar"] img').attributes('src')).toBe(record.avatar)
    expect(layers.waiting).toBeNull()
  })

  it('draws the default head picture for a member without an avatar', async () => {
    const { w } = await open({ 'user/getInfo': ok({ ...record, avatar: '' }) })
    expect(w.find('[data-test="avatar"] img').attributes('src')).toBe('/static/common/headimg.png')
  })
})
