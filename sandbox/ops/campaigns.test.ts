// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser } from '../auth/users'
import { issueSession } from '../auth/sessions'
import { reviewParticipation } from '../biz/review'
import { makeTask } from '../biz/test-db'
import { startSandbox } from '../server'

// The challenge over real HTTP, so requests sent together really arrive together.

type Sandbox = Awaited<ReturnType<typeof startSandbox>>
/**
 * Shape of each JSON answer. The assertions that count successes pass `code` through `String()`,
 * because the type allows both 200 and '200'.
 */
interface Answer<T = unknown> {
  code: string | number
  msg: string
  data: T
}
/**
 * A signed-in user as the tests carry it: `id` goes into form fields such as `userId`, and
 * `headers` goes into `call`, which merges them into the request.
 */
interface Session {
  id: number
  headers: Record<string, string>
}

let sandbox: Sandbox
let origin: string
let dir: string
/**
 * Raised before each use, so the first user gets 13600000001 and no two users made by `signIn`
 * share a number in the one database these tests use.
 */
let phone = 13600000000
/**
 * Raised for each hand-in, so no two completed orders in this run carry the same order number.
 */
let orderNumber = 4100000000000
const HERE = { latitude: 30.27, longitude: 120.15 }

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zorvik-campaign-'))
  // Port 0 makes the system pick a free port, which is why `origin` can only be built once the
  // server is listening. The review delay of a minute keeps the timed review out of the way, so
  // approvals come from `completeOrder`.
  sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dataFile: join(dir, 'db.sqlite'), testMode: true, reviewDelayMs: 60_000, log: () => {} })
  origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The server is closed before its directory is deleted, because the database file it works with
  // lies inside.
  await sandbox.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Creates the user and the session directly in the database, so no sign-in request is needed; the
 * token and the user id then travel as headers.
 */
function signIn(): Session {
  phone += 1
  const id = createUser(sandbox.db, { mobile: String(phone) }, Date.now())
  return { id, headers: { 'x-token': issueSession(sandbox.db, id, Date.now()), 'x-user': String(id) } }
}

/**
 * Sends the parameters as a query string for GET and as a form body for POST. The HTTP status is
 * not checked here: callers tell success from refusal by `code` and `msg` in the body. Without
 * `who` the request goes out with no session headers.
 */
async function call<T = unknown>(method: 'GET' | 'POST', path: string, params: Record<string, string | number>, who?: Session): Promise<Answer<T>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const response = await fetch(method === 'GET' ? `${origin}${path}?${query}` : `${origin}${path}`, {
    method,
    headers: { ...(who?.headers ?? {}), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? query.toString() : undefined,
  })
  return (await response.json()) as Answer<T>
}

/**
 * Picks the first listed campaign of type 1. If the list holds none, the `!` does not help and
 * reading `.id` throws, which fails the test at this point.
 */
async function runningChallenge(): Promise<number> {
  const list = await call<Array<{ id: number; type: number }>>('GET', '/activity/list', { pageId: 0, status: 1, ...HERE, region: '杭州市西湖文化广场' })
  return list.data.find((row) => row.type === 1)!.id
}

/** Grabs a place, hands in its order number and has it approved: one completed order. */
async function completeOrder(who: Session): Promise<void> {
  // A new task per call, so the repeated orders of one user never meet on the same task.
  const task = makeTask(sandbox.db, { cashbackType: 2, reduction: 4 })
  const claimed = await call<number>('POST', '/order/user/claim', { taskId: task, userId: who.id }, who)
  // The answer is asserted here so that a refused hand-in fails at its cause and not later, as a
  // wrong ticket count.
  expect(await call('POST', '/order/elm/add/number', { orderId: claimed.data, orderNumber: String((orderNumber += 1)) }, who)).toMatchObject({ code: '200' })
  // Approval goes straight to the business function, after the number is in; waiting for the timed
  // review would take a minute.
  reviewParticipation(sandbox.db, claimed.data, 'approve', '')
}

interface Row {
  id: number
  status: number
  award: Array<{ name: string; number: number }>
  rule: Array<{ number: number }>
}
const record = async (id: number, who: Session) =>
  (await call<{ isApply: number; income: number; orderList: Row[] }>('GET', '/activity/info/get', { region: '杭州', id }, who)).data

describe('red-packet challenge over HTTP', () => {
  it('join once, reach and claim order tasks for 3 tickets; 20 draws at once make exactly 3, each paid once and listed', async () => {
    const id = await runningChallenge()
    const who = signIn()
    expect((await record(id, who)).isApply).toBe(0)
    // The refused city must leave no membership behind: the join from 杭州 on the next line still
    // succeeds, and only the one after it meets "您已报名".
    expect(await call('POST', '/activity/add', { region: '上海', id }, who)).toMatchObject({ msg: '当前城市不在活动范围内' })
    expect(await call('POST', '/activity/add', { region: '杭州', id }, who)).toMatchObject({ code: '200' })
    expect(await call('POST', '/activity/add', { region: '杭州', id }, who)).toMatchObject({ msg: '您已报名' })

    const [first] = (await record(id, who)).orderList
    expect(await call('POST', '/activity/task/get', { activityId: id, num: first.id }, who)).toMatchObject({ msg: '任务尚未完成' })
    for (let k = 0; k < 3; k++) await completeOrder(who)
    // Rows with status 1 are reached but not yet claimed. Only those whose first award is a draw
    // ticket are kept, and together they must be worth 3 tickets, however many rows that takes.
    const reached = (await record(id, who)).orderList.filter((row) => row.status === 1 && row.award[0].name === '抽奖券')
    expect(reached.reduce((sum, row) => sum + row.award[0].number, 0)).toBe(3)
    // Claiming the same task twice at once pays it once.
    const claims = await Promise.all([...reached, ...reached].map((row) => call('POST', '/activity/task/get', { activityId: id, num: row.id }, who)))
    // Every row was sent twice, so with two rows four requests go out and exactly two may answer
    // 200. Which request of a pair wins does not matter.
    expect(claims.filter((answer) => String(answer.code) === '200')).toHaveLength(reached.length)
    expect((await call<{ ticketNumber: number }>('GET', '/activity/draw/info', { activityId: id }, who)).data.ticketNumber).toBe(3)

    // Both balances are read before the draws, so the later checks compare differences and do not
    // depend on what a new user starts with.
    const coinsBefore = (await call<{ coin: number }>('GET', '/withdraw/info', {}, who)).data.coin
    const couponsBefore = (await call<unknown[]>('GET', '/coupon/user/list', { status: 1 }, who)).data.length
    // Twenty requests compete for 3 tickets: 3 must win and 17 must be refused. A ticket check
    // separate from the deduction could let more through.
    const draws = await Promise.all(Array.from({ length: 20 }, () => call<{ id: number; type: number; money: number; name: string }>('POST', '/activity/draw', { activityId: id }, who)))
    const won = draws.filter((answer) => String(answer.code) === '200').map((answer) => answer.data)
    expect(won).toHaveLength(3)
    // The set folds the 17 refusals into one message, so any other kind of failure among them
    // would show up here.
    expect(new Set(draws.filter((answer) => String(answer.code) !== '200').map((answer) => answer.msg))).toEqual(new Set(['您的奖券不足']))
    expect((await call<{ ticketNumber: number }>('GET', '/activity/draw/info', { activityId: id }, who)).data.ticketNumber).toBe(0)

    // Prizes of type 2 add their `money` to the coin balance, while each prize of type 3 adds one
    // usable coupon, whatever its amount.
    const points = won.filter((prize) => prize.type === 2).reduce((sum, prize) => sum + prize.money, 0)
    const packets = won.filter((prize) => prize.type === 3).length
    expect((await call<{ coin: number }>('GET', '/withdraw/info', {}, who)).data.coin).toBeCloseTo(coinsBefore + points, 2)
    expect((await call<unknown[]>('GET', '/coupon/user/list', { status: 1 }, who)).data.length).toBe(couponsBefore + packets)

    const awards = (await call<{ list: Array<{ num: number; name: string }> }>('GET', '/activity/award/record/list', { activityId: id, pageId: 0 }, who)).data.list
    // Both sides are sorted because parallel draws have no fixed order. Duplicates are kept, so
    // two equal prizes need two rows and a prize recorded twice fails the comparison.
    expect(awards.map((row) => `${row.num}${row.name}`).sort()).toEqual(won.map((prize) => `${prize.money}${prize.name}`).sort())
    const earnings = (await call<{ income: number; taskInfo: Array<{ status: number }> }>('GET', '/activity/income/record', { activityId: id }, who)).data
    // Red packets are coupons until a completed order pays them; only points count as income.
    expect(earnings.income).toBeCloseTo(points, 2)
    expect(earnings.taskInfo.filter((task) => task.status === 1)).toHaveLength(reached.length)
    expect((await record(id, who)).income).toBe(earnings.income)
  })

  it('joins sent together make one membership; a member cannot join another city\'s challenge meanwhile', async () => {
    const id = await runningChallenge()
    const who = signIn()
    // Inserted directly as a second running challenge in another city. `Number()` is needed
    // because the driver may type the row id as a bigint.
    const other = Number(
      sandbox.db
        .prepare("INSERT INTO campaigns (type, name, img, status, city, lat, lng, radius_km, start_day, end_day, position) VALUES (1, '红包大挑战', '', 1, '宁波', 29.87, 121.55, 40, '', '', 9)")
        .run().lastInsertRowid,
    )
    const joins = await Promise.all(Array.from({ length: 5 }, () => call('POST', '/activity/add', { region: '杭州市', id }, who)))
    // Sorting makes the result independent of which request won: 您 sorts before 操, so the four
    // refusals come first and the single success last.
    expect(joins.map((answer) => answer.msg).sort()).toEqual(['您已报名', '您已报名', '您已报名', '您已报名', '操作成功'])
    // The region fits the other challenge's own city, so the refusal comes from the existing
    // membership and not from the city check.
    expect(await call('POST', '/activity/add', { region: '宁波', id: other }, who)).toMatchObject({ msg: '您已参与其他城市的挑战' })
  })
})
