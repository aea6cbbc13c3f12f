import { ref } from 'vue'
import { request } from '@/common/js/request'
import { permision } from '@/kit'
import { getLocation } from '@/kit/location'
import { callApi } from './call'
import { round2 } from './numbers'

export const NO_PERMISSION = '请先打开定位权限'
export const NO_POSITION = '获取定位信息失败，请稍后再试'

export interface StoreEntry {
  city: string
  region: string
  distance: number | string
  contactWx?: string
  contactQq?: string
  avatar?: string
  nickName?: string
}

/** Metres as kilometres, always with two decimals: 987 gives "0.99km". */
export function distanceTxt(distance: unknown): string {
  return `${round2(Number(distance) / 1000).toFixed(2)}km`
}

const usable = (e: unknown): e is StoreEntry =>
  !!e && typeof e === 'object' && !!(e as StoreEntry).city && !!(e as StoreEntry).region

/**
 * The nearby-store lookup of one page instance: the position is read at most once,
 * so once a list was found later starts keep it; a refused or failed read is asked again next time.
 */
export function useNearbyStores() {
  const locationInfo = ref<'' | { latitude: number; longitude: number }>('')
  const dzList = ref<StoreEntry[]>([])
  const dzTxt = ref('')

  async function getDzList(): Promise<void> {
    const pos = locationInfo.value
    if (!pos) return
    const res = await callApi(() => request.get<unknown>('user/getVicinityStore', { lat: pos.latitude, lon: pos.longitude }), {
      loading: false,
      quiet: true,
    })
    if (res?.code === 200) dzList.value = (Array.isArray(res.result) ? res.result : []).filter(usable)
  }

  async function getUserLocation(): Promise<void> {
    if (locationInfo.value) return
    const answer = await permision.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')
    if (answer !== 1) {
      dzTxt.value = NO_PERMISSION
      return
    }
    try {
      // only the coordinates are used, so no address is looked up for them
      const r = await getLocation({ type: 'gcj02', geocode: false })
      locationInfo.value = { latitude: r.latitude, longitude: r.longitude }
    } catch {
      dzTxt.value = NO_POSITION
      return
    }
    // an earlier refusal's message must not stand in for a list that is now being looked up
    dzTxt.value = ''
    await getDzList()
  }

  return { dzList, dzTxt, getUserLocation, getDzList }
}
