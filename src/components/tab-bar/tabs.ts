// The five pictures home's bar shows travel inside the start-up script (a few hundred bytes each, no request before
// the first screen); the other five are files, fetched when a bar first shows them.
import homeIcon from '@/static/images/home.png?no-inline'
import homeActiveIcon from '@/static/images/home-a.png?inline'
import orderIcon from '@/static/images/order.png?inline'
import orderActiveIcon from '@/static/images/order-a.png?no-inline'
import vipIcon from '@/static/images/vip.png?inline'
import vipActiveIcon from '@/static/images/vip-a.png?no-inline'
import activeIcon from '@/static/images/active.png?inline'
import activeActiveIcon from '@/static/images/active-a.png?no-inline'
import myIcon from '@/static/images/my.png?inline'
import myActiveIcon from '@/static/images/my-a.png?no-inline'

export interface TabItem {
  pagePath: string
  icon: string
  text: string
  name: string
  /** The shipped pictures for the inactive and the active state. */
  iconPath: string
  selectedIconPath: string
}

/** The five tabs, in tab order. */
export const TAB_ITEMS: readonly TabItem[] = [
  { pagePath: '/pages/home/index', icon: 'home', text: '首页', name: 'home', iconPath: homeIcon, selectedIconPath: homeActiveIcon },
  { pagePath: '/pages/order/index', icon: 'order', text: '订单', name: 'order', iconPath: orderIcon, selectedIconPath: orderActiveIcon },
  { pagePath: '/pages/vip/index', icon: 'vip', text: '会员', name: 'vip', iconPath: vipIcon, selectedIconPath: vipActiveIcon },
  { pagePath: '/pages/poster/index', icon: 'active', text: '活动', name: 'active', iconPath: activeIcon, selectedIconPath: activeActiveIcon },
  { pagePath: '/pages/myCenter/index', icon: 'my', text: '我的', name: 'my', iconPath: myIcon, selectedIconPath: myActiveIcon },
]

export interface TabBarLayout {
  /** Height of the items' area. */
  height: number
  paddingBottom: number
  /** Android lays the items at the top of the bar. */
  alignTop: boolean
}

/** iOS: 88 px in all, the bottom inset as padding; any other system 66 px without padding. */
export function tabBarLayout(osName: string, bottomInset: number): TabBarLayout {
  if (osName === 'ios') {
    const inset = Math.min(Math.max(0, Number(bottomInset) || 0), 88)
    return { height: 88 - inset, paddingBottom: inset, alignTop: false }
  }
  return { height: 66, paddingBottom: 0, alignTop: osName === 'android' }
}
