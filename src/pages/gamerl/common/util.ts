import { storage } from '@/kit'
import { createGameRequest, type GameAnswer, type GameLoading, type GameMethod } from '@/pages/game/common/game-request'

const game = createGameRequest({ defaultLang: 'zh', disabledRoad: false })

/** address, data, method, loading choice, quiet choice; always resolves */
export function request(url: string, data?: Record<string, unknown>, method?: GameMethod, loading?: GameLoading, quiet?: boolean): Promise<GameAnswer> {
  return game.request(url, data, method, loading, quiet)
}
export function requestGet(url: string, data?: Record<string, unknown>, loading?: GameLoading, quiet?: boolean): Promise<GameAnswer> {
  return game.requestGet(url, data, loading, quiet)
}
export function requestPost(url: string, data?: Record<string, unknown>, loading?: GameLoading, quiet?: boolean): Promise<GameAnswer> {
  return game.requestPost(url, data, loading, quiet)
}

/** The stored locale code, or "vie"; stores nothing. */
export function getSystemLang(): string {
  return storage.get('lang') || 'vie'
}

/**
 * The page's title in the given locale's catalogue. The pages draw their own header, so there is no
 * native title bar to set; the entry is handed back for a caller that wants it.
 */
export async function changeTitle(lang: string, title = ''): Promise<string> {
  const [{ createI18n }, { messages }] = await Promise.all([import('@/locale/formatter'), import('@/locale')])
  return createI18n({ locale: lang, messages }).global.t(title)
}
