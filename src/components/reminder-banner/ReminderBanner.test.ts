/*
 * Follows a hand-in reminder from being armed or stored to the banner on screen. The first test
 * drives the clock by hand and taps through to the participation page; the second holds back the
 * first card to show that the banner waits for it. Timers, spies and the mounted app are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { armReminder } from '@/services/hand-in-reminder'
import { cardsDrawn, resetFirstCard } from '@/core/first-card'
import { setStorage } from '@/store/storage'
import { HAND_IN_REMINDERS_KEY } from '@/store/keys'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reminder banner', () => {
  it('shows over the page on top where no notification can show, and opens the participation when tapped', async () => {
    stubPages(['pages/home/index', 'ability/activityProgress/index'])
    mounted = await mountPage('/pages/home/index')
    // The clock is faked before arming, so the reminder's timer runs on it. 16 minutes left less
    // the 1 minute advanced gives the 15 in the banner's text.
    vi.useFakeTimers()
    armReminder({ orderId: 21, url: '/ability/activityProgress/index?task={"taskId":3,"orderId":21}', shopName: '老街麻辣烫', residue: 16 * 60_000 })
    vi.advanceTimersByTime(60_000)
    vi.useRealTimers()
    await mounted.flush()
    const banner = document.querySelector<HTMLElement>('[data-test="reminder-banner"]')
    expect(banner?.textContent).toContain('还有15分钟截止提交订单')
    document.querySelector<HTMLElement>('[data-test="reminder-open"]')!.click()
    await mounted.flush()
    expect(mounted.page.route).toBe('ability/activityProgress/index')
    expect(mounted.page.query.task).toBe('{"taskId":3,"orderId":21}')
    expect(document.querySelector('[data-test="reminder-banner"]')).toBeNull()
  })

  it('loads, and re-arms the stored reminders, only once the first card has been drawn', async () => {
    // A fresh start: the banner as the app frame finds it, before the first card (an instance of its own, since the
    // component keeps what it loaded once).
    resetFirstCard()
    // The query makes the loader treat the index as a new module with its own async component. The
    // first-card module is still the shared one, so cardsDrawn below reaches it.
    const fresh = './index.ts?fresh'
    const { ReminderBanner } = (await import(/* @vite-ignore */ fresh)) as typeof import('.')
    const url = '/ability/activityProgress/index?task={"taskId":3,"orderId":22}'
    setStorage(HAND_IN_REMINDERS_KEY, { 22: { url, shopName: '老街麻辣烫', deadlineAt: Date.now() + 10 * 60_000, raised: false } })
    const wrapper = mount(defineComponent(() => () => h(ReminderBanner)), { attachTo: document.body })
    const banner = () => document.querySelector('[data-test="reminder-banner"]')
    await flushPromises()
    // A short real wait gives a banner that loads too early the time to appear and fail the next
    // check.
    await new Promise((done) => setTimeout(done, 20))
    expect(banner()).toBeNull()
    cardsDrawn()
    // The component arrives through a dynamic import of no fixed duration, so the check is polled.
    await vi.waitFor(() => expect(banner()?.textContent).toContain('还有10分钟截止提交订单'))
    wrapper.unmount()
  })
})
