// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { grantCoupon } from '../biz/coupons'
import { BUCKET } from '../cos/credentials'
import { reviewParticipation } from '../biz/review'
import { coinsOf, makeTask, makeUser } from '../biz/test-db'
import { call, makeSandbox, PUBLIC_URL, signIn, type SignedIn, type TestSandbox } from '../test/harness'

/**
 * One sandbox serves every test here, so rows pile up across tests. Each test stays apart from the
 * others by signing in new users and making its own tasks.
 */
let sandbox: TestSandbox
let phone = 13600000000
beforeAll(async () => {
  sandbox = await makeSandbox()
})
afterAll(() => sandbox.close())

// One real order is handed in once: each participation gets its own platform-like number.
const numberFor = (participationId: number) => String(1234567890000 + participationId)
/**
 * The counter goes up before use, so the first user gets 13600000001 and no mobile is used twice.
 * A repeated one would bring along the coins, coupons and claims of an earlier test.
 */
const next = () => signIn(sandbox, String(++phone))
const prefix = (userId: number) => `${PUBLIC_URL}/cos/${BUCKET}/progress/${userId}/`
/** A screenshot the user has uploaded (stored as the object storage stores it). */
function own(who: SignedIn, name = 'a.png'): string {
  // OR IGNORE lets a test call this again with the same name just to get the address, as the share
  // case below does for its expected value.
  sandbox.db
    .prepare("INSERT OR IGNORE INTO cos_objects (bucket, key, content_type, etag, body, user_id, created_at) VALUES (?, ?, 'image/png', '\"e\"', x'89504e47', ?, ?)")
    .run(BUCKET, `progress/${who.userId}/1766570000000${name}`, who.userId, Date.now())
  // The part after the bucket has to equal the key stored above, or the hand-in would name a
  // picture nobody uploaded.
  return `${prefix(who.userId)}1766570000000${name}`
}
/**
 * Reads the column directly, so no request gets a chance to expire or approve the row first. In
 * these tests 1 is claimed, 2 waits for the comment screenshot, 3 and 9 are in review, 4 is
 * approved, 5 expired and 6 cancelled.
 */
const statusOf = (id: number) => (sandbox.db.prepare('SELECT status FROM participations WHERE id = ?').get(id) as { status: number }).status
const coins = (userId: number) => coinsOf(sandbox.db, userId)
const couponStatus = (id: number) => (sandbox.db.prepare('SELECT status FROM user_coupons WHERE id = ?').get(id) as { status: number }).status

/**
 * Claims a place on a task made for this call, so two claims never compete for one, and returns
 * the participation id. Without a coupon the text 'null' is sent, not an absent field.
 */
async function grab(who: SignedIn, task: Parameters<typeof makeTask>[1] = {}, couponUserId: number | 'null' = 'null') {
  const answer = await call<number>(sandbox.app, 'POST', '/order/user/claim', { taskId: makeTask(sandbox.db, task), userId: who.userId, couponUserId }, who.headers)
  expect(answer.code).toBe('200')
  return answer.data
}

describe('handing in proof', () => {
  it('moves a fixed-rule participation 1 → 2 → 9 and a share one 1 → 3, keeping the screenshots each showed', async () => {
    const who = await next()
    const fixed = await grab(who, { cashbackType: 1 })
    // Two addresses joined with a comma travel in one field. This first step of the fixed rule
    // only reaches 2; the comment screenshot below is what puts it in review.
    expect((await call(sandbox.app, 'POST', '/order/add/order/number', { orderId: fixed, orderNumber: numberFor(fixed), orderImg: `${own(who, '1.png')},${own(who, '2.png')}` }, who.headers)).code).toBe('200')
    expect(statusOf(fixed)).toBe(2)
    expect((await call(sandbox.app, 'POST', '/order/submit/comment', { orderId: fixed, commentImg: own(who, 'c.jpg') }, who.headers)).code).toBe('200')
    expect(statusOf(fixed)).toBe(9)

    const share = await grab(who, { cashbackType: 3 })
    expect((await call(sandbox.app, 'POST', '/order/elm/add/number', { orderId: share, orderNumber: numberFor(share), orderImg: own(who, 's.png') }, who.headers)).code).toBe('200')
    expect(statusOf(share)).toBe(3)
    // The answer has to give back the full address as it was sent, not a bare storage key.
    expect((await call<{ orderImg: string[] }>(sandbox.app, 'GET', '/order/info', { orderId: share }, who.headers)).data.orderImg).toEqual([own(who, 's.png')])
  })

  it.each([
    ['a picture elsewhere on the web', () => 'https://evil.test/cos/zorvik-1250000000/progress/1/a.png'],
    ['the image base', () => `${PUBLIC_URL}/img/cover/1.png`],
    ["another user's upload", (who: SignedIn) => `${prefix(who.userId + 1)}1.png`],
    ['a path that climbs out of the prefix', (who: SignedIn) => `${prefix(who.userId)}../${who.userId + 1}/a.png`],
  ])('refuses screenshots that are not the caller\'s uploads: %s', async (_, address) => {
    const who = await next()
    const id = await grab(who, { cashbackType: 1 })
    // A genuine upload comes first in the list, so one bad address is enough to refuse the whole
    // hand-in.
    const answer = await call(sandbox.app, 'POST', '/order/add/order/number', { orderId: id, orderNumber: numberFor(id), orderImg: `${own(who)},${address(who)}` }, who.headers)
    expect(answer).toMatchObject({ code: '400', msg: '截图须为本人上传的图片，请重新上传' })
    // Still 1: the refusal comes before anything is written, and the user can try again.
    expect(statusOf(id)).toBe(1)
  })

  it("refuses proof for someone else's participation exactly like a missing one, and proof for a finished one", async () => {
    const owner = await next()
    const stranger = await next()
    const id = await grab(owner, { cashbackType: 3 })
    // The id exists, yet the answer says there is no such order, so a caller cannot learn which
    // ids belong to others.
    expect(await call(sandbox.app, 'POST', '/order/elm/add/number', { orderId: id, orderNumber: numberFor(id) }, stranger.headers)).toMatchObject({ msg: '订单不存在' })
    await call(sandbox.app, 'POST', '/order/elm/add/number', { orderId: id, orderNumber: numberFor(id) }, owner.headers)
    // Approves straight in the database, which makes the participation a finished one before its
    // owner hands in again.
    reviewParticipation(sandbox.db, id, 'approve')
    expect(await call(sandbox.app, 'POST', '/order/elm/add/number', { orderId: id, orderNumber: numberFor(id) }, owner.headers)).toMatchObject({ code: '400' })
    expect(statusOf(id)).toBe(4)
  })

  it('enforces the hand-in time itself: past it, the number is refused and the place is given back', async () => {
    const who = await next()
    const id = await grab(who, { cashbackType: 3 })
    // Sets the deadline one millisecond into the past instead of waiting for it. No other request
    // runs before the hand-in, so the hand-in itself has to notice the expiry.
    sandbox.db.prepare('UPDATE participations SET deadline_at = ? WHERE id = ?').run(Date.now() - 1, id)
    expect((await call(sandbox.app, 'POST', '/order/elm/add/number', { orderId: id, orderNumber: numberFor(id) }, who.headers)).code).toBe('400')
    expect(statusOf(id)).toBe(5)
  })

  it('a rejected hand-in goes again with the screenshots it already holds', async () => {
    const who = await next()
    const id = await grab(who, { cashbackType: 1 })
    await call(sandbox.app, 'POST', '/order/add/order/number', { orderId: id, orderNumber: numberFor(id), orderImg: own(who) }, who.headers)
    // Older hand-ins hold pictures of the image base.
    sandbox.db.prepare('UPDATE participations SET order_img = ? WHERE id = ?').run(JSON.stringify(['/img/proof/old.png']), id)
    // The comment moves the participation from 2 to 9, and a review decision needs one that is in
    // review.
    await call(sandbox.app, 'POST', '/order/submit/comment', { orderId: id, commentImg: own(who, 'c.png') }, who.headers)
    reviewParticipation(sandbox.db, id, 'reject', '截图不清晰')
    // The old picture is stored as a bare path but sent with the public address in front, so both
    // forms must count as the same picture. A participation that does not hold such a picture is
    // refused it, as the image base case above shows.
    const again = await call(sandbox.app, 'POST', '/order/add/order/number', { orderId: id, orderNumber: numberFor(id), orderImg: `${PUBLIC_URL}/img/proof/old.png,${own(who, 'b.png')}` }, who.headers)
    expect(again.code).toBe('200')
    // The new number leads back to 2, not straight into review.
    expect(statusOf(id)).toBe(2)
  })
})

describe('review and the reserved red packet', () => {
  it('credits the rebate and the red packet exactly once', async () => {
    const who = await next()
    const coupon = grantCoupon(sandbox.db, who.userId, { kind: 'cash', name: '红包', moneyFen: 300, days: 5, source: 'test' }, Date.now())
    const id = await grab(who, { cashbackType: 3, maxMoney: 8 }, coupon)
    await call(sandbox.app, 'POST', '/order/elm/add/number', { orderId: id, orderNumber: numberFor(id) }, who.headers)
    // Taken after the hand-in, so the difference below holds only what the approvals credit.
    const before = coins(who.userId)
    reviewParticipation(sandbox.db, id, 'approve')
    // The second approval runs before the balance is read; if it paid again, the sum below would
    // show it.
    expect(() => reviewParticipation(sandbox.db, id, 'approve')).toThrow('不在审核中')
    // 8 yuan of rebate is 800 fen and the red packet adds 300, which makes 1100.
    expect(coins(who.userId) - before).toBe(1100)
    expect(couponStatus(coupon)).toBe(2)
  })

  it.each([
    ['cancellation', async (who: SignedIn, id: number) => {
      await call(sandbox.app, 'POST', '/order/cancel/order', { orderId: id }, who.headers)
    }, 6],
    ['expiry of the hand-in time', async (who: SignedIn, id: number) => {
      // The expiry takes two steps: the deadline is moved into the past, then an ordinary list
      // request moves the due participation on.
      sandbox.db.prepare('UPDATE participations SET deadline_at = ? WHERE id = ?').run(Date.now() - 1, id)
      await call(sandbox.app, 'GET', '/order/user/list', { status: 0 }, who.headers)
    }, 5],
  ])('gives the place back on %s, while the red packet stays spent', async (_, end, status) => {
    const who = await next()
    const coupon = grantCoupon(sandbox.db, who.userId, { kind: 'cash', name: '红包', moneyFen: 200, days: 5, source: 'test' }, Date.now())
    const taskId = makeTask(sandbox.db, { cashbackType: 3, orderNumber: 3 })
    const id = (await call<number>(sandbox.app, 'POST', '/order/user/claim', { taskId, userId: who.userId, couponUserId: coupon }, who.headers)).data
    // Already 2 right after the claim: the red packet is spent by claiming, not by the later
    // approval.
    expect(couponStatus(coupon)).toBe(2)
    await end(who, id)
    expect(statusOf(id)).toBe(status)
    expect(couponStatus(coupon)).toBe(2)
    const usable = (await call<Array<{ id: number }>>(sandbox.app, 'GET', '/coupon/user/list', { status: 1, type: 1 }, who.headers)).data
    expect(usable.map((row) => row.id)).not.toContain(coupon)
    // The task starts with 3 places and the claim uses one, so 3 at the end means that place came
    // back.
    expect((sandbox.db.prepare('SELECT order_number FROM tasks WHERE id = ?').get(taskId) as { order_number: number }).order_number).toBe(3)
  })
})

describe('instant review for members whose level carries it', () => {
  /** Five completed orders of the user's own and one invitee who completed an order: a V2 member. */
  function reachV2(userId: number): void {
    // Writes finished participations directly, without claim, hand-in or review, so no rebate is
    // credited on the way to the level.
    const done = sandbox.db.prepare("INSERT INTO participations (user_id, task_id, type, status, created_at, status_at, completed_at) VALUES (?, ?, 2, 4, 0, 0, 0)")
    for (let i = 0; i < 5; i++) done.run(userId, makeTask(sandbox.db))
    done.run(makeUser(sandbox.db, { inviterId: userId }), makeTask(sandbox.db))
  }

  it.each([
    ['a V2 member, a number that passes the check: approved and paid at once', true, (id: number) => numberFor(id), 4, 800],
    ['a V2 member, a number that fails the check: waits for the ordinary review', true, () => 'A1', 3, 0],
    ['a V1 member: waits for the ordinary review', false, (id: number) => numberFor(id), 3, 0],
  ])('%s', async (_, member, number, status, paidFen) => {
    const who = await next()
    // The level has to be in place before the hand-in, because that request decides whether the
    // review is instant.
    if (member) reachV2(who.userId)
    const id = await grab(who, { cashbackType: 3, maxMoney: 8 })
    const before = coins(who.userId)
    // Also 200 for 'A1': a number that fails the check is still accepted and merely waits in 3.
    expect((await call(sandbox.app, 'POST', '/order/elm/add/number', { orderId: id, orderNumber: number(id) }, who.headers)).code).toBe('200')
    expect(statusOf(id)).toBe(status)
    expect(coins(who.userId) - before).toBe(paidFen)
  })

  it('the review screenshot of a fixed-rule task is reviewed at once too', async () => {
    const who = await next()
    reachV2(who.userId)
    const id = await grab(who, { cashbackType: 1 })
    await call(sandbox.app, 'POST', '/order/add/order/number', { orderId: id, orderNumber: numberFor(id), orderImg: own(who) }, who.headers)
    // The level changes nothing at this step; the participation still waits for its comment
    // screenshot.
    expect(statusOf(id)).toBe(2)
    expect((await call(sandbox.app, 'POST', '/order/submit/comment', { orderId: id, commentImg: own(who, 'c.png') }, who.headers)).code).toBe('200')
    // Ends at 4 within the same request, where an ordinary member's would rest at 9.
    expect(statusOf(id)).toBe(4)
  })
})
