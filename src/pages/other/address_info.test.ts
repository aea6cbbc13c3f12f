/*
 * Tests the address editor, which adds an address when opened without a record and edits one when
 * the query carries it as JSON. The helpers drive the form and a picker of three linked wheels,
 * where a turn of one wheel rebuilds those after it. Picking an area changes the field and the ids
 * only once it is confirmed. A save goes through the field checks, the request, the
 * refreshAddressPage event and a close after 1000 ms, so timers are faked and the log is read
 * before and after that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { events } from '@/kit'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './address_info.vue'

/**
 * The first province has one city and the second has two, so a wheel position kept from the second
 * can point past the end of the first.
 */
const tree = [
  { id: 11, name: '北京市', children: [{ id: 1101, name: '北京市', children: [{ id: 110101, name: '东城区' }, { id: 110105, name: '朝阳区' }] }] },
  {
    id: 33,
    name: '浙江省',
    children: [
      { id: 3301, name: '杭州市', children: [{ id: 330102, name: '上城区' }, { id: 330106, name: '西湖区' }] },
      { id: 3302, name: '宁波市', children: [{ id: 330203, name: '海曙区' }, { id: 330212, name: '鄞州区' }] },
    ],
  },
]

/**
 * Lies on the path 33, 3302, 330212 of the tree, which is row 1 on all three wheels.
 */
const record = { id: '102', receiver: '林建国', phone: '13912345678', area: '浙江省宁波市鄞州区', address: '天童南路1号', isDefault: 1, provinceId: 33, cityId: 3302, regionId: 330212, label: '公司' }

/**
 * The timer callback runs first and its promises settle in the flush, so both are done when this
 * returns.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

/**
 * Without info the query is empty and the page opens for adding. The info goes in as JSON text,
 * the form in which the address book sends it.
 */
async function open(o: { info?: object; routes?: Parameters<typeof fakeApi>[0] } = {}) {
  const api = fakeApi({ 'public/getArea': ok(tree), 'address/updateAddress': ok(null, '添加成功'), ...o.routes })
  const page = await mountPage(Page, { query: o.info ? { info: JSON.stringify(o.info) } : {} })
  return { api, page, w: page.wrapper }
}

const wheels = (w: VueWrapper) => w.findAll('.kit-picker-wheel')
const column = (w: VueWrapper, k: number) => wheels(w)[k]!.findAll('.kit-picker-item').map((r) => r.text())
/**
 * Reads one marked row per wheel. It throws on a wheel without rows, so it suits only trees where
 * every level has entries.
 */
const highlighted = (w: VueWrapper) => wheels(w).map((c) => c.find('.kit-picker-item--on').text())
const openPicker = (w: VueWrapper) => w.find('[data-test="area"]').trigger('click')
const tapRow = (w: VueWrapper, k: number, row: number) => wheels(w)[k]!.findAll('.kit-picker-item')[row]!.trigger('click')
const confirm = (w: VueWrapper) => w.find('.kit-picker-confirm').trigger('click')

/**
 * The three numbers are row positions, not ids: [1, 0, 1] leads to 330106. The taps must run from
 * province to district, since each earlier wheel resets the ones after it.
 */
async function chooseArea(w: VueWrapper, [i, j, k]: number[]) {
  await openPicker(w)
  await tapRow(w, 0, i!)
  await tapRow(w, 1, j!)
  await tapRow(w, 2, k!)
  await confirm(w)
}

/**
 * A field left undefined is not touched, while an empty text is really typed. This lets an edit
 * change one field and keep the rest of the record.
 */
async function fill(w: VueWrapper, f: { receiver?: string; phone?: string; address?: string }) {
  if (f.receiver !== undefined) await w.find('[data-test="receiver"]').setValue(f.receiver)
  if (f.phone !== undefined) await w.find('[data-test="phone"]').setValue(f.phone)
  if (f.address !== undefined) await w.find('[data-test="address"]').setValue(f.address)
}

const areaText = (w: VueWrapper) => w.find('[data-test="area"] .pub_address_info_value').text()
const save = async (w: VueWrapper) => {
  await w.find('[data-test="save"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetApp()
  // flushPromises needs a real setImmediate
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// Real timers are restored after each test so that the faked clock does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
})

describe('address editor: opening', () => {
  it('adds with empty fields and the picker on the first entries', async () => {
    const { w, api } = await open()
    expect(w.find('.pub_head__title').text()).toBe('新增收货地址')
    expect(api.callsTo('public/getArea').map((c) => c.data)).toEqual([{}])
    expect(layers.waiting).toBeNull()
    // The picker rests on its first entries, yet the field keeps its placeholder: a highlighted
    // row is not a choice until confirmed.
    expect(areaText(w)).toBe('请选择所在地区')
    expect(w.find('[data-test="receiver"]').attributes()).toMatchObject({ maxlength: '10', placeholder: '请输入' })
    expect(w.find('[data-test="phone"]').attributes()).toMatchObject({ maxlength: '11', placeholder: '请输入' })
    expect(w.find('[data-test="address"]').attributes('placeholder')).toBe('请输入')
    await openPicker(w)
    expect(highlighted(w)).toEqual(['北京市', '北京市', '东城区'])
  })

  it('edits with the record filled in', async () => {
    const { w } = await open({ info: record })
    expect(w.find('.pub_head__title').text()).toBe('编辑收货地址')
    expect((w.find('[data-test="receiver"]').element as HTMLInputElement).value).toBe('林建国')
    expect((w.find('[data-test="phone"]').element as HTMLInputElement).value).toBe('13912345678')
    expect((w.find('[data-test="address"]').element as HTMLTextAreaElement).value).toBe('天童南路1号')
    expect(areaText(w)).toBe('浙江省宁波市鄞州区')
    expect(w.find('[data-test="default"] img').attributes('src')).toBe('/static/common/tick_on.png')
  })

  // the record's ids arrive as digit texts here, the tree has numbers: they still match
  it.each([
    ['every level found', { provinceId: '33', cityId: '3302', regionId: '330212' }, ['浙江省', '宁波市', '鄞州区']],
    ['province gone', { provinceId: 99, cityId: 3302, regionId: 330212 }, ['北京市', '北京市', '东城区']],
    ['city gone', { provinceId: '33', cityId: 9999, regionId: 330212 }, ['浙江省', '杭州市', '上城区']],
    ['district gone', { provinceId: 33, cityId: '3302', regionId: 1 }, ['浙江省', '宁波市', '海曙区']],
  ])('%s: the picker opens on %j; the field and the sent ids stay the record\'s until confirmed', async (_name, ids, shown) => {
    // A level that is not found falls to its first row and so do those below it. With city 9999
    // the picker shows the first city of 33 and its first district, though 330212 exists elsewhere
    // in the tree.
    const { w, api } = await open({ info: { ...record, ...ids } })
    expect(areaText(w)).toBe('浙江省宁波市鄞州区')
    await openPicker(w)
    expect(highlighted(w)).toEqual(shown)
    await w.find('.kit-picker-cancel').trigger('click')
    await save(w)
    // After a cancel the ids go out just as they came, including their type: '33' stays text and
    // is not swapped for the number in the tree.
    expect(api.callsTo('address/updateAddress')[0]!.data).toMatchObject(ids)
  })

  it('a refused area tree leaves the picker with nothing to choose', async () => {
    const { w } = await open({ routes: { 'public/getArea': refuse('服务器繁忙') } })
    await openPicker(w)
    expect(w.findAll('.kit-picker-item')).toHaveLength(0)
    // Confirming with empty wheels must leave the field alone and not write a broken name into it.
    await confirm(w)
    expect(areaText(w)).toBe('请选择所在地区')
    expect(toastLog).toEqual([])
  })
})

describe('address editor: an area tree with levels that are not lists', () => {
  // Covers an object and an empty text in place of a list, and null entries both among the
  // provinces and inside a city list.
  const odd = [
    { id: 11, name: '北京市', children: { id: 1101 } },
    { id: 33, name: '浙江省', children: [null, { id: 3301, name: '杭州市', children: '' }, { id: 3302, name: '宁波市', children: [{ id: 330203, name: '海曙区' }] }] },
    null,
  ]

  it.each([
    ['a new address', undefined],
    ['an edit', record],
  ])('%s: the picker shows what is a list and a turn to the odd levels throws nothing', async (_, info) => {
    const { w } = await open({ info, routes: { 'public/getArea': ok(odd) } })
    await openPicker(w)
    // The null province is dropped, so the row positions used below count only the real entries.
    expect(column(w, 0)).toEqual(['北京市', '浙江省'])
    await tapRow(w, 0, 1)
    expect(column(w, 1)).toEqual(['杭州市', '宁波市'])
    // The first city has no usable districts. Turning to the second, which has a list, must fill
    // the last wheel again.
    await tapRow(w, 1, 1)
    await tapRow(w, 2, 0)
    await confirm(w)
    expect(areaText(w)).toBe('浙江省宁波市海曙区')
  })
})

describe('address editor: the area picker', () => {
  it('a new province resets city and district; a new city resets the district; the district alone rebuilds nothing', async () => {
    const { w } = await open()
    await openPicker(w)
    await tapRow(w, 0, 1)
    expect(column(w, 1)).toEqual(['杭州市', '宁波市'])
    expect(column(w, 2)).toEqual(['上城区', '西湖区'])
    expect(highlighted(w)).toEqual(['浙江省', '杭州市', '上城区'])
    await tapRow(w, 1, 1)
    expect(column(w, 2)).toEqual(['海曙区', '鄞州区'])
    await tapRow(w, 2, 1)
    // A turn of the last wheel has nothing below it, so its rows stay as they were and only the
    // mark moves.
    expect(column(w, 2)).toEqual(['海曙区', '鄞州区'])
    expect(highlighted(w)).toEqual(['浙江省', '宁波市', '鄞州区'])
    // The district was on row 1. Going back to the first city must show its row 0, not the row 1
    // that also exists there.
    await tapRow(w, 1, 0)
    expect(highlighted(w)).toEqual(['浙江省', '杭州市', '上城区'])
    // Puts the city wheel on row 1 before returning to the province with a single city, where a
    // kept position would find no row.
    await tapRow(w, 1, 1)
    await tapRow(w, 0, 0)
    expect(highlighted(w)).toEqual(['北京市', '北京市', '东城区'])
  })

  it('confirming joins the three names into the field and sends the three ids', async () => {
    const { w, api } = await open({ info: record })
    await chooseArea(w, [1, 0, 1])
    expect(areaText(w)).toBe('浙江省杭州市西湖区')
    await save(w)
    expect(api.callsTo('address/updateAddress')[0]!.data).toMatchObject({ provinceId: 33, cityId: 3301, regionId: 330106 })
  })
})

describe('address editor: saving', () => {
  // Valid in every field, so a case that spoils one of them can be stopped only by that check.
  const good = { receiver: '王芳', phone: '13700000000', address: '中山北路1号' }

  // The third value tells whether an area is picked and confirmed. The checks run in the order of
  // the form and stop at the first failure, so the case with everything empty gives one toast, the
  // one for the receiver.
  it.each([
    ['no receiver', { ...good, receiver: '' }, true, '请输入收货人姓名'],
    ['a one-character receiver', { ...good, receiver: '王' }, true, '姓名请至少输入2个字符'],
    ['a phone one digit short', { ...good, phone: '1370000000' }, true, '请输入正确的手机号码'],
    ['no phone', { ...good, phone: '' }, true, '请输入正确的手机号码'],
    ['an area never confirmed', good, false, '请选择所在地区'],
    ['no detail address', { ...good, address: '' }, true, '请输入详细地址'],
    ['every field empty: the first check speaks', { receiver: '', phone: '', address: '' }, false, '请输入收货人姓名'],
  ])('%s: toast and nothing sent', async (_name, fields, withArea, toast) => {
    const { w, api } = await open()
    await fill(w, fields)
    if (withArea) await chooseArea(w, [1, 1, 1])
    await save(w)
    expect(toastLog).toEqual([toast])
    expect(api.callsTo('address/updateAddress')).toEqual([])
  })

  it('a new address is sent as typed, announces the refresh and closes 1000 ms later, once', async () => {
    const refreshes: unknown[] = []
    const listen = () => refreshes.push(1)
    events.on('refreshAddressPage', listen)
    const { w, api } = await open()
    await fill(w, good)
    await chooseArea(w, [1, 1, 1])
    await w.find('[data-test="default"]').trigger('click')
    expect(w.find('[data-test="default"] img').attributes('src')).toBe('/static/common/tick_on.png')
    await save(w)
    // The page is still open for 1000 ms after the success, so a second press is possible. It must
    // not send the address again.
    await save(w)
    // Taken off before the clock moves, so the one refresh counted was announced on saving and not
    // on closing.
    events.off('refreshAddressPage', listen)
    const sent = api.callsTo('address/updateAddress')
    // The id is empty for a new address, and isDefault went from 0 to 1 through the tap. The ids
    // belong to rows [1, 1, 1].
    expect(sent.map((c) => [c.method, c.data])).toEqual([
      ['POST', { receiver: '王芳', phone: '13700000000', address: '中山北路1号', id: '', isDefault: 1, cityId: 3302, provinceId: 33, regionId: 330212 }],
    ])
    expect(toastLog).toEqual(['添加成功'])
    expect(refreshes).toHaveLength(1)
    expect(layers.waiting).toBeNull()
    // At 999 ms the page must still be open; the last millisecond closes it. One log entry shows
    // the second press scheduled no second close.
    await tick(999)
    expect(navLog).toEqual([])
    await tick(1)
    expect(navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('an edit sends the record\'s id and its own areas; the default row toggles 1 to 0', async () => {
    const { w, api } = await open({ info: record, routes: { 'address/updateAddress': ok(null, '修改成功') } })
    // The record starts as default, so one tap turns 1 into 0.
    await w.find('[data-test="default"]').trigger('click')
    await save(w)
    // The whole body is compared, so the label and the joined area name of the record must not be
    // sent along.
    expect(api.callsTo('address/updateAddress')[0]!.data).toEqual({
      receiver: '林建国', phone: '13912345678', address: '天童南路1号', id: '102', isDefault: 0, cityId: 3302, provinceId: 33, regionId: 330212,
    })
  })

  // A refusal shows the server's own message, while a missing answer shows a general network text.
  it.each([
    ['refused', refuse('请选择所在地区'), ['请选择所在地区']],
    ['unanswered', 'fail' as const, ['网络异常，请稍后再试']],
  ])('a %s save keeps the page and its inputs', async (_name, answer, toasts) => {
    const refreshes: unknown[] = []
    const listen = () => refreshes.push(1)
    events.on('refreshAddressPage', listen)
    const { w } = await open({ info: record, routes: { 'address/updateAddress': answer } })
    await fill(w, { address: '改过的地址' })
    await save(w)
    // Waits out the closing delay, so a close wrongly scheduled after a failure would show up in
    // the navigation log.
    await tick(1000)
    events.off('refreshAddressPage', listen)
    expect(toastLog).toEqual(toasts)
    expect(refreshes).toEqual([])
    expect(navLog).toEqual([])
    expect(layers.waiting).toBeNull()
    expect((w.find('[data-test="address"]').element as HTMLTextAreaElement).value).toBe('改过的地址')
  })
})
