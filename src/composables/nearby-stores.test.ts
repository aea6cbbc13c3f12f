/*
 * Checks the distance text and the nearby-store lookup, with the permission answer, the device
 * position and the server all replaced by fakes. A lookup passes through them in that order, and
 * the tests stop it at each stage to see which message, list and requests result. The probe and
 * position source are set module-wide, so they are installed before every test and removed after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { __setPermissionProbe } from '@/kit'
import { __setPositionSource } from '@/kit/location'
import { fakeApi, flushPromises, layers, ok, refuse, resetApp } from '@/test/harness'
import { distanceTxt, NO_PERMISSION, NO_POSITION, useNearbyStores } from './nearby-stores'

const store = (city: string, region: string, nickName: string) => ({ city, region, nickName, distance: 1200, contactWx: '', contactQq: '', avatar: '' })
const HERE = { latitude: 30.25, longitude: 120.15, accuracy: 10 }

/**
 * Counts permission requests across one test; beforeEach sets it back to 0.
 */
let asked = 0
/**
 * Makes the next permission requests answer with the given value and counts them. Only 1 lets the
 * lookup go on; 0 and -1 both end in NO_PERMISSION.
 */
function permission(answer: 1 | 0 | -1) {
  __setPermissionProbe(async () => {
    asked += 1
    return answer
  })
}

// The default is a granted permission and a readable position, so a test arranges just the step it
// wants to fail.
beforeEach(() => {
  resetApp()
  asked = 0
  permission(1)
  __setPositionSource(async () => HERE)
})
afterEach(() => {
  __setPermissionProbe(null)
  __setPositionSource(null)
})

describe('distance', () => {
  it.each([
    [987, '0.99km'],
    [50, '0.05km'],
    [0, '0.00km'],
    [1005, '1.00km'], // 1.005 km is 100.49999999999999 hundredths in a double
    [1045, '1.05km'],
    [123456, '123.46km'],
    ['2500', '2.50km'],
  ])('%s metres read %s', (metres, shown) => {
    // For example, 987 m is 0.987 km, or 98.7 hundredths, which rounds to 99 and reads 0.99km;
    // toFixed(2) then keeps the zeros of 0.00km. The string case passes because the value goes
    // through Number first.
    expect(distanceTxt(metres)).toBe(shown)
  })
})

describe('the lookup', () => {
  it('asks the location permission, reads one position and keeps only entries with a city and a region, in the server order', async () => {
    const api = fakeApi({
      'user/getVicinityStore': ok([store('杭州市', '西湖区', 'a'), store('', '上城区', 'b'), store('宁波市', '', 'c'), store('上海市', '浦东新区', 'd')]),
    })
    const s = useNearbyStores()
    await s.getUserLocation()
    expect(asked).toBe(1)
    const [call] = api.callsTo('user/getVicinityStore')
    expect(api.callsTo('user/getVicinityStore')).toHaveLength(1)
    expect(call!.method).toBe('GET')
    // the device answers WGS-84; the server is sent the mainland offset system, a few hundred metres away
    expect(Object.keys(call!.data).sort()).toEqual(['lat', 'lon'])
    // Two digits allow a difference under 0.005 degrees, while the longitude below gets one digit,
    // under 0.05, because its offset is larger here.
    expect(Number(call!.data.lat)).toBeCloseTo(30.25, 2)
    expect(Number(call!.data.lon)).toBeCloseTo(120.15, 1)
    // The closeness checks alone would also accept unconverted coordinates; this one fails if the
    // device's longitude is sent as it was read.
    expect(Number(call!.data.lon)).not.toBe(120.15)
    // Entry b lacks a city and c lacks a region, so both are dropped while a and d keep their
    // order.
    expect(s.dzList.value.map((e) => e.nickName)).toEqual(['a', 'd'])
    expect(s.dzTxt.value).toBe('')
  })

  it.each([
    ['a refused permission', () => permission(-1), NO_PERMISSION],
    ['an undecided permission', () => permission(0), NO_PERMISSION],
    ['a position that cannot be read', () => __setPositionSource(() => Promise.reject(new Error('unavailable'))), NO_POSITION],
  ])('%s shows its message and asks the server nothing', async (_name, arrange, message) => {
    // The server has a usable store ready, so an empty list below can only mean that it was not
    // asked.
    const api = fakeApi({ 'user/getVicinityStore': ok([store('杭州市', '西湖区', 'a')]) })
    arrange()
    const s = useNearbyStores()
    await s.getUserLocation()
    expect(s.dzTxt.value).toBe(message)
    expect(s.dzList.value).toEqual([])
    expect(api.calls).toEqual([])
  })

  it('asks the permission again after a refusal, and once a list was found never asks again', async () => {
    const api = fakeApi({ 'user/getVicinityStore': ok([store('杭州市', '西湖区', 'a')]) })
    permission(-1)
    const s = useNearbyStores()
    await s.getUserLocation()
    expect(s.dzTxt.value).toBe(NO_PERMISSION)

    // The refusal stored no position, so the next start goes through the permission step again.
    permission(1)
    await s.getUserLocation()
    expect(s.dzList.value).toHaveLength(1)
    expect(s.dzTxt.value).toBe('')

    api.set('user/getVicinityStore', ok([store('上海市', '浦东新区', 'd'), store('杭州市', '西湖区', 'a')]))
    await s.getUserLocation()
    // Two requests for three starts: the refused one and the granted one. The third start returns
    // at once because a position is already stored, so the changed server answer is not fetched.
    expect(asked).toBe(2)
    expect(api.callsTo('user/getVicinityStore')).toHaveLength(1)
    expect(s.dzList.value.map((e) => e.nickName)).toEqual(['a'])
  })

  it.each([
    ['a refusal', refuse('失败', 500) as never],
    ['no answer', 'fail' as const],
  ])('%s keeps the list shown, silently and without the waiting overlay', async (_name, answer) => {
    const api = fakeApi({ 'user/getVicinityStore': ok([store('杭州市', '西湖区', 'a')]) })
    const s = useNearbyStores()
    await s.getUserLocation()
    api.set('user/getVicinityStore', answer)
    // Called directly because getUserLocation would return early with a position stored; getDzList
    // reuses that position and replaces the list only on code 200.
    await s.getDzList()
    expect(s.dzList.value.map((e) => e.nickName)).toEqual(['a'])
    expect(s.dzTxt.value).toBe('')
  })

  it('never raises the waiting overlay', async () => {
    fakeApi({ 'user/getVicinityStore': 'hang' })
    const s = useNearbyStores()
    // Not awaited, since the request is left hanging; flushing promises carries the lookup past
    // the permission and position steps first.
    void s.getUserLocation()
    await flushPromises()
    expect(layers.waiting).toBeNull()
  })
})
