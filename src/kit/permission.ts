/*
 * Maps app permission names onto the browser's geolocation and camera permissions and answers
 * whether they are granted. Asking goes through a replaceable probe and may prompt for location,
 * while the yes-or-no check just reads the stored state. Names that match neither permission count
 * as granted.
 */
import { showModal } from './ui'

type Answer = 1 | 0 | -1
type Probe = (name: string) => Promise<Answer>

function browserName(permissionID: string): 'geolocation' | 'camera' | null {
  if (/LOCATION/i.test(permissionID) || permissionID === 'location') return 'geolocation'
  if (/CAMERA/i.test(permissionID) || permissionID === 'camera') return 'camera'
  return null
}

async function queryState(name: 'geolocation' | 'camera'): Promise<PermissionState | null> {
  try {
    // A browser without the permissions API gives undefined here and one that does not know the
    // name rejects; both end as null, which the probe treats as undecided.
    const s = await navigator.permissions?.query({ name: name as PermissionName })
    return s?.state ?? null
  } catch {
    return null
  }
}

function promptLocation(): Promise<Answer> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(-1)
    // Asking for a position is what makes the browser prompt. Error code 1 is the refusal; other
    // errors, such as a time-out, do not mean the user said no, so they count as granted.
    navigator.geolocation.getCurrentPosition(
      () => resolve(1),
      (e) => resolve(e.code === 1 ? -1 : 1),
      { timeout: 15000, maximumAge: 60000 },
    )
  })
}

const browserProbe: Probe = async (permissionID) => {
  const name = browserName(permissionID)
  if (!name) return 1
  const state = await queryState(name)
  if (state === 'granted') return 1
  if (state === 'denied') return -1
  return name === 'geolocation' ? promptLocation() : 1
}

let probe: Probe = browserProbe

/** Test seam: the answers of the permission helper. */
export function __setPermissionProbe(p: Probe | null): void {
  probe = p ?? browserProbe
}

/** The runtime permission helper: 1 granted, 0 not decided, -1 refused. */
export const permision = {
  requestAndroidPermission(permissionID: string): Promise<Answer> {
    return probe(permissionID).catch(() => -1 as const)
  },
  async judgeIosPermission(permissionID: string): Promise<boolean> {
    const name = browserName(permissionID)
    if (!name) return true
    // With the browser probe in place the state is read directly, because running that probe could
    // open a prompt. An undecided state therefore gives false.
    if (probe !== browserProbe) return (await probe(permissionID).catch(() => -1)) === 1
    return (await queryState(name)) === 'granted'
  },
  /** A page cannot open the browser's site settings, so the member is told where they are. */
  gotoAppPermissionSetting(): void {
    void showModal({
      title: '开启定位权限',
      content: '请在浏览器的网站设置中允许本站使用位置信息，然后返回App。',
      showCancel: false,
      confirmText: '知道了',
    })
  },
}
