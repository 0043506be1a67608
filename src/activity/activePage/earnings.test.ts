/*
 * Tests the earnings texts as plain functions, then the page that combines them with paged prizes.
 * open scripts one campaign record and a queue of prize pages, mounts the page and returns readers
 * for its lines and for the cursors it sent. Each prize request takes the next page from the
 * queue, so the order of the awards argument is the order of paging.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform } from '@/platform/fake'
import { ok, scriptServer } from '../../../test/helpers/server'
import { prizeLine, taskLine, yuanText } from './earnings'

describe('yuanText', () => {
  // 1.005 is stored slightly below its written value, so a bare toFixed(2) would give 1.00; the
  // expected 1.01 holds the rounding to the decimal as written. Zero reads the same as an unusable
  // amount.
  it.each([
    [3, '3.00'],
    [0.5, '0.50'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0, '0.00'],
    [Number.NaN, '0.00'],
    [1e21, '0.00'],
  ])('%s → %s', (amount, text) => {
    expect(yuanText(amount)).toBe(text)
  })
})

// Counts and rewards out of bounds, and times that are no time, never reach the screen as "1e+21" or "NaN".
describe('task and prize lines', () => {
  // A finished task; the rows below override single fields, so status 1 applies unless a row sets
  // 0.
  const task = { type: 0, taskType: '下单', completion: 2, taskNum: 5, status: 1, awardType: '饭点', awardNum: 5 }
  // Counts out of bounds or negative read '0', but an unusable reward amount leaves just the name.
  // With status 0 the reward gives way to "进行中".
  it.each([
    [{}, { completion: '2', taskNum: '5', result: '饭点+5' }],
    [{ completion: 1e21, taskNum: -1, awardNum: 1e21 }, { completion: '0', taskNum: '0', result: '饭点' }],
    [{ status: 0 }, { result: '进行中', pending: true }],
  ])('a task %o reads %o', (fields, line) => {
    expect(taskLine({ ...task, ...fields })).toMatchObject(line)
  })

  it.each([
    [{ time: '2026-12-23 09:30', num: 5, name: '饭点', pageId: 1 }, { time: '2026-12-23 09:30', result: '饭点+5' }],
    [{ time: '', num: 1e21, name: '红包', pageId: 2 }, { time: '', result: '红包' }],
  ])('a prize %o reads %o', (prize, line) => {
    // toEqual demands the exact shape, so pageId must not appear in the line.
    expect(prizeLine(prize)).toEqual(line)
  })
})

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function open(record: unknown, awards: unknown[][] = []) {
  const platform = createFakePlatform()
  platform.http.on('*', /.*/, ok(null))
  // The record is fixed, but the prize answer is a function because shift must run per request.
  // Once the queue is empty it returns an empty list.
  const server = scriptServer(platform)
    .answer('general', 'activityRecord', ok(record))
    .answer('general', 'activityAwardList', () => ok({ list: awards.shift() ?? [] }))
  mounted = await mountPage('/activity/activePage/revenueDetails?id=7', { platform })
  const page = mounted
  // Whitespace is stripped from the texts, which is why a time is later expected as
  // 2026-12-2410:00.
  const lines = (name: string) => [...document.querySelectorAll(`[data-page="activity/activePage/revenueDetails"] [data-test="${name}"]`)].map((el) => el.textContent?.replace(/\s+/g, ''))
  const cursors = () => server.calls('general', 'activityAwardList')
  return { page, platform, lines, cursors }
}

describe('campaign earnings page', () => {
  it('shows the total, the task progress by status and the prizes, paging at the bottom', async () => {
    const { page, lines, cursors } = await open(
      {
        income: 0.5,
        taskInfo: [
          { type: 2, taskType: '下单', completion: 1, taskNum: 3, status: 0, awardType: '抽奖券', awardNum: 2 },
          { type: 1, taskType: '邀请', completion: 1, taskNum: 1, status: 1, awardType: '饭点', awardNum: 5 },
        ],
      },
      [[{ time: '2026-12-24 10:00', num: 5, name: '饭点', pageId: 12 }], [{ time: '2026-12-23 09:00', num: 2, name: '红包', pageId: 4 }]],
    )
    expect(page.find('earnings-income')?.textContent).toBe('0.50')
    expect(lines('earnings-task')).toEqual(['下单任务(1/3)进行中', '邀请任务(1/1)饭点+5'])
    // Type 1 selects the invitation icon and other types the order icon, so the type 2 task comes
    // out with the latter.
    const icons = [...page.find('earnings-tasks')!.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(icons[0]).toContain('/newui-home/hbdtz-order-icon.png')
    expect(icons[1]).toContain('/newui-home/hbdtz-invite-icon.png')
    expect(lines('earnings-prize')).toEqual(['活动幸运大转盘完成时间：2026-12-2410:00饭点+5'])
    await page.reachBottom()
    // The first request starts from '0'; the next sends the pageId of the last prize received, 12,
    // as text.
    expect(cursors()).toEqual([{ pageId: '0', activityId: '7' }, { pageId: '12', activityId: '7' }])
    expect(lines('earnings-prize')).toHaveLength(2)
  })

  it('without tasks or prizes only the summary shows, and the bottom asks nothing', async () => {
    const { page, cursors } = await open({ income: 3, taskInfo: [] })
    expect(page.find('earnings-income')?.textContent).toBe('3.00')
    expect(page.find('earnings-tasks')).toBeNull()
    expect(page.find('earnings-prizes')).toBeNull()
    await page.reachBottom()
    // The one request is the initial load. Its empty list ends the paging, so reaching the bottom
    // sends nothing more.
    expect(cursors()).toHaveLength(1)
  })

  it('a broken record shows no "undefined" or "NaN"', async () => {
    // Income isn't a number, one task lacks most fields, another isn't an object, and the prize
    // has only its cursor.
    const { page } = await open({ income: 'x', taskInfo: [{ status: 1 }, 'junk'] }, [[{ pageId: 3 }]])
    expect(page.find('earnings-income')?.textContent).toBe('0.00')
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
  })
})
