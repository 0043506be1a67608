import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { armReminder } from '@/services/hand-in-reminder'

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
})
