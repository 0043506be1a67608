import type { Component } from 'vue'

/** The lazily loaded groups of pages; `main` is fetched at start. */
export type PackageName = 'main' | 'activity' | 'coupon' | 'link' | 'logoff' | 'invite' | 'ability'

export type PageLoader = () => Promise<Component>

export interface PageConfig {
  /** Page path without the leading "/", e.g. "pages/home/index". */
  path: string
  package: PackageName
  /** Configured title; custom-bar pages show it through their own bar or not at all. */
  title: string
  /** The page draws its own bar (no system navigation bar). */
  customBar: boolean
  pullDown: boolean
  tab: boolean
  /** System Back leaves the app instead of returning. */
  quit: boolean
  /** No over-scroll bounce. */
  noBounce: boolean
  /** Loads the page component (its package chunk). */
  component: PageLoader
  /** Starts the page's first requests while its files load; the page picks them up when it shows. */
  prepare?: () => Promise<void>
  /** Packages fetched ahead of need once this page has shown (in idle time): those the user likely opens next. */
  prefetch?: readonly PackageName[]
}

type Flags = Partial<Pick<PageConfig, 'customBar' | 'pullDown' | 'tab' | 'quit' | 'noBounce'>>

/** Window title of the app, also of every page with an empty title. */
export const APP_TITLE = 'Zorvik'

export const HOME_PATH = 'pages/home/index'
export const ENTRY_PATH = 'pages/iosLogin/index'

/** Tab pages in tab order 0 to 4. */
export const TAB_PATHS = [
  'pages/home/index',
  'pages/order/index',
  'pages/vip/index',
  'pages/poster/index',
  'pages/myCenter/index',
] as const

// Every page file of every package, found by convention: page "<package>/<dir>/<name>" is src/<package>/<dir>/<name>.vue.
const pageFiles = import.meta.glob<{ default: Component }>('../{pages,activity,coupon,link,logoff,invite,ability}/**/*.vue')

function loaderFor(path: string): PageLoader {
  const file = pageFiles[`../${path}.vue`]
  if (file) return () => file().then((m) => m.default)
  return () => import('./PendingPage.vue').then((m) => m.default)
}

function page(path: string, title: string, flags: Flags = {}): PageConfig {
  const first = path.split('/')[0]
  const pkg = (first === 'pages' ? 'main' : first) as PackageName
  return {
    path,
    package: pkg,
    title,
    customBar: flags.customBar ?? false,
    pullDown: flags.pullDown ?? false,
    tab: flags.tab ?? false,
    quit: flags.quit ?? false,
    noBounce: flags.noBounce ?? false,
    component: loaderFor(path),
  }
}

const C = { customBar: true }
const NB = { noBounce: true }
const CNB = { customBar: true, noBounce: true }

// Home's first requests leave while its files load; loaded with the page, so the table does not pull in the API.
const prepareHome = () => import('@/pages/home/head-start').then((m) => m.startHeadStart())

export const PAGES: readonly PageConfig[] = [
  page('pages/iosLogin/index', '', { customBar: true, quit: true, noBounce: true }),
  { ...page('pages/home/index', '首页', { customBar: true, pullDown: true, tab: true, quit: true, noBounce: true }),
    prepare: prepareHome,
    // Not before home has shown, so home comes first.
    prefetch: ['activity', 'coupon', 'link', 'logoff'],
  },
  page('pages/order/index', '订单', { customBar: true, pullDown: true, tab: true, quit: true }),
  page('pages/poster/index', '活动', { customBar: true, pullDown: true, tab: true, quit: true, noBounce: true }),
  page('pages/myCenter/index', '我的', { customBar: true, tab: true, quit: true, noBounce: true }),
  page('pages/vip/index', '会员', { customBar: true, pullDown: true, tab: true, quit: true, noBounce: true }),
  page('activity/activePage/raffle', '', C),
  page('activity/activePage/challenge', '', C),
  page('activity/activePage/revenueDetails', '收益详情'),
  page('activity/major/index', '大牌专享'),
  page('coupon/myCoupon/index', '我的券包', NB),
  page('coupon/chooseCoupon/index', '选择红包', NB),
  page('coupon/revenue_details/index', '收益明细', NB),
  page('coupon/cash/index', '提现', NB),
  page('link/agreement/index', '协议', NB),
  page('link/links/index', '', NB),
  page('link/bind_phone/index', '手机号绑定', CNB),
  page('link/bind_alipay/index', '绑定支付宝', NB),
  page('link/beginingTutorial/index', '新手引导'),
  page('logoff/account-cancel/index', '账号注销', CNB),
  page('logoff/account-next/index', '账号注销', CNB),
  page('logoff/logOn/index', '登录', CNB),
  page('invite/poster/index', '活动', { customBar: true, pullDown: true, noBounce: true }),
  page('invite/visit/index', '我的邀请', CNB),
  page('ability/about/index', '关于我们', NB),
  page('ability/search/index', '搜索', C),
  page('ability/my/editNickName', '修改昵称'),
  page('ability/my/userInfo', '个人信息'),
  page('ability/detailRule/index', '详细规则', { pullDown: true, noBounce: true }),
  page('ability/choose-address/index', '选择地址', NB),
  page('ability/foodDetail/index', '活动详情', CNB),
  page('ability/activityProgress/index', '活动进度', CNB),
  page('ability/vipList/index', '权益详情', NB),
]

const byPath = new Map(PAGES.map((p) => [p.path, p]))

/** The page of a path ("/pages/home/index" or "pages/home/index"), without its query. */
export function findPage(path: string): PageConfig | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}


const prefetched = new Set<PackageName>()

/** Forgets which packages were fetched; for tests. */
export function resetPrefetch(): void {
  prefetched.clear()
}

/**
 * Fetches the chunks of packages ahead of need, one page now and each next one when `later` says: asking for all
 * their files in one go (a request and a link element for each) was one task of 80-150 ms on a slow phone. A
 * failure is harmless, the page loads again when opened.
 */
export function prefetchPackages(packages: readonly PackageName[], later: (next: () => void) => void): void {
  const fresh = packages.filter((name) => !prefetched.has(name))
  for (const name of fresh) prefetched.add(name)
  const queue = PAGES.filter((p) => fresh.includes(p.package))
  const next = () => {
    const page = queue.shift()
    if (!page) return
    page.component().catch(() => prefetched.delete(page.package))
    if (queue.length) later(next)
  }
  next()
}
