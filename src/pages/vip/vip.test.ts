/*
 * Checks counts and coupon texts on the plain functions, then the mounted membership page with its
 * level cards, task rows, coupons and privilege tiles. makeRecord builds a member with five levels
 * whose thresholds and coupons differ from level to level, so a figure on screen tells which level
 * it was taken from. openVip serves the given record, mounts the page and returns it with the
 * platform, whose request log shows the reloads. Many expectations turn on the difference between
 * the member's own level and the card on show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { getCurrentPages, switchTab } from '@/app/router'
import type { LevelEntry, MembershipRecord } from '@/api/types'
import { applyRecord, drawCount, drawRemark, initialVipState, taskLines } from './vip'

const VIP = '/pages/vip/index'
const VIP_INFO = '/member/user/info'
const ok = (data: unknown): FakeReply => ({ body: { code: 200, msg: '', data } })

/**
 * Own counts stay at 7 orders and 2 invitations whatever the level, unless overridden, and each
 * entry holds the thresholds for its own level, such as 15 and 3 for level 3. Level 2 has
 * privileges 1 and 4, a list no other level has, so that a test can recognise it.
 */
function makeRecord(level: number, overrides: Partial<MembershipRecord> = {}): MembershipRecord {
  return {
    level,
    orderNum: 7,
    inviteNum: 2,
    memberInfo: [1, 2, 3, 4, 5].map((l) => ({
      level: l,
      orderNum: [0, 5, 15, 30, 60][l - 1],
      inviteNum: [0, 1, 3, 6, 10][l - 1],
      nextOrderNum: 3,
      nextInviteNum: 1,
      ratio: 30,
      draw: [{ number: l, type: 1, name: `V${l}红包` }, { number: 1, type: l % 2 ? 3 : 2, name: `V${l}券` }],
      privilege: l === 2 ? [1, 4] : [1, 2, 3, 4].slice(0, l),
    })),
    ...overrides,
  }
}

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openVip(answer: unknown, script?: (p: FakePlatform) => void) {
  stubPages(['/ability/vipList/index', '/invite/visit/index', '/coupon/myCoupon/index', '/pages/home/index', '/pages/order/index'])
  const platform = createFakePlatform()
  platform.http.on('*', /.*/, ok(null))
  platform.http.on('GET', VIP_INFO, ok(answer))
  // Runs after the default answers, so a test can put its own over them, as the one with a pending
  // record does.
  script?.(platform)
  mounted = await mountPage(VIP, { platform, storage: { cqd_mobile_token: 't' } })
  await mounted.flush()
  return { page: mounted, platform }
}

const texts = (page: MountedPage, name: string) =>
  [...document.querySelectorAll(`[data-page="pages/vip/index"] [data-test="${name}"]`)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())

async function tapCard(page: MountedPage, index: number) {
  page.find(`level-card-${index}`)!.click()
  await page.flush()
}

const entry = (fields: Partial<LevelEntry>): LevelEntry => ({ level: 1, orderNum: 0, inviteNum: 0, nextOrderNum: 0, nextInviteNum: 0, ratio: 0, draw: [], privilege: [], ...fields })

describe('task rows and coupon counts', () => {
  it.each([
    [{ orderNum: 3, inviteNum: 1 }, { orderNum: 10, inviteNum: 2 }, { order: '完成订单（3/10）', team: '有效新团员（1/2）' }],
    // Counts out of bounds read 0 rather than "1e+21".
    [{ orderNum: 1e21, inviteNum: -2 }, { orderNum: 1e21, inviteNum: 2.5 }, { order: '完成订单（0/0）', team: '有效新团员（0/2）' }],
  ])('own %o, next level %o: %o', (own, next, lines) => {
    const record: MembershipRecord = {
      level: 1,
      ...own,
      memberInfo: [entry({ level: 1 }), entry({ level: 2, ...next })],
    }
    // In the second case 1e21 and -2 read 0 while 2.5 reads 2, which gives 0/0 and 0/2.
    expect(taskLines(applyRecord(initialVipState(), record))).toEqual(lines)
  })

  it.each([
    [2, '2'],
    [1e21, '0'],
  ])('a coupon count of %s reads %s', (number, text) => {
    expect(drawCount({ number, type: 1, name: '红包' })).toBe(text)
  })
})

describe('membership centre', () => {
  it('a V2 member: own card on show, tasks against V3, own coupons, click point', async () => {
    const { page, platform } = await openVip(makeRecord(2))
    expect(page.find('vip-page')!.dataset.theme).toBe('2')
    expect(texts(page, 'level-tag')).toEqual(['已解锁', '当前等级', '已解锁', '已解锁', '已解锁'])
    // The 3 and 1 are nextOrderNum and nextInviteNum from the record, not differences: 15 less the
    // member's 7 orders would give 8.
    expect(texts(page, 'level-tip')[0]).toBe('离升级V3还需3订单1团员')
    expect(page.find('task-heading')!.textContent).toBe('（升级至V3需要完成以下任务）')
    expect(page.find('task-order')!.textContent).toBe('完成订单（7/15）')
    expect(page.find('task-team')!.textContent).toBe('有效新团员（2/3）')
    expect(texts(page, 'coupon')).toEqual(['每月2张V2红包', '每月1张V2券特定大牌霸王餐'])
    expect(platform.http.requests.some((r) => r.path.includes('click') || JSON.stringify(r.data ?? '').includes('member_click'))).toBe(true)
  })

  it('swiping follows the card on show; the tiles still pass the member’s own privileges', async () => {
    const { page } = await openVip(makeRecord(2))
    await tapCard(page, 3)
    expect(page.find('vip-page')!.dataset.theme).toBe('4')
    // The other cards' tags follow the card on show as a whole: they read 未解锁 while this higher
    // level shows, V1 included, and 已解锁 when the own or a lower card shows.
    expect(texts(page, 'level-tag')).toEqual(['未解锁', '当前等级', '未解锁', '未解锁', '未解锁'])
    expect(texts(page, 'level-tip')[0]).toBe('离升级V4还需3订单1团员')
    // Card V4 counts towards V5, hence 60; the member's own count stays 7.
    expect(page.find('task-order')!.textContent).toBe('完成订单（7/60）')
    expect(texts(page, 'coupon')[0]).toBe('每月4张V4红包')
    page.find('tile-birth')!.click()
    await page.flush()
    // 1,4 is the privilege list of the member's level 2; the card on show, V4, would give 1,2,3,4.
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/ability/vipList/index?current=2&privilege=1,4')

    await page.back()
    await tapCard(page, 0)
    expect(texts(page, 'level-line')[0]).toBe('当前高于该等级')
    expect(page.find('level-progress')).toBeNull()
    expect(texts(page, 'level-tag')).toEqual(['已解锁', '当前等级', '已解锁', '已解锁', '已解锁'])
  })

  it('on the top card the task rows keep their values and the heading says so', async () => {
    const { page } = await openVip(makeRecord(5))
    expect(texts(page, 'level-line')[0]).toBe('您的会员等级已无法提升')
    expect(page.find('level-progress')).toBeNull()
    expect(page.find('task-heading')!.textContent).toBe('（已是最高等级）')
    // Nothing was computed before the first record arrived on the top card.
    expect(page.find('task-order')!.textContent).toBe('完成订单（7/5）')
    // V4 has a level above it, so the rows are computed again, now against the 60 orders of V5.
    await tapCard(page, 3)
    expect(page.find('task-order')!.textContent).toBe('完成订单（7/60）')
  })

  it('coming back to the tab keeps the card on show and its task rows, but shows the member’s own coupons', async () => {
    const { page, platform } = await openVip(makeRecord(1))
    await tapCard(page, 2)
    expect(page.find('task-order')!.textContent).toBe('完成订单（7/30）')
    await switchTab('/pages/home/index')
    await page.flush()
    await switchTab('/pages/vip/index')
    await page.flush()
    expect(platform.http.requestsTo(VIP_INFO)).toHaveLength(2)
    expect(page.find('vip-page')!.dataset.theme).toBe('3')
    expect(page.find('task-order')!.textContent).toBe('完成订单（7/30）')
    // The V3 card would give 每月3张V3红包 here; after the reload the coupons are those of level 1
    // again, although V3 is still on show.
    expect(texts(page, 'coupon')[0]).toBe('每月1张V1红包')
  })

  it('a drag past a fifth of a card moves one card; a small one springs back', async () => {
    const { page } = await openVip(makeRecord(1))
    // Just the clock is faked, and it is set by hand for the events, so the speed of a gesture is
    // known while timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    const track = page.find('level-track')!
    // Spread over 800 ms, so distance decides and not speed: 20 px stay under a fifth of a card,
    // while 120 px and 150 px pass it.
    const drag = async (dx: number) => {
      const at = (type: string, x: number, t: number) => {
        vi.setSystemTime(t)
        track.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 100, bubbles: true }))
      }
      at('pointerdown', 300, 0)
      at('pointermove', 290, 100)
      at('pointermove', 300 + dx, 400)
      at('pointerup', 300 + dx, 800)
      await page.flush()
    }
    await drag(-20)
    expect(page.find('vip-page')!.dataset.theme).toBe('1')
    await drag(-120)
    expect(page.find('vip-page')!.dataset.theme).toBe('2')
    await drag(150)
    expect(page.find('vip-page')!.dataset.theme).toBe('1')
    // A quick flick moves a card however short it is.
    const at = (type: string, x: number) => track.dispatchEvent(new PointerEvent(type, { pointerId: 2, clientX: x, clientY: 100, bubbles: true }))
    // 30 px in 60 ms is 0.5 px per ms, against 0.15 for the 120 px drag over 800 ms.
    vi.setSystemTime(10_000)
    at('pointerdown', 300)
    at('pointermove', 280)
    vi.setSystemTime(10_060)
    at('pointerup', 270)
    await page.flush()
    expect(page.find('vip-page')!.dataset.theme).toBe('2')
  })

  it('shows a card shape while the first record is on its way, and none once it failed', async () => {
    // Filled in by the handler when the request arrives, so the test can answer after it has seen
    // the waiting state.
    let answer: (reply: FakeReply) => void = () => undefined
    const { page } = await openVip(null, (p) => p.http.on('GET', VIP_INFO, () => new Promise<FakeReply>((resolve) => (answer = resolve))))
    expect(page.find('level-waiting')).not.toBeNull()
    expect(page.find('task-heading')!.textContent).toBe('')
    answer({ body: { code: 500, msg: '服务繁忙', data: null } })
    await page.flush()
    expect(page.find('level-waiting')).toBeNull()
  })

  it('pull-down closes at once and asks again', async () => {
    const { page, platform } = await openVip(makeRecord(1))
    await page.pullDown()
    expect(page.page.refreshing.value).toBe(false)
    expect(platform.http.requestsTo(VIP_INFO)).toHaveLength(2)
  })

  it.each([
    ['fewer entries and level 9', { level: 9, memberInfo: makeRecord(1).memberInfo.slice(0, 3) }],
    ['level 0 without draw or privilege lists', { level: 0, memberInfo: makeRecord(1).memberInfo.map(({ draw: _d, privilege: _p, ...rest }) => rest) }],
    ['no record at all', null],
  ])('a broken record (%s) shows no undefined, NaN or broken picture paths', async (_name, answer) => {
    // The broken fields replace those of a level 1 record, while null goes out as the whole data.
    // Level 9 lies beyond the three entries and level 0 before the first.
    const { page } = await openVip(answer === null ? null : { ...makeRecord(1), ...answer })
    // The markup is searched too, since a bad value in an attribute such as a picture path does
    // not show in the text.
    const html = page.find('vip-page')!.outerHTML
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
    expect(html).not.toMatch(/undefined|NaN/)
    page.find('tile-kf')!.click()
    await page.flush()
    expect(getCurrentPages().at(-1)?.route).toBe('ability/vipList/index')
  })

  it.each([
    [1, ''],
    [2, '特定大牌霸王餐'],
    [3, '提前30分钟抢名额'],
    [7, '提前30分钟抢名额'],
  ])('coupon of type %i: remark "%s"', (type, remark) => {
    expect(drawRemark(type)).toBe(remark)
  })
})
