import type { PageDef } from '@/kit'
import { settings } from '@/config'
// the sign-in page is the first screen: it comes with the shell (as a static import it needs no namespace object,
// which would pull in the bundler's helper chunk)
import LoginPsd from './pages/login/login_psd.vue'

/** App configuration read before any script runs on the phone. */
export const appConfig = {
  name: settings.appName,
  entryPage: 'pages/login/login_psd',
  tabBar: {
    color: '#C8C8C8',
    selectedColor: '#333333',
    backgroundColor: '#ffffff',
    list: [
      { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/img_1.png', selectedIconPath: 'static/tabbar/img_2.png' },
      { pagePath: 'pages/mibbo/index', text: 'Mibbo', iconPath: 'static/tabbar/img_3.png', selectedIconPath: 'static/tabbar/img_4.png' },
      { pagePath: 'pages/ecology/index', text: '生态', iconPath: 'static/tabbar/img_5.png', selectedIconPath: 'static/tabbar/img_6.png' },
      { pagePath: 'pages/mine/index', text: '我的', iconPath: 'static/tabbar/img_7.png', selectedIconPath: 'static/tabbar/img_8.png' },
    ],
  },
}

type Flag = 'isQuit' | 'isTabBar' | 'custom'

/** The 49 pages in declared order. */
export const pageRows: [string, Flag[]][] = [
  ['pages/login/login_psd', ['isQuit']],
  ['pages/index/index', ['isQuit', 'isTabBar']],
  ['pages/index/good_info', []],
  ['pages/index/good_order', []],
  ['pages/mine/index', ['isQuit', 'isTabBar']],
  ['pages/mine/team', []],
  ['pages/mine/college', []],
  ['pages/mine/info', []],
  ['pages/mine/invite', []],
  ['pages/mine/log', []],
  ['pages/mine/order', []],
  ['pages/mine/realname', []],
  ['pages/mine/shop_manager', []],
  ['pages/mine/shop_manager_exchange', []],
  ['pages/mine/agent_manager', []],
  ['pages/ecology/index', ['isQuit', 'isTabBar']],
  ['pages/ecology/planet', []],
  ['pages/ecology/mine', []],
  ['pages/ecology/send', []],
  ['pages/ecology/exchange', []],
  ['pages/ecology/switch', []],
  ['pages/mibbo/index', ['isQuit', 'isTabBar']],
  ['pages/mibbo/shop_manager', []],
  ['pages/mibbo/shop_manager_near', []],
  ['pages/mibbo/shop_manager_log', []],
  ['pages/ecology/activity', []],
  ['pages/ecology/activity_detail', []],
  ['pages/ecology/activity_order', []],
  ['pages/ecology/activity_video', []],
  ['pages/other/about_us', []],
  ['pages/other/set', []],
  ['pages/other/notice', []],
  ['pages/other/external_page', []],
  ['pages/other/address', []],
  ['pages/other/address_info', []],
  ['pages/other/document', []],
  ['pages/other/ad_info', []],
  ['pages/login/find_psd', []],
  ['pages/login/find_pay_psd', []],
  ['pages/login/register', []],
  ['pages/game/bzdts/game', ['custom']],
  ['pages/game/bzdts/record', ['custom']],
  ['pages/game/bzdts/rank_list', ['custom']],
  ['pages/game/bzdts/rule', ['custom']],
  ['pages/gamerl/rldts/game', ['custom']],
  ['pages/gamerl/rldts/record', ['custom']],
  ['pages/gamerl/rldts/record_more', ['custom']],
  ['pages/gamerl/rldts/rank_list', ['custom']],
  ['pages/gamerl/rldts/rule', ['custom']],
]

// The table of every page file (with the chunks each page fetches alongside it) is a chunk of its own, which
// the first screen does not wait for; only the pages of the start-up road load without it.
const pageTable = () => import('./page-files')
const roadPages: Record<string, PageDef['load']> = {
  'pages/login/login_psd': () => Promise.resolve({ default: LoginPsd }),
  'pages/login/register': () => import('./pages/login/register.vue'),
  'pages/index/index': () => import('./pages/index/index.vue'),
}

/** Fetches the table of page files ahead of the first page opened from the entry page. */
export function preloadPageTable(): Promise<unknown> {
  return pageTable()
}

export function buildPageTable(): PageDef[] {
  return pageRows.map(([path, flags]) => ({
    path,
    load: roadPages[path] ?? (() => pageTable().then((m) => m.loadPage(path))),
    isQuit: flags.includes('isQuit'),
    isTabBar: flags.includes('isTabBar'),
    custom: flags.includes('custom'),
  }))
}
