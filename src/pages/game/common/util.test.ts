/*
 * Covers the locale choice and the small text, number and list helpers. The locale is stored on
 * first use and wins from then on, so storage is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arraySplice, getSystemLang, mb_substr, returnFloat } from './util'
import { __setSystemInfoUnreadable, storage } from '@/kit'

beforeEach(() => storage.clear())
afterEach(() => __setSystemInfoUnreadable(false))

const systemLanguage = (lang: string) => vi.spyOn(navigator, 'language', 'get').mockReturnValue(lang)

describe('getSystemLang', () => {
  // Only the first two letters of the system language count, and those without an entry, such as
  // "ru" or "es", end up as "tw".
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

  // The stored value is returned before the system is asked, even a code such as "esp" that the
  // system mapping cannot produce.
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

describe('small helpers', () => {
  // The five characters are 10 wide and fit into 10. In a width of 5 two of them take 4, and a
  // third would make 6. From index 1, "b玉" takes 3 and the next character would exceed 4.
  it.each([
    ['玉石大逃杀', 0, 10, '玉石大逃杀'],
    ['玉石大逃杀', 0, 5, '玉石'],
    ['ab玉石cd', 1, 4, 'b玉'],
    ['abcdef', 2, 3, 'cde'],
    ['', 0, 2, ''],
  ])('mb_substr(%j, %i, %i) is %j', (text, start, width, out) => {
    expect(mb_substr(text, start, width)).toBe(out)
  })

  // Rounding works on hundredths as the double holds them: "0.125" is exactly 12.5 and goes up to
  // 13.
  it.each([
    [5, '5.00'],
    [5.1, '5.10'],
    [1.005, '1.00'], // 100.49999999999999 hundredths in a double
    ['2.345', '2.35'], // 234.50000000000003
    ['0.125', '0.13'],
  ])('returnFloat(%j) is %j', (n, out) => {
    expect(returnFloat(n)).toBe(out)
  })

  it('arraySplice cuts a list into pieces, the last one shorter', () => {
    expect(arraySplice([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]])
    // An empty list gives no pieces, not one empty piece.
    expect(arraySplice([], 3)).toEqual([])
  })
})
