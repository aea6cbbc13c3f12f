// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KitRichText from './components/KitRichText.vue'
import PubDialog from '@/components/pub-dialog/pub-dialog.vue'

// the sanitiser's chunk arrives only when the test lets it
const gate = vi.hoisted(() => {
  // The resolver is kept outside its promise so the test can decide when loading ends. The whole
  // object is hoisted because vi.mock is moved above the imports and its factory uses it.
  let open!: () => void
  const opened = new Promise<void>((r) => (open = r))
  return { open, opened, asked: 0 }
})
vi.mock('./sanitize', async (actual) => {
  // Counts how often the chunk is asked for; the real module is handed over only after the gate
  // opens.
  gate.asked++
  await gate.opened
  return actual()
})

const MARKUP = '<p onclick="steal()">说明<b>加粗</b></p><img src="x" onerror="steal()"><script>steal()</script>'

describe('markup before and after the sanitiser arrives', () => {
  it('shows plain text at once, markup only once sanitised, and never the markup as it came', async () => {
    const plain = mount(PubDialog, { props: { dialogConfig: { content: '是否确定赠送？当前操作不可逆 > 谨慎操作' } } })
    await flushPromises()
    expect(plain.find('.pub_dialog__content').text()).toBe('是否确定赠送？当前操作不可逆 > 谨慎操作')
    // Text with neither < nor & must not fetch the sanitiser at all.
    expect(gate.asked).toBe(0)

    const rich = mount(KitRichText, { props: { nodes: MARKUP } })
    const dialog = mount(PubDialog, { props: { dialogConfig: { content: `转赠<b>10</b>玉石${MARKUP}` } } })
    await flushPromises()
    // Two components need it, yet they share one load.
    expect(gate.asked).toBe(1)
    for (const el of [rich.element, dialog.find('.pub_dialog__content').element]) {
      // While waiting both stay empty, showing neither raw nor escaped markup.
      expect(el.innerHTML).toBe('')
    }

    gate.open()
    // Several promises lie between the gate and the redraw, so the test polls instead of counting
    // ticks.
    await vi.waitFor(() => expect(rich.find('b').exists()).toBe(true))
    await nextTick()
    expect(rich.text()).toBe('说明加粗')
    expect(dialog.find('.pub_dialog__content b').text()).toBe('10')
    for (const w of [rich, dialog]) expect(w.element.querySelector('[onclick], [onerror], script')).toBeNull()
    expect(gate.asked).toBe(1)
  })
})
