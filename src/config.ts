/** Compiled settings. Every address is a setting; the stand-in build points them all at its own origin. */
const env = import.meta.env

export type Environment = 'localhost' | 'development' | 'production'

export const NODE_ENV: Environment = (env.VITE_APP_ENV as Environment) || 'production'

function sameOrigin(path: string): string {
  return typeof location === 'undefined' ? path : new URL(path, location.href).href
}

const apiBase: Record<Environment, string> = {
  localhost: env.VITE_API_BASE_LOCAL || sameOrigin('/'),
  development: env.VITE_API_BASE_DEV || sameOrigin('/'),
  production: env.VITE_API_BASE_PROD || 'https://api.ostrel.example/',
}

/** The two game web pages, by environment. */
const gameHosts: Record<Environment, { bzdts: string; rldts: string }> = {
  localhost: { bzdts: sameOrigin('/games/bzdts/index.html'), rldts: sameOrigin('/games/rldts/index.html') },
  development: {
    bzdts: env.VITE_GAME_BZ_DEV || sameOrigin('/games/bzdts/index.html'),
    rldts: env.VITE_GAME_RL_DEV || sameOrigin('/games/rldts/index.html'),
  },
  production: {
    bzdts: env.VITE_GAME_BZ_PROD || 'https://bz.ostrel.example/index.html',
    rldts: env.VITE_GAME_RL_PROD || 'https://rl.ostrel.example/index.html',
  },
}

export const settings = {
  appName: 'Ostrel世界',
  versionName: '2.0.4',
  versionCode: 204,
  appId: 'com.ostrel.world',
  /** platform reported by the system information: the phone build acts as Android */
  platform: (env.VITE_PLATFORM as 'android' | 'ios' | 'h5') || 'android',
  statusBarHeight: Number(env.VITE_STATUS_BAR_HEIGHT || 0),
  baseURL: apiBase[NODE_ENV],
  registerURL: env.VITE_REGISTER_URL || sameOrigin('/share.html#/'),
  fileHost: env.VITE_FILE_HOST || sameOrigin('/files'),
  gameHosts: gameHosts[NODE_ENV],
  geocoderURL: env.VITE_GEOCODER_URL || (NODE_ENV === 'production' ? '' : sameOrigin('/geo/reverse')),
  toastDuration: 1500,
  requestTimeout: 60000,
  rewardedAdUnit: env.VITE_REWARDED_AD_UNIT || '',
  /** stand-in plugins (face scan, chat, ads) are registered only in stand-in builds */
  standin: env.VITE_STANDIN === '1',
}
