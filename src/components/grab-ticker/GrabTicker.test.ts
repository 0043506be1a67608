/*
 * Mounts the ticker under a fake clock and drives it through the methods a host calls. The tests
 * read the drawn lines back as text, so they cover the timing of messages together with their
 * wording. Fake time moves only when a test advances it; waiting for a tick just lets Vue redraw.
 */
import { rows } from '@/api/readers'
import { readGrabMessage } from '@/api/readers/task'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { GrabMessage } from '@/api/types'
import GrabTicker from './GrabTicker.vue'

const NOW = 1_700_000_000
const list: GrabMessage[] = [
  { name: '小王', avatar: 'https://img.test/a.png', time: NOW - 61 },
  { name: '小李', avatar: '', time: NOW - 59 },
]

describe('GrabTicker', () => {
  beforeEach(() => {
    installPlatform(createFakePlatform())
    vi.useFakeTimers()
    // NOW is in Unix seconds, as message times are, while the system clock is set in milliseconds.
    vi.setSystemTime(NOW * 1000)
  })
  // Real timers come back after each test, so the frozen clock doesn't leak into the next one.
  afterEach(() => vi.useRealTimers())

  function lines(wrapper: ReturnType<typeof mount>) {
    return wrapper.findAll('[data-test="grab-ticker-item"]').map((item) => item.text())
  }

  it('sends the first message at once, then one every 2 s, cycling through the list, and pauses when stopped', async () => {
    const wrapper = mount(GrabTicker, { props: { list } })
    const ticker = wrapper.vm as unknown as { start(): void; stop(): void }
    ticker.start()
    await wrapper.vm.$nextTick()
    expect(lines(wrapper)).toEqual(['小王1分钟前抢单成功'])
    // Three intervals of 2 s add three lines to the first. 小李's grab is 59 s old at the start but
    // is first sent 2 s later, at 61 s, so it also reads one minute.
    await vi.advanceTimersByTimeAsync(6000)
    expect(lines(wrapper)).toEqual(['小王1分钟前抢单成功', '小李1分钟前抢单成功', '小王1分钟前抢单成功', '小李1分钟前抢单成功'])

    ticker.stop()
    await vi.advanceTimersByTimeAsync(6000)
    expect(lines(wrapper)).toHaveLength(4)
    expect(wrapper.find('[data-test="grab-ticker"]').classes()).toContain('zv-grab-ticker--paused')
    // Started again with messages still placed, it waits for its interval.
    ticker.start()
    await wrapper.vm.$nextTick()
    expect(lines(wrapper)).toHaveLength(4)
  })

  it('started before its messages came, places the first as soon as they do', async () => {
    const wrapper = mount(GrabTicker, { props: { list: [] as GrabMessage[] } })
    ;(wrapper.vm as unknown as { start(): void }).start()
    // No time is advanced here, so the line must come from the list's arrival and not from the
    // interval.
    await wrapper.setProps({ list })
    expect(lines(wrapper)).toEqual(['小王1分钟前抢单成功'])
  })

  it('lets taps through and shows broken messages, as the reader hands them on, without undefined', async () => {
    const broken = rows(readGrabMessage)([null, { avatar: 3 }])
    const wrapper = mount(GrabTicker, { props: { list: broken } })
    ;(wrapper.vm as unknown as { sendBarrage(): void }).sendBarrage()
    await wrapper.vm.$nextTick()
    // One call sends one message. With neither a name nor a usable time, just the fixed ending
    // remains.
    expect(lines(wrapper)).toEqual(['抢单成功'])
    expect(wrapper.text()).not.toMatch(/undefined|NaN/)
    expect(wrapper.find('[data-test="grab-ticker"]').attributes('aria-hidden')).toBe('true')
  })
})
