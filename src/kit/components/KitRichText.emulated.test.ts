import { expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loadSanitizer } from '../markup'
import KitRichText from './KitRichText.vue'

// happy-dom's tree walking lets the purifier pass handlers through; whatever the DOM, nothing may run
it('never renders a handler or a script, even where the DOM emulation is faulty', async () => {
  const w = mount(KitRichText, { props: { nodes: '<p onclick="steal()">说明</p><img src="x" onerror="steal()"><script>steal()</script>' } })
  await loadSanitizer()
  await flushPromises()
  expect(w.element.querySelector('[onclick], [onerror], script')).toBeNull()
  expect(w.text()).toContain('说明')
})
