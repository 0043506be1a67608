// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CouponRecord, OrderListItem, TaskRecord } from '../../src/api/types'
import { seedDemo } from '../seed'
import { call, makeSandbox, signIn, type SignedIn, type TestSandbox } from '../test/harness'

/**
 * One sandbox with one set of demo data serves all tests here, so places taken by an earlier test
 * stay taken for the later ones.
 */
let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await makeSandbox()
  seedDemo(sandbox.db)
})
afterAll(() => sandbox.close())

let phone = 13600000000
const newUser = () => signIn(sandbox, String((phone += 1)))

/**
 * Returns at most the first 60 tasks of a type, in id order. Only `id` is filled in despite the
 * cast; any other field is undefined until `task` fetches the full record.
 */
function tasksOf(type: number): TaskRecord[] {
  const rows = sandbox.db.prepare('SELECT id FROM tasks WHERE type = ? ORDER BY id').all(type) as Array<{ id: number }>
  return rows.map(({ id }) => id).slice(0, 60).map((id) => ({ id }) as TaskRecord)
}

/**
 * Reads the task through the API without signing in, with a fixed position, so the tests see the
 * same record a visitor would.
 */
async function task(id: number): Promise<TaskRecord> {
  return (await call<TaskRecord>(sandbox.app, 'GET', '/shop/task/getTask', { taskId: id, latitude: 30.27, longitude: 120.15 })).data
}

/**
 * Fetches candidates one by one and returns the first that fits, which stops the search early. It
 * throws when none fits, so missing demo data gives a clear message and not an undefined task.
 */
async function openTask(type: number, soldOut = false): Promise<TaskRecord> {
  for (const { id } of tasksOf(type)) {
    const t = await task(id)
    // `orderNumber` is read as the places left: 0 means sold out, anything above means open. Tasks
    // with status 2 or `major` set are passed over in both cases.
    if (t.status !== 2 && !t.major && (soldOut ? t.orderNumber === 0 : t.orderNumber > 0)) return t
  }
  throw new Error(`no ${soldOut ? 'sold-out' : 'open'} task of type ${type}`)
}

/**
 * Without a coupon the text 'null' is sent, which the claim handler treats the same as a missing
 * field.
 */
const grab = (who: SignedIn, taskId: number, couponUserId: number | 'null' = 'null') =>
  call<number>(sandbox.app, 'POST', '/order/user/claim', { taskId, userId: who.userId, couponUserId }, who.headers)

const coupons = async (who: SignedIn, status: number) =>
  (await call<CouponRecord[]>(sandbox.app, 'GET', '/coupon/user/list', { status }, who.headers)).data

describe('the demo data for grabbing', () => {
  it('has open tasks of all three kinds, official ones with plans, and a demo account with coupons in every state', async () => {
    await openTask(1)
    await openTask(2)
    const official = await openTask(3)
    expect(official.planActivityInfoList?.length).toBeGreaterThan(0)
    const demo = await signIn(sandbox, '13800138000')
    for (const status of [1, 2, 3]) expect((await coupons(demo, status)).length).toBeGreaterThan(0)
  })
})

describe('grabs over the wire', () => {
  it('two grabs sent at once with one red packet: one place, one reservation, a clear refusal', async () => {
    const who = await newUser()
    const [coupon] = await coupons(who, 1)
    // Two different tasks, so the requests do not compete for a place; the coupon is the only
    // thing they share.
    const [a, b] = [await openTask(1), await openTask(2)]
    const answers = await Promise.all([grab(who, a.id, coupon.id), grab(who, b.id, coupon.id)])
    expect(answers.filter((x) => x.code === '200')).toHaveLength(1)
    expect(answers.find((x) => x.code !== '200')?.msg).toBe('该红包不可用')
    // The coupon must now be listed under status 2, once. Together with the single order below,
    // this shows that the losing grab left nothing behind.
    expect((await coupons(who, 2)).map((c) => c.id)).toEqual([coupon.id])
    const orders = (await call<OrderListItem[]>(sandbox.app, 'GET', '/order/user/list', { status: 0 }, who.headers)).data
    expect(orders).toHaveLength(1)
  })

  it('a sold-out task is refused with "名额已抢完" and the coupon stays usable', async () => {
    const who = await newUser()
    const [coupon] = await coupons(who, 1)
    const answer = await grab(who, (await openTask(1, true)).id, coupon.id)
    // Comparing both values in one array makes a failure print the message along with the success
    // flag.
    expect([answer.code === '200', answer.msg]).toEqual([false, '名额已抢完'])
    expect((await coupons(who, 1)).map((c) => c.id)).toContain(coupon.id)
  })

  it('an official grab takes a plan place; the same plan again is refused', async () => {
    const who = await newUser()
    const official = await openTask(3)
    // A plan with places left is needed; otherwise the first claim could be refused for a reason
    // this test is not about.
    const plan = official.planActivityInfoList!.find((p) => p.inventory > 0)!
    // The same form is sent twice, so user, shop and plan are identical and the second answer can
    // only differ because of the first claim.
    const form = { mobile: '13600009999', lon: 120.15, lat: 30.27, shopName: official.name, shopImg: official.picture ?? '', type: plan.planActivityType }
    const first = await call<number>(sandbox.app, 'POST', '/order/mt/user/claim', form, who.headers)
    expect(first.code).toBe('200')
    const again = await call<number>(sandbox.app, 'POST', '/order/mt/user/claim', form, who.headers)
    expect(again.msg).toBe('您已报名过该活动')
  })
})
