/*
 * Plays the part of an app page calling the chat plugin, then reads the panel KitLayers renders
 * for it. The open helper makes the four plugin calls in their working order and waits one tick
 * for the panel to appear. Each case gets a fresh registration and mount, and the teardown clears
 * the registry and the shared screen list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import KitLayers from '../KitLayers.vue'
import { pluginScreens, requireNativePlugin, unregisterNativePlugin } from '../plugins'
import { registerChatStandin, type ChatPlugin } from './chat'

let layers: VueWrapper
const panel = () => layers.find('[data-kit="chat-standin"]')

function open(mobile = '13800000001', style: Parameters<ChatPlugin['configChatViewStyle']>[0] = {}) {
  const chat = requireNativePlugin<ChatPlugin>('MeiQia-ChatPlugin')!
  // Has to come first: it wipes the customer id and style that the next two calls set.
  chat.initChatViewManger()
  chat.setLoginCustomizedId(mobile)
  chat.configChatViewStyle(style)
  chat.showMeiQiaChatView()
  return nextTick()
}

beforeEach(() => {
  registerChatStandin()
  layers = mount(KitLayers, { attachTo: document.body })
})
afterEach(() => {
  layers.unmount()
  unregisterNativePlugin('MeiQia-ChatPlugin')
  // Emptied in place, because the kit and this test hold the same array.
  pluginScreens.splice(0)
  vi.useRealTimers()
})

describe('stand-in chat plugin', () => {
  it('shows a full-screen chat for the customer id, in the configured bar colours, with a welcome', async () => {
    await open('13800000001', { navBarBackgroundColor: '#006B54', navBarTitleTxtColor: '#ffffff', enableShowClientAvatar: true })
    expect(panel().attributes('data-customer')).toBe('13800000001')
    const bar = panel().find('.kit-chat__bar').element as HTMLElement
    // Compared in lower case, so the case in which the style hands back its hex digits does not
    // matter.
    expect([bar.style.background, bar.style.color].map((c) => c.toLowerCase())).toEqual(['#006b54', '#ffffff'])
    expect(panel().findAll('[data-from="agent"]').map((l) => l.text())[0]).toContain('欢迎来到Ostrel世界客服中心')
  })

  it('closes from its close control, and opens again for the next customer', async () => {
    await open()
    await panel().find('[data-test="chat-close"]').trigger('click')
    expect(panel().exists()).toBe(false)
    await open('13800000003')
    expect(panel().attributes('data-customer')).toBe('13800000003')
  })

  it('shows one chat however often it is asked to', async () => {
    await open()
    // The second call finds the first chat's props still in pluginScreens and returns without
    // opening another.
    await open()
    expect(layers.findAll('[data-kit="chat-standin"]')).toHaveLength(1)
  })

  it('answers a question with a scripted reply, the client avatar only when configured', async () => {
    // Must precede the tap on the question, so that the delayed reply is scheduled on the fake
    // clock.
    vi.useFakeTimers()
    await open('13800000001', { enableShowClientAvatar: false })
    await panel().find('.kit-chat__chip').trigger('click')
    expect(panel().findAll('[data-from="me"]').map((l) => l.text())).toEqual(['订单什么时候发货？'])
    expect(panel().find('[data-test="client-avatar"]').exists()).toBe(false)
    vi.advanceTimersByTime(700)
    await nextTick()
    // The welcome also counts as an agent line, so the reply is looked for in the last one.
    expect(panel().findAll('[data-from="agent"]').at(-1)!.text()).toContain('48小时内发货')
  })
})
