import { ref } from 'vue'
import { request } from '@/common/js/request'
import { callApi } from './call'

/** The user record of a page: fetched by the page itself; the overlay only while it holds none yet. */
export function useUserRecord<T extends Record<string, any> = Record<string, any>>() {
  const userInfo = ref<T | null>(null)

  /** `reload`: a refresh after a member's action, never under the overlay */
  async function getUserInfo(o: { reload?: boolean } = {}): Promise<T | null> {
    const res = await callApi(() => request.get<T>('user/getInfo', {}), { loading: !o.reload && !userInfo.value, quiet: true })
    if (res?.code === 200 && res.result) userInfo.value = res.result
    return userInfo.value
  }

  return { userInfo, getUserInfo }
}
