// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loadSanitizer } from '../markup'
import KitRichText from './KitRichText.vue'

describe('KitRichText', () => {
  it('shows the formatting and nothing that runs', async () => {
    const w = mount(KitRichText, { props: { nodes: '<p onclick="steal()">说明<br>第二行</p><img src="https://cdn.test/a.png" onerror="steal()"><script>steal()</script>' } })
    await loadSanitizer()
    // The markup appears only after the sanitizer has loaded, so the pending promises and the
    // render they cause are flushed before looking.
    await flushPromises()
    expect(w.classes()).toContain('kit-rich-text')
    expect(w.html()).not.toMatch(/onclick|onerror|<script/)
    expect(w.find('p br').exists()).toBe(true)
    expect(w.find('img').attributes('src')).toBe('https://cdn.test/a.png')
    // With the sanitizer loaded, changed markup needs no further flush beyond the one setProps
    // waits for. The link itself stays; only its script address goes.
    await w.setProps({ nodes: '<a href="javascript:steal()">链接</a>' })
    expect(w.find('a').attributes('href')).toBeUndefined()
  })

  // The last column tells whether the content breaks its own lines. Paragraphs, pictures and a
  // `<br />` count as doing so, while plain text and the inline `<b>` do not and rely on the
  // source's line breaks.
  it.each([
    ['markup written over several lines', '<div>\n  <p>第一段</p>\n  <p>第二段</p>\n</div>', true],
    ['pictures on lines of their own', '<img src="https://cdn.test/a.png">\n<img src="https://cdn.test/b.png">', true],
    ['text broken by the server both ways', '第一行<br />\n第二行', true],
    ['plain text with line breaks', '第一行\n第二行', false],
    ['inline markup with line breaks', '<b>注意</b>\n第二行', false],
  ])('lays out %s', async (_, nodes, blocks) => {
    const w = mount(KitRichText, { props: { nodes } })
    await loadSanitizer()
    await flushPromises()
    // the source's own line breaks show only where the content has no blocks of its own to break lines
    expect(w.classes('kit-rich-text--blocks')).toBe(blocks)
  })
})
