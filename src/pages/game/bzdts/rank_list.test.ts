import { describe, expect, it } from 'vitest'
import { fakeApi, flushPromises, mountPage, type MountedPage, trackPages } from '@/test/harness'
import Page from './rank_list.vue'

const game = (result: unknown) => ({ code: 200, msg: '', result }) as any
/**
 * Amounts fall from 300, so the rows arrive already in ranking order. The second row alone has an
 * empty avatar, which lets a test see the fallback picture next to real ones.
 */
const rows = (n: number, tag = '') => Array.from({ length: n }, (_v, i) => ({ avatarUrl: i === 1 ? '' : `http://files.test/a${i}.svg`, nickName: `${tag}玩家${i + 1}`, amount: 300 - i }))
const me = { rank: 0, avatarUrl: '', nickName: '林小雨', amount: 0 }

trackPages()
async function open() {
  const p = await mountPage(Page, { route: 'pages/game/bzdts/rank_list' })
  return p
}
const names = (p: MountedPage) => p.wrapper.findAll('[data-test="row"]').map((r) => r.find('.pub_game_rank_name').text())

describe('first game ranking page', () => {
  it('puts three players on places 1 to 3 of the podium, left empty 4 and 5, and lists the same three', async () => {
    const api = fakeApi({ 'BattleRoyaleBzDts/rankList': game({ rankList: rows(3), userRank: me }) })
    const p = await open()
    expect(api.calls[0]).toMatchObject({ path: 'BattleRoyaleBzDts/rankList', data: { type: 'week' } })
    // left to right: 4, 2, 1, 3, 5
    const stands = p.wrapper.findAll('[data-test="podium"]')
    expect(stands.map((s) => s.find('[data-test="podium-place"]').exists() ? s.find('[data-test="podium-place"]').text() : '')).toEqual(['', '第2名', '第1名', '第3名', ''])
    expect(stands[2]!.text()).toContain('玩家1')
    expect(stands[1]!.find('img').attributes('src')).toBe('/static/logo.png')
    expect(names(p)).toEqual(['玩家1', '玩家2', '玩家3'])
    expect(p.wrapper.findAll('[data-test="avatar"]')[1]!.attributes('src')).toBe('/static/logo.png')
    expect(p.wrapper.text()).toContain('奖励宝石数')
    // Rank 0 means unranked, and the member's row shows "自己" in place of the nickname; whitespace
    // is stripped because only the order of the texts matters.
    expect(p.wrapper.find('[data-test="me"]').text().replace(/\s+/g, '')).toBe('未上榜自己0')
    expect(p.wrapper.find('[data-test="me-avatar"]').attributes('src')).toBe('/static/logo.png')
  })

  it('keeps this week on screen until last week\'s answer replaces it', async () => {
    let answer!: (v: unknown) => void
    const api = fakeApi({ 'BattleRoyaleBzDts/rankList': game({ rankList: rows(6), userRank: { ...me, rank: 4, amount: 297 } }) })
    const p = await open()
    // `answer` gets its value only when the page sends the request, so it can be called only after
    // the click below.
    api.set('BattleRoyaleBzDts/rankList', () => new Promise<any>((r) => (answer = r)))
    await p.wrapper.find('[data-test="tab-last"]').trigger('click')
    expect(api.calls.map((c) => c.data.type)).toEqual(['week', 'last_week'])
    // The second request is still pending here, so these six rows and rank 4 come from the first
    // answer.
    expect(names(p)).toHaveLength(6)
    expect(p.wrapper.find('[data-test="me-rank"]').text()).toBe('4')
    answer(game({ rankList: rows(2, '上周'), userRank: me }))
    await flushPromises()
    expect(names(p)).toEqual(['上周玩家1', '上周玩家2'])
    expect(p.wrapper.find('[data-test="me-rank"]').text()).toBe('未上榜')
  })

  it('a refused load keeps the rows of the previous one', async () => {
    const api = fakeApi({ 'BattleRoyaleBzDts/rankList': game({ rankList: rows(2), userRank: me }) })
    const p = await open()
    api.set('BattleRoyaleBzDts/rankList', { code: 500, msg: '稍后再试', result: null } as any)
    await p.wrapper.find('[data-test="tab-last"]').trigger('click')
    await flushPromises()
    expect(names(p)).toEqual(['玩家1', '玩家2'])
  })
})
