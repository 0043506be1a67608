// My invitations and the invitation poster, against the sandbox.
import { afterEach, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { openPhone, type Phone } from './support/browser'
import { axeFaults, callAs, signIn, waitForRoute, type Session } from './support/session'

const SHOTS = '/tmp/shots'
const VISIT = 'invite/visit/index'

let phone: Phone | undefined
// Runs after a failing test too, so the browser is closed whatever happened. Clearing the variable
// keeps a later test that fails before opening its own phone from closing this one twice.
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** A fresh inviter with `count` new accounts bound to its invitation code. */
async function inviterWithTeam(mobile: string, count: number): Promise<Session> {
  // The inviter signs in first because its invitation code has to exist before a member can be
  // bound to it.
  const inviter = await signIn(mobile)
  const info = await callAs<{ invitation: string }>(inviter, 'GET', '/account/info')
  for (let k = 0; k < count; k++) {
    // Each member needs its own 11-digit number: 1360, the inviter's last three digits, then a
    // four-digit counter. For 13700001802 the first member is 13608020000 and the eleventh
    // 13608020010. Two inviters whose numbers end in the same three digits would produce the same
    // members.
    const member = await signIn(`1360${mobile.slice(-3)}${String(k).padStart(4, '0')}`)
    const bound = await callAs(member, 'POST', '/incite/bound/user', { invitation: info.data.invitation })
    // Comparing as text accepts the code as a number or a string. A refused binding stops the test
    // here, instead of showing up later as a wrong team count.
    expect(String(bound.code)).toBe('200')
  }
  return inviter
}

/**
 * Tied to the page's own route, so an element with the same test name on another page in the
 * document is not matched.
 */
const onVisit = (p: Phone, test: string) => p.page.locator(`[data-page="${VISIT}"] [data-test="${test}"]`)

/**
 * Results keep the order the requests were sent in, so index 0 is the first page asked for. The
 * path must match exactly, and every value is a string, which is why the checks compare with '1'
 * and not 1.
 */
function queriesOf(requests: Request[], path: string): Record<string, string>[] {
  return requests.filter((r) => new URL(r.url()).pathname === path).map((r) => Object.fromEntries(new URL(r.url()).searchParams))
}

/**
 * Reaches the bottom as a finger would: from above it. A page that was at the bottom already (the previous tab's
 * list, before it emptied) sees no new arrival when it is only told to stay there.
 */
async function scrollToBottom(p: Phone): Promise<void> {
  const page = p.page.locator(`[data-test="page"][data-page="${VISIT}"]`)
  await page.evaluate((el) => el.scrollTo(0, 0))
  // Two frames let the browser draw and report the position at the top. Without them both scrolls
  // could fall into one frame and the list would see no movement.
  await p.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await p.page.waitForTimeout(600)
}

describe('my invitations', () => {
  it('pages the team and the rank list, and saves the poster as a download', async () => {
    const inviter = await inviterWithTeam('13700001802', 11)
    phone = await openPhone({ storage: inviter.storage })
    // Listening starts before the page opens, otherwise the first member request would be missing
    // and memberPages[0] would be a later page.
    const requests: Request[] = []
    phone.page.on('request', (r) => requests.push(r))
    await phone.open(VISIT)
    await waitForRoute(phone, VISIT)
    await onVisit(phone, 'team-row').first().waitFor()
    expect(await onVisit(phone, 'earning').textContent()).toBe('0.00')
    expect(await onVisit(phone, 'team-number').textContent()).toBe('11')
    expect(await onVisit(phone, 'reward-caption').allTextContents()).toEqual(['好友完成首单', '好友完成第2单', '好友持续下单'])
    // Eleven members were bound and the first page holds ten, so exactly one row is left for the
    // scroll below to bring in.
    await expect.poll(() => onVisit(phone!, 'team-row').count()).toBe(10)
    // A toast that has closed can stay in the document with an inline display: none, so the
    // selector counts only loading toasts that are still showing.
    await phone.page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
    await phone.page.waitForTimeout(400)
    await phone.page.screenshot({ path: `${SHOTS}/visit.png` })
    expect(await axeFaults(phone, `[data-page="${VISIT}"]`)).toEqual([])

    await scrollToBottom(phone)
    await expect.poll(() => onVisit(phone!, 'team-row').count()).toBe(11)
    const memberPages = queriesOf(requests, '/invite/member/list')
    // The first request carries no query at all; only the following one names a pageKey.
    expect(memberPages[0]).toEqual({})
    expect(Number(memberPages[1].pageKey)).toBeGreaterThan(0)
    // The solid bar once the header box has scrolled by.
    await expect.poll(() => onVisit(phone!, 'visit-top').getAttribute('class')).toContain('solid')

    await onVisit(phone, 'list-tab-1').click()
    await onVisit(phone, 'rank-row').first().waitFor()
    expect(await onVisit(phone, 'rank-medal').count()).toBe(3)
    // Counted before the next page is asked for: its rows may be drawn by the time the request is seen.
    const firstRankRows = await onVisit(phone, 'rank-row').count()
    await scrollToBottom(phone)
    await expect.poll(() => queriesOf(requests, '/invite/rank/list').length).toBeGreaterThan(1)
    const rankPages = queriesOf(requests, '/invite/rank/list')
    expect(rankPages[0]).toEqual({ type: '1' })
    // The next page's key is the number of rows already drawn: with 20 rows on screen it must be
    // '20'. toMatchObject leaves room for further parameters, unlike the exact check on the first
    // request.
    expect(rankPages[1]).toMatchObject({ type: '1', pageKey: String(firstRankRows) })
    await phone.page.locator(`[data-test="page"][data-page="${VISIT}"]`).evaluate((el) => el.scrollTo(0, 560))
    await phone.page.waitForTimeout(300)
    await phone.page.screenshot({ path: `${SHOTS}/visit-rank.png` })

    await phone.page.locator(`[data-test="page"][data-page="${VISIT}"]`).evaluate((el) => el.scrollTo(0, 0))
    await onVisit(phone, 'invite-now').click()
    await onVisit(phone, 'invite-code').getByText(/我的邀请码：[A-Z0-9]+/).waitFor()
    await phone.page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
    // The poster is stored some time after its code is on screen. A missing entry parses to a
    // falsy value, so the poll goes on until something has been saved.
    await expect.poll(() => phone!.page.evaluate(() => JSON.parse(localStorage.getItem('invitePoster') ?? '""'))).toBeTruthy()
    await phone.page.waitForTimeout(400)
    await phone.page.screenshot({ path: `${SHOTS}/visit-poster.png` })
    expect(await axeFaults(phone, `[data-page="${VISIT}"] [data-test="invite-poster"]`)).toEqual([])

    // The wait is set up before the tap, since a download that starts at once would otherwise go
    // unnoticed. The same order is needed for any event that a tap sets off.
    const download = phone.page.waitForEvent('download')
    await onVisit(phone, 'poster-save').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await phone.page.getByText('海报已保存至本地！').waitFor()
  })

  it('on a simulated Android phone shares the poster to a WeChat chat', async () => {
    const inviter = await signIn('13700001803')
    phone = await openPhone({ device: 'android', simulation: { wechat: '1' }, storage: inviter.storage })
    await phone.open(VISIT)
    await waitForRoute(phone, VISIT)
    await onVisit(phone, 'invite-now').click()
    await onVisit(phone, 'invite-code').getByText(/我的邀请码：[A-Z0-9]+/).waitFor()
    await phone.page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
    await onVisit(phone, 'poster-chat').click()
    // The share reaches the simulated device's log after the tap has returned, hence the poll.
    // Both objectContaining calls match partly, so other entries and further detail fields do not
    // matter.
    await expect
      .poll(() => phone!.page.evaluate(() => (window as unknown as { __zorvikDevice: { log: Array<{ action: string; detail: unknown }> } }).__zorvikDevice.log))
      .toContainEqual(expect.objectContaining({ action: 'wechat.share', detail: expect.objectContaining({ scene: 'WXSceneSession', type: 2 }) }))
  })
})

describe('invitation poster screen', () => {
  it('shows the poster over the blurred background with the third tab lit, and copies the code', async () => {
    const member = await signIn('13700001804')
    phone = await openPhone({ storage: member.storage })
    // Granted before the screen opens, so that the copy tap below is not held up or refused by the
    // browser's clipboard permission.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await phone.open('invite/poster/index')
    await waitForRoute(phone, 'invite/poster/index')
    const on = (test: string) => phone!.page.locator(`[data-page="invite/poster/index"] [data-test="${test}"]`)
    await on('invite-code').getByText(/我的邀请码：[A-Z0-9]+/).waitFor()
    await phone.page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
    await on('invite-copy').click()
    await phone.page.getByText('复制成功').waitFor()
    expect(await on('tab-bar-item-vip').getAttribute('aria-current')).toBe('page')
    await phone.page.waitForTimeout(300)
    await phone.page.screenshot({ path: `${SHOTS}/poster-screen.png` })
    expect(await axeFaults(phone, '[data-page="invite/poster/index"]')).toEqual([])
  })
})
