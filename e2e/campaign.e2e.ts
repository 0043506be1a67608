/*
 * Takes a user through a campaign from joining to earnings, and checks what the challenge shows
 * when the geocoder names no city. The session from signIn serves both the browser's storage and
 * the direct server calls, so an order completed outside the browser belongs to the user on
 * screen. The first test is one long chain: the approved order makes a task claimable, the raffle
 * uses up the ticket, and the record and earnings then show the results. Accessibility audits and
 * screenshots are taken at stops along the way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { DEMO_CITY, openPhone, type Phone } from './support/browser'
import { axeFaults, callAs, sandboxCall, signIn, type Session } from './support/session'

const SHOTS = 'test-results/campaign'
/**
 * The exact counts in the first test (one claimed row, one ticket, one record) assume that this
 * user starts without earlier campaign activity. The second test signs in with another number.
 */
const MOBILE = '13719190001'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** One order of the user, handed in and approved by the reviewer: a completed participation. */
async function completedOrder(session: Session): Promise<void> {
  const list = await callAs<Array<{ id: number; type: number; cashbackType: number; status: number; orderNumber: number; major?: unknown; advanceRegister?: unknown }>>(
    session, 'GET', '/shop/task/home/list/v2', { type: '0', latitude: String(DEMO_CITY.latitude), longitude: String(DEMO_CITY.longitude), screen: '1', claimable: 'true' },
  )
  // A plain open task: an Ele.me-style hand-in by order number, no ticket needed.
  const task = list.data.find((t) => t.type !== 3 && t.cashbackType !== 1 && t.status === 1 && t.orderNumber > 0 && !t.major && !t.advanceRegister)
  // Stops with a readable reason instead of a type error on task.id below.
  if (!task) throw new Error('no task to grab near the demo city')
  // The answer's data is the id of the new participation, not of the task. Both calls that follow
  // pass it on.
  const claimed = await callAs<number>(session, 'POST', '/order/user/claim', { taskId: String(task.id), userId: String(session.userId) })
  expect(String(claimed.code)).toBe('200')
  // The prefix plus the 13 digits of the current time gives 15 digits, so the order number differs
  // from run to run.
  await callAs(session, 'POST', '/order/elm/add/number', { orderId: String(claimed.data), orderNumber: `30${Date.now()}` })
  const reviewed = await sandboxCall<{ status: number }>('POST', '/__test/participations/review', { decision: 'approve', id: String(claimed.data) })
  // Checked before going back to the browser, so a failed approval shows up here and not later as
  // a missing claim button.
  expect(reviewed.data.status).toBe(4)
}

/**
 * Selects by route, not by visibility, so one locator keeps pointing at the same page while others
 * open over it. The test reuses the challenge locator this way after visiting the raffle.
 */
const onPage = (p: Phone, route: string) => p.page.locator(`[data-test="page"][data-page="${route}"]`)
const shot = (p: Phone, name: string) => p.page.screenshot({ path: `${SHOTS}/${name}.png` })

async function tapWhenReady(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' })
  await target.click()
}

describe('campaigns in the browser', () => {
  it('campaign tab → challenge → join → claim after an approved order → raffle → record → earnings', async () => {
    const session = await signIn(MOBILE)
    phone = await openPhone({ storage: session.storage })
    const { page } = phone
    await phone.open()
    // Waiting for a task card keeps the tab switch from happening before home has loaded its list.
    await onPage(phone, 'pages/home/index').locator('[data-test="task-card"]').first().waitFor({ state: 'visible' })

    // The campaign tab, with the address home located.
    await onPage(phone, 'pages/home/index').locator('[data-test="tab-bar-item-active"]').click()
    const tab = onPage(phone, 'pages/poster/index')
    await tab.locator('[data-test="campaign-banner"] img').first().waitFor({ state: 'visible' })
    // Polled, because the first banner's image can be visible before the second banner exists.
    await expect.poll(() => tab.locator('[data-test="campaign-banner"]').count()).toBe(2)
    // Comes before both the picture and the audit, so that neither catches the screen in motion.
    await page.waitForTimeout(300)
    await shot(phone, 'tab')
    expect(await axeFaults(phone, '[data-page="pages/poster/index"]')).toEqual([])
    await tab.locator('[data-test="campaign-tab-1"]').click()
    await tab.locator('text=已结束').first().waitFor({ state: 'visible' })
    await shot(phone, 'tab-past')
    // Back to the first list, because openChallenge looks for its banner among those on show.
    await tab.locator('[data-test="campaign-tab-0"]').click()

    // The challenge of the demo city, joined.
    const openChallenge = async () => {
      // The banners share one data-test name, so the label tells them apart.
      await tapWhenReady(tab.locator('[data-test="campaign-banner"][aria-label="红包大挑战"]'))
      // The days element is missing when no city is known, as the second test checks, so its
      // appearance shows that the city's campaign has loaded.
      await onPage(phone!, 'activity/activePage/challenge').locator('[data-test="challenge-days"]').waitFor({ state: 'visible' })
    }
    await openChallenge()
    const challenge = onPage(phone, 'activity/activePage/challenge')
    expect(await challenge.locator('[data-test="challenge-title"]').innerText()).toBe('红包大挑战（杭州）')
    await page.waitForTimeout(300)
    await shot(phone, 'challenge')
    expect(await axeFaults(phone, '[data-page="activity/activePage/challenge"]')).toEqual([])
    await challenge.locator('[data-test="challenge-join"]').click()
    await page.getByText('报名成功').waitFor()
    await challenge.locator('[data-test="challenge-raffle"]').waitFor({ state: 'visible' })
    await challenge.locator('[data-test="challenge-rules"]').click()
    await page.locator('[data-test="challenge-rules-popup"]').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await shot(phone, 'challenge-rules')
    expect(await axeFaults(phone, '[data-test="challenge-rules-popup"]')).toEqual([])
    await page.locator('[data-test="challenge-rules-ok"]').click()

    // An approved order reaches the first order task; back on the page, it can be claimed.
    await completedOrder(session)
    await page.goBack()
    await openChallenge()
    await tapWhenReady(challenge.locator('[data-test="challenge-claim"]').first())
    await page.getByText('领取成功').waitFor()
    // One approved order completes one task, so exactly one row may turn grey.
    await expect.poll(() => challenge.locator('.zv-challenge__row--grey').count()).toBe(1)
    await shot(phone, 'challenge-claimed')

    // The raffle: one ticket, one draw, stopping on the prize won.
    await challenge.locator('[data-test="challenge-raffle"]').click()
    const raffle = onPage(phone, 'activity/activePage/raffle')
    await expect.poll(() => raffle.locator('[data-test="raffle-tickets"]').innerText()).toBe('你还有1张奖券')
    // A cell with text means the prizes are in place before the picture and the draw.
    await expect.poll(() => raffle.locator('[data-test="raffle-cell-7"]').innerText()).not.toBe('')
    // Past the page's slide-in.
    await page.waitForTimeout(600)
    await shot(phone, 'raffle')
    expect(await axeFaults(phone, '[data-page="activity/activePage/raffle"]')).toEqual([])
    // A direct session with the browser's DevTools protocol, which Playwright offers for Chromium
    // only.
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Performance.enable')
    // Turns the list of name and value pairs into an object. The counters are running totals, so
    // only the difference between two readings means something: 120 layouts, then 122, makes 2.
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    await raffle.locator('[data-test="raffle-start"]').click()
    await raffle.locator('[data-test="raffle-light"]').waitFor({ state: 'visible' })
    // Ten steps of the fast phase: a step moves one composited frame, so the page lays nothing out for it (an
    // unrelated layout or two may land in the window; one per step would not).
    const before = await metrics()
    // The first reading is taken once the light is visible, which leaves the layout work of
    // starting the run out of the count. Ten steps in 2 s is one every 200 ms, so a layout per
    // step would give about 10, well over the limit of 5.
    await page.waitForTimeout(2000)
    const after = await metrics()
    const layouts = after.LayoutCount - before.LayoutCount
    // The duration is reported in seconds, hence the factor: 0.0042 prints as 4.2 ms. Style
    // figures are printed for information; only layouts are asserted.
    console.log(`wheel, 2 s of steps: ${layouts} layouts, ${after.RecalcStyleCount - before.RecalcStyleCount} style passes, ${((after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000).toFixed(1)} ms of style work`)
    expect(layouts).toBeLessThan(5)
    await cdp.detach()
    await shot(phone, 'raffle-running')
    const reward = page.locator('[data-test="raffle-reward"]')
    await reward.waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForTimeout(400)
    await shot(phone, 'raffle-reward')
    expect(await axeFaults(phone, '[data-test="raffle-reward"]')).toEqual([])
    const amount = await reward.locator('[data-test="raffle-reward-amount"]').innerText()
    // The prize is read twice, from the reward popup and from the cell under the light. The next
    // check requires both texts to be equal, which ties the wheel's stopping place to the prize
    // awarded.
    const lit = await raffle.locator('[data-test="raffle-light"]').getAttribute('data-cell')
    expect(await raffle.locator(`[data-test="raffle-cell-${lit}"]`).innerText()).toBe(amount)
    await reward.locator('[data-test="raffle-reward-ok"]').click()
    await expect.poll(() => raffle.locator('[data-test="raffle-tickets"]').innerText()).toBe('你还有0张奖券')

    // A second press with no ticket left: the server's refusal, no run.
    await raffle.locator('[data-test="raffle-start"]').click()
    await page.getByText('您的奖券不足').waitFor()

    await raffle.locator('[data-test="raffle-record"]').click()
    const rows = page.locator('[data-test="raffle-record-row"]')
    await rows.first().waitFor({ state: 'visible' })
    // Still one row after two presses: the refused one must not leave a record.
    expect(await rows.count()).toBe(1)
    // Whitespace is removed because innerText puts line breaks between the parts of a row. The
    // amount is not treated the same way, so it must contain no whitespace itself.
    expect((await rows.first().innerText()).replace(/\s+/g, '')).toContain(amount)
    await page.waitForTimeout(400)
    await shot(phone, 'raffle-record')
    expect(await axeFaults(phone, '[data-test="raffle-record-sheet"]')).toEqual([])
    await page.locator('[data-test="raffle-record-close"]').click()
    await raffle.locator('[data-test="raffle-rules"]').click()
    await page.locator('[data-test="raffle-rules-sheet"]').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await shot(phone, 'raffle-rules')
    await page.locator('[data-test="raffle-rules-close"]').click()

    // The earnings: the claimed task and the prize.
    await raffle.locator('[data-test="campaign-back"]').click()
    await tapWhenReady(challenge.locator('[data-test="challenge-income"]'))
    const earnings = onPage(phone, 'activity/activePage/revenueDetails')
    await earnings.locator('[data-test="earnings-prize"]').first().waitFor({ state: 'visible' })
    const prize = (await earnings.locator('[data-test="earnings-prize"]').first().innerText()).replace(/\s+/g, '')
    expect(prize).toContain('幸运大转盘')
    expect(await earnings.locator('[data-test="earnings-task"]').count()).toBeGreaterThan(0)
    // Requires exactly two decimals and nothing around them: "12.30" passes, "12.3" does not.
    expect(await earnings.locator('[data-test="earnings-income"]').innerText()).toMatch(/^\d+\.\d{2}$/)
    // Past the page's slide-in and the last toast.
    await page.waitForTimeout(1500)
    await shot(phone, 'earnings')
    expect(await axeFaults(phone, '[data-page="activity/activePage/revenueDetails"]')).toEqual([])
  })

  it('in a city the geocoder names no city ([] for Beijing) the challenge shows its fixed parts and no message', async () => {
    const session = await signIn('13719190002')
    const beijing = { addr: { address: '天安门广场', str: '北京市' }, latitude: 39.9, longitude: 116.41, isCurrent: true }
    // Asks with the demo city's position, not the stored Beijing address, to obtain the id of a
    // challenge to open.
    const campaigns = await sandboxCall<Array<{ id: number; type: number }>>('GET', '/activity/list', {
      pageId: '0', status: '1', latitude: String(DEMO_CITY.latitude), longitude: String(DEMO_CITY.longitude), region: '杭州市',
    })
    const id = campaigns.data.find((row) => row.type === 1)?.id
    // The address comes after the spread, so it replaces one that the session's storage may hold.
    phone = await openPhone({ storage: { ...session.storage, address: beijing } })
    const { page } = phone
    const asked: string[] = []
    // Only the path is kept, so the exact comparison further down is not upset by query
    // parameters.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await phone.open(`activity/activePage/challenge?id=${id}`)
    const challenge = onPage(phone, 'activity/activePage/challenge')
    await challenge.waitFor({ state: 'visible' })
    // The checks for absent things mean something only once the page has asked for its city. This
    // sees the request, not the answer, so the pause after it leaves time for a follow-up call or
    // a message.
    await expect.poll(() => asked.some((path) => path.endsWith('/v3/geocode/regeo'))).toBe(true)
    await page.waitForTimeout(800)
    expect(await challenge.locator('[data-test="challenge-title"]').innerText()).toBe('红包大挑战')
    expect(await challenge.locator('[data-test="challenge-days"]').count()).toBe(0)
    expect(asked.filter((path) => path === '/activity/info/get')).toEqual([])
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await shot(phone, 'challenge-no-city')
  })
})
