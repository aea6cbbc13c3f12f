/*
 * Checks the ranking page against a faked BattleRabbit/rankList answer that carries two things:
 * the list of rows and the member's own record. Each test sets that answer first, because the page
 * asks for it while opening, then mounts the page through open and reads the result by data-test
 * selectors. Some tests later swap the answer, or hold it back as an unresolved promise, to look
 * at the page between a tab tap and the arrival of new rows.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, flushPromises, mountPage, toastLog, type MountedPage, trackPages } from '@/test/harness'
import Page from './rank_list.vue'

const game = (result: unknown) => ({ code: 200, msg: '', result }) as any
/**
 * Amounts fall with the position while names count from 1: rows(3) gives 玩家1 with 100, 玩家2 with 99
 * and 玩家3 with 98.
 */
const rows = (n: number) => Array.from({ length: n }, (_v, i) => ({ avatarUrl: `http://files.test/a${i}.svg`, nickName: `玩家${i + 1}`, amount: 100 - i }))
/**
 * The override is spread last, so me({ rank: 0 }) changes the rank alone and keeps the name, the
 * avatar and the amount 58.
 */
const me = (o: Record<string, unknown> = {}) => ({ rank: 7, avatarUrl: 'http://files.test/me.svg', nickName: '林小雨', amount: 58, ...o })

trackPages()
async function open() {
  const p = await mountPage(Page, { route: 'pages/gamerl/rldts/rank_list' })
  return p
}
const texts = (p: MountedPage, sel: string) => p.wrapper.findAll(sel).map((w) => w.text())

describe('second game ranking page', () => {
  it('leaves out empty entries of the list', async () => {
    fakeApi({ 'BattleRabbit/rankList': game({ rankList: [null, ...rows(2)], userRank: me() }) })
    const p = await open()
    // The null stands first, so counting by raw index would give 2 and 3. Getting 1 and 2 shows
    // that empty entries go before the places are counted.
    expect(texts(p, '[data-test="place"]')).toEqual(['1', '2'])
  })

  it('loads this week on opening and numbers the rows by position; the medal keeps its numerals', async () => {
    // All fifty amounts are equal on purpose: the place comes from the position in the answer, so
    // ties share no number.
    const list = rows(50).map((r) => ({ ...r, amount: 5 }))
    const api = fakeApi({ 'BattleRabbit/rankList': game({ rankList: list, userRank: me() }) })
    const p = await open()
    expect(api.calls[0]).toMatchObject({ path: 'BattleRabbit/rankList', data: { type: 'week' } })
    expect(p.wrapper.find('.pub_head__title').text()).toBe('排行榜')
    expect(texts(p, '[data-test="place"]')).toEqual(Array.from({ length: 50 }, (_v, i) => String(i + 1)))
    // The medals stand in the document as second, first, third, hence this order.
    expect(texts(p, '[data-test="medal-num"]')).toEqual(['2', '1', '3'])
    expect(p.wrapper.find('[data-test="place"]').classes()).toContain('pub_gamerl_rank_place--top')
    expect(p.wrapper.text()).toContain('奖励玉石数')
  })

  it.each([
    [0, '未上榜'],
    ['0', '未上榜'],
    [7, '7'],
  ])('the member with rank %j shows %s, the avatar, "自己" and the amount', async (rank, shown) => {
    fakeApi({ 'BattleRabbit/rankList': game({ rankList: [], userRank: me({ rank }) }) })
    const p = await open()
    expect(p.wrapper.find('[data-test="me-rank"]').text()).toBe(shown)
    expect(p.wrapper.find('[data-test="me"]').text()).toContain('自己')
    expect(p.wrapper.find('[data-test="me-avatar"]').attributes('src')).toBe('http://files.test/me.svg')
    expect(p.wrapper.find('[data-test="me-amount"]').text()).toBe('58')
  })

  it('fills what is missing: default avatars, 0 for a missing amount in the list, nothing in the member row', async () => {
    // Covers both forms of a missing value, the empty string and the absent key. A list row turns
    // either amount into 0, while the member row leaves its own amount blank.
    fakeApi({ 'BattleRabbit/rankList': game({ rankList: [{ nickName: '无名', avatarUrl: '' }, { nickName: '空', amount: '' }], userRank: { rank: 3, avatarUrl: '' } }) })
    const p = await open()
    expect(p.wrapper.findAll('[data-test="avatar"]').map((a) => a.attributes('src'))).toEqual(['/static/common/headimg.png', '/static/common/headimg.png'])
    expect(texts(p, '[data-test="amount"]')).toEqual(['0', '0'])
    expect(p.wrapper.find('[data-test="me-avatar"]').attributes('src')).toBe('/static/common/headimg.png')
    expect(p.wrapper.find('[data-test="me-amount"]').text()).toBe('')
  })

  it('shows the default avatar for an address that is no picture address', async () => {
    fakeApi({ 'BattleRabbit/rankList': game({ rankList: [{ nickName: '甲', avatarUrl: 'javascript:alert(1)' }, { nickName: '乙', avatarUrl: '//files.test/b.svg' }], userRank: me({ avatarUrl: 'data:text/html,x' }) }) })
    const p = await open()
    // The protocol-relative address passes unchanged; the script address, like the HTML data
    // address in the member row, gives way to the default picture.
    expect(p.wrapper.findAll('[data-test="avatar"]').map((a) => a.attributes('src'))).toEqual(['/static/common/headimg.png', '//files.test/b.svg'])
    expect(p.wrapper.find('[data-test="me-avatar"]').attributes('src')).toBe('/static/common/headimg.png')
  })

  it('a tab tap empties the list at once, asks again, and keeps the member row until the answer', async () => {
    let answer!: (v: unknown) => void
    const api = fakeApi({ 'BattleRabbit/rankList': game({ rankList: rows(3), userRank: me() }) })
    const p = await open()
    // Holds the answer back, so the state right after a tap can be read. A second request
    // overwrites answer, which then resolves the newer one.
    api.set('BattleRabbit/rankList', () => new Promise<any>((r) => (answer = r)))
    // The second round taps a tab that is already active, and it must still empty the list and ask
    // again.
    for (let tap = 0; tap < 2; tap++) {
      await p.wrapper.find('[data-test="tab-last"]').trigger('click')
      expect(p.wrapper.findAll('[data-test="row"]')).toHaveLength(0)
      expect(p.wrapper.find('[data-test="me-rank"]').text()).toBe('7')
      expect(p.wrapper.find('[data-test="tab-last"]').classes()).toContain('pub_gamerl_rank_tab--on')
    }
    // One entry for opening and one for each of the two taps.
    expect(api.calls.map((c) => c.data.type)).toEqual(['week', 'last_week', 'last_week'])
    answer(game({ rankList: rows(2), userRank: me({ rank: 0 }) }))
    await flushPromises()
    expect(p.wrapper.findAll('[data-test="row"]')).toHaveLength(2)
    expect(p.wrapper.find('[data-test="me-rank"]').text()).toBe('未上榜')
  })

  it('two quick taps: the answer that comes last fills the list, whichever tab is active', async () => {
    // Collects the resolvers in request order: index 0 belongs to the last-week tap, index 1 to
    // the this-week tap. The test can then answer them in reverse.
    const pending: ((v: unknown) => void)[] = []
    const api = fakeApi({ 'BattleRabbit/rankList': game({ rankList: [], userRank: me() }) })
    const p = await open()
    api.set('BattleRabbit/rankList', () => new Promise<any>((r) => pending.push(r)))
    await p.wrapper.find('[data-test="tab-last"]').trigger('click')
    await p.wrapper.find('[data-test="tab-week"]').trigger('click')
    // The different lengths, 4 rows here and 1 below, tell which answer filled the list.
    pending[1]!(game({ rankList: rows(4), userRank: me() }))
    await flushPromises()
    pending[0]!(game({ rankList: rows(1), userRank: me() }))
    await flushPromises()
    expect(p.wrapper.find('[data-test="tab-week"]').classes()).toContain('pub_gamerl_rank_tab--on')
    expect(p.wrapper.findAll('[data-test="row"]')).toHaveLength(1)
  })

  it('a failed load changes nothing but the emptied list; a failed first load leaves the defaults', async () => {
    const api = fakeApi({ 'BattleRabbit/rankList': { code: 500, msg: '排行榜维护中', result: null } as any })
    const p = await open()
    expect(toastLog).toEqual(['排行榜维护中'])
    // Rank label, 自己 and amount run together once the whitespace is gone. Before any successful
    // answer the amount is 0, unlike the blank for an answered record without one.
    expect(p.wrapper.find('[data-test="me"]').text().replace(/\s+/g, '')).toBe('未上榜自己0')
    expect(p.wrapper.find('[data-test="me-avatar"]').attributes('src')).toBe('/static/common/headimg.png')
    // One successful load puts rank 7 into the member row, so the failure that follows has
    // something to preserve.
    api.set('BattleRabbit/rankList', game({ rankList: rows(2), userRank: me() }))
    await p.wrapper.find('[data-test="tab-last"]').trigger('click')
    await flushPromises()
    api.set('BattleRabbit/rankList', 'fail')
    await p.wrapper.find('[data-test="tab-week"]').trigger('click')
    await flushPromises()
    expect(p.wrapper.findAll('[data-test="row"]')).toHaveLength(0)
    expect(p.wrapper.find('[data-test="me-rank"]').text()).toBe('7')
  })
})
