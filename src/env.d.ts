/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Declarations of one interface merge, so these blocks add up with Vite's own `ImportMetaEnv`.
 */
interface ImportMetaEnv {
  readonly VITE_APP_ENV?: string
  readonly VITE_PLATFORM?: string
  /**
   * Compared with the text '1' in src/config.ts, so 'true' would leave it off.
   */
  readonly VITE_STANDIN?: string
}
interface ImportMetaEnv {
  readonly VITE_API_BASE_LOCAL?: string
  readonly VITE_API_BASE_DEV?: string
  readonly VITE_API_BASE_PROD?: string
  /**
   * Arrives as text; src/config.ts turns it into a number, 0 when unset.
   */
  readonly VITE_STATUS_BAR_HEIGHT?: string
  readonly VITE_REGISTER_URL?: string
  readonly VITE_FILE_HOST?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_REWARDED_AD_UNIT?: string
}
interface ImportMetaEnv {
  readonly VITE_TEST_HOOKS?: string
}
interface ImportMetaEnv {
  readonly VITE_GAME_BZ_DEV?: string
  readonly VITE_GAME_RL_DEV?: string
  readonly VITE_GAME_BZ_PROD?: string
  readonly VITE_GAME_RL_PROD?: string
}
