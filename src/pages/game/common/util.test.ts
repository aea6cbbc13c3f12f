import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSystemLang } from './util'
import { __setSystemInfoUnreadable, storage } from '@/kit'

beforeEach(() => storage.clear())
afterEach(() => __setSystemInfoUnreadable(false))

const systemLanguage = (lang: string) => vi.spyOn(navigator, 'language', 'get').mockReturnValue(lang)

describe('getSystemLang', () => {
  it.each([
    ['zh-CN', 'tw'],
    ['zh-TW', 'tw'],
    ['tr-TR', 'tur'],
    ['ru-RU', 'tw'],
    ['vi-VN', 'vie'],
    ['ar-EG', 'ar'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['es-ES', 'tw'],
    ['pt-BR', 'tw'],
    ['', 'tw'],
  ])('on a first start with system language %j chooses and stores %s', (system, code) => {
    systemLanguage(system)
    expect(getSystemLang()).toBe(code)
    expect(storage.get('lang')).toBe(code)
  })

  it.each(['zh', 'ru', 'esp', 'pty', 'vie'])('a stored %j is returned unchanged and kept, whatever the system says', (stored) => {
    storage.set('lang', stored)
    systemLanguage('en-US')
    expect(getSystemLang()).toBe(stored)
    expect(getSystemLang()).toBe(stored)
    expect(storage.get('lang')).toBe(stored)
  })

  it('the first choice stays for later starts even when the system language changes', () => {
    systemLanguage('tr-TR')
    expect(getSystemLang()).toBe('tur')
    systemLanguage('en-US')
    expect(getSystemLang()).toBe('tur')
  })

  it('falls back to tw when the system information cannot be read', () => {
    __setSystemInfoUnreadable(true)
    expect(getSystemLang()).toBe('tw')
  })
})
