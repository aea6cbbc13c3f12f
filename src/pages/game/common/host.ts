import { comFun } from '@/common/js/common'
import { storage } from '@/kit'
import { gameStore } from '@/store/game'

/** The origin of a game host's address: the only sender whose messages a host page takes. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * The game page's address: the host, "?p=" and the percent-encoded compact JSON of what the game reads.
 * The token copy is written first and read back, so the game gets exactly what its own requests will send.
 * "" when storage cannot keep that copy: the game's own requests would then go without the session.
 * The address carries the session token: it is never logged.
 */
export function gameAddress(host: string, o: { safeTopWhenZero?: number; lang?: string } = {}): string {
  if (!storage.set('token', comFun.getUserToken())) return ''
  const langKept = o.lang === undefined || storage.set('lang', o.lang)
  const stored = gameStore.state.safe_top
  const safe_top = stored === 0 && o.safeTopWhenZero !== undefined ? o.safeTopWhenZero : stored
  const p = { token: storage.get('token'), safe_top, lang: langKept ? storage.get('lang') : o.lang, dtsgame_from: 'app' }
  return `${host}?p=${encodeURIComponent(JSON.stringify(p))}`
}

/** A host whose game cannot get the session says so and closes. */
export function cannotOpenGame(): void {
  comFun.toast('无法保存登录信息，请稍后再试')
  comFun.closeWin()
}

/** One message of the game page: the host reads the first entry of each event's list. */
export interface GameMessage {
  action?: unknown
  audioContext?: unknown
  loop?: unknown
}

export function firstMessage(e: { detail: { data: unknown[] } }): GameMessage | null {
  const m = e?.detail?.data?.[0]
  return m && typeof m === 'object' ? (m as GameMessage) : null
}
