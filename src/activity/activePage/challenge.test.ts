/*
 * Tests the challenge's display rules with plain inputs, then the page itself against a scripted
 * server. The page's load is a chain: settings supply the map key, the stored address is geocoded
 * into a city, and the city with the campaign id asks for the record, so a break early in the
 * chain leaves the later requests unsent. open builds that setup and returns helpers that read the
 * requests sent so far. Its state object is shared with the server script, so a test changes the
 * next answer by assigning state.record before the tap that reloads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { ok, refused, scriptServer } from '../../../test/helpers/server'
import { makeAddress } from '../../../test/helpers/fixtures'
import type { CampaignRecord, CampaignTaskRow } from '@/api/types'
import { campaignHead, challengeButtons, cityName, taskRowView } from './challenge'

const REGEO = '/v3/geocode/regeo'
/**
 * Matches the activity points by path prefix; points() strips that prefix to leave the bare event
 * name.
 */
const POINT = /^\/event\/activity\//
/**
 * Mirrors the nesting the city is read from, regeocode.addressComponent.city. city is unknown so
 * that tests can pass the empty array given for places without one.
 */
const regeo = (city: unknown): FakeReply => ({ body: { status: '1', info: 'OK', infocode: '10000', regeocode: { addressComponent: { province: '浙江省', city } } } })

/**
 * The default status 0 is neither claimable nor greyed, so such a row shows its condition, for
 * example "下3单" on the first tab.
 */
function makeTask(fields: Partial<CampaignTaskRow> = {}): CampaignTaskRow {
  return { id: 1, status: 0, award: [{ name: '抽奖券', number: 1 }], rule: [{ number: 3 }], ...fields }
}

/**
 * The three order tasks have statuses 1, 2 and 0, one for each look of a row: claimable, greyed
 * and open. The ids differ so that a claim can be traced to its row.
 */
function makeRecord(fields: Partial<CampaignRecord> = {}): CampaignRecord {
  return {
    startDay: '2026.12.17',
    endDay: '2027.01.16',
    income: 12.5,
    isApply: 1,
    orderList: [makeTask({ id: 11, status: 1 }), makeTask({ id: 12, status: 2, rule: [{ number: 5 }] }), makeTask({ id: 13, rule: [{ number: 10 }] })],
    inviteList: [makeTask({ id: 21, award: [{ name: '饭点', number: 10 }] })],
    ...fields,
  }
}

describe('cityName', () => {
  // Only the first "市" is removed, so '市中心市' keeps its last character. A lone '市' leaves an empty
  // text, which counts as no city, as does a value that isn't a string.
  it.each([
    ['杭州市', '杭州'],
    ['杭州', '杭州'],
    ['市中心市', '中心市'],
    [[], null],
    [undefined, null],
    ['', null],
    ['市', null],
    [42, null],
  ])('%j gives %j', (city, expected) => {
    expect(cityName(city)).toBe(expected)
  })
})

describe('campaign head and task rows', () => {
  it.each([
    [{ startDay: '2026.12.17', endDay: '2027.01.16', income: 12.5 }, { days: '2026.12.17 - 2027.01.16', income: '12.5' }],
    // Half a date range, or a number out of bounds, is left out rather than shown as " - 2027.01.16" or "1e+21".
    [{ startDay: '', endDay: '2027.01.16', income: 1e21 }, { days: '', income: '0' }],
  ])('%o reads %o', (record, head) => {
    expect(campaignHead(record)).toEqual(head)
  })

  // A number out of bounds becomes an empty text. The reward then drops its "x" part and keeps the
  // name, while the condition disappears altogether, since it means nothing without its number.
  it.each([
    [{ award: [{ name: '红包', number: 3 }], rule: [{ number: 2 }] }, 0, { reward: '红包x3', condition: '下2单' }],
    [{ award: [{ name: '红包', number: 1e21 }], rule: [{ number: 1e21 }] }, 1, { reward: '红包', condition: '' }],
  ])('a task row %o on tab %i reads %o', (fields, tab, view) => {
    expect(taskRowView({ id: 1, status: 0, ...fields }, tab as 0 | 1)).toMatchObject(view)
  })
})

describe('challengeButtons', () => {
  // isApply 0 gives the join button whichever tab is open; once joined, the tab decides the first
  // button and the raffle stays second.
  it.each([
    [0, 0, ['join']],
    [0, 1, ['join']],
    [1, 0, ['order', 'raffle']],
    [1, 1, ['invite', 'raffle']],
  ] as const)('isApply %i on tab %i', (isApply, tab, expected) => {
    expect(challengeButtons({ isApply }, tab)).toEqual(expected)
  })
})

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  // Several helpers query the whole document, so nodes left behind, such as a popup outside the
  // page's own element, would be found by the next test.
  document.body.innerHTML = ''
})

async function open(options: { record?: unknown; city?: unknown; regeo?: FakeReply; storage?: Record<string, unknown>; platform?: FakePlatform } = {}) {
  // The buttons lead to these pages; stubs let a test check the route reached without running the
  // real pages.
  stubPages(['pages/home/index', 'invite/visit/index', 'activity/activePage/raffle', 'activity/activePage/revenueDetails'])
  const platform = options.platform ?? createFakePlatform()
  // Only undefined selects the default record, so null can still be passed as an answer. Keeping
  // the record in an object lets the getActivity answer below read the current value at each call.
  const state = { record: options.record === undefined ? makeRecord() : options.record }
  platform.http.on('*', /.*/, ok(null))
  // Registered after the catch-all so that it takes precedence. A full regeo reply wins over city,
  // which is just a shortcut for a well-formed answer.
  platform.http.on('GET', REGEO, options.regeo ?? regeo(options.city === undefined ? '杭州市' : options.city))
  const server = scriptServer(platform)
    .answer('general', 'getSystemInfo', ok({ gaoKey: 'map-key' }))
    .answer('general', 'getActivity', () => ok(state.record))
  mounted = await mountPage('/activity/activePage/challenge?id=7', {
    platform,
    storage: options.storage ?? { address: makeAddress({ latitude: 30.2741234567, longitude: 120.1551 }) },
    below: ['/pages/home/index'],
  })
  const page = mounted
  const tap = async (name: string) => {
    ;(page.find(name) as HTMLElement).click()
    await page.flush()
  }
  // These helpers are functions, not stored lists, because the requests keep growing while a test
  // taps.
  const geocodings = () => platform.http.requestsTo(REGEO)
  const records = () => server.calls('general', 'getActivity')
  const points = () => platform.http.requestsTo(POINT).map((r) => r.path.replace('/event/activity/', ''))
  // Scoped to this page's own element, since other pages of the stack can be in the document at
  // the same time.
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-page="activity/activePage/challenge"] [data-test="challenge-row"]')]
  return { page, platform, server, state, tap, geocodings, records, points, rows }
}

describe('challenge page', () => {
  it('loads settings, the city of the address and its record; shows dates, earnings and the order tasks by status', async () => {
    const { page, geocodings, records, rows } = await open()
    const [geo] = geocodings()
    // Longitude comes before latitude, and both are limited to six decimals: 30.2741234567 is sent
    // as 30.274123, while 120.1551 is not padded.
    expect(geo.query).toEqual({ key: 'map-key', location: '120.1551,30.274123' })
    // The geocoding request must go out without the x-channel header.
    expect(geo.headers['x-channel']).toBeUndefined()
    // The id is the text from the page's query here, whereas joining sends it as the number 7.
    expect(records()).toEqual([{ region: '杭州', id: '7' }])
    expect(page.find('challenge-title')?.textContent?.trim()).toBe('红包大挑战（杭州）')
    expect(page.find('challenge-days')?.textContent).toBe('2026.12.17 - 2027.01.16')
    expect(page.find('challenge-income')?.textContent?.replace(/\s+/g, '')).toBe('当前累计收益12.5元>>')
    // The first row has status 1, so "领取" takes the place of its condition. The second is finished
    // and keeps its condition, but is greyed.
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['抽奖券x1领取', '抽奖券x1下5单', '抽奖券x1下10单'])
    expect(rows().map((r) => r.classList.contains('zv-challenge__row--grey'))).toEqual([false, true, false])
    expect(page.text()).toContain('邀请可获得抽奖奖券，抽奖必得饭点')
  })

  it('the invitation tab reads "邀请…人", or "活动稍后上线，敬请期待~" without tasks', async () => {
    const { page, tap, rows } = await open()
    await tap('challenge-tab-1')
    expect(page.text()).toContain('邀请活动详情')
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['饭点x10邀请3人'])
    // mounted holds a single page, so the first must be unmounted by hand before open overwrites
    // the variable.
    mounted?.unmount()
    const second = await open({ record: { ...makeRecord(), inviteList: undefined } })
    await second.tap('challenge-tab-1')
    expect(second.page.find('challenge-later')?.textContent).toBe('活动稍后上线，敬请期待~')
  })

  it('before joining only "报名活动" shows on both tabs; joining reloads the record without geocoding again', async () => {
    const { page, server, state, tap, geocodings, records } = await open({ record: makeRecord({ isApply: 0 }) })
    const buttons = () => [...page.find('challenge-rows')!.parentElement!.querySelectorAll('.zv-challenge__button')].map((b) => b.textContent)
    expect(buttons()).toEqual(['报名活动'])
    await tap('challenge-tab-1')
    expect(buttons()).toEqual(['报名活动'])
    // Set before the tap, because joining reloads the record at once and must find isApply at 1.
    state.record = makeRecord({ isApply: 1 })
    await tap('challenge-join')
    expect(server.calls('general', 'activityAdd')).toEqual([{ region: '杭州', id: 7 }])
    expect(page.platform.ui.lastToast).toBe('报名成功')
    // The city is already known after the first load, so joining repeats the record request but
    // not the geocoding.
    expect(geocodings()).toHaveLength(1)
    expect(records()).toHaveLength(2)
    // The invitation tab was open when joining and must still be, hence "去邀请" and not "去下单".
    expect(buttons()).toEqual(['去邀请', '去抽奖'])
  })

  it('a refused join or claim keeps the record as it was and shows only the server message', async () => {
    const platform = createFakePlatform()
    const { page, server, tap, records } = await open({ platform, record: makeRecord({ isApply: 0 }) })
    server.answer('general', 'activityAdd', refused('您已参与其他城市的挑战'))
    await tap('challenge-join')
    expect(platform.ui.lastToast).toBe('您已参与其他城市的挑战')
    // A single record request shows that the refusal triggered no reload.
    expect(records()).toHaveLength(1)
    expect(page.find('challenge-join')).not.toBeNull()
  })

  it('"领取" claims the task once and reloads; a second tap while it is on its way sends nothing', async () => {
    const { page, platform, server, state, tap, rows } = await open()
    // Does nothing until the server handler runs and swaps in the real resolver, so release() has
    // to come after the taps.
    let release = () => {}
    server.once('general', 'activityTask', () => new Promise<FakeReply>((done) => (release = () => done(ok(null)))))
    ;(page.find('challenge-claim') as HTMLElement).click()
    // The first click is not awaited and its answer is held back, so this second tap lands while
    // the claim is still pending.
    await tap('challenge-claim')
    state.record = makeRecord({ orderList: [makeTask({ id: 11, status: 2 })] })
    release()
    await page.flush()
    // One entry proves that the second tap was dropped. num carries the task's id, 11, and
    // activityId the campaign's.
    expect(server.calls('general', 'activityTask')).toEqual([{ activityId: 7, num: 11 }])
    expect(platform.ui.lastToast).toBe('领取成功')
    expect(rows()[0].classList.contains('zv-challenge__row--grey')).toBe(true)
  })

  it('buttons: "去下单" goes home, "去邀请" invites, "去抽奖" opens the raffle, each with its activity point', async () => {
    const { page, tap } = await open()
    await tap('challenge-order')
    expect(page.page.route).toBe('pages/home/index')
    mounted?.unmount()
    const next = await open()
    await next.tap('challenge-tab-1')
    await next.tap('challenge-invite')
    expect(next.page.page.route).toBe('invite/visit/index')
    await next.page.back()
    await next.tap('challenge-raffle')
    expect(next.page.page.fullPath).toBe('/activity/activePage/raffle?id=7')
    // Covers the second mount only: each open has its own platform, so the earlier "去下单" tap isn't
    // in this list.
    expect(next.points()).toEqual(['button_invite_click', 'button_lottery_entry_click'])
    await next.page.back()
    await next.tap('challenge-income')
    expect(next.page.page.fullPath).toBe('/activity/activePage/revenueDetails?id=7')
  })

  it('"去邀请" with no invitation tasks only says "暂无邀请活动"', async () => {
    const { page, tap, points } = await open({ record: makeRecord({ inviteList: [] }) })
    await tap('challenge-tab-1')
    await tap('challenge-invite')
    expect(page.platform.ui.lastToast).toBe('暂无邀请活动')
    expect(page.page.route).toBe('activity/activePage/challenge')
    // The empty list stops the tap before both the navigation and the activity point.
    expect(points()).toEqual([])
  })

  it('returning from the raffle reloads settings, city and record', async () => {
    const { page, server, tap, geocodings, records } = await open()
    await tap('challenge-raffle')
    await page.back()
    // Coming back runs the whole chain again, unlike joining, which repeats only its last step.
    expect([server.calls('general', 'getSystemInfo').length, geocodings().length, records().length]).toEqual([2, 2, 2])
  })

  // The cases break the chain at different steps, yet end alike: without a city there is no region
  // to ask a record for. The empty storage object is not nullish, so it replaces the default
  // address instead of falling back to it.
  it.each([
    ['a place without a city ([])', { city: [] }],
    ['an answer without regeocode', { regeo: { body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } } }],
    ['a broken answer', { regeo: { body: '<html>' } }],
    ['no address', { storage: {} }],
  ])('%s: the fixed parts only, no record asked, no message', async (_, options) => {
    const { page, records } = await open(options)
    expect(records()).toEqual([])
    expect(page.find('challenge-title')?.textContent?.trim()).toBe('红包大挑战')
    expect(page.find('challenge-days')).toBeNull()
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
    expect(page.platform.ui.toasts).toEqual([])
  })

  it('a failed geocoding request keeps the city and record of the last show', async () => {
    const { page, platform, tap, records } = await open()
    // Fails from here on, after the first load has already set the city. A failed request differs
    // from an answer without a city: it must leave what is shown untouched.
    platform.http.fail('GET', REGEO, 'network')
    await tap('challenge-raffle')
    await page.back()
    // Still one request, so the record on screen is the one from the first show, not a fresh copy.
    expect(records()).toHaveLength(1)
    expect(page.find('challenge-title')?.textContent?.trim()).toBe('红包大挑战（杭州）')
    expect(page.find('challenge-days')).not.toBeNull()
    expect(platform.ui.toasts).toEqual([])
  })

  it('task rows without award or rule and a record of the wrong shapes show no "undefined" or "NaN"', async () => {
    const { page, rows } = await open({
      record: { startDay: 5, income: 'lots', isApply: 1, orderList: [{ id: 3, status: 0 }, { id: 4, status: 1, award: 'x', rule: [{}] }, null] },
    })
    // Of the three entries the null is dropped; the two with missing or malformed award and rule
    // still make rows.
    expect(rows()).toHaveLength(2)
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
    expect(page.find('challenge-income')?.textContent?.replace(/\s+/g, '')).toBe('当前累计收益0元>>')
  })

  it('the rules popup lists the rules in order and closes on "我知道了"', async () => {
    const { page, tap } = await open()
    await tap('challenge-rules')
    const popup = document.querySelector<HTMLElement>('[data-test="challenge-rules-popup"]')!
    const text = popup.textContent ?? ''
    const order = ['活动规则', '红包大挑战基本规则', '其他规则', '1、活动门槛', '5、下单活动为自己下单，邀请的团员下单不计入数量', '活动玩法', '1、活动参与方式']
    const at = order.map((part) => text.indexOf(part))
    // Needed beside the order check, because a missing part gives -1 and could still leave the
    // positions sorted.
    expect(at.every((i) => i >= 0)).toBe(true)
    // Sorting a copy keeps the original positions; equality means that each part starts no earlier
    // than the one before it.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    ;(document.querySelector('[data-test="challenge-rules-ok"]') as HTMLElement).click()
    await page.flush()
    // Closing hides the popup without removing it, so the element taken before the click is still
    // the one to inspect.
    expect(popup.style.display).toBe('none')
  })
})

