/*
 * Holds the eight translation catalogues to a common shape: their counts, key order, page titles,
 * repeated keys and plain texts. Most checks read the raw entry lists, where order and repeats are
 * still visible, and compare them with the merged messages, where a key has one text. The last
 * block looks keys up through the formatter, as the app would.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from './formatter'
import { messages } from '.'
import { entries as en } from './en'
import { entries as vie } from './vie'
import { entries as tur } from './tur'
import { entries as ar } from './ar'
import { entries as tw } from './tw'
import { entries as ru } from './ru'
import { entries as esp } from './esp'
import { entries as pty } from './pty'

/**
 * Pairs and not objects, because an object would lose the repeated keys that several cases count.
 */
const lists: Record<string, [string, string][]> = { en, vie, tur, ar, tw, ru, esp, pty }
const codes = Object.keys(lists)
const keysOf = (code: string) => lists[code].map(([k]) => k)
/**
 * Gives the texts of a key in list order, so a key that stands twice yields the first and then the
 * later one.
 */
const textsOf = (code: string, key: string) => lists[code].filter(([k]) => k === key).map(([, t]) => t)

/**
 * The order counts: every catalogue must begin with these paths in this sequence, so a new page
 * needs its entry at the same place in all eight.
 */
const pagePaths = [
  'pages/index/index', 'pages/mall/index', 'pages/box/detail', 'pages/index/daily', 'pages/common/feedback', 'pages/common/feedback_records',
  'pages/mall/classify', 'pages/mall/lists', 'pages/mall/detail', 'pages/order/comfirm_order', 'pages/user/address', 'pages/user/add',
  'pages/box/confirm_order', 'pages/order/buy_box', 'pages/index/vip', 'pages/activity/sec_kill', 'pages/mine/index', 'pages/user/set-up',
  'pages/common/article', 'pages/common/change_pwd', 'pages/user/message', 'pages/user/charge', 'pages/mall/orderList', 'pages/mall/orderDetail',
  'pages/user/money', 'pages/user/commission', 'pages/user/collect', 'pages/user/team', 'pages/user/share', 'pages/user/team_sale_records',
  'pages/user/regret_card_list', 'pages/user/addition_card_list', 'pages/activity/my_sec_kill', 'pages/activity/detail', 'pages/activity/tiger',
  'pages/box/box', 'pages/index/battle', 'pages/common/login', 'pages/user/team_records', 'pages/user/coupon', 'pages/index/category',
  'pages/box/exchange', 'pages/box/send', 'pages/index/try', 'pages/common/search_box', 'pages/common/search', 'pages/common/forget_pwd',
  'pages/order/buy_vip', 'pages/user/flow',
]

describe('the eight catalogues', () => {
  it('are all registered, each under its code', () => {
    expect(Object.keys(messages).sort()).toEqual([...codes].sort())
  })

  // Entries exceed keys by the number of repeats: en has 379 entries for 377 keys since two keys
  // stand twice, while esp has 380 for 377 since three do. The ru unit is a Cyrillic letter that
  // looks like a Latin B.
  it.each([
    ['en', 379, 377, '$'],
    ['vie', 382, 380, 'VND'],
    ['tur', 379, 377, '₺'],
    ['ar', 377, 375, '$'],
    ['tw', 382, 380, '¥'],
    ['ru', 379, 377, '\u0412'],
    ['esp', 380, 377, '$'],
    ['pty', 380, 377, '$'],
  ])('%s has %i entries, %i keys and the currency unit %s', (code, count, distinct, unit) => {
    expect(lists[code]).toHaveLength(count)
    expect(new Set(keysOf(code)).size).toBe(distinct)
    expect(Object.keys(messages[code])).toHaveLength(distinct)
    expect(messages[code]['货币单位']).toBe(unit)
  })

  it.each(codes)('%s starts with the 49 page paths in order, each titled, and holds them nowhere else', (code) => {
    const keys = keysOf(code)
    expect(keys.slice(0, 49)).toEqual(pagePaths)
    expect(keys.slice(49).filter((k) => k.startsWith('pages/'))).toEqual([])
    // The formatter answers a missing key with the key itself, so a title equal to its path would
    // look untranslated.
    for (const p of pagePaths) expect(messages[code][p]).not.toBe(p)
  })

  it('keep one order of keys, pty with its three keys in the places of the ones it lacks', () => {
    // Maps each key found only in pty to the key whose place it takes, so that pty can be compared
    // with the others.
    const inPlace: Record<string, string> = { '土耳其语': '土耳其', '越南语': '越南', '综合排序': '综合' }
    const firstSeen = (code: string) => [...new Set(keysOf(code).map((k) => (code === 'pty' ? inPlace[k] ?? k : k)))]
    for (const code of codes) {
      const own = new Set(firstSeen(code))
      // The tw list serves as the reference order, cut down to the keys this catalogue has. A key
      // that tw lacks fails as well, because it would be missing from the expected side.
      expect(firstSeen(code)).toEqual(firstSeen('tw').filter((k) => own.has(k)))
    }
    // esp carries the same extra entry before them, so the positions must match one to one
    for (const [k, their] of Object.entries(inPlace)) expect(keysOf('pty').indexOf(k)).toBe(keysOf('esp').indexOf(their))
  })

  // The holders must be written in the order of codes, since filtering keeps that order and the
  // comparison heeds it.
  it.each([
    [['game_rule1', 'game_rule2', 'game_rule3'], ['vie', 'tw']],
    [['西班牙', '葡萄牙'], ['en', 'vie', 'tur', 'tw', 'ru', 'esp', 'pty']],
    [['土耳其', '越南', '综合'], ['en', 'vie', 'tur', 'ar', 'tw', 'ru', 'esp']],
    [['土耳其语', '越南语', '综合排序'], ['pty']],
    [['Signed in for', 'consecutive days', '语言', '阿拉伯'], codes],
  ])('%j stand only in %j', (keys, holders) => {
    for (const key of keys) expect(codes.filter((c) => key in messages[c])).toEqual(holders)
  })

  it('give the game rules of vie and tw in the same Traditional Chinese paragraphs', () => {
    for (const key of ['game_rule1', 'game_rule2', 'game_rule3']) {
      expect(messages.vie[key]).toBe(messages.tw[key])
      expect(messages.tw[key]).toMatch(/房間/)
      expect(messages.tw[key]).toMatch(/殺手/)
    }
  })

  describe('keys that stand twice', () => {
    it.each(codes)('%s repeats exactly the keys it should', (code) => {
      const keys = keysOf(code)
      // Keeps every occurrence after the first, then reduces them to one each, so a key standing
      // three times would still be listed once.
      const twice = [...new Set(keys.filter((k, i) => keys.indexOf(k) !== i))].sort()
      expect(twice).toEqual(['原价', '暂无该权益', ...(code === 'esp' || code === 'pty' ? ['收货时间'] : [])].sort())
    })

    // For these pairs the two texts differ, so dropping or swapping an entry could change what
    // users read; for the other pairs both texts are equal.
    const differ = new Set(['vie:原价', 'vie:暂无该权益', 'ar:暂无该权益', 'ru:暂无该权益'])
    it.each(codes.flatMap((c) => ['原价', '暂无该权益'].map((k) => [c, k])))('%s holds the later text of %s', (code, key) => {
      const [first, later] = textsOf(code, key)
      expect(messages[code][key]).toBe(later)
      if (differ.has(`${code}:${key}`)) expect(later).not.toBe(first)
      else expect(later).toBe(first)
    })

    it.each(['esp', 'pty'])('%s gives 收货时间 twice in a row with one text', (code) => {
      // Finds the first of the two, so the entry right after it must be the same key with the same
      // text.
      const at = keysOf(code).indexOf('收货时间')
      expect(lists[code][at + 1]).toEqual(lists[code][at])
    })
  })

  it.each(codes)('%s has only plain, non-empty texts', (code) => {
    // Rejects outer spaces, empty texts, line breaks, angle brackets and braces, which the
    // formatter would take for placeholders.
    const bad = lists[code].filter(([, t]) => t.trim() !== t || t === '' || /[{}<>\r\n]/.test(t))
    expect(bad).toEqual([])
  })

  // Only the texts are searched, as the keys themselves are Chinese. The game rules are exempt
  // because vie carries them in Chinese too.
  it.each(codes.filter((c) => c !== 'tw'))('%s translates the Chinese phrases rather than repeating them', (code) => {
    const cjk = /[\u4e00-\u9fff]/
    expect(lists[code].filter(([k, t]) => !k.startsWith('game_rule') && cjk.test(t))).toEqual([])
  })
})

describe('the formatter over the registered catalogues', () => {
  // No catalogue is registered for zh, so its lookups return the key: readable for a Chinese
  // phrase, but the bare path or name for the others.
  it.each([
    ['tw', '货币单位', '¥'],
    ['vie', '原价', 'Giá ban đầu'],
    ['zh', '货币单位', '货币单位'],
    ['zh', 'pages/index/index', 'pages/index/index'],
    ['zh', 'game_rule1', 'game_rule1'],
  ])('in %s answers %s with %s', (locale, key, text) => {
    expect(createI18n({ locale, messages }).global.t(key)).toBe(text)
  })
})
