/*
 * Checks the privilege rules first as plain functions, then through the mounted page with a fake
 * platform answering for the server. openDetail registers the answers, mounts the page at a given
 * query and waits until the four level requests have been answered before it hands the page back.
 * Tests that change the member's state register a new answer between taps, so that the next reload
 * finds the new record. The mounted page sits in one module variable, which the cleanup after each
 * test unmounts and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { birthdayText, packetText, unlockedFlags } from './vip-list'

const ok = (data: unknown): FakeReply => ({ body: { code: 200, msg: '', data } })
/**
 * The refusal travels in the body's code, and msg is the text the picker test later expects in the
 * toast.
 */
const refuse = (msg: string): FakeReply => ({ body: { code: 500, msg, data: null } })
const PATHS = { levels: '/member/privilege/info', birth: '/member/birthday/info', set: '/member/birthday/set', claim: '/member/birthday/coupon/get', sys: '/sys/info' }

describe('privilege rules', () => {
  // A couponMoney of 1e21 is out of bounds and falls back to '0', while a couponNum of 2.5 is cut
  // to '2'. A null record gives '0' for both.
  it.each([
    [{ birthday: '1990-3-05', status: 1, couponMoney: 5, couponNum: 2 }, { money: '5', count: '2' }],
    [{ birthday: '1990-3-05', status: 1, couponMoney: 1e21, couponNum: 2.5 }, { money: '0', count: '2' }],
    [null, { money: '0', count: '0' }],
  ])('the birthday packet of %o reads %o', (record, text) => {
    expect(packetText(record)).toEqual(text)
  })

  // Parts are trimmed and compared as whole strings with the types 1 to 4, so ' 4 ' unlocks the
  // last tab. An empty string splits into one empty part, which equals no type.
  it.each([
    ['1,3', [true, false, true, false]],
    ['1,2,3,4', [true, true, true, true]],
    ['', [false, false, false, false]],
    ['9,x,,0', [false, false, false, false]],
    [' 4 ', [false, false, false, true]],
    [undefined, [false, false, false, false]],
  ])('privilege "%s" unlocks %j', (privilege, flags) => {
    expect(unlockedFlags(privilege)).toEqual(flags)
  })

  // Date months count from zero, so month 2 is sent as 3. The month stays unpadded while the day
  // gets two digits.
  it.each([
    [new Date(1990, 2, 5), '1990-3-05'],
    [new Date(1999, 11, 31), '1999-12-31'],
    [new Date(2001, 1, 1), '2001-2-01'],
    [new Date(1971, 0, 1), '1971-1-01'],
  ])('birthday %s is sent as %s', (date, text) => {
    expect(birthdayText(date)).toBe(text)
  })
})

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  // Runs after a failing test too, so the faked Date of the picker test can't leak into the next
  // one.
  vi.useRealTimers()
})

async function openDetail(query: string, birth: unknown, script?: (p: FakePlatform) => void) {
  const platform = createFakePlatform()
  // The catch-all goes in before the specific answers, because a later registration has to win
  // over an earlier one. The picker test relies on the same rule when it replaces the birthday
  // answer.
  platform.http.on('*', /.*/, ok(null))
  platform.http.on('GET', PATHS.sys, ok({ service: 'https://img.test/kf.png' }))
  // The four answers come back in reverse order.
  let answered = 0
  platform.http.on('GET', PATHS.levels, async (req) => {
    const type = Number(req.query.privilege)
    // Type 1 waits (5 - 1) * 5 = 20 ms and type 4 waits 5 ms, so levels filed by order of arrival
    // would end up under the wrong tabs.
    await new Promise((r) => setTimeout(r, (5 - type) * 5))
    answered += 1
    return ok({ levels: [[1, 2, 3, 4, 5], [4, 5], [3, 4, 5], [2, 3, 4, 5]][type - 1] })
  })
  platform.http.on('GET', PATHS.birth, ok(birth))
  script?.(platform)
  mounted = await mountPage(`/ability/vipList/index${query}`, { platform, storage: { cqd_mobile_token: 't' } })
  // The counter rises just before the reply is returned, so four answers don't yet mean a rendered
  // page; the flush below lets the last one in.
  await vi.waitFor(() => expect(answered).toBe(4))
  await mounted.flush()
  return { page: mounted, platform }
}

const tapTab = async (page: MountedPage, name: string) => {
  page.find(`tab-${name}`)!.click()
  await page.flush()
}

describe('privilege detail', () => {
  it('opens the asked tab, marks the unlocked ones and lists each tab’s levels whatever order they arrive in', async () => {
    // current is a zero-based index, so 2 opens the tab of type 3. Types 1 and 3 are unlocked,
    // which leaves cash (2) and pass (4) locked.
    const { page } = await openDetail('?current=2&privilege=1,3', { birthday: '', status: 0, couponMoney: 5, couponNum: 3 })
    expect(page.find('tab-title')!.textContent).toBe('生日福利')
    expect(page.find('tab-state')!.textContent!.trim()).toBe('已解锁')
    expect(page.find('tab-levels')!.textContent).toBe('V3级V4级V5级')
    await tapTab(page, 'cash')
    expect(page.find('tab-state')!.textContent!.trim()).toBe('未解锁')
    expect(page.find('tab-levels')!.textContent).toBe('V4级V5级')
    expect(page.find('claim-part')).toBeNull()
    await tapTab(page, 'kf')
    expect(page.find('service-qr')!.getAttribute('src')).toBe('https://img.test/kf.png')
    expect(page.text()).toContain('使用微信扫码添加您的专属客服')
    await tapTab(page, 'pass')
    expect(page.find('claim-part')).toBeNull()
    expect(page.find('tab-levels')!.textContent).toBe('V2级V3级V4级V5级')
  })

  it.each([
    [{ birthday: '1990-3-05', status: 0, couponMoney: 5, couponNum: 3 }, 'birth-wait', '请在生日当月领取权益~'],
    [{ birthday: '1990-3-05', status: 1, couponMoney: 5, couponNum: 3 }, 'birth-packet', '活动红包￥5×3张追加返利领取'],
    [{ birthday: '1990-3-05', status: 2, couponMoney: 5, couponNum: 3 }, 'birth-packet', '活动红包￥5×3张追加返利已领取'],
    [null, 'birth-unset', '我们还不知道您的生日，点击前往设置~生日设置'],
  ])('birthday record %j shows %s', async (record, part, text) => {
    // privilege is empty, so the birthday section must follow from the record alone, even while
    // the tab is locked.
    const { page } = await openDetail('?current=2&privilege=', record)
    expect(page.find(part)!.textContent!.replace(/\s+/g, '')).toBe(text)
    expect(page.find('birth-claimed')?.tagName ?? 'SPAN').toBe('SPAN')
  })

  it('sets the birthday once through the picker, and a refused set keeps the picker open', async () => {
    // Faking Date alone leaves setTimeout real, so the delayed level answers in openDetail still
    // arrive.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 5, 10))
    const { page, platform } = await openDetail('?current=2&privilege=3', { birthday: '', status: 0 }, (p) => {
      // Refuses the first set request only; the second falls through to the catch-all, which
      // succeeds.
      p.http.once('POST', PATHS.set, refuse('生日格式不正确'))
    })
    page.find('birth-set')!.click()
    await page.flush()
    expect(document.body.textContent).toContain('选择日期时间')
    const confirm = () => (document.querySelector('.van-picker__confirm') as HTMLElement).click()
    confirm()
    await page.flush()
    const toasts = () => platform.ui.toasts.map((t) => t.title)
    expect(toasts()).toEqual(['生日格式不正确'])
    expect(document.querySelector('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none')

    // Must be in place before the second confirm: a successful set reloads the record, and status
    // 1 is what brings up the claim button.
    platform.http.on('GET', PATHS.birth, ok({ birthday: '2026-3-05', status: 1, couponMoney: 5, couponNum: 3 }))
    confirm()
    await page.flush()
    const sent = platform.http.requestsTo(PATHS.set).map((r) => (r.data as Record<string, unknown>).birthday)
    expect(sent).toEqual(['2026-3-05', '2026-3-05'])
    expect(toasts()).toEqual(['生日格式不正确', '设置成功'])
    expect(page.find('birth-claim')).not.toBeNull()

    // Same order for the claim: status 2 has to be waiting when the page reloads after it.
    platform.http.on('GET', PATHS.birth, ok({ birthday: '2026-3-05', status: 2, couponMoney: 5, couponNum: 3 }))
    page.find('birth-claim')!.click()
    await page.flush()
    expect(platform.http.requestsTo(PATHS.claim)).toHaveLength(1)
    expect(toasts().at(-1)).toBe('领取成功')
    expect(page.find('birth-claimed')!.textContent).toBe('已领取')
  })

  it('a bad tab number opens the first tab and a broken birthday record asks to set one', async () => {
    // 7 lies outside 0 to 3, so tabOf gives 0. The birthday record is a bare string here, which
    // the page must treat like a missing one.
    const { page } = await openDetail('?current=7', 'broken')
    expect(page.find('tab-title')!.textContent).toBe('专属客服')
    await tapTab(page, 'birth')
    expect(page.find('birth-unset')).not.toBeNull()
    expect(page.text()).not.toMatch(/undefined|NaN/)
  })
})
