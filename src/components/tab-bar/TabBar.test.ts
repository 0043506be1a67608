/*
 * Checks the bar's measurements as a pure function, then the bar itself through the pages it leads
 * to. In the component cases a switch is judged by the router's own page stack, so the tests see
 * where a tap ends up and not merely that a handler ran. The app variable is filled only by the
 * case that mounts a whole page; the clean-up after a component case unmounts it and restores
 * replaced functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { getCurrentPages, reLaunch } from '@/app/router'
import { findPage } from '@/app/pages'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { defineComponent, h } from 'vue'
import TabBar from './TabBar.vue'
import { TAB_ITEMS, tabBarLayout } from './tabs'

describe('tabBarLayout', () => {
  it.each([
    ['ios', 34, { height: 54, paddingBottom: 34, alignTop: false }],
    ['ios', 0, { height: 88, paddingBottom: 0, alignTop: false }],
    ['android', 24, { height: 66, paddingBottom: 0, alignTop: true }],
    ['linux', 34, { height: 66, paddingBottom: 0, alignTop: false }],
  ])('%s with a %i px bottom inset', (os, inset, layout) => {
    // With ios and 34 the height is 88 - 34 = 54, so height and padding still add up to 88.
    // Android and Linux ignore their inset, and only Android aligns to the top.
    expect(tabBarLayout(os, inset)).toEqual(layout)
  })
})

describe('tab-bar', () => {
  let app: MountedPage | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
    vi.restoreAllMocks()
  })

  it('shows five labels with the active picture and style on the current tab only', () => {
    installPlatform(createFakePlatform({ platform: 'ios', safeAreaInsets: { bottom: 34 } }))
    const wrapper = mount(TabBar, { props: { currentTab: 2, border: true } })
    const items = wrapper.findAll('button')
    expect(items.map((b) => b.text())).toEqual(['首页', '订单', '会员', '活动', '我的'])
    items.forEach((item, i) => {
      expect(item.classes().includes('zv-tab-bar__item--active')).toBe(i === 2)
      expect(item.find('img').attributes('src')).toBe(i === 2 ? TAB_ITEMS[i].selectedIconPath : TAB_ITEMS[i].iconPath)
    })
    expect(wrapper.find('[data-test="tab-bar"]').classes()).toContain('zv-tab-bar--border')
  })

  it('tapping an item switches to its tab; tapping the shown tab changes nothing', async () => {
    // Tab pages that show a tab bar of their own: the stand-in draws one too.
    stubPages(TAB_ITEMS.map((t) => t.pagePath), defineComponent({ setup: () => () => h(TabBar, { currentTab: 0 }) }))
    app = await mountPage('/pages/home/index')
    // Looked up anew for each tap, because a switch replaces the page and the bar drawn in it. The
    // stub's bar still names tab 0 as current on the order page, so that prop can't be what stops
    // the second tap.
    const bar = () => app!.find('tab-bar')!
    ;(bar().querySelector('[data-test="tab-bar-item-order"]') as HTMLElement).click()
    await app.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/order/index'])
    const before = app.page
    ;(bar().querySelector('[data-test="tab-bar-item-order"]') as HTMLElement).click()
    await app.flush()
    expect(app.page).toBe(before)
  })

  it('a failed switch is ignored', async () => {
    stubPages(['pages/home/index'])
    await reLaunch('/pages/home/index')
    // The rejecting loader stands for a page whose script can't be fetched; the stack must then
    // still hold home alone.
    vi.spyOn(findPage('pages/vip/index')!, 'component').mockRejectedValue(new Error('chunk failed'))
    const wrapper = mount(TabBar, { props: { currentTab: 0 } })
    await wrapper.find('[data-test="tab-bar-item-vip"]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })
})
