// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../auth/sessions'
import { createUser } from '../auth/users'
import { makeTask } from '../biz/test-db'
import { BUCKET } from '../cos/credentials'
import { call, makeSandbox, PUBLIC_URL, type TestSandbox } from '../test/harness'

// What someone after more than their due tries: one order paid several times, proof taken from elsewhere, invitations
// arranged to pay themselves, and paths no screen would ever ask for.

let sandbox: TestSandbox
/**
 * Raised before each use, so the first account gets 13600000001 and no two share a number.
 */
let phone = 13600000000

beforeAll(async () => {
  sandbox = await makeSandbox()
})
afterAll(async () => {
  await sandbox.close()
})

interface Who {
  id: number
  invitation: string
  headers: Record<string, string>
}

/**
 * Writes the user and the session straight to the database, without the sign-in route. The
 * invitation code is read back because `createUser` returns only the id.
 */
function account(createdAt = Date.now()): Who {
  phone += 1
  const id = createUser(sandbox.db, { mobile: String(phone) }, createdAt)
  const { invitation } = sandbox.db.prepare('SELECT invitation FROM users WHERE id = ?').get(id) as { invitation: string }
  return { id, invitation, headers: { 'x-token': issueSession(sandbox.db, id, Date.now()), 'x-user': String(id) } }
}

/**
 * Makes a new task for each call, so one user can grab repeatedly without meeting the same task
 * twice. The result is the id that the hand-in routes take as `orderId`.
 */
async function grab(who: Who, cashbackType: number): Promise<number> {
  const claimed = await call<number>(sandbox.app, 'POST', '/order/user/claim', { taskId: makeTask(sandbox.db, { cashbackType }), userId: who.id }, who.headers)
  expect(claimed.code).toBe('200')
  return claimed.data
}

/** A picture stored in the bucket under `key` as `owner`'s upload; its served address. */
function stored(key: string, owner: number): string {
  // Inserts the row directly, past the checks of an upload, so a test can combine any key with any
  // owner.
  sandbox.db
    .prepare("INSERT INTO cos_objects (bucket, key, content_type, etag, body, user_id, created_at) VALUES (?, ?, 'image/png', '\"e\"', x'89504e47', ?, ?)")
    .run(BUCKET, key, owner, Date.now())
  // Segments are escaped one by one so that the slashes between them remain.
  return `${PUBLIC_URL}/cos/${BUCKET}/${key.split('/').map(encodeURIComponent).join('/')}`
}

describe('hand-ins', () => {
  // The number is tried again by another user, by the same user on a second participation, and
  // through the screenshot route, so the check can be bound neither to a user nor to a route.
  it('refuse an order number another participation has handed in, whoever handed it in', async () => {
    const first = account()
    const second = account()
    const elm = (who: Who, orderId: number, orderNumber: string) => call(sandbox.app, 'POST', '/order/elm/add/number', { orderId, orderNumber }, who.headers)
    expect((await elm(first, await grab(first, 3), '31415926535897')).code).toBe('200')
    const refused = { code: '400', msg: '该订单号已提交过，请核对后重新填写' }
    expect(await elm(second, await grab(second, 3), '31415926535897')).toMatchObject(refused)
    expect(await elm(first, await grab(first, 3), '31415926535897')).toMatchObject(refused)
    // The screenshot hand-in checks the same numbers.
    const withPictures = await grab(second, 1)
    // A valid picture of the caller's own, so that the number is the only thing left to refuse.
    const picture = stored(`progress/${second.id}/order.png`, second.id)
    expect(await call(sandbox.app, 'POST', '/order/add/order/number', { orderId: withPictures, orderNumber: '31415926535897', orderImg: picture }, second.headers)).toMatchObject(refused)
    // The same user succeeds with an unused number, which shows the refusals above were about the
    // number and not the account.
    expect((await elm(second, await grab(second, 3), '27182818284590')).code).toBe('200')
  })

  // The number is already on record here, but for this very participation. The duplicate check has
  // to leave that one out, or a rejected user could not hand in the same order again.
  it('take a rejected participation back with its own order number', async () => {
    const who = account()
    const orderId = await grab(who, 3)
    expect((await call(sandbox.app, 'POST', '/order/elm/add/number', { orderId, orderNumber: '16180339887498' }, who.headers)).code).toBe('200')
    expect((await call(sandbox.app, 'POST', '/__test/participations/review', { id: orderId, decision: 'reject', reason: '截图不清晰' })).code).toBe('200')
    expect((await call(sandbox.app, 'POST', '/order/elm/add/number', { orderId, orderNumber: '16180339887498' }, who.headers)).code).toBe('200')
  })

  it('accept only screenshots the caller uploaded', async () => {
    const who = account()
    const other = account()
    const mine = stored(`progress/${who.id}/1.png`, who.id)
    // Label, address and whether it is accepted. The refused addresses fail on host, path, owner,
    // prefix or the stored object, so checking just one of these would let others through.
    const cases: Array<[string, string, boolean]> = [
      ['a picture elsewhere on the web', 'https://example.com/order.png', false],
      ['a picture of the image base', `${PUBLIC_URL}/img/cover/1.png`, false],
      ["another user's upload", stored(`progress/${other.id}/1.png`, other.id), false],
      ['an upload of the caller under another prefix', stored(`avatar/${who.id}/1.png`, who.id), false],
      ['an address under the caller\u2019s prefix with nothing stored', `${PUBLIC_URL}/cos/${BUCKET}/progress/${who.id}/none.png`, false],
      ['the caller\u2019s upload at another host', mine.replace(PUBLIC_URL, 'http://evil.example'), false],
      ['the caller\u2019s own upload', mine, true],
    ]
    for (const [label, address, accepted] of cases) {
      const orderId = await grab(who, 1)
      // The number is built from the participation's id, so it differs on each pass and the
      // duplicate check stays out of the way: id 12 gives 912000000000.
      const answer = await call(sandbox.app, 'POST', '/order/add/order/number', { orderId, orderNumber: `9${orderId}000000000`, orderImg: address }, who.headers)
      // `label` is not compared; it is there so that a failure prints which address was at fault.
      expect({ label, answer }).toMatchObject({ answer: accepted ? { code: '200' } : { code: '400', msg: '截图须为本人上传的图片，请重新上传' } })
      // Refused participations are cancelled so that they do not pile up as open ones of the same
      // user.
      if (!accepted) await call(sandbox.app, 'POST', '/order/cancel/order', { orderId }, who.headers)
    }
  })
})

describe('binding an inviter', () => {
  // `who` sends the request; of the inviter only the invitation code is used.
  const bind = (who: Who, inviter: Who) => call(sandbox.app, 'POST', '/incite/bound/user', { invitation: inviter.invitation }, who.headers)

  it('works once for a new account without orders', async () => {
    const inviter = account()
    const newcomer = account()
    expect((await bind(newcomer, inviter)).code).toBe('200')
    // A different inviter the second time, so the refusal is about being bound already and not
    // about repeating the same pair.
    expect(await bind(newcomer, account())).toMatchObject({ code: '400', msg: '已绑定过邀请人' })
  })

  // Each row spoils one of the two requirements on a fresh account. The second moves the sign-up
  // back 8 days, 691200000 ms.
  it.each([
    ['an account that has grabbed', async (who: Who) => void (await grab(who, 3))],
    ['an account signed up long ago', async (who: Who) => void sandbox.db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(Date.now() - 8 * 86_400_000, who.id)],
  ])('is refused for %s', async (_case, prepare) => {
    const who = account()
    await prepare(who)
    expect(await bind(who, account())).toMatchObject({ code: '400', msg: '仅新注册且未下单的账号可以绑定邀请人' })
  })

  it('never closes a circle, however long', async () => {
    // Builds the chain a, b, c, each inviting the next. Binding a to b would close a circle of
    // two, and binding a to c one of three, which is found only by following the inviters upwards
    // from c through b.
    const [a, b, c] = [account(), account(), account()]
    expect((await bind(b, a)).code).toBe('200')
    expect((await bind(c, b)).code).toBe('200')
    const circle = { code: '400', msg: '不能绑定自己邀请的好友为邀请人' }
    expect(await bind(a, b)).toMatchObject(circle)
    expect(await bind(a, c)).toMatchObject(circle)
    // The refused attempts must leave nothing behind: a still has no inviter.
    expect((sandbox.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(a.id) as { inviter_id: number | null }).inviter_id).toBeNull()
  })
})

describe('paths no screen asks for', () => {
  // Plain JavaScript objects inherit these names, so a page table looked up by bare name would
  // find something that is not a page.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('a page named %s is not there', async (name) => {
    const answer = await sandbox.app.inject({ method: 'GET', url: `/pages/${name}` })
    expect(answer.statusCode).toBe(404)
  })

  // Escapes that cannot be decoded: cut short, not hexadecimal, or not valid UTF-8. `toEqual`
  // demands exactly the app's own envelope, even under /cos, where refused uploads are answered in
  // XML.
  it.each(['/shop/task/screen%', '/shop/%E0%A4%A', '/%zz', '/cos/zorvik-1250000000/progress/%E0.png'])('a broken escape in %s is answered in the envelope', async (url) => {
    const answer = await sandbox.app.inject({ method: 'GET', url })
    expect(answer.json()).toEqual({ code: '400', msg: '请求地址不正确', data: null })
  })
})
