/*
 * The first test leaves a page timer pending; the second, which must run after it, checks that it
 * stayed silent.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePage } from '@/kit'
import { mountPage } from './harness'

describe('the pages a test opens', () => {
  const firedIn: (string | undefined)[] = []
  const Timed = defineComponent({
    setup() {
      // The name is read on firing, so it shows which test was running then.
      usePage().setTimeout(() => firedIn.push(expect.getState().currentTestName), 30)
      return () => h('div')
    },
  })

  it('may end with a page timer still pending', async () => {
    await mountPage(Timed)
  })

  it('are unloaded after each test, so such a timer never fires in the next one', async () => {
    // 80 ms outlasts the 30 ms timer, so a surviving one would have fired.
    await new Promise((r) => setTimeout(r, 80))
    expect(firedIn).not.toContain(expect.getState().currentTestName)
  })
})
