/*
 * Mounts a one-heading Vue page whose `#bare-ready` element marks it as shown.
 */
import { createApp, h } from 'vue'

createApp({ render: () => h('h1', { id: 'bare-ready' }, '欢迎登录') }).mount('#app')
