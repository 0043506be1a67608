// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser } from '../auth/users'
import { issueSession } from '../auth/sessions'
import { grantCoupon } from '../biz/coupons'
import { BUCKET } from '../cos/credentials'
import { reviewParticipation } from '../biz/review'
import { coinsOf, fund, makeTask } from '../biz/test-db'
import { settlePayout } from '../biz/wallet'
import { startSandbox } from '../server'

type Sandbox = Awaited<ReturnType<typeof startSandbox>>
/**
 * The code may be text or a number, so `ok` compares it as text. `data` is unknown because its
 * shape differs by route, and each test casts it to what it reads.
 */
interface Answer {
  code: string | number
  msg: string
  data: unknown
}

let sandbox: Sandbox
let origin: string
let dir: string
/**
 * Raised before use, so the first user gets 13700000001. Some tests also read it as the number of
 * the user signed in last, which holds as long as nobody else signs in between.
 */
let phone = 13700000000

// One server and one database serve all the tests below. They therefore make their own users and
// tasks and do not count on empty tables.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zorvik-biz-'))
  sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dataFile: join(dir, 'db.sqlite'), testMode: true, reviewDelayMs: 60_000, log: () => {} })
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The database file lies in the directory removed next, so the server has to let go of it first.
  await sandbox.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Session {
  id: number
  headers: Record<string, string>
}

/**
 * Makes a new user with a live session directly in the database, without the code and SMS steps,
 * so no two tests share a balance or an order list by accident.
 */
function signIn(): Session {
  phone += 1
  const id = createUser(sandbox.db, { mobile: String(phone) }, Date.now())
  return { id, headers: { 'x-token': issueSession(sandbox.db, id, Date.now()), 'x-user': String(id) } }
}

/**
 * Sends parameters as the query of a GET or the form body of a POST, so numbers reach the server
 * as text. Leaving out `who` makes a signed-out call.
 */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, string | number>, who?: Session): Promise<Answer> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const response = await fetch(method === 'GET' ? `${origin}${path}?${query}` : `${origin}${path}`, {
    method,
    headers: { ...(who?.headers ?? {}), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? query.toString() : undefined,
  })
  // Refusals also travel with HTTP status 200; the outcome is in the `code` of the body. Another
  // status here means the request failed outside the normal answer.
  expect(response.status).toBe(200)
  return (await response.json()) as Answer
}

const ok = (answer: Answer) => String(answer.code) === '200'

function grab(who: Session, taskId: number) {
  // A form has no null, so the word itself is sent. Grabs made this way succeed, which shows that
  // it counts as choosing no red packet.
  return call('POST', '/order/user/claim', { taskId, userId: who.id, couponUserId: 'null' }, who)
}

describe('access across users', () => {
  // The extra fields give each route the other values it takes, so that the expected answer is
  // about the order and not about a missing field.
  it.each([
    ['order detail', 'GET', '/order/info', {}],
    ['cancel', 'POST', '/order/cancel/order', {}],
    ['order number', 'POST', '/order/elm/add/number', { orderNumber: '1234567890123' }],
    ['screenshots', 'POST', '/order/add/order/number', { orderNumber: '1234567890123', orderImg: 'http://127.0.0.1/a.png' }],
    ['review screenshot', 'POST', '/order/submit/comment', { commentImg: 'http://127.0.0.1/a.png' }],
    ['official detail', 'GET', '/order/official/info', {}],
    ['official cancel', 'GET', '/order/mt/user/cancel/registration', {}],
  ] as const)("another user's participation is invisible to %s", async (_label, method, path, extra) => {
    const owner = signIn()
    const stranger = signIn()
    const claimed = await grab(owner, makeTask(sandbox.db, { cashbackType: 3 }))
    expect(ok(claimed)).toBe(true)
    const answer = await call(method, path, { orderId: claimed.data as number, ...extra }, stranger)
    // The answer is the one for an order that does not exist, so a stranger cannot tell from it
    // whether the id is in use.
    expect(answer).toMatchObject({ code: '400', msg: '订单不存在' })
    const still = (await call('GET', '/order/info', { orderId: claimed.data as number }, owner)).data as { status: number }
    // A refusal alone would not show that nothing was written. The owner still finding status 1
    // rules out a cancel or hand-in that took effect before the answer.
    expect(still.status).toBe(1)
  })

  it('a grab for another user id is refused; lists and withdrawals only ever touch the caller', async () => {
    const owner = signIn()
    const stranger = signIn()
    const task = makeTask(sandbox.db)
    // The user id in the form has to agree with the session; it cannot be used to grab on behalf
    // of someone else.
    expect(await call('POST', '/order/user/claim', { taskId: task, userId: owner.id }, stranger)).toMatchObject({ code: '400' })
    await grab(owner, task)
    expect((await call('GET', '/order/user/list', { status: 0 }, stranger)).data).toEqual([])
    // Balances are stored in hundredths of a point: 5000 here is the 50 that the owner reads
    // below.
    fund(sandbox.db, owner.id, 5000)
    const cash = await call('POST', '/withdraw/user/v2', { coin: 10, type: 2 }, stranger)
    // A withdrawal reports its result inside `data`, with its own code: 1 for this shortage and 0
    // for success. The stranger's balance is the one tested, although the owner could afford the
    // 10 points.
    expect(cash.data).toMatchObject({ code: 1, msg: '饭点余额不足' })
    expect((await call('GET', '/withdraw/info', {}, owner)).data).toMatchObject({ coin: 50 })
  })

  it("another user's red packet cannot be spent on a grab", async () => {
    const owner = signIn()
    const stranger = signIn()
    const coupon = grantCoupon(sandbox.db, owner.id, { kind: 'cash', name: '红包', moneyFen: 200, days: 5, source: 'test' }, Date.now())
    const task = makeTask(sandbox.db)
    const answer = await call('POST', '/order/user/claim', { taskId: task, userId: stranger.id, couponUserId: coupon }, stranger)
    expect(answer).toMatchObject({ code: '400', msg: '该红包不可用' })
    // The refused grab must leave both sides as they were: the packet still unspent with status 1,
    // and the task with its 5 places. A place taken before the packet was checked would show up as
    // 4.
    expect(sandbox.db.prepare('SELECT status FROM user_coupons WHERE id = ?').get(coupon)).toEqual({ status: 1 })
    expect(sandbox.db.prepare('SELECT order_number FROM tasks WHERE id = ?').get(task)).toEqual({ order_number: 5 })
  })

  // The two routes treat a missing session differently: the order list demands a sign-in, while
  // the coupon summary answers with zeros so that a visitor's page can still be drawn.
  it('signed-out callers get the session-ended code, a visitor still gets an empty coupon summary', async () => {
    expect((await call('GET', '/order/user/list', { status: 0 })).code).toBe('10002')
    expect(await call('GET', '/coupon/user/get', {})).toMatchObject({ code: '200', data: { number: 0, money: 0 } })
  })
})

describe('the road from a task to money', () => {
  // The sums to follow: the packet's 300 fen are 3 points and the task gives back 10, so approval
  // brings 13. Withdrawing 12.5 leaves 0.5.
  it('grab with a red packet, hand in, review, then withdraw to WeChat and refresh', async () => {
    const who = signIn()
    const coupon = grantCoupon(sandbox.db, who.id, { kind: 'cash', name: '红包', moneyFen: 300, days: 5, source: 'test' }, Date.now())
    const task = makeTask(sandbox.db, { cashbackType: 1, reduction: 10 })
    const claimed = await call('POST', '/order/user/claim', { taskId: task, userId: who.id, couponUserId: coupon }, who)
    const orderId = claimed.data as number
    // Proof is accepted only as the user's own uploads.
    sandbox.db
      .prepare("INSERT INTO cos_objects (bucket, key, content_type, etag, body, user_id, created_at) VALUES (?, ?, 'image/png', '\"e\"', x'89504e47', ?, ?)")
      .run(BUCKET, `progress/${who.id}/proof.png`, who.id, Date.now())
    // Has to name the same bucket and key as the row just inserted, since the proof is matched to
    // the user's stored upload.
    const pic = `${origin}/cos/${BUCKET}/progress/${who.id}/proof.png`
    // Several pictures travel as one comma-separated text. The same one is sent twice and the
    // order then lists it twice, so repeats are kept.
    expect(await call('POST', '/order/add/order/number', { orderId, orderNumber: '1234567890123', orderImg: `${pic},${pic}` }, who)).toMatchObject({ code: '200' })
    expect((await call('GET', '/order/info', { orderId }, who)).data).toMatchObject({ status: 2, takeawayOrder: '1234567890123', orderImg: [pic, pic] })
    expect(await call('POST', '/order/submit/comment', { orderId, commentImg: pic }, who)).toMatchObject({ code: '200' })
    expect(((await call('GET', '/order/user/list', { status: 2 }, who)).data as Array<{ id: number }>).map((o) => o.id)).toEqual([orderId])
    // The review is done directly on the database in place of a reviewer. The points are there as
    // soon as it returns, so the balance can be read next without waiting.
    reviewParticipation(sandbox.db, orderId, 'approve', '')
    expect((await call('GET', '/withdraw/info', {}, who)).data).toMatchObject({ coin: 13 })
    const own = (await call('GET', '/account/record/list', { status: 1 }, who)).data as Array<{ coin: number; symbol: number }>
    // The packet and the cashback are booked as two records, not as one of 13. The list runs
    // newest first, so the packet's 3 stands above the 10.
    expect(own.map((r) => [r.coin, r.symbol])).toEqual([
      [3, 1],
      [10, 1],
    ])
    expect((await call('POST', '/withdraw/user/v2', { coin: '12.5', type: 2 }, who)).data).toEqual({ code: 0, msg: '提现成功' })
    const [withdrawal] = (await call('GET', '/account/record/list', { status: 3 }, who)).data as Array<{ id: number; partyNum: string; status: number }>
    // A successful request does not mean that the money has arrived: the withdrawal waits at
    // status 0 until it is settled.
    expect(withdrawal.status).toBe(0)
    // Asking for the state does not settle anything. Only after the payout is marked as paid does
    // the same query answer with status 1.
    expect((await call('GET', '/withdraw/user/website/query', { num: withdrawal.partyNum, id: withdrawal.id }, who)).data).toMatchObject({ status: 0 })
    settlePayout(sandbox.db, withdrawal.id, 'paid', '', Date.now())
    const refreshed = await call('GET', '/withdraw/user/website/query', { num: withdrawal.partyNum, id: withdrawal.id }, who)
    expect(refreshed.data).toMatchObject({ id: withdrawal.id, status: 1, coin: 12.5 })
    // The points left the balance when the withdrawal was requested. If settling took them again,
    // 0.5 could not remain.
    expect((await call('GET', '/withdraw/info', {}, who)).data).toMatchObject({ coin: 0.5 })
  })
})

describe('the demo data', () => {
  // Relies on the demo user that the new database already holds. The session is issued directly,
  // so no code is needed.
  function demoAccount(): Session {
    const demo = sandbox.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }
    return { id: demo.id, headers: { 'x-token': issueSession(sandbox.db, demo.id, Date.now()), 'x-user': String(demo.id) } }
  }

  it.each([1, 2, 3])('lists the demo account records of kind %i newest first', async (status) => {
    const who = demoAccount()
    const records = (await call('GET', '/account/record/list', { status }, who)).data as Array<{ time: string }>
    // An empty list would pass the order check below without showing anything.
    expect(records.length).toBeGreaterThan(0)
    const times = records.map((r) => r.time)
    // The times are compared as text, which works while their format sorts in the order of time.
    // Records with equal times may stand in either order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('hands out only picture addresses that load', async () => {
    const who = demoAccount()
    const point = { latitude: 30.27, longitude: 120.15 }
    // Gathers answers from many screens, for visitors and for the demo account, so that their
    // pictures are checked in one go.
    const answers = await Promise.all([
      call('GET', '/sys/info', {}),
      call('GET', '/shop/task/home/list/v2', { type: 0, ...point, screen: 1, pageKey: 1, claimable: 'false' }),
      call('GET', '/shop/task/home/list/v2', { type: 0, ...point, screen: 6 }),
      call('GET', '/order/banner', {}),
      call('GET', '/common/banner/list', { channel: 'website' }),
      call('GET', '/Welfare/get', point),
      call('GET', '/activity/list', { pageId: 1, status: 1, ...point, region: '杭州市' }),
      call('GET', '/activity/list', { pageId: 1, status: 2, ...point, region: '杭州市' }),
      call('GET', '/sys/info/poster', {}),
      call('GET', '/account/info', {}, who),
      call('GET', '/invite/qrCode', {}, who),
      call('GET', '/invite/member/list', {}, who),
      call('GET', '/invite/rank/list', { type: 1 }, who),
      call('GET', '/order/user/list', { status: 0 }, who),
      call('GET', '/account/record/list', { status: 1 }, who),
    ])
    const addresses = new Set<string>()
    // Goes down through nested objects and arrays and collects the addresses under this server's
    // image path. The truth test before the recursion keeps null out, since its type is also
    // "object" and Object.values would throw on it.
    const walk = (value: unknown): void => {
      if (typeof value === 'string' && value.startsWith(`${origin}/img/`)) addresses.add(value)
      else if (value && typeof value === 'object') Object.values(value).forEach(walk)
    }
    answers.forEach((answer) => walk(answer.data))
    // Guards the loop below: if the answers came back without pictures, there would be nothing to
    // load and the test would pass for no reason.
    expect(addresses.size).toBeGreaterThan(20)
    const broken: string[] = []
    for (const address of addresses) {
      const response = await fetch(address)
      // The body is read to its end even though its content is not needed, so that fetch can
      // release the connection.
      await response.arrayBuffer()
      if (response.status !== 200 || !/^image\//.test(response.headers.get('content-type') ?? '')) broken.push(address)
    }
    // Failures are collected and compared as a list, so one run names all the addresses that do
    // not load.
    expect(broken).toEqual([])
  })

  it('feeds the grab ticker the latest grabs, newest first, names masked', async () => {
    const messages = (await call('GET', '/order/banner', {})).data as Array<{ name: string; time: number }>
    expect(messages.length).toBeGreaterThan(0)
    const times = messages.map((m) => m.time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Ticker times are in seconds, hence the division. The newest grab has to be less than 10800
    // seconds old.
    expect(Date.now() / 1000 - times[0]).toBeLessThan(3 * 3600)
    // A name shows its first character and two asterisks, or the general word for a new user. The
    // u flag lets the dot take an emoji as one character; without it, half of a surrogate pair
    // would be matched.
    for (const { name } of messages) expect(name).toMatch(/^.\*\*$|^新用户$/u)
  })

  it("shows the demo account's screenshots at this server's address", async () => {
    const who = demoAccount()
    // The pattern picks a row whose screenshots are stored as a JSON list starting with a text,
    // which skips empty lists and orders without pictures.
    const { id: orderId } = sandbox.db.prepare("SELECT id FROM participations WHERE user_id = ? AND order_img LIKE '[\"%' LIMIT 1").get(who.id) as { id: number }
    const { orderImg } = (await call('GET', '/order/info', { orderId }, who)).data as { orderImg: string[] }
    expect(orderImg.length).toBeGreaterThan(0)
    for (const address of orderImg) {
      expect(address.startsWith(`${origin}/img/`)).toBe(true)
      const response = await fetch(address)
      await response.arrayBuffer()
      expect(response.status).toBe(200)
    }
  })
})

describe('the test route that reviews at once', () => {
  // Takes an order up to the point where it can be reviewed: grabbed, then handed in with a
  // number. Each call makes its own task, so one user can hand in several times.
  async function handIn(who: Session, orderNumber: string): Promise<number> {
    const orderId = (await grab(who, makeTask(sandbox.db, { cashbackType: 3 }))).data as number
    expect(await call('POST', '/order/elm/add/number', { orderId, orderNumber }, who)).toMatchObject({ code: '200' })
    return orderId
  }

  it('approves by id and rejects the newest hand-in of a number with the reason the user then reads', async () => {
    const who = signIn()
    const first = await handIn(who, '1234567890124')
    expect(await call('POST', '/__test/participations/review', { id: first, decision: 'approve' })).toMatchObject({ code: '200', data: { id: first, status: 4 } })
    expect((await call('GET', '/order/info', { orderId: first }, who)).data).toMatchObject({ status: 4 })

    const second = await handIn(who, '9876543210123')
    // No id is given, so the order is found by phone: of this user's two hand-ins, the newer one
    // is taken and the approved first one is left alone. It works because `phone` still holds this
    // user's number.
    const rejected = await call('POST', '/__test/participations/review', { mobile: String(phone), decision: 'reject', reason: '截图不清晰' })
    expect(rejected).toMatchObject({ code: '200', data: { id: second, status: 7 } })
    const [listed] = (await call('GET', '/order/user/list', { status: 0 }, who)).data as Array<{ id: number; status: number; remark?: string }>
    // The first row of the list is the newest order, and the reviewer's reason comes back to the
    // user as `remark`.
    expect(listed).toMatchObject({ id: second, status: 7, remark: '截图不清晰' })
  })

  it('moves an official participation on from its registration', async () => {
    const who = signIn()
    // The number is different for each user, so the shop name cannot match a task that is already
    // in the shared database.
    const name = `官方测试店${phone}`
    const task = makeTask(sandbox.db, { type: 3, name })
    // The official task gets a plan row as well before it is claimed by shop name.
    sandbox.db.prepare('INSERT INTO task_plans (task_id, plan_activity_type, inventory, max_commission, ratio) VALUES (?, 1, 3, 0.35, 15)').run(task)
    const form = { mobile: String(phone), lon: 120.15, lat: 30.27, shopName: name, shopImg: `${origin}/img/cover/1.png`, type: 1 }
    const claimed = await call('POST', '/order/mt/user/claim', form, who)
    expect(claimed.code).toBe('200')
    const answer = await call('POST', '/__test/participations/review', { mobile: String(phone), decision: 'approve' })
    // Unlike an ordinary order, this one is approved straight after its claim, with no order
    // number handed in.
    expect(answer).toMatchObject({ code: '200', data: { id: claimed.data, status: 4 } })
  })

  // Each row leaves one thing wrong. A reason made of spaces counts as none, and a valid decision
  // is still refused when neither an id nor a phone says which order is meant.
  it.each([
    ['no decision', {}],
    ['an unknown decision', { decision: 'maybe' }],
    ['a rejection without a reason', { decision: 'reject', reason: '  ' }],
    ['no participation', { decision: 'approve' }],
    ['an unknown participation', { id: 99999999, decision: 'approve' }],
  ])('refuses %s', async (_label, fields) => {
    const answer = await call('POST', '/__test/participations/review', fields)
    expect(answer.code).toBe('400')
    // Asks for at least one Chinese character, so a bare technical error text in English would not
    // pass as a message to the user.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses a participation that is not under review', async () => {
    const who = signIn()
    const orderId = (await grab(who, makeTask(sandbox.db, { cashbackType: 3 }))).data as number
    // Grabbed but not handed in, so there is nothing to decide yet, even though the id exists.
    expect(await call('POST', '/__test/participations/review', { id: orderId, decision: 'approve' })).toMatchObject({ code: '400' })
  })
})

describe('parameter validation', () => {
  // A function and not a value, so each row signs in a new user, and does so after the server has
  // started.
  const who = () => signIn()
  // Several rows hold values that a loose conversion would let through. 1e40 is a valid number but
  // no usable cursor, the long page number is beyond exact integers, and a JavaScript date built
  // from 31 February 1990 quietly becomes 3 March.
  it.each([
    ['list without a position', 'GET', '/shop/task/home/list/v2', { type: 0 }],
    ['list with a huge page', 'GET', '/shop/task/home/list/v2', { latitude: 30.27, longitude: 120.15, pageKey: '99999999999999999999' }],
    ['list with a forged cursor', 'GET', '/shop/task/home/list/v2', { latitude: 30.27, longitude: 120.15, pageKey: 2, pagePvId: "1' OR '1'='1" }],
    ['list with an unknown sort', 'GET', '/shop/task/home/list/v2', { latitude: 30.27, longitude: 120.15, screen: 99 }],
    ['task id as SQL', 'GET', '/shop/task/getTask', { taskId: '1; DROP TABLE tasks' }],
    ['unknown order filter', 'GET', '/order/user/list', { status: 5 }],
    ['negative withdrawal', 'POST', '/withdraw/user/v2', { coin: -5, type: 1 }],
    ['non-numeric withdrawal', 'POST', '/withdraw/user/v2', { coin: 'abc', type: 1 }],
    ['unknown pay type', 'POST', '/withdraw/user/v2', { coin: 5, type: 7 }],
    ['record list huge cursor', 'GET', '/account/record/list', { status: 1, pageKey: '1e40' }],
    ['unknown record tab', 'GET', '/account/record/list', { status: 4 }],
    ['coupon list unknown status', 'GET', '/coupon/user/list', { status: 0 }],
    ['missing order id', 'POST', '/order/cancel/order', {}],
    ['order number with markup', 'POST', '/order/elm/add/number', { orderId: 1, orderNumber: '<script>1</script>' }],
    ['screenshot that is not a web address', 'POST', '/order/submit/comment', { orderId: 1, commentImg: 'javascript:alert(1)' }],
    ['bad Alipay account', 'POST', '/withdraw/info/edit', { name: '张三', account: '12345' }],
    ['impossible birthday', 'POST', '/member/birthday/set', { birthday: '1990-2-31' }],
    ['contact form with a bad phone', 'POST', '/order/mt/user/claim', { mobile: '123', shopName: 'x', type: 0 }],
    ['rank of an unknown kind', 'GET', '/invite/rank/list', { type: 9 }],
    ['campaign list unknown tab', 'GET', '/activity/list', { status: 3, pageId: 0 }],
  ] as const)('%s is refused with a message', async (_label, method, path, params) => {
    const answer = await call(method, path, params, who())
    // Signed-out calls to protected routes answer 10002, so the caller is signed in here and the
    // 400 speaks about the parameters.
    expect(answer.code).toBe('400')
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('SQL-looking keywords are searched as text', async () => {
    const answer = await call('GET', '/shop/task/home/list/v2', { latitude: 30.27, longitude: 120.15, keyword: "' OR 1=1 --" })
    // As text the keyword matches no shop. If it became part of the SQL, its condition would be
    // true for each row and the list would not be empty.
    expect(answer).toMatchObject({ code: '200', data: [] })
    expect(((await call('GET', '/shop/task/screen', {})).data as unknown[]).length).toBeGreaterThan(0)
  })
})

/**
 * The fields of a listed task that the paging tests read. Each row carries its own `pagePvId`, so
 * the last row of a page is where the next one continues.
 */
interface ListedTask {
  id: number
  pagePvId: string
  cashbackType: number
  reduction: number
  maxMoney: number
  orderNumber: number
}

describe('task list paging', () => {
  it('pages continue by distance without repeats; a cursor from another tab starts over', async () => {
    const base = { type: 0, latitude: 30.27, longitude: 120.15, screen: 1, claimable: 'false' }
    const seen: number[] = []
    let distances: number[] = []
    let cursor: string | null = null
    for (let page = 1; page <= 3; page++) {
      // The first page goes without a cursor; later ones send the one from the last row seen.
      const answer = await call('GET', '/shop/task/home/list/v2', { ...base, pageKey: page, ...(cursor ? { pagePvId: cursor } : {}) })
      const rows = answer.data as Array<{ id: number; distance: number; pagePvId: string }>
      expect(rows).toHaveLength(10)
      seen.push(...rows.map((r) => r.id))
      distances = distances.concat(rows.map((r) => r.distance))
      cursor = rows[rows.length - 1].pagePvId
    }
    // Three pages of 10 must give 30 different ids. A row repeated at a page break would make the
    // set smaller.
    expect(new Set(seen).size).toBe(30)
    // Checked over the joined pages, so a break where the next page starts nearer than the last
    // one ended is noticed too.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // The cursor was made under tab 1 and is sent with tab 2. It has to be ignored, so the answer
    // equals the first page asked for without a cursor.
    const restarted = await call('GET', '/shop/task/home/list/v2', { ...base, screen: 2, pageKey: 1, pagePvId: cursor! })
    const again = await call('GET', '/shop/task/home/list/v2', { ...base, screen: 2, pageKey: 1 })
    expect(restarted.data).toEqual(again.data)
  })

  // The third value repeats the server's sorting rule. For the highest cashback, a task of type 1
  // counts by `reduction` and the others by `maxMoney`, so tasks of both kinds are ranked in one
  // list.
  it.each([
    ['返利最高', 2, (t: ListedTask) => (t.cashbackType === 1 ? t.reduction : t.maxMoney)],
    ['名额最多', 3, (t: ListedTask) => t.orderNumber],
  ])('tab %s pages in its own order without repeats', async (_name, screen, value) => {
    const base = { type: 0, latitude: 30.27, longitude: 120.15, screen, claimable: 'false' }
    const rows: ListedTask[] = []
    for (let page = 1; page <= 3; page++) {
      const cursor: Record<string, string> = rows.length ? { pagePvId: rows[rows.length - 1].pagePvId } : {}
      rows.push(...((await call('GET', '/shop/task/home/list/v2', { ...base, pageKey: page, ...cursor })).data as ListedTask[]))
    }
    expect(new Set(rows.map((r) => r.id)).size).toBe(30)
    const values = rows.map(value)
    // Compares the values and not the ids, so tasks with equal values may come in any order among
    // themselves.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('"只看可抢" keeps only open tasks with places left', async () => {
    const answer = await call('GET', '/shop/task/home/list/v2', { type: 0, latitude: 30.27, longitude: 120.15, screen: 1, pageKey: 1, claimable: 'true' })
    const rows = answer.data as Array<{ status: number; orderNumber: number }>
    // `every` is true for an empty list, so the list has to be shown to hold something first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.status !== 2 && r.orderNumber > 0)).toBe(true)
  })
})

describe('under concurrent requests', () => {
  it('many simultaneous grabs of a task with three places sell exactly three', async () => {
    const task = makeTask(sandbox.db, { orderNumber: 3 })
    // The users are made beforehand, so that the 25 grabs go out together and are not spread out
    // by the sign-ins.
    const users = Array.from({ length: 25 }, () => signIn())
    const answers = await Promise.all(users.map((u) => grab(u, task)))
    expect(answers.filter(ok)).toHaveLength(3)
    // The other 22 must all be told that the places are gone. A lock or server error would also be
    // a refusal, but with the wrong message.
    expect(answers.filter((a) => !ok(a)).every((a) => a.msg === '名额已抢完')).toBe(true)
    const row = sandbox.db.prepare('SELECT order_number FROM tasks WHERE id = ?').get(task) as { order_number: number }
    const taken = sandbox.db.prepare('SELECT COUNT(*) AS n FROM participations WHERE task_id = ?').get(task) as { n: number }
    // The counter and the orders have to agree: no places left, not below zero, and three
    // participations. Either number alone could hide a place sold twice.
    expect([row.order_number, taken.n]).toEqual([0, 3])
  })

  it('two simultaneous withdrawals never take more points than the balance', async () => {
    const who = signIn()
    // 10000 is 100 points, enough for one withdrawal of 80 but not for two. If the balance were
    // checked and lowered in separate steps, both requests could see 100 and pass.
    fund(sandbox.db, who.id, 10000)
    const answers = await Promise.all([
      call('POST', '/withdraw/user/v2', { coin: 80, type: 2 }, who),
      call('POST', '/withdraw/user/v2', { coin: 80, type: 2 }, who),
    ])
    const paid = answers.filter((a) => (a.data as { code: number }).code === 0)
    expect(paid).toHaveLength(1)
    const out = sandbox.db.prepare('SELECT SUM(coin_fen) AS fen FROM account_records WHERE user_id = ? AND type = 3').get(who.id) as { fen: number }
    // The balance and the withdrawal record are checked together: 2000 left and 8000 taken out add
    // up to the 10000 put in.
    expect([coinsOf(sandbox.db, who.id), out.fen]).toEqual([2000, 8000])
  })
})
