import { defineAsyncComponent, type App, type Component } from 'vue'

/**
 * The UI component kit: the kit's own components, registered app-wide under their names. Pages import what they
 * use, so each registration loads its component only if a template ever names it.
 */
export function installUiKit(app: App): void {
  const parts: Record<string, () => Promise<{ default: Component }>> = {
    KitPagingList: () => import('./components/KitPagingList.vue'),
    KitPicker: () => import('./components/KitPicker.vue'),
    KitSwiper: () => import('./components/KitSwiper.vue'),
    KitSwiperItem: () => import('./components/KitSwiperItem.vue'),
    KitNoticeBar: () => import('./components/KitNoticeBar.vue'),
    KitRichText: () => import('./components/KitRichText.vue'),
    KitWebView: () => import('./components/KitWebView.vue'),
    KitVideo: () => import('./components/KitVideo.vue'),
    KitRewardedVideoAd: () => import('./components/KitRewardedVideoAd.vue'),
  }
  for (const [name, load] of Object.entries(parts)) app.component(name, defineAsyncComponent(load))
}
