/*
 * Starts a formatter with no catalogues, registers them afterwards, and checks that the chosen
 * locale stays and lookups then work.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from './formatter'
import { registerCatalogues } from './register'

describe('the catalogues arriving after start-up', () => {
  // `zh` has no catalogue, yet it must stay.
  it.each(['tw', 'tur', 'zh'])('join a formatter created with %s, which keeps its locale', async (locale) => {
    const f = createI18n({ locale, messages: {} })
    await registerCatalogues(f)
    expect(f.global.locale).toBe(locale)
    expect(Object.keys(f.global.messages).sort()).toEqual(['ar', 'en', 'esp', 'pty', 'ru', 'tur', 'tw', 'vie'])
    f.global.locale = 'vie'
    expect(f.global.t('货币单位')).toBe('VND')
  })
})
