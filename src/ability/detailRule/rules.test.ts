/*
 * Mounts the rules page to check its headings and their order, then reads the rule texts directly
 * to compare the stated hand-in time with the constant the sandbox server uses. A change to one
 * without the other fails here.
 */
import { afterEach, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import { CLAIM_WINDOW_MS } from '../../../sandbox/biz/participations'
import { RULE_SECTIONS } from './rules'

let mounted: MountedPage | undefined
afterEach(() => mounted?.unmount())

it('shows the heading and the ten sections in order, and a pull-down ends at once', async () => {
  mounted = await mountPage('/ability/detailRule/index')
  expect(document.querySelector('[data-test="rules"] h1')?.textContent).toBe('Zorvik详细报名须知')
  const headings = [...document.querySelectorAll('[data-test="rule-section"] h2')].map((h) => h.textContent)
  expect(headings).toEqual(['确认店铺', '餐品问题', '反馈要求', '饮料限制', '报名间隔', '发票问题', '提交时限', '活动说明', '扣款金额', '禁用说明'])
  await mounted.pullDown()
  expect(mounted.page.refreshing.value).toBe(false)
  // The page shows fixed text, so neither opening it nor pulling down may send a request.
  expect(mounted.platform.http.requests).toHaveLength(0)
})

it('states the hand-in times the progress screen states and the server enforces', () => {
  const [first] = RULE_SECTIONS.find((section) => section.heading === '提交时限')!.paragraphs
  // As the progress screen says: an hour to order ("需要在报名1小时内完成下单"), three to hand in the order number
  // ("需要在报名3小时内提交订单").
  expect(first).toContain('1小时内完成下单')
  // Milliseconds to hours: a window of 10,800,000 reads "3".
  expect(first).toContain(`报名${CLAIM_WINDOW_MS / 3_600_000}小时内提交订单号`)
})
