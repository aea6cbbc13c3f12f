import { defineComponent, h, type PropType } from 'vue'

/** Stands in for the web view in component tests: same props and events, no frame loaded. */
export const WebViewStub = defineComponent({
  name: 'KitWebView',
  props: {
    src: { type: String, required: true },
    progress: { type: [Object, Boolean] as PropType<{ color: string } | false>, default: () => ({ color: '#006B54' }) },
    allowedOrigins: { type: Array as PropType<string[]>, default: () => [] },
    title: { type: String, default: '' },
  },
  emits: ['message', 'load', 'error'],
  setup(props) {
    return () => h('div', { class: 'web-view-stub', 'data-src': props.src })
  },
})
