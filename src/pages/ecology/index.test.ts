/*
 * Mounts the launcher page with fake answers for the member record and the configuration, then
 * checks the avatar, the tiles and the category search. A tap on a tile ends in one of two shared
 * logs: `navLog` when the tile has a target, `toastLog` when it answers that it is still to come.
 * Tiles inside a category are rendered only while it is open, so tests that tap them call
 * `openAll` first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, storage, toastLog } from '@/test/harness'
import type { Envelope } from '@/common/js/request'
import Page from './index.vue'

const record = { avatar: 'http://files.test/avatar/u1.svg', nickName: '林小雨' }

async function open(routes: Parameters<typeof fakeApi>[0] = {}) {
  // Both games are switched off by default, and a test's own routes, spread last, override that.
  const api = fakeApi({ 'user/getInfo': ok(record), 'public/getConfigList': ok({ isBzGame: '0', isMibboGame: '0' }), ...routes })
  const page = await mountPage(Page, { route: 'pages/ecology/index' })
  return { api, w: page.wrapper }
}

/**
 * One boolean per category in page order, so a single comparison covers which are open and which
 * are closed.
 */
const opened = (w: VueWrapper) => w.findAll('[data-test="category"]').map((c) => c.classes().includes('open'))

/**
 * This toggles and does not force a state: it opens everything only when called on a freshly
 * mounted page, where all categories are closed.
 */
async function openAll(w: VueWrapper) {
  for (const t of w.findAll('[data-test="toggle"]')) await t.trigger('click')
}

/**
 * Some names appear both in the common row and in a category, so `where` selects which one is
 * tapped. A missing tile throws with its name, which points to a closed category or a changed
 * label.
 */
async function tapTile(w: VueWrapper, name: string, where: 'tile' | 'use-tile' = 'tile') {
  const tile = w.findAll(`[data-test="${where}"]`).find((t) => t.text() === name)
  if (!tile) throw new Error(`no ${where} ${name}`)
  await tile.trigger('click')
}

async function search(w: VueWrapper, text: string) {
  await w.find('[data-test="search"]').setValue(text)
  await w.find('[data-test="search-btn"]').trigger('click')
}

beforeEach(() => {
  resetApp()
  storage.set('userToken', 'tok')
})

describe('ecology launcher: opening', () => {
  it('loads the record under the overlay and shows the avatar; a tap on it opens the profile', async () => {
    // The route stores its promise's resolver here, which keeps the record pending until the test
    // calls `answer`. That makes the state during loading observable: overlay up, no picture yet.
    let answer!: (e: Envelope) => void
    const { api, w } = await open({ 'user/getInfo': () => new Promise((r) => (answer = r)) })
    expect(layers.waiting).not.toBeNull()
    expect(w.find('[data-test="avatar"] img').exists()).toBe(false)
    answer(ok(record))
    await flushPromises()
    expect(layers.waiting).toBeNull()
    expect(api.callsTo('user/getInfo')).toMatchObject([{ method: 'GET', data: {} }])
    expect(w.find('[data-test="avatar"] img').attributes('src')).toBe(record.avatar)
    await w.find('[data-test="avatar"] .pub_image').trigger('click')
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/mine/info' }])
  })

  // A refused answer and a failed request must look the same to the member: no picture, no message
  // and no overlay left behind.
  it.each([
    ['a refusal', refuse('服务器繁忙')],
    ['no answer', 'fail' as const],
  ])('after %s the avatar stays empty, silently, and the overlay is closed', async (_name, answer) => {
    const { w } = await open({ 'user/getInfo': answer })
    expect(w.find('[data-test="avatar"] img').exists()).toBe(false)
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })

  it('shows the common row in table order and every category closed, with its two-digit number', async () => {
    const { w } = await open()
    expect(w.findAll('[data-test="use-tile"]').map((t) => t.text())).toEqual(['全品商城', 'Wandro旅游', 'Lexaro学习'])
    expect(w.findAll('[data-test="category"]').map((c) => c.find('.pub_ecology__cat-head').text())).toEqual(['01娱乐应用', '02生活应用', '03学习应用', '04金融应用'])
    expect(opened(w)).toEqual([false, false, false, false])
    expect(w.findAll('[data-test="tile"]')).toHaveLength(0)
    expect(w.text()).toContain('更多应用敬请期待')
  })
})

describe('ecology launcher: tiles', () => {
  // The empty `navLog` matters as much as the toast, since a tile without a target must not
  // navigate as well. The mall is tried from both places because it appears in the common row and
  // in a category.
  it.each([
    ['全品商城', 'use-tile'],
    ['全品商城', 'tile'],
    ['本地生活', 'tile'],
    ['Tolvin链', 'tile'],
  ] as const)('"%s" (%s) answers "敬请期待"', async (name, where) => {
    const { w } = await open()
    await openAll(w)
    await tapTile(w, name, where)
    expect(toastLog).toEqual(['敬请期待'])
    expect(navLog).toEqual([])
  })

  it.each([
    ['Ostrel星球', 'tile', '/pages/ecology/planet'],
    ['Wandro旅游', 'tile', '/pages/ecology/activity?openType=1'],
    ['Wandro旅游', 'use-tile', '/pages/ecology/activity?openType=1'],
    ['Lexaro学习', 'tile', '/pages/ecology/activity?openType=3'],
    ['Lexaro学习', 'use-tile', '/pages/ecology/activity?openType=3'],
  ] as const)('"%s" (%s) opens %s', async (name, where, url) => {
    const { w } = await open()
    await openAll(w)
    await tapTile(w, name, where)
    expect(navLog).toEqual([{ op: 'navigateTo', url }])
    expect(toastLog).toEqual([])
  })

  // The switch accepts 1 as text or as a number. The text "0" is the case to watch, because it is
  // truthy in JavaScript and a plain truth test would switch the games on.
  it.each([
    ['the text "1"', { isBzGame: '1', isMibboGame: '1' }, true],
    ['the number 1', { isBzGame: 1, isMibboGame: 1 }, true],
    ['"0"', { isBzGame: '0', isMibboGame: '0' }, false],
    ['""', { isBzGame: '', isMibboGame: '' }, false],
    ['no key', {}, false],
  ])('game tiles with %s in the configuration', async (_name, config, on) => {
    const { w } = await open({ 'public/getConfigList': ok(config) })
    await openAll(w)
    await tapTile(w, 'Bounzo')
    await tapTile(w, 'Rillo大逃杀')
    if (on) {
      expect(navLog.map((n) => n.url)).toEqual(['/pages/game/bzdts/game', '/pages/gamerl/rldts/game'])
      expect(toastLog).toEqual([])
    } else {
      expect(navLog).toEqual([])
      expect(toastLog).toEqual(['敬请期待', '敬请期待'])
    }
  })

  it.each([
    ['a refusal', refuse('配置不可用')],
    ['no answer', 'fail' as const],
  ])('game tiles keep no target after %s of the configuration', async (_name, answer) => {
    const { w } = await open({ 'public/getConfigList': answer })
    await openAll(w)
    await tapTile(w, 'Bounzo')
    await tapTile(w, 'Rillo大逃杀')
    expect(toastLog).toEqual(['敬请期待', '敬请期待'])
    expect(navLog).toEqual([])
  })

  // The first tap falls while the configuration is still pending and gets the toast. After the
  // answer the same tile navigates without a remount, while the other game, still "0", adds the
  // second toast.
  it('"Bounzo" answers "敬请期待" until the configuration switches it on', async () => {
    let answer!: (e: Envelope) => void
    const { w } = await open({ 'public/getConfigList': () => new Promise((r) => (answer = r)) })
    await openAll(w)
    await tapTile(w, 'Bounzo')
    expect(toastLog).toEqual(['敬请期待'])
    answer(ok({ isBzGame: '1', isMibboGame: '0' }))
    await flushPromises()
    await tapTile(w, 'Bounzo')
    await tapTile(w, 'Rillo大逃杀')
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/game/bzdts/game' }])
    expect(toastLog).toEqual(['敬请期待', '敬请期待'])
  })
})

describe('ecology launcher: categories and search', () => {
  it('the arrow opens a category with all its tiles and closes it again', async () => {
    const { w } = await open()
    const toggle = w.findAll('[data-test="toggle"]')[1]!
    await toggle.trigger('click')
    expect(opened(w)).toEqual([false, true, false, false])
    expect(w.findAll('[data-test="tile"]').map((t) => t.text())).toEqual(['全品商城', 'Wandro旅游', '本地生活'])
    expect(toggle.attributes('aria-expanded')).toBe('true')
    await toggle.trigger('click')
    expect(opened(w)).toEqual([false, false, false, false])
  })

  // The search looks at tile names, and a category opens when one of its tiles contains the text.
  // The letter "o" occurs in a name of each category (Bounzo, Wandro, Lexaro, Tolvin), and an
  // empty text is contained in every name, so both open all four.
  it.each([
    ['星球', [true, false, false, false]],
    ['学习', [false, false, true, false]],
    ['o', [true, true, true, true]],
    ['', [true, true, true, true]],
  ])('searching "%s" opens %j and shows no toast', async (text, expected) => {
    const { w } = await open()
    await search(w, text)
    expect(opened(w)).toEqual(expected)
    expect(toastLog).toEqual([])
  })

  // Three near misses fix the rules: "应用" stands in the category titles but in no tile name,
  // "bounzo" differs from "Bounzo" in case, and " 星球" keeps its leading space because the text is
  // not trimmed.
  it.each(['应用', 'bounzo', ' 星球'])('searching "%s" opens nothing and says so', async (text) => {
    const { w } = await open()
    await search(w, text)
    expect(opened(w)).toEqual([false, false, false, false])
    expect(toastLog).toEqual(['暂未搜索到相关内容'])
  })

  // A search sets the state of all categories anew, so the fourth, opened by hand, closes. The
  // common row is not filtered and keeps its three tiles although just one contains "Wandro".
  it('a search closes a category opened by its arrow when it holds no match, and leaves the common row', async () => {
    const { w } = await open()
    await w.findAll('[data-test="toggle"]')[3]!.trigger('click')
    await search(w, 'Wandro')
    expect(opened(w)).toEqual([false, true, false, false])
    expect(w.findAll('[data-test="use-tile"]')).toHaveLength(3)
  })

  it('typing alone searches nothing', async () => {
    const { w } = await open()
    await w.find('[data-test="search"]').setValue('星球')
    expect(opened(w)).toEqual([false, false, false, false])
  })
})
