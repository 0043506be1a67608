import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions, type FakeReply } from '@/platform/fake'
import type { PosterDescription } from '@/services/poster/types'

// The canvas cannot draw in happy-dom: a stand-in renderer records what it was asked to draw.
const drawn = vi.hoisted(() => ({ descriptions: [] as PosterDescription[], fail: false }))
vi.mock('@/services/poster/canvas', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/services/poster/canvas')>()
  return {
    ...original,
    createPosterRenderer: () => ({
      canvas: document.createElement('canvas'),
      render: async (description: PosterDescription) => {
        drawn.descriptions.push(description)
        if (drawn.fail) throw new Error('picture not loaded')
      },
      export: async () => ({ tempFilePath: 'blob:poster' }),
    }),
  }
})

const CENTRE = '/pages/myCenter/index'
const OPENED = ['/pages/home/index', '/logoff/logOn/index', '/coupon/cash/index', '/coupon/revenue_details/index', '/link/bind_alipay/index', '/coupon/myCoupon/index', '/invite/visit/index']
const PATHS = {
  settings: '/sys/info', user: '/account/info', cash: '/withdraw/info', poster: '/sys/info/poster',
  bill: '/account/bill', qr: '/invite/qrCode', logout: '/account/logout',
}
const ok = (data: unknown): FakeReply => ({ body: { code: 200, msg: '', data } })
const USER = {
  face: 'http://img.test/face.png', name: '周小舟', mobile: '13800138000', coins: 35.5, coinTotal: 128.5, coinPredict: 980,
  invitation: 'ABC123', userId: 7, teamEarnings: 12, teamNumber: 6, teamOrder: 9,
}

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  drawn.descriptions = []
  drawn.fail = false
  vi.restoreAllMocks()
})

interface Setup {
  signedIn?: boolean
  platform?: FakePlatformOptions
  script?: (platform: FakePlatform) => void
}

async function openCentre({ signedIn = true, platform: options, script }: Setup = {}) {
  stubPages(OPENED)
  const platform = createFakePlatform(options)
  platform.http.on('GET', PATHS.settings, ok({ service: 'http://img.test/service.png' }))
  platform.http.on('GET', PATHS.user, ok(USER))
  platform.http.on('GET', PATHS.cash, ok({ zfbName: '周小舟', zfb: '', coin: 35.5 }))
  platform.http.on('GET', PATHS.poster, ok({ invitePoster: 'http://img.test/bill.png' }))
  platform.http.on('GET', PATHS.bill, ok({ coinTotal: 128.5, coinPredict: 980, day: 42, num: 17 }))
  platform.http.on('GET', PATHS.qr, ok('http://img.test/qr.png'))
  platform.http.on('POST', PATHS.logout, ok(null))
  script?.(platform)
  const storage = signedIn ? { cqd_mobile_token: 'token-1', USERID: 7, 'login-agg': 'choose', qrCode: 'x' } : {}
  mounted = await mountPage(CENTRE, { platform, storage })
  await mounted.flush()
  return { page: mounted, platform }
}

async function tap(page: MountedPage, name: string): Promise<void> {
  const el = page.find(name)
  if (!el) throw new Error(`no element ${name}`)
  el.click()
  await page.flush()
}

/** Sheets and popups are teleported out of the page. */
const doc = (name: string) => document.querySelector<HTMLElement>(`[data-test="${name}"]`)
const labels = (page: MountedPage) => Array.from(page.find('my-services')?.querySelectorAll('button') ?? []).map((b) => b.textContent?.trim())
const paths = (platform: FakePlatform) => platform.http.requests.map((r) => r.path)

describe('My centre signed in', () => {
  it('shows the figures and the name; the indicator is up only around the user record', async () => {
    const { page, platform } = await openCentre()
    expect(page.find('my-name')?.textContent).toBe('周小舟')
    expect(page.find('my-coins')?.textContent).toBe('35.5')
    expect(page.find('my-coin-total')?.textContent).toBe('128.5')
    expect(page.text()).toContain('我的收益')
    expect(page.find('my-invite')?.textContent?.replace(/\s+/g, '')).toContain('12我的收益6我的团员9团员订单')
    expect(paths(platform).filter((p) => p !== PATHS.settings)).toEqual([PATHS.user, PATHS.cash, PATHS.poster])
    const loadingCalls = platform.calls.filter((c) => c.name === 'ui.showLoading' || c.name === 'ui.hideLoading').map((c) => c.name)
    expect(loadingCalls).toEqual(['ui.showLoading', 'ui.hideLoading'])
    expect(labels(page)).toContain('绑定支付宝')
    expect(labels(page)).toContain('退出登录')
  })

  it('a failed user record skips the later calls of that show, and the indicator comes down', async () => {
    const { page, platform } = await openCentre({ script: (p) => p.http.on('GET', PATHS.user, { body: { code: 500, msg: '服务繁忙' } }) })
    expect(paths(platform)).not.toContain(PATHS.cash)
    expect(platform.ui.loading).toBe(false)
    expect(page.find('my-coins')?.textContent).toBe('0')
    expect(page.text()).not.toMatch(/NaN|undefined/)
  })

  it('a record with wrong-typed figures shows 0s and the sign-in lines', async () => {
    const { page } = await openCentre({ script: (p) => p.http.on('GET', PATHS.user, ok({ coins: 'lots', coinTotal: null, name: '' })) })
    expect(page.find('my-coins')?.textContent).toBe('0')
    expect(page.find('my-coin-total')?.textContent).toBe('0')
    expect(page.find('my-login')?.textContent).toContain('注册/登录')
    expect(page.text()).not.toMatch(/NaN|undefined|null/)
  })

  it('with an Alipay account bound, the grid has no "绑定支付宝"', async () => {
    const { page } = await openCentre({ script: (p) => p.http.on('GET', PATHS.cash, ok({ zfb: '13800138000', zfbName: '周小舟', coin: 1 })) })
    expect(labels(page)).toEqual(['我的账单', '我的券包', '联系客服', '注销账号', '关于我们', '退出登录'])
  })

  it('"提现" opens the withdrawal screen; "查看详情" the invitations with the code and id', async () => {
    const { page } = await openCentre()
    await tap(page, 'my-withdraw')
    expect(page.page.route).toBe('coupon/cash/index')
    await page.back()
    await tap(page, 'my-invite-more')
    expect(page.page.fullPath).toBe('/invite/visit/index?invite=ABC123&userId=7')
  })

  it('signing out ends the session and removes "login-agg" and "qrCode"', async () => {
    const { page, platform } = await openCentre()
    await tap(page, 'service-exit')
    expect(document.querySelector('[data-test="exit-sheet"]')?.textContent).toContain('退出登录将无法使用全部功能， 是否退出？')
    ;(document.querySelector('[data-test="exit-confirm"]') as HTMLElement).click()
    await page.flush()
    expect(platform.http.requestsTo(PATHS.logout)).toHaveLength(1)
    expect(platform.storage.dump()).not.toHaveProperty('login-agg')
    expect(platform.storage.dump()).not.toHaveProperty('qrCode')
    expect(platform.storage.dump().cqd_mobile_token).toBeFalsy()
    expect(platform.ui.toasts.map((t) => t.title)).toContain('退出成功')
  })
})

describe('My centre signed out', () => {
  it('fetches nothing but the settings, shows the sign-in lines, and guarded entries open the login page', async () => {
    const { page, platform } = await openCentre({ signedIn: false, platform: { platform: 'android' } })
    expect(paths(platform)).toEqual([PATHS.settings])
    expect(page.find('my-login')?.textContent).toContain('登录解锁更多功能')
    expect(labels(page)).not.toContain('退出登录')
    for (const name of ['service-bill', 'service-cache', 'my-withdraw']) {
      await tap(page, name)
      expect(page.page.route).toBe('logoff/logOn/index')
      await page.back()
    }
    await tap(page, 'service-coupon')
    expect(page.page.route).toBe('coupon/myCoupon/index')
  })

  it('"联系客服" opens the share sheet with the customer-service picture, whatever the session', async () => {
    const { page } = await openCentre({ signedIn: false })
    await tap(page, 'service-service')
    expect(document.body.textContent).toContain('(在线时间8:00--20:00)')
    expect(document.querySelector('img[src="http://img.test/service.png"]')).not.toBeNull()
  })
})

describe('clearing the cache', () => {
  const sheet = () => document.querySelector<HTMLElement>('[data-test="cache-sheet"]')
  it('is hidden on the website', async () => {
    const { page } = await openCentre()
    expect(labels(page)).not.toContain('清理缓存')
  })

  it('on Android deletes every entry, with a toast for each directory only, and never touches the session', async () => {
    const { page, platform } = await openCentre({
      platform: {
        platform: 'android',
        cacheSize: 1048576,
        cacheEntries: [
          { name: 'image_cache', isDirectory: true },
          { name: 'a.tmp', isDirectory: false },
          { name: 'http_cache', isDirectory: true },
          { name: 'webview', isDirectory: true },
        ],
      },
    })
    await tap(page, 'service-cache')
    expect(sheet()?.textContent).toContain('您有缓存1.00MB')
    ;(document.querySelector('[data-test="cache-clear"]') as HTMLElement).click()
    await page.flush()
    expect(platform.ui.toasts.filter((t) => t.title === '缓存清理完成')).toHaveLength(3)
    expect(platform.android.cacheEntries).toEqual([])
    expect(platform.storage.dump()).toMatchObject({ cqd_mobile_token: 'token-1', 'login-agg': 'choose' })
  })

  it('on Android, a directory that cannot be deleted is skipped silently; only files give no toast', async () => {
    const { page, platform } = await openCentre({
      platform: { platform: 'android', cacheEntries: [{ name: 'a.tmp', isDirectory: false }, { name: 'locked', isDirectory: true }] },
      script: (p) => p.android.failingRemovals.add('locked'),
    })
    await tap(page, 'service-cache')
    ;(document.querySelector('[data-test="cache-clear"]') as HTMLElement).click()
    await page.flush()
    expect(platform.ui.toasts.filter((t) => t.title === '缓存清理完成')).toHaveLength(0)
  })

  it('on iOS clears the runtime cache and shows the new size next time', async () => {
    const { page, platform } = await openCentre({ platform: { platform: 'ios', cacheSize: 1023 } })
    await tap(page, 'service-cache')
    expect(sheet()?.textContent).toContain('您有缓存1023B')
    ;(document.querySelector('[data-test="cache-clear"]') as HTMLElement).click()
    await page.flush()
    expect(platform.ui.toasts.map((t) => [t.title, t.duration])).toContainEqual(['缓存清理完成', 2000])
    await tap(page, 'service-cache')
    expect(sheet()?.textContent).toContain('您有缓存0B')
  })
})

describe('the bill poster', () => {
  it('asks bill, QR code and user in that order and draws with the avatar as a local file', async () => {
    const { page, platform } = await openCentre()
    const before = platform.http.requests.length
    await tap(page, 'service-bill')
    expect(platform.http.requests.slice(before).map((r) => r.path)).toEqual([PATHS.bill, PATHS.qr, PATHS.user])
    const [poster] = drawn.descriptions
    const pictures = poster.views.filter((v) => v.type === 'image').map((v) => v.src)
    expect(pictures[0]).toBe('http://img.test/bill.png')
    expect(pictures[1]).toBe('http://img.test/qr.png')
    expect(pictures[2]).not.toBe(USER.face)
    expect(doc('bill-decoration')).not.toBeNull()
    expect(doc('bill-save')?.textContent).toContain('保存图片')
    expect(platform.ui.loading).toBe(false)
  })

  it('an avatar that cannot be loaded leaves it out; the poster is drawn and the indicator comes down', async () => {
    const { page, platform } = await openCentre({ script: (p) => p.pictures.failingDownloads.add('*') })
    await tap(page, 'service-bill')
    expect(drawn.descriptions).toHaveLength(1)
    expect(drawn.descriptions[0].views.filter((v) => v.type === 'image')).toHaveLength(2)
    expect(doc('bill-error')).toBeNull()
    expect(platform.ui.loading).toBe(false)
  })

  it.each([
    ['the bill request fails', (p: FakePlatform) => p.http.on('GET', PATHS.bill, { body: { code: 500, msg: '服务繁忙' } })],
    ['the background cannot be drawn', () => void (drawn.fail = true)],
  ])('when %s the popup says so and the indicator comes down', async (_, script) => {
    // A poster that cannot be drawn is reported on the console; here that is the expected outcome.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page, platform } = await openCentre({ script })
    await tap(page, 'service-bill')
    expect(doc('bill-error')?.textContent).toBe('账单生成失败，请稍后重试')
    expect(doc('bill-save')).toBeNull()
    expect(platform.ui.loading).toBe(false)
    warned.mockRestore()
  })
})
