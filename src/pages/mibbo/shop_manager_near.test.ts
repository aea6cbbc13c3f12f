/*
 * Tests a page that asks for permission, reads the position and then lists nearby stores, all
 * while it is being opened. Permission and position come from replaceable sources, set to succeed
 * before each test and cleared afterwards. Because the lookup happens on mounting, answers and
 * sources have to be in place before mountPage is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { comFun } from '@/common/js/common'
import { __setPermissionProbe } from '@/kit'
import { __setPositionSource } from '@/kit/location'
import { fakeApi, layers, mountPage, ok, resetApp, toastLog } from '@/test/harness'
import Page from './shop_manager_near.vue'

/**
 * Overrides are spread last, so a test names just the fields it cares about; the defaults form an
 * entry that is shown but has no contact.
 */
const entry = (o: Record<string, unknown>) => ({ city: '杭州市', region: '西湖区', distance: 987, contactWx: '', contactQq: '', avatar: 'https://img.test/a.png', nickName: '店长', ...o })

beforeEach(() => {
  resetApp()
  __setPermissionProbe(async () => 1)
  __setPositionSource(async () => ({ latitude: 30.25, longitude: 120.15, accuracy: 5 }))
})
afterEach(() => {
  __setPermissionProbe(null)
  __setPositionSource(null)
})

describe('nearby store managers', () => {
  it('looks the stores up once on opening and lays each entry out in three lines', async () => {
    const api = fakeApi({
      'user/getVicinityStore': ok([
        entry({ nickName: '两者都有', contactWx: 'wx_1', contactQq: '10001', distance: 50 }),
        entry({ city: '', nickName: '无城市' }),
        entry({ city: '宁波市', region: '鄞州区', nickName: '都没有', distance: 0 }),
        entry({ nickName: '只有QQ', contactQq: '20002', distance: 123456 }),
      ]),
    })
    const { wrapper: w } = await mountPage(Page)
    expect(w.find('.pub_head__title').text()).toBe('附近店长')
    expect(api.callsTo('user/getVicinityStore')).toHaveLength(1)
    expect(layers.waiting).toBeNull()

    const items = w.findAll('.near_item')
    // Four entries go in and three come out: the one with an empty city is dropped, and the rest
    // keep the server's order.
    expect(items.map((i) => i.find('.near_item__nick').text())).toEqual(['两者都有', '都没有', '只有QQ'])
    // Metres are divided by 1000 and shown with two decimals: 50 gives 0.05km, 0 gives 0.00km and
    // 123456 gives 123.46km.
    expect(items.map((i) => i.find('.near_item__place').text())).toEqual(['杭州市西湖区0.05km', '宁波市鄞州区0.00km', '杭州市西湖区123.46km'])
    // The text runs the label and the chips together, so wx_1 followed by 10001 reads as
    // "wx_110001".
    expect(items.map((i) => i.find('.near_item__contact').text())).toEqual(['联系Tawx_110001', '联系Ta暂无联系方式', '联系Ta20002'])
    expect(items[0]!.findAll('.near_chip').map((c) => c.classes())).toEqual([expect.arrayContaining(['near_chip--wx']), expect.arrayContaining(['near_chip--qq'])])
    expect(items[0]!.find('.near_item__avatar .pub_image__img').attributes('src')).toBe('https://img.test/a.png')
  })

  it('copies exactly the id of the tapped chip', async () => {
    fakeApi({ 'user/getVicinityStore': ok([entry({ contactWx: 'wx_1', contactQq: '10001' })]) })
    // The copy helper is replaced by an empty function, so the test sees its arguments without
    // touching a clipboard.
    const copy = vi.spyOn(comFun, 'toCopy').mockImplementation(() => undefined)
    const { wrapper: w } = await mountPage(Page)
    await w.find('.near_chip--qq').trigger('click')
    await w.find('.near_chip--wx').trigger('click')
    expect(copy.mock.calls).toEqual([['10001'], ['wx_1']])
  })

  it.each([
    ['a refused permission', () => __setPermissionProbe(async () => -1), '请先打开定位权限'],
    ['a failed position read', () => __setPositionSource(() => Promise.reject(new Error('x'))), '获取定位信息失败，请稍后再试'],
  ])('shows the message of %s alone, without a toast', async (_name, arrange, message) => {
    fakeApi({ 'user/getVicinityStore': ok([entry({})]) })
    // This runs after beforeEach has set the working sources, so it overrides just one of them.
    // The route still holds a usable entry, which shows that the failure alone keeps the list
    // empty.
    arrange()
    const { wrapper: w } = await mountPage(Page)
    expect(w.find('.near_msg').text()).toBe(message)
    expect(w.findAll('.near_item')).toHaveLength(0)
    expect(toastLog).toEqual([])
  })

  it('shows an empty column without a message when no entry is usable', async () => {
    // An empty region makes an entry unusable just as an empty city does, yet the lookup itself
    // succeeded, so no message appears.
    fakeApi({ 'user/getVicinityStore': ok([entry({ region: '' })]) })
    const { wrapper: w } = await mountPage(Page)
    expect(w.findAll('.near_item')).toHaveLength(0)
    expect(w.find('.near_msg').exists()).toBe(false)
  })
})
