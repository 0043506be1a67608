import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { openRedPackets, openShop, redPacketPlatformOf, type ShopTarget } from './launcher'

vi.mock('@/core/config', async (original) => ({
  ...(await original<typeof import('@/core/config')>()),
  meituanMenuDeepLinkBase: 'meituanwaimai://waimai.meituan.com/menu?restaurant_id=',
  meituanShopMiniProgramId: 'gh_mt_shop',
  meituanRedPacketMiniProgramId: 'gh_mt_red',
  elemeMiniProgramId: 'gh_elm',
}))

const SYS = { meituan: 'pages/red/mt', elm: 'pages/red/elm' }
let phone: FakePlatform

function setUp(options: Parameters<typeof createFakePlatform>[0] = {}) {
  phone = createFakePlatform({ platform: 'android', wechat: { available: true }, ...options })
  installPlatform(phone)
}

beforeEach(() => {
  vi.useFakeTimers()
  setUp()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('openShop', () => {
  it('opens the Meituan app menu when it is installed, without touching WeChat', async () => {
    setUp({ installedApps: ['com.sankuai.meituan.takeoutnew'] })
    await openShop({ type: 1, shopId: 'mt123' })
    expect(phone.apps.opened).toEqual(['meituanwaimai://waimai.meituan.com/menu?restaurant_id=mt123'])
    expect(phone.callsOf('wechat.launchMiniProgram')).toEqual([])
  })

  it.each<[string, ShopTarget, { id: string; path: string }]>([
    ['Meituan without its app', { type: 1, shopId: 'mt123' },
      { id: 'gh_mt_shop', path: 'packages/restaurant/restaurant/restaurant?poi_id=mt123&aas=1003&cat_id=0' }],
    ['Ele.me link task', { type: 2, shopId: 'e9', cashbackType: 2, url: 'pages/shop?id=e9&x=1' },
      { id: 'gh_elm', path: 'pages/shop?id=e9&x=1' }],
    ['Ele.me shop', { type: 2, shopId: 'e9', cashbackType: 1 }, { id: 'gh_elm', path: 'ele-takeout-index/pages/index/index?id=e9' }],
    ['official plan task', { type: 3, shopId: 's', miniProgramId: 'gh_own', miniProgramPath: 'p/index?a=1' },
      { id: 'gh_own', path: 'p/index?a=1' }],
  ])('%s opens its mini program', async (_name, target, program) => {
    await openShop(target)
    expect(phone.wechat.launched).toEqual([{ ...program, type: 0 }])
    expect(phone.apps.opened).toEqual([])
  })

  it('shows "加载中" for 1000 ms, also when there is no WeChat', async () => {
    setUp({ wechat: { available: false } })
    await openShop({ type: 2, shopId: 'e9' })
    expect(phone.ui.current).toEqual({ kind: 'loading', title: '加载中' })
    expect(phone.wechat.launched).toEqual([])
    vi.advanceTimersByTime(999)
    expect(phone.ui.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(phone.ui.loading).toBe(false)
  })
})

describe('openRedPackets', () => {
  it.each([
    ['mt', { id: 'gh_mt_red', path: 'pages/red/mt' }],
    ['elm', { id: 'gh_elm', path: 'pages/red/elm' }],
  ] as const)('%s opens its red-packet page', async (which, program) => {
    await openRedPackets(which, false, SYS)
    expect(phone.wechat.launched).toEqual([{ ...program, type: 0 }])
    expect(phone.callsOf('ui.showLoading')).toEqual([])
  })

  it('shows the indicator only when asked and hides it after 1000 ms', async () => {
    await openRedPackets('mt', true, SYS)
    expect(phone.ui.loading).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(phone.ui.loading).toBe(false)
  })

  it.each(['mt', 'elm'] as const)('%s without WeChat says why nothing opens', async (which) => {
    setUp({ wechat: { available: false } })
    await openRedPackets(which, false, SYS)
    expect(phone.wechat.launched).toEqual([])
    expect(phone.ui.lastToast).toBe('红包需在微信中领取，请在手机上安装微信后重试')
  })

  it('opens with empty paths before the settings arrived', async () => {
    await openRedPackets('elm', false, null)
    expect(phone.wechat.launched).toEqual([{ id: 'gh_elm', path: '', type: 0 }])
  })

  it.each([[1, 'mt'], [2, 'elm'], [3, 'elm'], [undefined, 'elm']])('participation type %s picks %s', (type, which) => {
    expect(redPacketPlatformOf(type)).toBe(which)
  })
})
