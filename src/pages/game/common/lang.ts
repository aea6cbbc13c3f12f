import { getSystemLanguage, storage } from '@/kit'

export type LocaleCode = 'en' | 'vie' | 'tur' | 'ar' | 'tw' | 'ru' | 'esp' | 'pty' | string

const SYSTEM_TO_CODE: Record<string, LocaleCode> = { ar: 'ar', tr: 'tur', vi: 'vie', en: 'en' }

/** The stored locale code, or the system language's code, which is then stored. */
export function getSystemLang(): LocaleCode {
  const stored = storage.get('lang')
  if (stored) return stored
  let language: string
  try {
    language = getSystemLanguage()
  } catch {
    language = ''
  }
  const code = SYSTEM_TO_CODE[language.slice(0, 2).toLowerCase()] ?? 'tw'
  storage.set('lang', code)
  return code
}
