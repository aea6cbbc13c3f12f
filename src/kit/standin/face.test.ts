/*
 * Calls the face plugin as a page would and answers its sheet by tapping the pass or fail button.
 * It checks that the callback gets exactly one answer and that the sheet goes away afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KitLayers from '../KitLayers.vue'
import { pluginScreens, requireNativePlugin, unregisterNativePlugin } from '../plugins'
import { registerFaceStandin } from './face'

interface Face {
  getMetaInfo(): unknown
  verify(o: Record<string, unknown>, cb: (r: Record<string, unknown>) => void): void
}

afterEach(() => {
  unregisterNativePlugin('AP-FaceDetectModule')
  pluginScreens.splice(0)
})

describe('stand-in face plugin', () => {
  it('answers its meta information at once', () => {
    registerFaceStandin()
    const meta = requireNativePlugin<Face>('AP-FaceDetectModule')!.getMetaInfo()
    expect(meta).toMatchObject({ platform: expect.any(String) })
  })

  // Each row pairs a button's label with the whole answer expected from it; a pass carries retCode
  // as well, a failure only code.
  it.each([
    ['验证通过', { code: 1000, retCode: 1000 }],
    ['验证失败', { code: 1001 }],
  ])('"%s" answers %j once and closes its screen', async (button, answer) => {
    registerFaceStandin()
    const layers = mount(KitLayers, { attachTo: document.body })
    const cb = vi.fn()
    requireNativePlugin<Face>('AP-FaceDetectModule')!.verify({ certifyId: 'cert-42' }, cb)
    await nextTick()
    const sheet = layers.find('[data-kit="face-standin"]')
    expect(sheet.text()).toContain('模拟人脸验证')
    const tap = sheet.findAll('button').find((b) => b.text() === button)!
    await tap.trigger('click')
    // The button is tapped again through the wrapper found earlier, to show that a repeated tap
    // adds no second callback.
    await tap.trigger('click')
    // Comparing the full call list checks the number of calls and their arguments together.
    expect(cb.mock.calls).toEqual([[answer]])
    await nextTick()
    expect(layers.find('[data-kit="face-standin"]').exists()).toBe(false)
    layers.unmount()
  })
})
