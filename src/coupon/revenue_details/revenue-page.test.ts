/*
 * Runs the revenue details page against scripted replies for the record list and for the refresh
 * of a withdrawal. `script` keeps a separate queue of pages for each tab, and `open` installs it
 * before mounting because the first tab loads with the page. Tests then scroll or tap, and compare
 * the rendered rows with the queries the fake platform recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import type { AccountRecord } from '@/api/types'

const PAGE = '/coupon/revenue_details/index'
const LIST = '/account/record/list'
const REFRESH = '/withdraw/user/website/query'
const ok = (data: unknown): FakeReply => ({ body: { code: 200, msg: '', data } })

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  // Cleared so that a later test whose mount throws does not unmount this page a second time.
  mounted = undefined
})

/**
 * `pageKey` equals the id, so the cursor expected after a page is simply the id of its last row.
 */
const earning = (id: number): AccountRecord => ({ id, type: 1, symbol: 1, coin: id, total: `收益${id}`, time: '2026-12-23 09:30', img: 'http://x/a.png', pageKey: id })
/**
 * By default a WeChat withdrawal that is not paid; `fields` is spread last and overrides these, as
 * with `payType: 1` for Alipay.
 */
const withdrawal = (id: number, fields: Partial<AccountRecord> = {}): AccountRecord => ({
  id, type: 3, coin: 10, total: '提现到微信', time: '2026-12-23 10:00', payType: 2, status: 0, partyNum: `WX${id}`, remark: '微信处理中', pageKey: id, ...fields,
})

/** Answers each list request with the next page of its tab, then empty pages. */
function script(platform: FakePlatform, pages: Record<string, unknown[]>) {
  const served: Record<string, number> = {}
  platform.http.on('GET', LIST, (req) => {
    const tab = req.query.status
    const n = served[tab] ?? 0
    served[tab] = n + 1
    const answer = (pages[tab] ?? [])[n]
    // An entry with a `body` is a complete reply and passes through, which lets a test script a
    // refusal. Anything else becomes the data of a successful answer, even an object that is no
    // list.
    return answer instanceof Object && 'body' in answer ? (answer as FakeReply) : ok(answer ?? [])
  })
}

async function open(pages: Record<string, unknown[]>, more?: (platform: FakePlatform) => void) {
  const platform = createFakePlatform()
  script(platform, pages)
  more?.(platform)
  mounted = await mountPage(PAGE, { platform, storage: { cqd_mobile_token: 't' } })
  return { page: mounted, platform }
}

const titles = () => Array.from(document.querySelectorAll('[data-test="row-title"]')).map((e) => e.textContent)
const asked = (platform: FakePlatform) => platform.http.requestsTo(LIST).map((r) => r.query)

/**
 * Throws when the control is missing, so a test cannot pass by tapping nothing.
 */
async function tap(el: Element | null | undefined, page: MountedPage) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await page.flush()
}

describe('revenue details', () => {
  it('loads the first tab, pages by the last pageKey, and an empty later page asks again with the same cursor', async () => {
    const { page, platform } = await open({ 1: [[earning(30), earning(29)], [], [earning(28)]] })
    expect(titles()).toEqual(['收益30', '收益29'])
    await page.reachBottom()
    expect(titles()).toEqual(['收益30', '收益29'])
    await page.reachBottom()
    expect(titles()).toEqual(['收益30', '收益29', '收益28'])
    // The empty second page brings no new cursor, so the third request repeats 29 and picks up
    // record 28.
    expect(asked(platform)).toEqual([{ status: '1' }, { status: '1', pageKey: '29' }, { status: '1', pageKey: '29' }])
  })

  it('switching to "提现记录" after paging shows only withdrawals from their first page', async () => {
    const { page, platform } = await open({ 1: [[earning(30)], [earning(29)]], 3: [[withdrawal(5, { status: 1, remark: '' }), withdrawal(4, { payType: 1 })]] })
    await page.reachBottom()
    await tap(page.find('revenue-tab-3'), page)
    expect(titles()).toEqual(['提现到微信', '提现到微信'])
    expect(asked(platform).at(-1)).toEqual({ status: '3' })
    expect(page.find('revenue-tab-3')?.getAttribute('aria-selected')).toBe('true')
    const outcomes = Array.from(document.querySelectorAll('[data-test="row-outcome"]')).map((e) => e.textContent)
    // Record 5 has status 1 and counts as paid; record 4 keeps the default status 0.
    expect(outcomes).toEqual(['提现成功', '提现失败'])
    // The Alipay one has no "刷新".
    expect(document.querySelectorAll('[data-test="row-refresh"]')).toHaveLength(1)
  })

  it('an empty list shows "暂无记录" and asks for no later page; so does a failed first page', async () => {
    const { page, platform } = await open({ 1: [[]], 2: [{ body: { code: 500, msg: '服务繁忙' } }] })
    expect(page.find('revenue-empty')?.textContent).toContain('暂无记录')
    await page.reachBottom()
    // Still the single first request: with no rows there is no cursor to continue from.
    expect(asked(platform)).toHaveLength(1)
    await tap(page.find('revenue-tab-2'), page)
    expect(platform.ui.lastToast).toBe('服务繁忙')
    expect(page.find('revenue-empty')?.textContent).toContain('暂无记录')
  })

  it('"刷新" replaces the WeChat withdrawal with the answered record', async () => {
    // The withdrawal sits in the first tab's list on purpose or not, a row is drawn by its
    // record's type, so "刷新" shows there too.
    const { page, platform } = await open({ 1: [[withdrawal(7)]] }, (p) =>
      p.http.on('GET', REFRESH, ok(withdrawal(7, { status: 1, remark: '已到账微信零钱' }))),
    )
    await tap(page.find('row-refresh'), page)
    expect(platform.http.requestsTo(REFRESH).map((r) => r.query)).toEqual([{ num: 'WX7', id: '7' }])
    expect(page.find('row-outcome')?.textContent).toBe('提现成功')
    expect(page.find('row-remark')?.textContent).toBe('已到账微信零钱')
  })

  it.each([
    ['an answer that is not a record', ok('done')],
    ['an answer without data', { body: { code: 200, msg: '' } }],
    ['a refusal', { body: { code: 500, msg: '提现记录不存在' } }],
  ])('"刷新" with %s keeps the row and the list', async (_, reply) => {
    const { page } = await open({ 1: [[withdrawal(7), earning(3)]] }, (p) => p.http.on('GET', REFRESH, reply))
    await tap(page.find('row-refresh'), page)
    expect(titles()).toEqual(['提现到微信', '收益3'])
    // Status 0 already read "提现失败" before the tap, so this shows that the row is unchanged, not
    // that the refresh failed.
    expect(page.find('row-outcome')?.textContent).toBe('提现失败')
  })

  it('records with missing or wrong-typed fields and a list that is not a list show no "undefined" or "NaN"', async () => {
    const { page } = await open({ 1: [[{ id: 1, type: 1, symbol: 1, coin: 'x', total: null, pageKey: 1 }, null, 'junk', { id: 2, type: 3 }], { rows: [] }] })
    // Four entries give two rows: null and the bare string are dropped, while the two incomplete
    // objects stay.
    expect(document.querySelectorAll('[data-test="revenue-row"]')).toHaveLength(2)
    await page.reachBottom()
    expect(document.querySelectorAll('[data-test="revenue-row"]')).toHaveLength(2)
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
  })
})
