// Rules of My centre, free of Vue and the platform: the cache size text, the services grid and the bill poster.
import type { BillRecord } from '@/api/types'
import type { PosterDescription, PosterItem } from '@/services/poster/types'
import { shownCount, shownNumber } from '@/services/shown'

export const LOGIN_PAGE = '/logoff/logOn/index'
export const DEFAULT_AVATAR = '/newui-my/avatar.png'

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** Bytes as the cache sheet prints them: "0B", "1023B", "1.00KB", "1.00MB", "1.00GB". */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n === 0) return '0B'
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

/** A figure of the cards as digits within bounds; '0' until the user record has come or when it is unusable. */
export function figure(value: number | undefined): string {
  return shownNumber(value) || '0'
}

export type ServiceKey = 'bill' | 'coupon' | 'service' | 'alipay' | 'cancel' | 'cache' | 'about' | 'exit'

export interface ServiceEntry {
  key: ServiceKey
  label: string
  icon: string
}

const SERVICES: ReadonlyArray<ServiceEntry & { shown: (s: GridState) => boolean }> = [
  { key: 'bill', label: '我的账单', icon: '/newui-my/wdzd.png', shown: () => true },
  { key: 'coupon', label: '我的券包', icon: '/newui-my/coupon.png', shown: () => true },
  { key: 'service', label: '联系客服', icon: '/newui-my/lxkf.png', shown: () => true },
  { key: 'alipay', label: '绑定支付宝', icon: '/newui-my/zfb.png', shown: (s) => !s.zfb },
  { key: 'cancel', label: '注销账号', icon: '/newui-my/zxzh.png', shown: () => true },
  { key: 'cache', label: '清理缓存', icon: '/newui-my/qlhc.png', shown: (s) => s.platform !== 'website' },
  { key: 'about', label: '关于我们', icon: '/newui-my/gywm.png', shown: () => true },
  { key: 'exit', label: '退出登录', icon: '/newui-my/exit.png', shown: (s) => s.signedIn },
]

export interface GridState {
  signedIn: boolean
  /** The bound Alipay account; empty when none. */
  zfb: string
  platform: string
}

export function serviceEntries(state: GridState): ServiceEntry[] {
  return SERVICES.filter((entry) => entry.shown(state)).map(({ key, label, icon }) => ({ key, label, icon }))
}

/** What a tap on an entry does: open a page, or one of the screen's own sheets. */
export type ServiceAction = { go: string } | { open: 'bill' | 'service' | 'cache' | 'exit' }

export function serviceAction(key: ServiceKey, signedIn: boolean, mobile: string): ServiceAction {
  switch (key) {
    case 'bill':
      return signedIn ? { open: 'bill' } : { go: LOGIN_PAGE }
    case 'coupon':
      return { go: '/coupon/myCoupon/index' }
    case 'service':
      return { open: 'service' }
    case 'alipay':
      return { go: '/link/bind_alipay/index' }
    case 'cancel':
      return { go: `/logoff/account-cancel/index?phone=${encodeURIComponent(mobile)}` }
    case 'cache':
      return signedIn ? { open: 'cache' } : { go: LOGIN_PAGE }
    case 'about':
      return { go: '/ability/about/index' }
    case 'exit':
      return { open: 'exit' }
  }
}

export interface BillPosterInput {
  background: string
  name: string
  qrCode: string
  /** The avatar as a local file; the poster is drawn without it when it could not be loaded. */
  avatar: string | null
  bill: BillRecord
  /** Scale factor: window width ÷ 375. */
  w: number
}

const RED = '#D51819'
const GREY = '#777777'
const NUMBER_FONT = 'BarlowCondensed'

/** The bill poster, laid out for a 375 px wide screen and scaled by `w`. */
export function billPoster({ background, name, qrCode, avatar, bill, w }: BillPosterInput): PosterDescription {
  const px = (n: number) => `${n * w}px`
  const text = (content: string, css: PosterItem['css']): PosterItem => ({ type: 'text', text: content, css: { position: 'absolute', ...css } })
  const label = (content: string, left: string, bottom: string) => text(content, { left, bottom, color: GREY, fontSize: '28rpx' })
  const yen = (left: string, bottom: string) => text('￥', { left, bottom, color: RED, fontSize: '28rpx', fontWeight: '700' })
  const views: PosterItem[] = [
    { type: 'image', src: background, css: { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', objectFit: 'fill', objectPosition: '50% 50%' } },
    text(name, { left: '21%', top: '13%', color: '#333333', fontWeight: '700', fontSize: '30rpx' }),
    text('全城霸王餐，福利大放送', { left: '21%', top: '19%', color: '#888888', fontSize: '24rpx' }),
    { type: 'image', src: qrCode, css: { position: 'absolute', width: px(56), height: px(56), right: '9%', bottom: '6%' } },
  ]
  if (avatar) {
    views.push({ type: 'image', src: avatar, css: { position: 'absolute', width: px(47), height: px(47), top: '13%', left: '5%', borderRadius: '50%' } })
  }
  views.push(
    yen('59%', '52%'),
    text(figure(bill.coinTotal), { left: '63%', bottom: '50%', color: RED, fontSize: '74rpx', fontWeight: 'bold', fontFamily: NUMBER_FONT }),
    label('预计全年可省', '11%', '42%'),
    yen('39%', '42%'),
    text(figure(bill.coinPredict), { left: '43%', bottom: '41%', color: RED, fontSize: '56rpx', fontWeight: 'bold', fontFamily: NUMBER_FONT }),
    label('加入Zorvik已经', '11%', '33%'),
    text(shownCount(bill.day) || '0', { left: '44%', bottom: '32%', color: RED, fontSize: '48rpx', fontFamily: NUMBER_FONT }),
    label('天', '56%', '33%'),
    label('共累计抢霸王餐', '11%', '24%'),
    text(shownCount(bill.num) || '0', { left: '44%', bottom: '23%', color: RED, fontSize: '48rpx', fontFamily: NUMBER_FONT }),
    label('笔', '56%', '24%'),
  )
  return { css: { width: px(306), height: px(445) }, views }
}
