/*
 * Runs the address book page on fake timers, since its first load waits 400 ms after opening. The
 * open helper sets the routes, mounts the page and moves the clock past that delay, while tests
 * about the delay itself call mount and tick directly. The page talks to others through two
 * events: it emits chooseAddressBack with a chosen record and reloads on refreshAddressPage.
 * Listeners and the navigation log are shared across pages in a test, so tests take their
 * listeners off again and clear the log where a second page is opened.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { events, parseUrl } from '@/kit'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './address.vue'

/**
 * The only default entry of the three, and the only one with a label, which lets the choose test
 * see that fields the list does not show are passed on.
 */
const home = { id: '101', receiver: '林小雨', phone: '13800000001', area: '浙江省杭州市西湖区', address: '文三路478号', isDefault: 1, provinceId: 33, cityId: 3301, regionId: 330106, label: '家' }
const office = { id: '102', receiver: '林建国', phone: '13912345678', area: '上海市上海市徐汇区', address: '漕溪北路88号', isDefault: 0, provinceId: 31, cityId: 3101, regionId: 310104 }
const parents = { id: '103', receiver: '王芳', phone: '13700000000', area: '江苏省南京市鼓楼区', address: '中山北路1号', isDefault: 0, provinceId: 32, cityId: 3201, regionId: 320106 }
const book = [home, office, parents]

/**
 * Moving the clock only starts the timer callbacks. The flush then lets the promises they began
 * settle, so the page is up to date when this returns.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

// books left open would hear the next test's events
trackPages({ fakeTimers: true })
async function mount(query: Record<string, string>) {
  const page = await mountPage(Page, { query })
  return page
}

/**
 * Routes given by a test come last in the spread and so replace the defaults. The 400 ms tick is
 * what triggers the first load; without it the list would still be empty.
 */
async function open(query: Record<string, string> = { openType: '1' }, routes: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({ 'address/myList': ok({ records: book }), 'address/delete': ok(null, '删除成功'), ...routes })
  const page = await mount(query)
  await tick(400)
  return { api, page, w: page.wrapper }
}

const entries = (w: VueWrapper) => w.findAll('[data-test="address-item"]')
const receivers = (w: VueWrapper) => entries(w).map((e) => e.find('.pub_address_name').text())
const dialog = (w: VueWrapper) => w.find('.pub_dialog')

describe('address book: loading', () => {
  it('loads the first page 400 ms after opening, under the overlay, and shows each entry on two lines', async () => {
    // The overlay is gone again by the time the test can look, so its state is noted inside the
    // route, while the request is being made.
    let overlayDuringLoad = false
    const api = fakeApi({
      'address/myList': () => {
        overlayDuringLoad = !!layers.waiting
        return ok({ records: book })
      },
    })
    const { wrapper: w } = await mount({ openType: '1' })
    // Stops one millisecond short to show nothing has been sent, then the next tick of 1 completes
    // the 400.
    await tick(399)
    expect(api.calls).toEqual([])
    await tick(1)
    expect(api.callsTo('address/myList').map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '20' }])
    expect(overlayDuringLoad).toBe(true)
    expect(layers.waiting).toBeNull()
    const first = entries(w)[0]!
    // Name and phone are parted by four no-break spaces, which a comparison with ordinary spaces
    // would not match.
    expect(first.find('[data-test="who"]').text()).toBe('林小雨\u00a0\u00a0\u00a0\u00a013800000001')
    expect(first.find('[data-test="where"]').text()).toBe('浙江省杭州市西湖区文三路478号')
    expect(receivers(w)).toEqual(['林小雨', '林建国', '王芳'])
  })

  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('a %s page is a failed load: retry offered, overlay closed, nothing toasted', async (_name, answer) => {
    const { w } = await open({ openType: '1' }, { 'address/myList': answer })
    expect(w.text()).toContain('加载失败，点击重试')
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })

  it('an empty book shows the empty view', async () => {
    const { w } = await open({ openType: '1' }, { 'address/myList': ok({ records: [] }) })
    expect(w.text()).toContain('空空如也~~')
  })

  it('a book closed before the 400 ms sends nothing and leaves no overlay', async () => {
    const api = fakeApi({ 'address/myList': ok({ records: book }) })
    const page = await mount({ openType: '1' })
    // Closing must cancel the waiting timer. Otherwise the tick below would send a request for a
    // page that is gone and raise its overlay.
    await page.unload()
    await tick(400)
    expect(api.calls).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})

describe('address book: modes', () => {
  // Only '1' gives the manage title and the edit and delete keys. A missing openType is treated
  // like the choosing modes, not like '1'.
  it.each([
    ['1', '收货地址', true],
    ['2', '选择收货地址', false],
    ['3', '选择收货地址', false],
    [undefined, '选择收货地址', false],
  ])('openType %j: title %s, manage bar %s', async (openType, title, bar) => {
    const { w } = await open(openType === undefined ? {} : { openType })
    expect(w.find('.pub_head__title').text()).toBe(title)
    expect(w.find('.pub_head__right').text()).toBe('新增')
    expect(entries(w)[0]!.find('[data-test="delete"]').exists()).toBe(bar)
    expect(entries(w)[0]!.find('[data-test="edit"]').exists()).toBe(bar)
  })

  it('manage mode ticks only the default address', async () => {
    const { w } = await open()
    const ticks = entries(w).map((e) => e.find('[data-test="default"] img').attributes('src'))
    expect(ticks).toEqual(['/static/common/tick_on.png', '/static/common/tick_off.png', '/static/common/tick_off.png'])
    expect(entries(w)[1]!.find('[data-test="default"]').text()).toBe('默认')
  })

  it('choose mode emits the tapped record whole, extra fields included, then closes once', async () => {
    const heard: unknown[] = []
    // Kept in a variable because off needs the same function that was given to on.
    const listen = (p: unknown) => heard.push(p)
    events.on('chooseAddressBack', listen)
    const { w } = await open({ openType: '2' })
    await entries(w)[0]!.trigger('click')
    // The page stays mounted since navigation is only logged, so a second tap still lands. It must
    // neither emit nor go back again.
    await entries(w)[0]!.trigger('click')
    events.off('chooseAddressBack', listen)
    expect(heard).toEqual([home])
    expect(navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // Modes '3' and undefined carry the choosing title yet do not react to a tap, so only '2' may
  // emit.
  it.each([['1'], ['3'], [undefined]])('with openType %j a tap on an entry chooses nothing', async (openType) => {
    const heard: unknown[] = []
    const listen = (p: unknown) => heard.push(p)
    events.on('chooseAddressBack', listen)
    const { w } = await open(openType === undefined ? {} : { openType })
    await entries(w)[1]!.trigger('click')
    events.off('chooseAddressBack', listen)
    expect(heard).toEqual([])
    expect(navLog).toEqual([])
  })

  it('"新增" opens an empty editor in both modes; "编辑" passes the record whole and is no tap on the entry', async () => {
    const { w } = await open({ openType: '1' })
    await w.find('.pub_head__right').trigger('click')
    await entries(w)[1]!.find('[data-test="edit"]').trigger('click')
    expect(navLog[0]).toEqual({ op: 'navigateTo', url: '/pages/other/address_info' })
    // The record travels as JSON text in the link, so it is parsed out of the query before
    // comparing.
    const edit = parseUrl(navLog[1]!.url!)
    expect(edit.route).toBe('pages/other/address_info')
    expect(JSON.parse(edit.query.info!)).toEqual(office)
    // Two entries, one per key pressed: the tap on the edit key did not also count as a tap on its
    // row.
    expect(navLog).toHaveLength(2)

    const chooser = await open({ openType: '2' })
    // The manage page has already logged two steps in this test, so the log is emptied before the
    // chooser is checked.
    navLog.length = 0
    await chooser.w.find('.pub_head__right').trigger('click')
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/other/address_info' }])
  })
})

describe('address book: delete', () => {
  it('asks first, then removes only the tapped entry without reloading', async () => {
    const { w, api } = await open()
    await entries(w)[1]!.find('[data-test="delete"]').trigger('click')
    expect(dialog(w).isVisible()).toBe(true)
    expect(dialog(w).text()).toContain('提示')
    expect(dialog(w).text()).toContain('是否确定删除当前地址？')
    // Button 1 confirms and button 0 cancels, as in the cancelled case below.
    await dialog(w).findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(api.callsTo('address/delete').map((c) => c.data)).toEqual([{ id: '102' }])
    expect(toastLog).toEqual(['删除成功'])
    expect(receivers(w)).toEqual(['林小雨', '王芳'])
    expect(dialog(w).isVisible()).toBe(false)
    // Still the one request from opening: the row is taken out of the list in memory.
    expect(api.callsTo('address/myList')).toHaveLength(1)
    expect(layers.waiting).toBeNull()
  })

  it('a cancelled dialog sends nothing', async () => {
    const { w, api } = await open()
    await entries(w)[0]!.find('[data-test="delete"]').trigger('click')
    await dialog(w).findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(api.callsTo('address/delete')).toEqual([])
    expect(dialog(w).isVisible()).toBe(false)
    expect(receivers(w)).toEqual(['林小雨', '林建国', '王芳'])
  })

  // The row may go only after the server agrees, so a refusal leaves all three in place.
  it('a refusal toasts the message and keeps every entry', async () => {
    const { w } = await open({ openType: '1' }, { 'address/delete': refuse('地址不存在') })
    await entries(w)[2]!.find('[data-test="delete"]').trigger('click')
    await dialog(w).findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['地址不存在'])
    expect(receivers(w)).toEqual(['林小雨', '林建国', '王芳'])
    expect(layers.waiting).toBeNull()
  })

  it('a reload while the dialog is up still removes the entry that was tapped', async () => {
    const { w, api } = await open()
    await entries(w)[1]!.find('[data-test="delete"]').trigger('click')
    // The new order moves the tapped entry 102 from index 1 to index 2. A page that remembered the
    // index would drop 101 instead; remembering the entry leaves 103 and 101.
    api.set('address/myList', ok({ records: [parents, home, office] }))
    events.emit('refreshAddressPage')
    await flushPromises()
    await dialog(w).findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(receivers(w)).toEqual(['王芳', '林小雨'])
  })
})

describe('address book: refresh after a save', () => {
  it('a book opened, closed and opened again reloads once per save, from page 1 and without the overlay', async () => {
    const first = await open()
    // The first book is closed before the second opens. If its listener survived, one emit would
    // cause two reloads.
    await first.page.unload()
    // Starts as null, not false, so the check below also fails when the route is not called.
    let overlayDuringLoad: boolean | null = null
    const { api, page } = await open({ openType: '2' })
    // Replaced after opening, so the flag describes the reload and not the first load, which does
    // use the overlay.
    api.set('address/myList', () => {
      overlayDuringLoad = !!layers.waiting
      return ok({ records: [...book, { ...home, id: '104', receiver: '新地址' }] })
    })
    events.emit('refreshAddressPage')
    await flushPromises()
    // The first '1' is the opening load and the second the reload. A leftover listener would add a
    // third.
    expect(api.callsTo('address/myList').map((c) => c.data.pageNo)).toEqual(['1', '1'])
    expect(overlayDuringLoad).toBe(false)
    expect(receivers(page.wrapper)).toContain('新地址')
    await page.unload()
    // Closing the page must leave no listener for the event behind.
    expect(events.count('refreshAddressPage')).toBe(0)
  })
})
