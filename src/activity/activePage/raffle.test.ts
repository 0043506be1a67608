/*
 * Checks the raffle on two levels: the pure step, target and text functions are called directly,
 * and the mounted page is driven by clicks against a scripted server. The page tests go through
 * one setup function, which fakes the interval timers, queues the draw answers and hands back
 * helpers for pressing, waiting and reading the board. A press has to be flushed before time is
 * advanced, because the wheel's timer exists only once the draw answer has arrived. The mounted
 * page is kept in module state so that the cleanup after each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { ok, scriptServer } from '../../../test/helpers/server'
import type { Prize } from '@/api/types'
import { amountText, cellView, recordRowView, startRun, step, targetCell, type WheelRun } from './raffle'


/**
 * The index in this list is the cell number, so RULE[3] (id 104) lies on cell 3. The eight amount
 * texts all differ (5饭点 and 5元红包 share only the number), so a popup showing the wrong prize cannot
 * pass.
 */
const RULE: Prize[] = [
  { id: 101, type: 2, money: 1, name: '饭点' },
  { id: 102, type: 3, money: 2, name: '红包' },
  { id: 103, type: 2, money: 2, name: '饭点' },
  { id: 104, type: 3, money: 3, name: '红包' },
  { id: 105, type: 2, money: 5, name: '饭点' },
  { id: 106, type: 3, money: 5, name: '红包' },
  { id: 107, type: 2, money: 10, name: '饭点' },
  { id: 108, type: 3, money: 8, name: '红包' },
]

/** Steps of each phase until the run stops, and where it stopped. */
function runToEnd(target: number): { fast: number; slow: number; cell: number } {
  let run: WheelRun = startRun(target)
  let fast = 0
  let slow = 0
  // The longest regular run is 16 + 8 = 24 steps. The cap of 100 turns a run that never stops into
  // a failed expectation instead of a hanging test.
  while (run.phase !== 'stopped' && fast + slow < 100) {
    // The phase is read before stepping, so the step that switches phases counts for the phase it
    // leaves: the 16th step returns 'slow' but is counted as fast.
    if (run.phase === 'fast') fast += 1
    else slow += 1
    run = step(run)
  }
  return { fast, slow, cell: run.cell }
}

describe('wheel run', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('to cell %i: 16 fast steps, then the slow steps to the cell (a lap for 0)', (target) => {
    // The slow phase moves first and compares afterwards. Starting on cell 0, target 3 takes three
    // steps (1, 2, 3), while target 0 is met again only after 1 to 7 and the wrap, which makes
    // eight.
    expect(runToEnd(target)).toEqual({ fast: 16, slow: target === 0 ? 8 : target, cell: target })
  })

  it('a target matching no cell stops after one slow lap, on cell 0', () => {
    expect(runToEnd(-1)).toEqual({ fast: 16, slow: 8, cell: 0 })
  })

  // In the second row the unusable time becomes an empty text and the prize still shows. 2.5 keeps
  // its fraction and gets "元" because the name is not 饭点.
  it.each([
    [{ time: '2026-12-23 09:30', num: 5, name: '饭点', pageId: 1 }, { time: '2026-12-23 09:30', amount: '5饭点' }],
    [{ time: 'NaN-NaN', num: 2.5, name: '红包', pageId: 2 }, { time: '', amount: '2.5元红包' }],
  ])('the record row %o reads %o', (row, view) => {
    expect(recordRowView(row)).toEqual(view)
  })

  it('the cell of a result is found among the eight laid out only', () => {
    // The copy is a different object with the same id, so this passes only while cells are matched
    // by id and not by identity.
    expect(targetCell(RULE, { ...RULE[3] })).toBe(3)
    // The ninth prize is in the list, but the search stops after eight cells, so the wheel gets -1
    // and not an index 8 it could never reach.
    expect(targetCell([...RULE, { id: 109, type: 2, money: 1, name: '饭点' }], { id: 109, type: 2, money: 1, name: '饭点' })).toBe(-1)
    // NaN equals nothing, itself included, so a result without a usable id matches no cell even
    // when its type, amount and name equal those of cell 0.
    expect(targetCell(RULE.slice(0, 3), { id: Number.NaN, type: 2, money: 1, name: '饭点' })).toBe(-1)
  })

  // The cell decides on "元" by the prize's type, the popup by its name. The third case separates
  // the two: type 3 named 饭点 reads 0.5元饭点 on the board and 0.5饭点 in the popup.
  it.each([
    [{ id: 1, type: 2, money: 5, name: '饭点' }, '5饭点', '5饭点'],
    [{ id: 2, type: 3, money: 5, name: '红包' }, '5元红包', '5元红包'],
    [{ id: 3, type: 3, money: 0.5, name: '饭点' }, '0.5元饭点', '0.5饭点'],
    [{ id: 4, type: 9, money: 2, name: '券' }, '2元券', '2元券'],
    // An amount out of bounds leaves the prize's name alone rather than "1e+21元红包".
    [{ id: 5, type: 3, money: 1e21, name: '红包' }, '红包', '红包'],
  ])('texts of %j: cell %s, popup %s', (prize, cell, popup) => {
    expect(cellView(prize).text).toBe(cell)
    expect(amountText(prize.money, prize.name)).toBe(popup)
  })
})

let mounted: MountedPage | undefined
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval cleared during unmount is still
  // cleared on the fake clock that created it.
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
  // The popups are looked up in the whole document, so nodes left behind here would be found by
  // the next test.
  document.body.innerHTML = ''
})

/**
 * `results` and `awards` are queues, one entry taken per request. `info` is read afresh on each
 * request, so a test can replace it midway to change what the next read returns.
 */
interface Server {
  info: unknown
  results: unknown[]
  awards: unknown[][]
}

async function open(script: Partial<Server> = {}) {
  // Only the interval functions are faked, so promises and timeouts keep running normally. The
  // timer count therefore counts intervals alone, and 0 means that no wheel is turning.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  stubPages(['activity/activePage/challenge'])
  const state: Server = { info: { rule: RULE, ticketNumber: 3 }, results: [], awards: [], ...script }
  const platform = createFakePlatform()
  platform.http.on('*', /.*/, ok(null))
  const server = scriptServer(platform)
    .answer('general', 'activityDraw', () => ok(state.info))
    .answer('general', 'activityDrawResult', () => {
      const next = state.results.shift()
      // An entry with a `body` key is passed on as a complete reply, which lets a test script a
      // refusal. Anything else, including the undefined of an empty queue, is wrapped as a
      // successful answer.
      return next && typeof next === 'object' && 'body' in next ? (next as FakeReply) : ok(next)
    })
    .answer('general', 'activityAwardList', () => ok({ list: state.awards.shift() ?? [] }))
  mounted = await mountPage('/activity/activePage/raffle?id=7', { platform, below: ['/activity/activePage/challenge?id=7'] })
  const page = mounted
  // Gives null while the highlight is hidden, which is its state before the first run, so "never
  // started" can be told from "on cell 0".
  const light = () => {
    const el = page.find('raffle-light')!
    return el.style.display === 'none' ? null : Number(el.dataset.cell)
  }
  const rewardOpen = () => {
    const el = document.querySelector<HTMLElement>('[data-test="raffle-reward"]')
    return !!el && el.style.display !== 'none'
  }
  // The flush lets the draw answer come in, so an ordinary draw has its run started on cell 0 when
  // this returns.
  const press = async () => {
    ;(page.find('raffle-start') as HTMLElement).click()
    await page.flush()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await page.flush()
  }
  return { page, platform, server, state, light, rewardOpen, press, wait }
}

describe('raffle page', () => {
  it('lays the prizes out clockwise with their pictures and texts, and the tickets left', async () => {
    const { page, server } = await open()
    expect(page.find('raffle-cell-0')?.textContent).toBe('1饭点')
    expect(page.find('raffle-cell-1')?.textContent).toBe('2元红包')
    expect(page.find('raffle-cell-0')?.querySelector('img')?.getAttribute('src')).toContain('/newui-home/hbdtz-turntable_gme_2.png')
    expect(page.find('raffle-cell-1')?.querySelector('img')?.getAttribute('src')).toContain('/newui-home/hbdtz-turntable_gme_1.png')
    expect(page.find('raffle-tickets')?.textContent).toBe('你还有3张奖券')
    expect(server.calls('general', 'activityDraw')).toEqual([{ activityId: '7' }])
  })

  it.each([0, 1, 2, 3, 4, 5, 6, 7])('winning cell %i: 16 steps of 200 ms, then 400 ms steps to it, then the popup', async (target) => {
    const { light, rewardOpen, press, wait, page } = await open({ results: [RULE[target]] })
    await press()
    expect(light()).toBe(0)
    // After 3199 ms 15 steps are done: eight lead back to cell 0 and seven more to cell 7. The
    // 16th, at 3200 ms, closes the second lap and swaps the 200 ms interval for the 400 ms one.
    await wait(16 * 200 - 1)
    expect(light()).toBe(7)
    await wait(1)
    expect(light()).toBe(0)
    const slow = target === 0 ? 8 : target
    await wait(slow * 400 - 1)
    expect(rewardOpen()).toBe(false)
    await wait(1)
    expect(light()).toBe(target)
    expect(rewardOpen()).toBe(true)
    expect(document.querySelector('[data-test="raffle-reward-amount"]')?.textContent).toBe(amountText(RULE[target].money, RULE[target].name))
    expect(vi.getTimerCount()).toBe(0)
    expect(page.platform.http.requestsTo(/^\/event\/activity\//).map((r) => r.path)).toEqual(['/event/activity/button_lottery_click'])
  })

  it('a press during a run draws again and starts over from cell 0', async () => {
    const { server, light, rewardOpen, press, wait } = await open({ results: [RULE[5], RULE[2]] })
    await press()
    await wait(1000)
    expect(light()).toBe(5)
    await press()
    expect(server.calls('general', 'activityDrawResult')).toHaveLength(2)
    expect(light()).toBe(0)
    // The time counts from the second press. Had the first run's interval survived, the highlight
    // would move too often and the popup would come early or for the wrong cell.
    await wait(16 * 200 + 2 * 400 - 1)
    expect(rewardOpen()).toBe(false)
    await wait(1)
    expect([light(), rewardOpen()]).toEqual([2, true])
    expect(document.querySelector('[data-test="raffle-reward-amount"]')?.textContent).toBe('2饭点')
  })

  // The popup takes its text from the draw result and not from the cell, so 66元红包 is shown
  // although the highlight rests on cell 0.
  it('a result matching none of the cells stops after one slow lap and shows its own amount', async () => {
    const { light, rewardOpen, press, wait } = await open({ results: [{ id: 999, type: 3, money: 66, name: '红包' }] })
    await press()
    await wait(16 * 200 + 8 * 400 - 1)
    expect(rewardOpen()).toBe(false)
    await wait(1)
    expect([light(), rewardOpen()]).toEqual([0, true])
    expect(document.querySelector('[data-test="raffle-reward-amount"]')?.textContent).toBe('66元红包')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hiding the page ends the run and its timers; the prize shows on return', async () => {
    const { page, light, rewardOpen, press, wait } = await open({ results: [RULE[4]] })
    await press()
    await wait(600)
    await page.hide()
    // Hiding settles the run at once: the interval is cleared and the highlight jumps from cell 3,
    // reached after 600 ms, to the target cell 4.
    expect(vi.getTimerCount()).toBe(0)
    await page.show()
    expect([light(), rewardOpen()]).toEqual([4, true])
  })

  it('an answer that arrives while the page is hidden starts no timers; the prize shows on return', async () => {
    const { page, server, light, rewardOpen, press } = await open()
    // The real `release` is assigned only when the request reaches the handler below, so the press
    // has to come before the call to it.
    let release = () => {}
    server.once('general', 'activityDrawResult', () => new Promise<FakeReply>((done) => (release = () => done(ok(RULE[6])))))
    await press()
    await page.hide()
    release()
    await page.flush()
    expect(vi.getTimerCount()).toBe(0)
    await page.show()
    expect([light(), rewardOpen()]).toEqual([6, true])
  })

  it('closing the popup reads the raffle again, so the ticket count is fresh', async () => {
    const { page, server, state, press, wait, rewardOpen } = await open({ results: [RULE[1]] })
    await press()
    // Replaced after the draw but before the popup closes, so the 2 can reach the page only
    // through the read that closing triggers.
    state.info = { rule: RULE, ticketNumber: 2 }
    await wait(16 * 200 + 400)
    ;(document.querySelector('[data-test="raffle-reward-ok"]') as HTMLElement).click()
    await page.flush()
    expect(rewardOpen()).toBe(false)
    expect(server.calls('general', 'activityDraw')).toHaveLength(2)
    expect(page.find('raffle-tickets')?.textContent).toBe('你还有2张奖券')
  })

  it('leaving the page stops the run for good', async () => {
    const { page, press, wait } = await open({ results: [RULE[3]] })
    await press()
    await wait(400)
    await page.back()
    expect(vi.getTimerCount()).toBe(0)
    // Leaving disposes of the wheel without reporting a stop, unlike hiding, so no reward popup is
    // opened.
    expect(document.querySelector('[data-test="raffle-reward"]')).toBeNull()
  })

  it('an answer that arrives after the page closed starts no timers', async () => {
    const { page, server, press } = await open()
    let release = () => {}
    server.once('general', 'activityDrawResult', () => new Promise<FakeReply>((done) => (release = () => done(ok(RULE[6])))))
    await press()
    await page.back()
    release()
    await page.flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused draw shows the server message and starts nothing', async () => {
    const { platform, light, press } = await open({ results: [{ body: { code: 500, msg: '您的奖券不足', data: null } }] })
    await press()
    expect(platform.ui.lastToast).toBe('您的奖券不足')
    expect(light()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    expect(platform.ui.loading).toBe(false)
  })

  it('a draw answer without data starts nothing, fails as a broken answer and reads the tickets again', async () => {
    const { platform, server, light, press } = await open({ results: [undefined] })
    await press()
    expect(light()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    expect(platform.ui.lastToast).toBe('请求异常')
    expect(platform.ui.loading).toBe(false)
    // The first read is the page load, the second follows the failed draw: a broken answer may
    // still have spent a ticket.
    expect(server.calls('general', 'activityDraw')).toHaveLength(2)
  })

  it('fewer than eight prizes and broken prizes leave empty cells; the wheel still stops', async () => {
    // The null entry is dropped, while the one with only a bad amount stays as a prize without a
    // name. Two prizes remain, so cell 5 has none, and the unreadable ticket count falls back to
    // 0.
    const { page, light, rewardOpen, press, wait } = await open({
      info: { rule: [RULE[0], { money: 'x' }, null], ticketNumber: 'many' },
      results: [{ id: 101, type: 2, money: 1, name: '饭点' }],
    })
    expect(page.find('raffle-cell-5')?.textContent).toBe('')
    expect(page.find('raffle-tickets')?.textContent).toBe('你还有0张奖券')
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
    await press()
    await wait(16 * 200 + 8 * 400)
    expect([light(), rewardOpen()]).toEqual([0, true])
  })

  it('the rules sheet lists the four rules', async () => {
    const { page } = await open()
    ;(page.find('raffle-rules') as HTMLElement).click()
    await page.flush()
    const text = document.querySelector('[data-test="raffle-rules-sheet"]')?.textContent ?? ''
    expect(text).toContain('抽奖规则')
    expect(text).toContain('1.该抽奖必得奖励，每次抽奖为独立概率事件，随机获得不同的奖励。')
    expect(text).toContain('4.活动最终解释权归平台所有。')
  })
})

describe('raffle record sheet', () => {
  const row = (pageId: number, fields = {}) => ({ time: '2026-12-24 10:00', num: 5, name: '饭点', pageId, ...fields })

  async function openSheet(awards: unknown[][]) {
    const opened = await open({ awards })
    ;(opened.page.find('raffle-record') as HTMLElement).click()
    await opened.page.flush()
    const list = () => document.querySelector<HTMLElement>('[data-test="raffle-record-list"]')
    // All whitespace is removed, also the space inside the time, which is why the expected rows
    // read 2026-12-2410:00 followed directly by the amount.
    const rows = () => [...document.querySelectorAll('[data-test="raffle-record-row"]')].map((r) => r.textContent?.replace(/\s+/g, ''))
    const scrollToEnd = async () => {
      const el = list()!
      // The test DOM does no layout, so the sizes are set by hand: 350 scrolled plus 250 visible
      // is exactly the full height of 600, the end of the list.
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 600 })
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 250 })
      el.scrollTop = 350
      el.dispatchEvent(new Event('scroll'))
      await opened.page.flush()
    }
    const cursors = () => opened.server.calls('general', 'activityAwardList').map((call) => call.pageId)
    return { ...opened, rows, scrollToEnd, cursors }
  }

  it('lists the draws and pages by the last row\'s pageId at the end of the list', async () => {
    const { rows, scrollToEnd, cursors } = await openSheet([[row(9), row(8, { num: 3, name: '红包' })], [row(5)], []])
    expect(rows()).toEqual(['2026-12-2410:005饭点', '2026-12-2410:003元红包'])
    await scrollToEnd()
    await scrollToEnd()
    // The first request has no cursor and sends 0. The next ones send the pageId of the last row
    // received, 8 and then 5, and the empty third page adds no rows.
    expect(cursors()).toEqual(['0', '8', '5'])
    expect(rows()).toHaveLength(3)
  })

  it('an empty record shows "暂无抽奖记录~" and asks no further; reopening starts from pageId 0', async () => {
    const { page, cursors } = await openSheet([[]])
    expect(document.querySelector('[data-test="raffle-record-empty"]')?.textContent).toBe('暂无抽奖记录~')
    ;(document.querySelector('[data-test="raffle-record-close"]') as HTMLElement).click()
    await page.flush()
    ;(page.find('raffle-record') as HTMLElement).click()
    await page.flush()
    expect(cursors()).toEqual(['0', '0'])
  })
})
