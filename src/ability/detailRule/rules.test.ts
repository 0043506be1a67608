import { afterEach, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'

let mounted: MountedPage | undefined
afterEach(() => mounted?.unmount())

it('shows the heading and the ten sections in order, and a pull-down ends at once', async () => {
  mounted = await mountPage('/ability/detailRule/index')
  expect(document.querySelector('[data-test="rules"] h1')?.textContent).toBe('Zorvik详细报名须知')
  const headings = [...document.querySelectorAll('[data-test="rule-section"] h2')].map((h) => h.textContent)
  expect(headings).toEqual(['确认店铺', '餐品问题', '反馈要求', '饮料限制', '报名间隔', '发票问题', '提交时限', '活动说明', '扣款金额', '禁用说明'])
  await mounted.pullDown()
  expect(mounted.page.refreshing.value).toBe(false)
  expect(mounted.platform.http.requests).toHaveLength(0)
})
