// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loadSanitizer } from '../markup'
import KitRichText from './KitRichText.vue'

describe('KitRichText', () => {
  it('shows the formatting and nothing that runs', async () => {
    const w = mount(KitRichText, { props: { nodes: '<p onclick="steal()">说明<br>第二行</p><img src="https://cdn.test/a.png" onerror="steal()"><script>steal()</script>' } })
    // The purifier is loaded asynchronously, so the checks wait for it and then for the render
    // that follows.
    await loadSanitizer()
    await flushPromises()
    expect(w.classes()).toContain('kit-rich-text')
    expect(w.html()).not.toMatch(/onclick|onerror|<script/)
    expect(w.find('p br').exists()).toBe(true)
    expect(w.find('img').attributes('src')).toBe('https://cdn.test/a.png')
    await w.setProps({ nodes: '<a href="javascript:steal()">链接</a>' })
    // The link itself stays and only its address is dropped; attributes would throw if no link
    // were found.
    expect(w.find('a').attributes('href')).toBeUndefined()
  })
})
