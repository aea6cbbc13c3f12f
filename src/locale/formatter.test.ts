/*
 * Exercises the formatter on small catalogues made here, without the app's real ones. It covers
 * lookup, the fallback to the key, named placeholders, and changes of locale or catalogue after
 * creation.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from './formatter'

/**
 * Mixes a nested entry, reached as path.title, with flat ones, so both kinds of lookup are tried.
 */
const messages = { en: { 'pages/index/index': { title: 'Shop' }, '确定': 'OK', hello: 'Hi {name}' }, tw: { '确定': '確定' } }

describe('the message formatter', () => {
  it.each([
    ['en', 'pages/index/index.title', 'Shop'],
    ['en', '确定', 'OK'],
    ['tw', '确定', '確定'],
    ['zh', '确定', '确定'],
    ['en', 'missing.key', 'missing.key'],
  ])('in %s looks up %s', (locale, key, text) => {
    expect(createI18n({ locale, messages }).global.t(key)).toBe(text)
  })

  it('fills named placeholders and leaves unknown ones', () => {
    const f = createI18n({ locale: 'en', messages })
    expect(f.global.t('hello', { name: '小明' })).toBe('Hi 小明')
    // Without a value the placeholder stays in the text, neither blanked nor raising an error.
    expect(f.global.t('hello')).toBe('Hi {name}')
  })

  it('follows a locale change', () => {
    const f = createI18n({ locale: 'en', messages })
    f.global.locale = 'tw'
    expect(f.global.t('确定')).toBe('確定')
  })
  it('takes catalogues registered after it was created, under the locale it was created with', () => {
    // Starts with no catalogues, so the first lookup falls back to the key; registering en and tw
    // later must leave the locale at tw.
    const f = createI18n({ locale: 'tw', messages: {} })
    expect(f.global.t('确定')).toBe('确定')
    f.global.setLocaleMessage('en', messages.en)
    f.global.setLocaleMessage('tw', messages.tw)
    expect([f.global.locale, f.global.t('确定'), Object.keys(f.global.messages)]).toEqual(['tw', '確定', ['en', 'tw']])
  })
})
