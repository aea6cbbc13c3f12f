/*
 * Tells the app about the device it runs on and carries out package installs and restarts. Facts
 * come from the settings, from CSS variables and from the page's layout, with fallbacks where the
 * document or window is absent. getSystemInfoSync puts the small readers together and
 * getSystemInfo wraps it in a promise. The platform, the readability flag, the installer and the
 * restart action sit in module variables, which the double-underscore setters replace for all
 * later calls.
 */
import { settings } from '@/config'
import { fail } from './fail'

/**
 * `right` and `bottom` are edge positions measured from the left and top, not distances from the
 * far side. With a width of 400 and a right inset of 10, `right` is 390.
 */
export interface SafeArea { top: number; bottom: number; left: number; right: number; width: number; height: number }
export interface SystemInfo {
  platform: 'android' | 'ios' | 'h5'
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  windowWidth: number
  windowHeight: number
  /**
   * Filled with the same numbers as the window size, so it describes the app's box and not the
   * physical screen.
   */
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  language: string
  appVersion: string
  appVersionCode: number
  ua: string
}

let platformOverride: SystemInfo['platform'] | null = null
let unreadable = false

/** Test seams: the platform reported, and a system information that cannot be read. */
export function __setPlatform(p: SystemInfo['platform'] | null): void {
  platformOverride = p
}
export function __setSystemInfoUnreadable(v: boolean): void {
  unreadable = v
}

/**
 * parseFloat drops the unit, so "44px" gives 44; a property that is not set gives NaN, which
 * becomes 0.
 */
function inset(side: 'top' | 'bottom' | 'left' | 'right'): number {
  if (typeof document === 'undefined' || !document.documentElement) return 0
  const v = getComputedStyle(document.documentElement).getPropertyValue(`--kit-safe-${side}`)
  return Number.parseFloat(v) || 0
}

/**
 * Measuring the root element can force a layout, which is why the lighter readers below avoid this
 * function. A width or height of 0, as before the root has been laid out, counts as missing and
 * falls back to the window, then to 375 by 812.
 */
function appBox(): { width: number; height: number } {
  const root = typeof document !== 'undefined' ? document.getElementById('app') : null
  const r = root?.getBoundingClientRect()
  return {
    width: r?.width || (typeof innerWidth === 'number' ? innerWidth : 375),
    height: r?.height || (typeof innerHeight === 'number' ? innerHeight : 812),
  }
}

export function currentPlatform(): SystemInfo['platform'] {
  return platformOverride ?? settings.platform
}

/** The system language alone: unlike the whole system information it needs no layout of the page. */
export function getSystemLanguage(): string {
  if (unreadable) throw fail('getSystemInfo', 'unreadable')
  return typeof navigator !== 'undefined' ? navigator.language || '' : ''
}

/** The status-bar height and the safe-area top alone: unlike the whole system information they need no layout. */
export function getStatusBarInfo(): { statusBarHeight: number; safeTop: number } {
  if (unreadable) throw fail('getSystemInfo', 'unreadable')
  const top = inset('top')
  // A non-zero height in the settings wins over the inset, yet the safe top is never less than
  // either. Settings of 24 with an inset of 44 give a bar of 24 and a safe top of 44.
  const statusBarHeight = settings.statusBarHeight || top
  return { statusBarHeight, safeTop: Math.max(top, statusBarHeight) }
}

export function getSystemInfoSync(): SystemInfo {
  // Comes first so that unreadable information throws before any layout is measured.
  const language = getSystemLanguage()
  const { width, height } = appBox()
  const { statusBarHeight, safeTop: top } = getStatusBarInfo()
  const ins = { bottom: inset('bottom'), left: inset('left'), right: inset('right') }
  // With a height of 800, a top of 44 and a bottom inset of 34, the safe area ends at 766 and is
  // 722 high.
  return {
    platform: currentPlatform(),
    statusBarHeight,
    safeArea: { top, bottom: height - ins.bottom, left: ins.left, right: width - ins.right, width: width - ins.left - ins.right, height: height - top - ins.bottom },
    safeAreaInsets: { top, ...ins },
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    pixelRatio: typeof devicePixelRatio === 'number' ? devicePixelRatio : 2,
    language,
    appVersion: settings.versionName,
    appVersionCode: settings.versionCode,
    ua: typeof navigator !== 'undefined' ? navigator.userAgent : '',
  }
}

export function getSystemInfo(): Promise<SystemInfo & { errMsg: string }> {
  return new Promise((resolve, reject) => {
    try {
      resolve({ ...getSystemInfoSync(), errMsg: 'getSystemInfo:ok' })
    } catch (e) {
      reject(e)
    }
  })
}

export function getInstalledVersion(): { name: string; code: number } {
  return { name: settings.versionName, code: settings.versionCode }
}

/** The app's own properties arrive a moment after the synchronous version read, as on the phone. */
export function getAppProperties(): Promise<{ appid: string; name: string; version: string; versionCode: number }> {
  return new Promise((resolve) =>
    setTimeout(() => resolve({ appid: settings.appId, name: settings.appName, version: settings.versionName, versionCode: settings.versionCode }), 0),
  )
}

export interface PackageManifest { appId: string; signer: string; versionCode: number }

/** Which package may replace the installed app: the same app, the same signer, a higher version code. */
export function packageMayReplace(pkg: PackageManifest | null, installed: PackageManifest): boolean {
  // A missing manifest, an equal version code and a code that is not a number all give false,
  // since a comparison with NaN is never true.
  return !!pkg && pkg.appId === installed.appId && pkg.signer === installed.signer && Number(pkg.versionCode) > installed.versionCode
}

export type PackageInspector = (tempFilePath: string) => Promise<PackageManifest | null>
export type PackageInstaller = (tempFilePath: string) => Promise<void>

/** A browser has no installer and cannot read a package's signature, so by default the install fails closed. */
let inspector: PackageInspector = async () => null
let installer: PackageInstaller | null = null
let installedSigner = ''

/**
 * Fields left out keep their current value. Null is meaningful for `install`, where it removes the
 * installer, so that field is compared with undefined instead of tested for truth.
 */
export function __setInstaller(o: { inspect?: PackageInspector; install?: PackageInstaller | null; signer?: string }): void {
  if (o.inspect) inspector = o.inspect
  if (o.install !== undefined) installer = o.install
  if (o.signer !== undefined) installedSigner = o.signer
}

/**
 * A failed inspection is treated like an unreadable package and ends in a refusal. onRefused runs
 * before the error is thrown; when the installer itself fails, its error reaches the caller
 * without onRefused being called.
 */
export async function installPackage(tempFilePath: string, onRefused?: () => void): Promise<{ errMsg: 'install:ok' }> {
  const manifest = await inspector(tempFilePath).catch(() => null)
  const installed = { appId: settings.appId, signer: installedSigner, versionCode: settings.versionCode }
  if (!installer || !installedSigner || !packageMayReplace(manifest, installed)) {
    onRefused?.()
    throw fail('install', installer ? 'package refused' : 'not supported')
  }
  await installer(tempFilePath)
  return { errMsg: 'install:ok' }
}

let restartImpl = () => location.reload()
export function __setRestart(fn: () => void): void {
  restartImpl = fn
}
export function restartApp(): void {
  // Looked up at call time, so a replacement set later also applies to code that already holds
  // restartApp.
  restartImpl()
}
