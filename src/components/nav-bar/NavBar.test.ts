/*
 * Tests the navigation bar at three depths: the layout arithmetic alone, the component inside a
 * page whose loader is replaced, and the app's own pages with the bar each one sets up. The
 * mounted cases go through mountPage, so the router takes part, and each app is unmounted before
 * the next test starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { findPage } from '@/app/pages'
import { getCurrentPages } from '@/app/router'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import NavBar from './NavBar.vue'
import { navBarLayout } from './layout'

describe('navBarLayout', () => {
  // iOS takes the inset itself, so 47 leaves 100 - 47 = 53 for the content. The others take the
  // menu button's top plus 5, 48 + 5 = 53, and leave 47; the 60 px Android row shows that their
  // inset has no say.
  it.each([
    ['ios', 47, { paddingTop: 47, contentHeight: 53 }],
    ['android', 24, { paddingTop: 53, contentHeight: 47 }],
    ['android', 60, { paddingTop: 53, contentHeight: 47 }],
    ['website', 0, { paddingTop: 53, contentHeight: 47 }],
  ])('%s with a %i px top inset', (platform, top, layout) => {
    expect(navBarLayout(platform, { top }, { top: 48 })).toEqual(layout)
  })
})

describe('nav-bar', () => {
  let app: MountedPage | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
    vi.restoreAllMocks()
  })

  // The render function hands the props straight to the bar, so the page holds nothing but the bar
  // under test.
  function pageWith(props: Record<string, unknown>) {
    return defineComponent({ setup: () => () => h(NavBar, props) })
  }

  it('shows the title and returns on the back arrow', async () => {
    stubPages(['pages/home/index'])
    vi.spyOn(findPage('ability/foodDetail/index')!, 'component').mockResolvedValue(pageWith({ title: '活动详情', isColor: true }))
    // Home lies under the detail page, so the back arrow has a page to return to and the stack
    // ends with home alone.
    app = await mountPage('/ability/foodDetail/index', { below: ['/pages/home/index'] })
    expect(app.find('nav-bar-title')!.textContent).toBe('活动详情')
    expect(app.find('nav-bar')!.className).toContain('zv-nav-bar--color')
    app.find('nav-bar-back')!.click()
    await app.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('hides the arrow with isBack and pads 53 px off iOS', async () => {
    vi.spyOn(findPage('pages/order/index')!, 'component').mockResolvedValue(pageWith({ title: '订单', isBack: true, fontWhite: true }))
    app = await mountPage('/pages/order/index', { platform: { platform: 'android' } })
    expect(app.find('nav-bar-back')).toBeNull()
    expect(app.find('nav-bar')!.style.paddingTop).toBe('53px')
    expect(app.find('nav-bar')!.className).toContain('zv-nav-bar--white')
  })
})

describe('each page’s own bar', () => {
  let app: MountedPage | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
  })

  // Yellow: orders, campaigns, task detail and progress. My centre's own yellow page shows through its plain bar.
  it.each([
    ['/pages/order/index', '订单', true, false],
    ['/pages/poster/index', '活动', true, false],
    ['/pages/vip/index', '会员中心', false, true],
    ['/pages/myCenter/index', '我的', false, false],
    ['/ability/foodDetail/index?id=1', '活动详情', true, false],
    ['/ability/activityProgress/index?task=%7B%22taskId%22%3A1%2C%22orderId%22%3A1%7D', '活动进度', true, false],
    ['/invite/visit/index', '我的邀请', false, false],
    ['/logoff/account-cancel/index', '账号注销', false, false],
  ])('%s: "%s", yellow %s, white title %s', async (url, title, yellow, white) => {
    app = await mountPage(url)
    const bar = app.find('nav-bar')!
    expect(app.find('nav-bar-title')!.textContent).toBe(title)
    // Comparing with the expected boolean also fails a page whose bar gains a colour it should not
    // have.
    expect(bar.classList.contains('zv-nav-bar--color')).toBe(yellow)
    expect(bar.classList.contains('zv-nav-bar--white')).toBe(white)
  })
})
