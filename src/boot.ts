import { createApp, defineAsyncComponent } from 'vue'
import { createI18n } from '@/locale/formatter'
import App from './App.vue'
import { store } from '@/store'
import { gameStore } from '@/store/game'
import { comFun } from '@/common/js/common'
import { request } from '@/common/js/request'
import { gameNames } from '@/common/js/game-names'
import { getSystemLang } from '@/pages/game/common/lang'
import { registerCatalogues } from '@/locale/register'
import PubHead from '@/components/pub-head/pub-head.vue'
import PubImage from '@/components/pub-image/pub-image.vue'
import { appConfig, buildPageTable, preloadPageTable } from './pages'
import { __setPlatform, bindHistory, bootUrl, navigateTo, onPageLoadFail, openEntryRoad, permision, redirectTo, registerPages, reLaunch, switchTab } from '@/kit'
import { NO_ANSWER } from '@/composables/call'
import { setPagingDefaults } from '@/kit/components/paging'
import { installUiKit } from '@/kit/ui-kit'
import { launchApp } from '@/kit/app'
import { App as appObject } from './app-object'
import { settings } from './config'
import './styles/base.css'

export interface BootOptions {
  entry?: string
  platform?: 'android' | 'ios' | 'h5'
  /** query the entry page gets from the address fragment when the fragment names no page */
  entryQueryFromHash?: boolean
}

function startRoad(o: BootOptions, entry: string): Promise<unknown> {
  // Back from a payment that replaced this page: the address still names the order page, but the launch takes the
  // member to the shop tab instead; reopening the order there would offer the paid order for a second submission.
  const backFromPayment = store.state.isZfbRecharge
  if (!o.entryQueryFromHash) return openEntryRoad({ hash: location.hash, proceed: () => !backFromPayment && !!comFun.getUserToken() })
  // the invitation entry keeps its own road: the registration page with the fragment's query
  let first = bootUrl(location.hash)
  if (first === `/${entry}`) {
    const qs = location.hash.replace(/^#\/?/, '').split('?')[1]
    if (qs) first += `?${qs}`
  }
  return reLaunch({ url: first })
}

function afterNextPaint(fn: () => void): void {
  // a frame callback runs just before the paint; a task queued from it runs after
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(fn))
  else setTimeout(fn)
}

export function boot(o: BootOptions = {}): void {
  if (o.platform) __setPlatform(o.platform)
  document.title = appConfig.name
  const entry = o.entry ?? appConfig.entryPage
  registerPages(buildPageTable(), { entry })
  // a page whose code does not come (offline, say) is told as a request without an answer is
  onPageLoadFail(() => comFun.toast(NO_ANSWER))

  const app = createApp(App)
  // 1. the app store on every page
  app.use(store)
  // 2. the five global components; those only some pages draw load with them
  app.component('pub-head', PubHead)
  app.component('pub-loading', defineAsyncComponent(() => import('@/components/pub-loading/pub-loading.vue')))
  app.component('pub-dialog', defineAsyncComponent(() => import('@/components/pub-dialog/pub-dialog.vue')))
  app.component('pub-tabbar', defineAsyncComponent(() => import('@/components/pub-tabbar/pub-tabbar.vue')))
  app.component('pub-image', PubImage)
  // 3. shared services
  app.config.globalProperties.$comFun = comFun
  app.config.globalProperties.$request = request
  app.config.globalProperties.$permision = permision
  // 4. paging-list defaults
  setPagingDefaults({
    defaultPageSize: 20,
    emptyViewText: '空空如也~~',
    emptyViewImg: '/static/common/nodata_1.png',
    showLoadingMoreNoMoreLine: false,
    auto: false,
  })
  // 5. the UI component kit
  installUiKit(app)
  // 6. the game store and the name tables
  app.config.globalProperties.$gameStore = gameStore
  app.config.globalProperties.$game = gameNames
  // 7. the message formatter with the chosen locale; its catalogues join it once the first page shows
  const i18n = createI18n({ locale: getSystemLang(), messages: {} })
  app.use(i18n)
  // 8. the root instance
  app.mount('#app')
  // 9. navigation shortcuts
  app.config.globalProperties.toPath = (url: string) => navigateTo({ url }).catch(() => undefined)
  app.config.globalProperties.switchPath = (url: string) => redirectTo({ url }).catch(() => undefined)
  app.config.globalProperties.switchTab = (url: string) => switchTab({ url }).catch(() => undefined)

  if (import.meta.env.VITE_TEST_HOOKS) void import('./test-hooks').then((m) => m.exposeTestHooks())
  void startRoad(o, entry).finally(() => {
    document.getElementById('launch')?.remove()
    // what no first page needs waits until that page is painted, so that neither its requests nor its evaluation
    // stand between the page and its first frame; the history too, whose every entry is a round trip to the browser
    afterNextPaint(() => {
      bindHistory()
      void preloadPageTable()
      void registerCatalogues(i18n)
      if (settings.standin) void import('@/kit/standin').then((m) => m.registerStandins())
    })
  })
  launchApp(appObject)
}
