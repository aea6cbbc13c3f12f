/*
 * Installs the kit into a bare, never mounted app, so the effects of registering alone are seen;
 * one component name stands for the rest.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { installUiKit } from './ui-kit'

describe('the UI kit install', () => {
  it('registers the kit without touching the root element, whose every change restyles the whole document', () => {
    const app = createApp({})
    installUiKit(app)
    expect(Object.keys(app._context.components)).toContain('KitPagingList')
    expect(document.documentElement.getAttribute('style')).toBeNull()
  })
})
