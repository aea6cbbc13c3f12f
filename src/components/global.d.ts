/*
 * Tells the type checker which components and instance properties templates and components can use
 * without importing them. It merges into Vue's own interfaces and emits no code, so the
 * registration has to happen at run time elsewhere.
 */
import type PubHead from './pub-head/pub-head.vue'
import type PubDialog from './pub-dialog/pub-dialog.vue'
import type PubImage from './pub-image/pub-image.vue'
import type PubLoading from './pub-loading/pub-loading.vue'
import type PubTabbar from './pub-tabbar/pub-tabbar.vue'
import type { ComFun } from '@/common/js/common'
import type { Request } from '@/common/js/request'
import type { AppStore } from '@/store'
import type { GameStore } from '@/store/game'
import type { permision } from '@/kit/permission'

declare module 'vue' {
  export interface GlobalComponents {
    'pub-head': typeof PubHead
    'pub-dialog': typeof PubDialog
    'pub-image': typeof PubImage
    'pub-loading': typeof PubLoading
    'pub-tabbar': typeof PubTabbar
  }
  // A name listed here but never set on the app still type-checks, yet reads as undefined.
  export interface ComponentCustomProperties {
    $comFun: ComFun
    $request: Request
    $store: AppStore
    $gameStore: GameStore
    $permision: typeof permision
    $game: Record<string, unknown>
    $t(key: string, named?: Record<string, unknown>): string
    toPath(url: string): void
    switchPath(url: string): void
    switchTab(url: string): void
  }
}
export {}
