// The main road's screens, and the sheets and campaigns beside it, with the browser's text at 200 % and at 150 %:
// every text still reads in full.
//
// The app sizes every text in px (its own styles and Vant's; no rem or em, and `-webkit-text-size-adjust: 100%`), so
// a browser's default text size changes nothing here and doubling the root size would test nothing. What makes text
// twice as large in this app is page zoom, WCAG's own resize-text check: a 390 px phone at 200 % lays its pages out
// in 195 CSS px, each drawn at twice the size. At that width long rows must wrap or grow rather than clip.
import { mkdirSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { OPERATIONS, type OrderListItem, type TaskRecord } from '../src/api/types'
import { animationsSettled, DEMO_CITY, openPhone, type Phone } from './support/browser'
import { cutOffTexts, type CutText } from './support/cut-text'
import { callAs, sandboxCall, signIn, waitForRoute, type Session } from './support/session'

const SHOTS = '/tmp/shots/text-size'
mkdirSync(SHOTS, { recursive: true })
// 200 % is WCAG's own check; 150 % lays pages out in 260 px, where a narrow screen's own rules do not apply yet.
const ZOOMS = process.env.TEXT_ZOOM ? [Number(process.env.TEXT_ZOOM)] : [2, 1.5]

const line = (screen: string, cut: CutText) => `${screen}: ${cut.kind} "${cut.text}" at ${cut.where} by ${cut.by}`

const onTop = (p: Phone, name: string) => p.page.locator(`[data-test="page"]:visible [data-test="${name}"]`)

/** Slides and fades have ended and the loading indicator is down. */
async function settled(p: Phone): Promise<void> {
  await p.page.waitForLoadState('networkidle')
  await p.page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 10_000 })
  await animationsSettled(p.page)
}

async function checkScreen(p: Phone, screen: string, zoom: number): Promise<string[]> {
  await settled(p)
  await p.page.screenshot({ path: `${SHOTS}/${screen}-${zoom * 100}.png` })
  if (process.env.TEXT_SIZE_SHOTS === 'all') {
    // The rest of the page, a screen at a time, for a look by eye.
    const scroller = p.page.locator('[data-test="page"]:visible').first()
    for (let i = 1; i < 8; i++) {
      const moved = await scroller.evaluate((el, n) => {
        if (el.scrollTop + el.clientHeight >= el.scrollHeight) return false
        el.scrollTop = n * el.clientHeight * 0.8
        return true
      }, i)
      if (!moved) break
      await p.page.screenshot({ path: `${SHOTS}/${screen}-${zoom * 100}-${i}.png` })
    }
    await scroller.evaluate((el) => { el.scrollTop = 0 })
  }
  // An ellipsis counts as well: at 195 px one leaves a word or two of a shop's name.
  return (await cutOffTexts(p.page)).map((cut) => line(screen, cut))
}

async function openAt(p: Phone, path: string): Promise<void> {
  await p.open(path)
  await waitForRoute(p, path.split('?')[0])
}

/** An open task of the demo city: a shop task, or (type 3) an official one with a plan that has places. */
async function openTask(type: 0 | 3 = 0): Promise<TaskRecord> {
  const answer = await sandboxCall<TaskRecord[]>('GET', OPERATIONS.general.getListsV2.path, {
    type: String(type), latitude: String(DEMO_CITY.latitude), longitude: String(DEMO_CITY.longitude), pageKey: '1', screen: '1',
  })
  const task = answer.data.find((t) =>
    type === 3
      ? t.orderNumber > 0 && (t.planActivityInfoList ?? []).some((plan) => plan.inventory > 0)
      : t.type !== 3 && t.status === 1 && !t.major && t.orderNumber > 2,
  )
  if (!task) throw new Error(`no open task of type ${type} in the demo city`)
  return task
}

/** A participation of the user that waits for its proof, as the orders tab lists it. */
async function waitingParticipation(session: Session): Promise<OrderListItem> {
  const answer = await callAs<OrderListItem[]>(session, 'GET', OPERATIONS.order.getOrderList.path, { status: '0', pageKey: '1' })
  const item = answer.data.find((o) => o.type !== 3 && (o.status === 1 || o.status === 2) && o.taskId)
  if (!item) throw new Error('the demo account has no participation waiting for its proof')
  return item
}

describe.each(ZOOMS.map((zoom) => ({ zoom, percent: zoom * 100 })))('the main road at $percent % text', ({ zoom }) => {
  let phone: Phone | undefined
  const check = (p: Phone, screen: string) => checkScreen(p, screen, zoom)
  afterAll(async () => {
    await phone?.close()
  })

  async function as(storage: Record<string, unknown>): Promise<Phone> {
    await phone?.close()
    phone = await openPhone({ zoom, storage: { isNotice: true, register: true, ...storage } })
    return phone
  }

  it('signed out: the SMS sign-in', async () => {
    const found: string[] = []
    const p = await as({})
    await openAt(p, 'logoff/logOn/index')
    found.push(...(await check(p, 'login')))
    expect(found).toEqual([])
  })

  it('a new user: home, search, tasks and their grab sheets, the Alipay and phone bindings', async () => {
    const found: string[] = []
    const session = await signIn('13955520001')
    let p = await as(session.storage)
    await openAt(p, 'pages/home/index')
    await onTop(p, 'task-card').first().waitFor()
    found.push(...(await check(p, 'home')))

    const task = await openTask()
    await openAt(p, 'ability/search/index')
    await onTop(p, 'search-input').fill(task.name.slice(0, 2))
    await onTop(p, 'search-go').click()
    await onTop(p, 'task-card').first().waitFor()
    found.push(...(await check(p, 'search')))

    await openAt(p, `ability/foodDetail/index?id=${task.id}`)
    await onTop(p, 'grab').waitFor()
    found.push(...(await check(p, 'detail')))
    await onTop(p, 'grab').click()
    await p.page.locator('[data-test="notice-dialog"]').waitFor({ state: 'visible' })
    found.push(...(await check(p, 'grab-sheet')))

    // An official task grabs through a plan and the contact sheet (on a phone of its own: one detail page on the stack).
    const official = await openTask(3)
    p = await as(session.storage)
    await openAt(p, `ability/foodDetail/index?taskInfo=${encodeURIComponent(JSON.stringify(official))}`)
    await onTop(p, 'plan').first().waitFor()
    found.push(...(await check(p, 'detail-official')))
    await onTop(p, 'plan-grab').nth(official.planActivityInfoList!.findIndex((plan) => plan.inventory > 0)).click()
    await p.page.locator('[data-test="contact-sheet"]').waitFor({ state: 'visible' })
    found.push(...(await check(p, 'contact-sheet')))

    await openAt(p, 'link/bind_alipay/index')
    found.push(...(await check(p, 'alipay')))
    await openAt(p, 'link/bind_phone/index')
    found.push(...(await check(p, 'bind-phone')))
    expect(found).toEqual([])
  })

  it('the demo account: orders, proof hand-in, My centre, revenue, withdrawal, red packets, the service sheet', async () => {
    const found: string[] = []
    const session = await signIn('13800138000')
    const p = await as(session.storage)
    await openAt(p, 'pages/order/index')
    await onTop(p, 'order-card').first().waitFor()
    found.push(...(await check(p, 'orders')))

    const item = await waitingParticipation(session)
    await openAt(p, `ability/activityProgress/index?task=${JSON.stringify({ taskId: item.taskId, orderId: item.id })}`)
    await onTop(p, 'progress-form').waitFor()
    found.push(...(await check(p, 'progress')))

    for (const [screen, path, shown] of [
      ['my-centre', 'pages/myCenter/index'],
      ['revenue', 'coupon/revenue_details/index'],
      ['earnings', 'activity/activePage/revenueDetails'],
      ['withdrawal', 'coupon/cash/index'],
      ['coupon-picker', 'coupon/chooseCoupon/index', 'coupon-item'],
      ['wallet', 'coupon/myCoupon/index', 'coupon-item'],
    ] as const) {
      await openAt(p, path)
      if (shown) await onTop(p, shown).first().waitFor()
      found.push(...(await check(p, screen)))
    }
    // The service sheet, taller than the screen at 200 %: it scrolls to 保存图片.
    await openAt(p, 'pages/myCenter/index')
    await onTop(p, 'service-service').click()
    await p.page.locator('[data-test="share-box"] [data-test="share-save"]').waitFor()
    found.push(...(await check(p, 'service-sheet')))
    expect(found).toEqual([])
  })

  it('a first sign-in: the new-user greeting over home', async () => {
    // A number of its own at each zoom: the greeting shows on an account's first sign-in only.
    const session = await signIn(`1395552${zoom === 2 ? '1001' : '1002'}`)
    const p = await as({ ...session.storage, register: false })
    await openAt(p, 'pages/home/index')
    await p.page.locator('[data-test="new-user-popup"]').waitFor({ state: 'visible' })
    expect(await check(p, 'new-user')).toEqual([])
  })

  it('the demo account\'s campaign: the challenge and its raffle', async () => {
    const found: string[] = []
    const p = await as((await signIn('13800138000')).storage)
    await openAt(p, 'pages/poster/index')
    await p.page.locator('[data-page="pages/poster/index"] [data-test="campaign-banner"][aria-label="红包大挑战"]').click()
    await waitForRoute(p, 'activity/activePage/challenge')
    await onTop(p, 'challenge-raffle').waitFor()
    found.push(...(await check(p, 'challenge')))
    await onTop(p, 'challenge-raffle').click()
    await waitForRoute(p, 'activity/activePage/raffle')
    await onTop(p, 'raffle-start').waitFor()
    found.push(...(await check(p, 'raffle')))
    expect(found).toEqual([])
  })
})
