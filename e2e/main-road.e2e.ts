// The app's main job, end to end against the sandbox: from a signed-in user to a reviewed participation and the
// points it earns, plus the two ways back when the road breaks (a rejection, a failed upload).
import { mkdirSync } from 'node:fs'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { OPERATIONS, type TaskRecord } from '../src/api/types'
import { DEMO_CITY, openPhone, recordToasts, toasts, type Phone } from './support/browser'
import { axeFaults, callAs, outboxCode, sandboxCall, signIn, waitForRoute, type Envelope, type Session } from './support/session'

const SHOTS = '/tmp/shots/i15'
// With `recursive` an existing directory is no error, so repeated runs can share it.
mkdirSync(SHOTS, { recursive: true })
// The home tab's one-time prompts are answered already: these journeys are about the proof.
const QUIET_HOME = { isNotice: true, register: true }

let phone: Phone | undefined
// Tests assign `phone` as soon as they have one, and this closes it after a pass or a failure
// alike.
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const PROGRESS = 'ability/activityProgress/index'
const ORDERS = 'pages/order/index'

/** Open shop tasks of the demo city as the sandbox lists them, a few pages deep. */
async function cityTasks(): Promise<TaskRecord[]> {
  const all: TaskRecord[] = []
  let cursor = ''
  // Each page needs two things: its number and, from the second page on, the pagePvId of the last
  // task on the page before. The loop ends after six pages, or earlier when a page is empty or its
  // last task has no pagePvId.
  for (let pageKey = 1; pageKey <= 6; pageKey++) {
    const answer = await sandboxCall<TaskRecord[]>('GET', OPERATIONS.general.getListsV2.path, {
      type: '0', latitude: String(DEMO_CITY.latitude), longitude: String(DEMO_CITY.longitude), pageKey: String(pageKey), screen: '1',
      ...(cursor ? { pagePvId: cursor } : {}),
    })
    all.push(...answer.data)
    cursor = String(answer.data.at(-1)?.pagePvId ?? '')
    if (!cursor) break
  }
  // Leaves open tasks that a new account can grab. Type 3 is the kind the last test opens as an
  // official participation, which has no proof to hand in. An orderNumber of 2 is skipped and 3 is
  // kept.
  return all.filter((t) => t.type !== 3 && t.status === 1 && !t.major && t.orderNumber > 2)
}

/**
 * Returns the id of the new participation, which both the progress page and `review` take as the
 * order id. It goes straight to the sandbox, so no home or detail screen is involved.
 */
async function grab(session: Session, taskId: number): Promise<number> {
  const answer = await callAs<number>(session, 'POST', OPERATIONS.general.claim.path, { taskId: String(taskId), userId: String(session.userId), couponUserId: 'null' })
  // A refusal is reported in the envelope's code, so it is turned into an error here. Otherwise
  // the journey would go on with an id that means nothing.
  if (String(answer.code) !== '200') throw new Error(`grab refused: ${answer.msg}`)
  return answer.data
}

/**
 * Plays the reviewer through the sandbox's test endpoint, with no user session. `id` is the number
 * that `grab` returned, and the reason is what the rejected card later shows to the user.
 */
async function review(id: number, decision: 'approve' | 'reject', reason = ''): Promise<void> {
  const res = await fetch(`${inject('sandboxUrl')}/__test/participations/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, decision, reason }),
  })
  const answer = (await res.json()) as Envelope<{ status: number }>
  // Failing here names the cause; a refused review would otherwise appear only as a card whose
  // status never changes.
  if (String(answer.code) !== '200') throw new Error(`review refused: ${answer.msg}`)
}

/**
 * Asks the server instead of reading the screen, so the main journey can compare what My centre
 * shows with an independent figure.
 */
async function coinsOf(session: Session): Promise<number> {
  const answer = await callAs<{ coins: number }>(session, 'GET', OPERATIONS.general.getUserInfo.path)
  return Number(answer.data.coins)
}


/**
 * Limited to the visible page, because the order list and the progress page share this lookup
 * while a journey moves between them.
 */
const onTop = (p: Phone, name: string) => p.page.locator(`[data-test="page"]:visible [data-test="${name}"]`)

/** The app goes to the background (the user switched to the delivery platform) and comes back. */
async function awayAndBack(p: Phone): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await p.page.evaluate((s) => {
      // visibilityState is read-only, so an own property is laid over it. It must be configurable,
      // or defining it again for 'visible' would throw. The event is sent by hand because changing
      // the value does not fire one.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** A real screenshot of the phone's screen, as a user would pick from the album. */
async function screenshotFile(p: Phone, name: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Playwright takes PNG screenshots by default, which matches the declared type.
  return { name, mimeType: 'image/png', buffer: await p.page.screenshot() }
}

/** Taps an add button and picks the files in the picker that opens. */
async function pick(p: Phone, addButton: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  // The wait starts before the tap so that the picker's event cannot slip by. Passing two files
  // works only where the input accepts several.
  const chooser = p.page.waitForEvent('filechooser')
  await onTop(p, addButton).click()
  await (await chooser).setFiles(files)
}

/**
 * States come in tile order, so the result also tells which file failed: ['failed', 'success']
 * means the first tile did.
 */
const tileStates = (p: Phone, list: string) => onTop(p, `${list}-tile`).evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.status))

/**
 * Thirteen digits of milliseconds and three random ones from 100 to 999 make 16 digits, so numbers
 * from separate calls are very unlikely to repeat.
 */
const orderNumber = () => `${Date.now()}${Math.floor(Math.random() * 900 + 100)}`

/**
 * Reads the first card only, so callers rely on the participation they are following being at the
 * top of the selected tab.
 */
async function cardStatus(p: Phone): Promise<string> {
  return (await onTop(p, 'order-status').first().innerText()).trim()
}

/** A grabbed place of an open shop task matching `want`, for journeys that start after the grab. */
async function grabbed(session: Session, want: (t: TaskRecord) => boolean): Promise<{ task: TaskRecord; orderId: number }> {
  // Takes the first match in the sandbox's order. When nothing matches, the error below says so
  // before anything is grabbed.
  const task = (await cityTasks()).find(want)
  if (!task) throw new Error('no matching task in the demo city')
  return { task, orderId: await grab(session, task.id) }
}

/**
 * Opens the progress page directly, with the task and order ids as JSON in its query, as the app
 * does after a grab. It returns once the form is drawn, so callers can fill fields at once.
 */
async function startAt(session: Session, task: TaskRecord, orderId: number): Promise<Phone> {
  const p = await openPhone({ storage: session.storage })
  await recordToasts(p)
  await p.open(`${PROGRESS}?task=${JSON.stringify({ taskId: task.id, orderId })}`)
  await waitForRoute(p, PROGRESS)
  await onTop(p, 'progress-form').waitFor()
  return p
}

describe('the main road', () => {
  it('signs in by SMS, grabs from home, hands in the proof, and is paid once the review approves it', async () => {
    const mobile = '13955510001'
    phone = await openPhone({ storage: QUIET_HOME })
    await recordToasts(phone)
    const { page } = phone

    // Sign in by SMS on the login screen.
    await phone.open('logoff/logOn/index')
    await waitForRoute(phone, 'logoff/logOn/index')
    await onTop(phone, 'login-mobile').locator('input').fill(mobile)
    await onTop(phone, 'login-send').click()
    await page.getByText('验证码已发送').waitFor()
    await onTop(phone, 'login-code').locator('input').fill(await outboxCode(mobile))
    await onTop(phone, 'login-tick').click()
    // Set up before the submit, because the home page asks for its list as soon as it opens and
    // the answer could be missed.
    const listed = page.waitForResponse((r) => new URL(r.url()).pathname === OPERATIONS.general.getListsV2.path)
    await onTop(phone, 'login-submit').click()
    await waitForRoute(phone, 'pages/home/index')
    const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
    // Built from what the browser stored, so direct calls such as `coinsOf` act as the very user
    // on screen. Its storage is empty because no second phone is opened from it.
    const session: Session = { token: await stored('cqd_mobile_token'), userId: await stored('USERID'), storage: {} }
    expect(session.token).toBeTruthy()

    // A fixed-rule shop task from the home list: its detail, the grab, the progress page.
    const tasks = ((await (await listed).json()) as { data: TaskRecord[] }).data
    // Chosen from the same answer the home page drew, so the task has a card to tap. Type 1 is
    // preferred; failing that, any kind but type 3 will do, still with cashbackType 1, since the
    // steps below expect that rule's two-stage hand-in.
    const task = tasks.find((t) => t.type === 1 && t.cashbackType === 1 && t.status === 1 && !t.major && t.orderNumber > 0)
      ?? tasks.find((t) => t.type !== 3 && t.cashbackType === 1 && t.status === 1 && !t.major && t.orderNumber > 0)
    if (!task) throw new Error('the first home page holds no open fixed-rule task')
    const card = page.locator('[data-test="page"][data-page="pages/home/index"] [data-test="task-card"]', { hasText: task.name }).first()
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await waitForRoute(phone, 'ability/foodDetail/index')
    await onTop(phone, 'grab').click()
    await page.locator('[data-test="notice-dialog"]').waitFor({ state: 'visible' })
    await page.locator('[data-test="register"]').click()
    await waitForRoute(phone, PROGRESS)
    // The order id exists only in the address after the grab: a hash ending in
    // ?task={"taskId":5,"orderId":12} gives 12. The approval below needs it.
    const orderId = JSON.parse(new URLSearchParams((await page.evaluate(() => window.location.hash)).split('?')[1]).get('task') ?? '{}').orderId as number
    await onTop(phone, 'progress-form').waitFor()
    // A fresh grab has three hours. The pattern accepts 03:00:00 or 02:50:00 to 02:59:59, which
    // leaves ten minutes for a slow run, while 02:49:59 would fail.
    await expect.poll(() => onTop(phone!, 'progress-countdown').innerText()).toMatch(/距离活动结束\s*(02:5\d:\d\d|03:00:00)/)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/progress-status1.png` })

    // To the platform and back: the order number input is the next thing to fill.
    await onTop(phone, 'progress-enter-shop').click()
    await awayAndBack(phone)
    // Coming back must move the focus into the order number field, and the active element's test
    // name shows where it went.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test)).toBe('order-number')

    const number = orderNumber()
    await onTop(phone, 'order-number').fill(number)
    await pick(phone, 'order-pictures-add', [await screenshotFile(phone, 'order.png')])
    // Submitting waits for this, as a picture that has not reached success cannot yet be part of
    // the hand-in.
    await expect.poll(() => tileStates(phone!, 'order-pictures')).toEqual(['success'])
    await page.screenshot({ path: `${SHOTS}/progress-status1-filled.png` })
    expect(await axeFaults(phone, `[data-page="${PROGRESS}"]`)).toEqual([])
    await onTop(phone, 'progress-submit').click()
    await waitForRoute(phone, ORDERS)
    await expect.poll(() => toasts(phone!)).toContain('提交成功')
    // Under this rule the first hand-in does not go to review: the card now waits for the review
    // picture. The share task in the next test goes to review after one step.
    await expect.poll(() => cardStatus(phone!)).toBe('待上传截图')

    // The review picture, from the card.
    await onTop(phone, 'order-upload').first().click()
    await waitForRoute(phone, PROGRESS)
    await onTop(phone, 'progress-step4').waitFor()
    // The form must come back with the number handed in before, which shows it was loaded from the
    // saved participation.
    expect(await onTop(phone, 'order-number').inputValue()).toBe(number)
    await pick(phone, 'review-pictures-add', [await screenshotFile(phone, 'review.png')])
    await expect.poll(() => tileStates(phone!, 'review-pictures')).toEqual(['success'])
    await page.screenshot({ path: `${SHOTS}/progress-status2.png`, fullPage: true })
    await onTop(phone, 'progress-submit').click()
    await waitForRoute(phone, ORDERS)
    await expect.poll(() => page.locator('[data-test="page"]:visible [data-test="orders-tab"][aria-selected="true"]').innerText()).toBe('审核中')
    await expect.poll(() => cardStatus(phone!)).toBe('审核中')
    await page.screenshot({ path: `${SHOTS}/orders-reviewing.png` })
    expect(await axeFaults(phone, `[data-page="${ORDERS}"]`)).toEqual([])

    // The review approves it: completed, and the rebate is in the user record.
    const before = await coinsOf(session)
    await review(orderId, 'approve')
    // Tabs count from zero: 3 holds the completed participations, 4 the rejected ones and 0 all of
    // them.
    await onTop(phone, 'orders-tab').nth(3).click()
    await expect.poll(() => cardStatus(phone!)).toBe('已完成')
    const coins = await coinsOf(session)
    expect(coins).toBeGreaterThan(before)

    // And the money: My centre and the revenue details show it, and it goes to Alipay, bound on the way.
    await phone.open('pages/myCenter/index')
    await waitForRoute(phone, 'pages/myCenter/index')
    // The screen has to show exactly the server's figure, and the same `coins` is what the
    // withdrawal at the end must take away.
    await expect.poll(() => onTop(phone!, 'my-coins').innerText()).toBe(String(coins))
    await onTop(phone, 'my-revenue').click()
    await waitForRoute(phone, 'coupon/revenue_details/index')
    await expect.poll(() => onTop(phone!, 'row-title').first().innerText()).toContain(task.name)
    await page.goBack()
    await onTop(phone, 'my-withdraw').click()
    await waitForRoute(phone, 'coupon/cash/index')
    await onTop(phone, 'cash-all').click()
    // No Alipay account is bound yet, so the first tap opens the binding sheet instead of paying
    // out. The same button is tapped again once the binding is confirmed.
    await onTop(phone, 'cash-apply').click()
    const sheet = page.locator('[data-test="bind-sheet"]:visible')
    await sheet.waitFor()
    await page.waitForTimeout(400)
    await sheet.locator('[data-test="bind-name"] input').fill('周小舟')
    await sheet.locator('[data-test="bind-account"] input').fill(mobile)
    await sheet.locator('[data-test="bind-submit"]').click()
    await expect.poll(() => toasts(phone!)).toContain('绑定成功')
    await onTop(phone, 'cash-apply').click()
    await expect.poll(() => toasts(phone!)).toContain('提现成功')
    await waitForRoute(phone, 'pages/myCenter/index')
    await onTop(phone, 'my-revenue').click()
    await waitForRoute(phone, 'coupon/revenue_details/index')
    await onTop(phone, 'revenue-tab-3').click()
    // The whole balance was withdrawn, so the newest row is the full amount with a minus sign: 12
    // points would read "-12".
    await expect.poll(() => onTop(phone!, 'row-amount').first().innerText()).toBe(`-${coins}`)
  })

  it('a rejected hand-in shows its reason and goes again from "重新上传"', async () => {
    const session = await signIn('13955510002')
    // A share task: the order number with the screenshots its page shows.
    const { task, orderId } = await grabbed(session, (t) => t.cashbackType !== 1 && t.cashbackType !== 2)
    phone = await startAt(session, task, orderId)

    const first = orderNumber()
    await onTop(phone, 'order-number').fill(first)
    await pick(phone, 'order-pictures-add', [await screenshotFile(phone, 'a.png'), await screenshotFile(phone, 'b.png')])
    await expect.poll(() => tileStates(phone!, 'order-pictures')).toEqual(['success', 'success'])
    await onTop(phone, 'progress-submit').click()
    await waitForRoute(phone, ORDERS)
    await expect.poll(() => cardStatus(phone!)).toBe('审核中')

    // The reason given here must reappear word for word on the card, behind the card's own prefix.
    await review(orderId, 'reject', '订单号与截图不符')
    await onTop(phone, 'orders-tab').nth(4).click()
    await expect.poll(() => cardStatus(phone!)).toBe('已驳回')
    expect(await onTop(phone, 'order-remark').first().innerText()).toBe('驳回原因：订单号与截图不符')
    await phone.page.screenshot({ path: `${SHOTS}/orders-rejected.png` })

    await onTop(phone, 'order-reupload').first().click()
    await waitForRoute(phone, PROGRESS)
    await onTop(phone, 'progress-form').waitFor()
    // Checked only after the form is drawn, because a count of zero on an unfinished page would
    // prove nothing. A rejected participation runs against no clock.
    expect(await onTop(phone, 'progress-countdown').count()).toBe(0)
    expect(await onTop(phone, 'order-number').inputValue()).toBe(first)
    expect(await tileStates(phone, 'order-pictures')).toEqual(['success', 'success'])
    await phone.page.screenshot({ path: `${SHOTS}/progress-status7.png` })
    // Only the number changes. The two earlier pictures are already in place as successful tiles
    // and go in again without a new upload.
    await onTop(phone, 'order-number').fill(orderNumber())
    await onTop(phone, 'progress-submit').click()
    await waitForRoute(phone, ORDERS)
    await expect.poll(() => cardStatus(phone!)).toBe('审核中')
    await onTop(phone, 'orders-tab').nth(0).click()
    await phone.page.waitForTimeout(300)
    await phone.page.screenshot({ path: `${SHOTS}/orders-all.png`, fullPage: true })
  })

  it('a failed upload is marked on its tile, holds the submission back, and goes through on retry', async () => {
    const session = await signIn('13955510003')
    const { task, orderId } = await grabbed(session, (t) => t.cashbackType === 1)
    phone = await startAt(session, task, orderId)

    // The first upload to the object storage never gets through.
    let refused = 0
    // Installed before any file is picked. Only the first POST is cut off; the counter then lets
    // the second file's upload and the later retry through, and requests with other methods pass
    // untouched.
    await phone.page.route('**/cos/**', async (route) => {
      if (route.request().method() === 'POST' && refused === 0) {
        refused++
        await route.abort('connectionreset')
        return
      }
      await route.continue()
    })
    await onTop(phone, 'order-number').fill(orderNumber())
    await pick(phone, 'order-pictures-add', [await screenshotFile(phone, '1.png'), await screenshotFile(phone, '2.png')])
    // One failure must not affect its neighbour: the second file finishes while the first tile
    // stays marked.
    await expect.poll(() => tileStates(phone!, 'order-pictures')).toEqual(['failed', 'success'])
    expect(await phone.page.locator('.van-toast--loading:visible').count()).toBe(0)
    await phone.page.screenshot({ path: `${SHOTS}/progress-upload-failed.png` })
    // With a failed tile present the tap must produce this message instead of a hand-in; the form
    // stays open for the retry that follows.
    await onTop(phone, 'progress-submit').click()
    await expect.poll(() => toasts(phone!)).toContain('有图片上传失败，请重试或删除')

    await onTop(phone, 'order-pictures-retry').click()
    await expect.poll(() => tileStates(phone!, 'order-pictures')).toEqual(['success', 'success'])
    await onTop(phone, 'progress-submit').click()
    await waitForRoute(phone, ORDERS)
    await expect.poll(() => cardStatus(phone!)).toBe('待上传截图')
  })

  it('the demo account: the orders tab shows each status with its own label, and an official participation only informs', async () => {
    const session = await signIn('13800138000')
    phone = await openPhone({ storage: session.storage })
    await phone.open(ORDERS)
    await waitForRoute(phone, ORDERS)
    await onTop(phone, 'order-card').first().waitFor()
    // Reading all texts does not wait for elements, so the first card is awaited above. The check
    // asks only that each label occurs, whatever the order or number of cards.
    const labels = await onTop(phone, 'order-status').allInnerTexts()
    for (const label of ['已报名', '已完成', '已驳回', '已取消']) expect(labels).toContain(label)
    expect(await onTop(phone, 'order-countdown').count()).toBeGreaterThan(0)
    await phone.page.screenshot({ path: `${SHOTS}/orders-demo.png` })
    expect(await axeFaults(phone, `[data-page="${ORDERS}"]`)).toEqual([])
    await phone.page.locator(`[data-test="page"][data-page="${ORDERS}"]`).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await phone.page.waitForTimeout(200)
    await phone.page.screenshot({ path: `${SHOTS}/orders-demo-end.png` })

    const orders = (await callAs<Array<{ id: number; type: number; status: number }>>(session, 'GET', OPERATIONS.order.getOrderList.path, { status: '0' })).data
    // Looks for an official participation with status 1 or 2. If the account has none, the block
    // below is skipped and the test ends with the list checks.
    const official = orders.find((o) => o.type === 3 && (o.status === 1 || o.status === 2))
    if (official) {
      await phone.open(`${PROGRESS}?task=${JSON.stringify({ taskType: 3, orderId: official.id })}`)
      await waitForRoute(phone, PROGRESS)
      await onTop(phone, 'progress-official').waitFor()
      // The official notice is awaited first, so the missing submit button is a property of the
      // finished page and not of one still loading.
      expect(await onTop(phone, 'progress-submit').count()).toBe(0)
      await phone.page.waitForTimeout(300)
      await phone.page.screenshot({ path: `${SHOTS}/progress-official.png` })
      expect(await axeFaults(phone, `[data-page="${PROGRESS}"]`)).toEqual([])
    }
  })
})
