import { openPluginScreen, pluginScreens, registerNativePlugin } from '../plugins'
import ChatPanel from './chat-panel.vue'

export interface ChatViewStyle {
  navBarBackgroundColor?: string
  navBarTitleTxtColor?: string
  /**
   * Only an explicit false hides the avatar; leaving it out shows it.
   */
  enableShowClientAvatar?: boolean
}

export interface ChatPlugin {
  initChatViewManger(): void
  setLoginCustomizedId(id: string): void
  configChatViewStyle(style: ChatViewStyle): void
  showMeiQiaChatView(): void
}

/** A customer-service chat with a scripted welcome, in place of the vendor's chat screen. */
export function registerChatStandin(): void {
  let customerId = ''
  let style: ChatViewStyle = {}
  let shown: Record<string, unknown> | null = null

  const plugin: ChatPlugin = {
    initChatViewManger() {
      customerId = ''
      style = {}
    },
    setLoginCustomizedId(id) {
      customerId = String(id ?? '')
    },
    configChatViewStyle(s) {
      style = { ...style, ...(s ?? {}) }
    },
    showMeiQiaChatView() {
      // one chat at a time, as the vendor's screen
      if (shown && pluginScreens.some((s) => s.props === shown)) return
      const onClose = () => {
        close()
        shown = null
      }
      const props: Record<string, unknown> = {
        customerId,
        barColor: style.navBarBackgroundColor || '#006B54',
        titleColor: style.navBarTitleTxtColor || '#FFFFFF',
        showClientAvatar: style.enableShowClientAvatar !== false,
        onClose,
      }
      shown = props
      // the back key closes the chat, as its own back arrow does
      const close = openPluginScreen(ChatPanel, props, onClose)
    },
  }
  registerNativePlugin('MeiQia-ChatPlugin', plugin)
}
