import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/browser'

const TAB_LABELS = ['首页', '订单', '会员', '活动', '我的']
const SHOTS = 'test-results/frame'
// The home tab's one-time notification prompt is answered already: these journeys are about the frame.
const ANSWERED = { storage: { isNotice: true } }

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** The route of the page on top, as the address bar shows it. */
async function topRoute(p: Phone): Promise<string> {
  return p.page.evaluate(() => window.location.hash.replace(/^#\//, '').split('?')[0])
}

async function waitForRoute(p: Phone, route: string): Promise<void> {
  await p.page.waitForFunction((r) => window.location.hash.replace(/^#\//, '').split('?')[0] === r, route)
  await p.page.locator(`[data-test="page"][data-page="${route}"]`).waitFor({ state: 'visible' })
}

const visibleTabBar = (p: Phone) => p.page.locator('[data-test="page"]:visible [data-test="tab-bar"]')

describe('app frame in the browser', () => {
  it('starts at the home tab with the five tab labels, and each tab switches', async () => {
    phone = await openPhone(ANSWERED)
    await phone.open()
    await waitForRoute(phone, 'pages/home/index')
    await expect.poll(() => visibleTabBar(phone!).innerText()).toMatch(new RegExp(TAB_LABELS.join('\\s*')))
    await phone.page.waitForLoadState('networkidle')
    await phone.page.screenshot({ path: `${SHOTS}/home.png` })

    const tabs = [
      ['order', 'pages/order/index'],
      ['vip', 'pages/vip/index'],
      ['active', 'pages/poster/index'],
      ['my', 'pages/myCenter/index'],
      ['home', 'pages/home/index'],
    ]
    for (const [name, route] of tabs) {
      await visibleTabBar(phone).locator(`[data-test="tab-bar-item-${name}"]`).click()
      await waitForRoute(phone, route)
    }
  })

  it('opens a deep link to a non-tab page after start-up; return goes back to home', async () => {
    phone = await openPhone(ANSWERED)
    await phone.open('ability/detailRule/index?id=1')
    await waitForRoute(phone, 'ability/detailRule/index')
    await phone.page.goBack()
    await waitForRoute(phone, 'pages/home/index')
    expect(await topRoute(phone)).toBe('pages/home/index')
  })

  it('browser Back returns through pushed pages; a reload reopens the page on top', async () => {
    phone = await openPhone(ANSWERED)
    await phone.open()
    await waitForRoute(phone, 'pages/home/index')
    await phone.page.evaluate(() => {
      window.location.hash = '#/ability/about/index'
    })
    await waitForRoute(phone, 'ability/about/index')
    await phone.page.locator('[data-test="page"]:visible [data-test="system-bar-back"]').click()
    await waitForRoute(phone, 'pages/home/index')

    await phone.page.evaluate(() => {
      window.location.hash = '#/coupon/myCoupon/index'
    })
    await waitForRoute(phone, 'coupon/myCoupon/index')
    // A reload is a relaunch: the page opens again on its own, with home below it.
    await phone.page.reload()
    await waitForRoute(phone, 'coupon/myCoupon/index')
    expect(await phone.page.locator('[data-test="page"]').count()).toBe(2)
  })

  it('shows the consent dialog on a fresh simulated iPhone; agreeing opens home', async () => {
    phone = await openPhone({ device: 'ios' })
    await phone.open()
    const dialog = phone.page.locator('[data-test="page"]:visible [data-test="consent-dialog"]')
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.innerText()).toContain('服务协议和隐私政策')
    await phone.page.screenshot({ path: `${SHOTS}/consent.png` })
    await dialog.locator('[data-test="consent-agree"]').click()
    await waitForRoute(phone, 'pages/home/index')
    expect(await phone.page.evaluate(() => localStorage.getItem('agree'))).toBe('1')
    // Agreeing relaunches: both entry pages below are gone.
    expect(await phone.page.locator('[data-test="page"]').count()).toBe(1)
  })

  it('opens home at once on a website with nothing agreed', async () => {
    phone = await openPhone()
    await phone.open()
    await waitForRoute(phone, 'pages/home/index')
    expect(await phone.page.locator('[data-test="consent-dialog"]').count()).toBe(0)
  })
})
