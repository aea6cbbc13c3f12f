// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asyncEntryScripts } from './async-scripts'

/**
 * One tag per case: a module script with `crossorigin`, one without, and two that the pattern must
 * pass over, since neither begins with `<script type="module"`.
 */
const BUILT = `<head>
    <script type="module" crossorigin src="/assets/vue-a.js"></script>
    <script type="module" src="/assets/boot-b.js"></script>
    <link rel="modulepreload" crossorigin="" href="/assets/register-c.js">
    <script src="/legacy.js"></script>
  </head>`

describe('the entry scripts of a built document', () => {
  // Compared as a whole string, so attribute order and whitespace count too: `async` lands before
  // `crossorigin`, and the second script, whose optional group matches nothing, must not gain the
  // text "undefined".
  it('run async, where they stand; preloads and classic scripts stay as they are', () => {
    expect(asyncEntryScripts(BUILT)).toBe(`<head>
    <script type="module" async crossorigin src="/assets/vue-a.js"></script>
    <script type="module" async src="/assets/boot-b.js"></script>
    <link rel="modulepreload" crossorigin="" href="/assets/register-c.js">
    <script src="/legacy.js"></script>
  </head>`)
  })
})
