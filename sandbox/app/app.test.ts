// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { call, makeSandbox, signIn, type TestSandbox } from '../test/harness'
import { createApp, missingOperations } from '.'
import { defineOperation } from './operation'
import { Refusal } from './refusal'

/**
 * Collects whatever a test opened. The type admits both a `close` that returns a promise and one
 * that returns at once, and awaiting handles either.
 */
const opened: { close(): Promise<unknown> | unknown }[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test does not close
  // them again. They close in the order they were added, the app before the database it uses.
  for (const item of opened.splice(0)) await item.close()
})

/**
 * Builds an app on its own in-memory database with just the given handlers, so operations left out
 * behave as unimplemented. Pass `lines` to look at the log afterwards; without it the log goes
 * into an array nobody reads.
 */
async function appWith(handlers: Parameters<typeof createApp>[0]['handlers'], lines: string[] = []) {
  const { db } = openDb(':memory:')
  const app = await createApp({ db, handlers, log: (line) => lines.push(line), config: { publicUrl: 'http://x', testMode: false, reviewDelayMs: 0 } })
  opened.push(app, db)
  return app
}

describe('envelope', () => {
  // One handler for each outcome: a returned value, a deliberate `Refusal` and an unexpected
  // error. The HTTP status is 200 in all three cases, and the envelope's `code` tells them apart.
  it('wraps answers, refusals and failures, never with a stack trace', async () => {
    const lines: string[] = []
    const app = await appWith(
      [
        defineOperation('general.getBanner', () => []),
        defineOperation('general.getListScreen', () => {
          // A `Refusal` carries a message meant for the user, so its text reaches the envelope
          // unchanged under code 400.
          throw new Refusal('今日名额已满')
        }),
        defineOperation('general.getMessage', () => {
          throw new TypeError('boom')
        }),
      ],
      lines,
    )
    expect(await call(app, 'GET', '/common/banner/list')).toEqual({ status: 200, code: '200', msg: '操作成功', data: [] })
    expect(await call(app, 'GET', '/shop/task/screen')).toEqual({ status: 200, code: '400', msg: '今日名额已满', data: null })
    // Injected directly instead of through `call`, because the raw body is needed to check that
    // the error's type does not appear in it.
    const failed = await app.inject({ method: 'GET', url: '/order/banner' })
    expect(failed.statusCode).toBe(200)
    expect(failed.json()).toEqual({ code: '500', msg: '服务繁忙，请稍后再试', data: null })
    expect(failed.body).not.toContain('TypeError')
    // The detail kept from the caller has to land in the log, together with the key of the
    // operation that failed.
    expect(lines.some((line) => line.includes('general.getMessage') && line.includes('boom'))).toBe(true)
  })

  it('answers operations without a handler as not open yet, and 10002 first where a user is needed', async () => {
    const app = await appWith([])
    expect(await call(app, 'GET', '/shop/task/screen')).toMatchObject({ status: 200, code: '404', msg: '接口暂未开放' })
    // This operation needs a signed-in user. It has no handler either, yet the answer is 10002 and
    // not 404, which fixes the order of the two checks.
    expect(await call(app, 'GET', '/order/user/list')).toMatchObject({ status: 200, code: '10002' })
    expect(await call(app, 'GET', '/event/order/click/app_click')).toMatchObject({ code: '404', msg: '接口暂未开放' })
  })

  it('lists what is missing', () => {
    const missing = missingOperations([defineOperation('general.getBanner', () => [])]).map((entry) => entry.key)
    expect(missing).toContain('login.loginByCode')
    expect(missing).not.toContain('general.getBanner')
  })

  it('refuses two handlers for one operation', async () => {
    // The duplicate makes `createApp` reject while the app is being built, so the mistake shows at
    // start-up and not at the first request.
    await expect(appWith([defineOperation('general.getBanner', () => []), defineOperation('general.getBanner', () => [])])).rejects.toThrow(
      'two handlers for general.getBanner',
    )
  })

  it.each([
    ['broken JSON', 'application/json', '{"mobile":'],
    ['an unknown body type', 'text/xml', '<a/>'],
  ])('answers %s with an envelope', async (_case, type, payload) => {
    // No handler is registered, yet the answer is about the format and not the 404 envelope: an
    // unreadable body is turned down before the lack of a handler matters.
    const app = await appWith([])
    const answer = await app.inject({ method: 'POST', url: '/login/region', headers: { 'content-type': type }, payload })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code: '400', msg: '请求格式不正确' })
  })

  it('logs one line per request with the path only', async () => {
    const lines: string[] = []
    const app = await appWith([defineOperation('general.getBanner', () => [])], lines)
    // The query holds a mobile number and a token, and the pattern expected below leaves no room
    // for either after the path.
    await app.inject({ method: 'GET', url: '/common/banner/list?mobile=13800138000&token=secret' })
    await app.inject({ method: 'GET', url: '/cos/b/progress/1/1767000000000Screenshot_13800138000.png' })
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^GET \/common\/banner\/list 200 \d+ms$/)
    // A mobile number inside the path is masked to its first three and last four digits,
    // 13800138000 becoming 138****8000. The 13-digit time in front of it stays readable, so the
    // masking must not catch longer runs of digits.
    expect(lines[1]).toMatch(/^GET \/cos\/b\/progress\/1\/1767000000000Screenshot_138\*\*\*\*8000\.png 404 \d+ms$/)
  })

  it('lets the app origin call with its headers', async () => {
    const app = await appWith([])
    // This is the preflight a browser sends before a request with custom headers. If `x-csrf` were
    // missing from the allowed headers, the browser would block the real request.
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/login/region',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-token,x-user,x-csrf,x-channel' },
    })
    expect(answer.statusCode).toBe(204)
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(String(answer.headers['access-control-allow-headers'])).toContain('x-csrf')
    // Every cross-origin request of the app needs a preflight: kept for hours, a request repeated to the same address pays it once.
    expect(Number(answer.headers['access-control-max-age'])).toBeGreaterThanOrEqual(7200)
  })
})

describe('account operations', () => {
  // Assigned inside each test and closed by the hook. The `?.` covers a first test that fails
  // before its sandbox exists.
  let sandbox: TestSandbox
  afterEach(async () => {
    await sandbox?.close()
  })

  // The long name has 21 characters, one over the limit, and a name of spaces counts as empty. The
  // SQL text is an ordinary name and is accepted. The avatar rows go from a wrong scheme, through
  // foreign hosts and a page on the sandbox's own host, to an upload folder; the accepted row
  // works because the first user of a fresh sandbox has the id 100001 used in its path.
  it.each([
    [{ name: "'; DROP TABLE users" }, '200', ''],
    [{ name: '一二三四五六七八九十一二三四五六七八九十一' }, '400', '昵称不能超过20个字'],
    [{ name: '   ' }, '400', '请填写昵称'],
    [{}, '400', '请填写昵称或头像'],
    [{ avatar: 'javascript:alert(1)' }, '400', '头像地址格式不正确'],
    [{ avatar: 'https://elsewhere.example/x.png' }, '400', '头像地址不正确'],
    [{ avatar: 'https://elsewhere.example/img/head.png' }, '400', '头像地址不正确'],
    [{ avatar: 'http://127.0.0.1:3999/pages/invite.html' }, '400', '头像地址不正确'],
    // Another user's avatar folder: only the caller's own uploads can become the caller's avatar.
    [{ avatar: 'http://127.0.0.1:3999/cos/zorvik-1250000000/avatar/1/x.png' }, '400', '头像地址不正确'],
    [{ avatar: 'http://127.0.0.1:3999/cos/zorvik-1250000000/avatar/100001/x.png' }, '200', ''],
  ])('updateUserInfo %j', async (params, code, msg) => {
    // A new sandbox for each row keeps the caller's id and the user count the same whatever ran
    // before.
    sandbox = await makeSandbox()
    const me = await signIn(sandbox, '13800000001')
    const answer = await call(sandbox.app, 'POST', '/account/setting/updateSimpeInfo', params, me.headers)
    // An empty expected message means the text is not checked, as in the successful rows.
    expect(answer).toMatchObject({ status: 200, code, ...(msg ? { msg } : {}) })
    // Still one user: the table survived the SQL text in the name, and the update did not add a
    // row.
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
  })

  it('changes only the caller, and one user cannot end another user\u2019s session', async () => {
    sandbox = await makeSandbox()
    const alice = await signIn(sandbox, '13800000001')
    const bob = await signIn(sandbox, '13800000002')
    await call(sandbox.app, 'POST', '/account/setting/updateSimpeInfo', { name: '阿丽' }, alice.headers)
    // Alice's headers with Bob's token put in: a logout whose user and token do not belong
    // together. Bob's own headers must still be answered with code 200 afterwards.
    await call(sandbox.app, 'POST', '/account/logout', {}, { ...alice.headers, 'x-token': bob.token })
    const aliceInfo = await call<{ name: string; userId: number }>(sandbox.app, 'GET', '/account/info', {}, alice.headers)
    const bobInfo = await call<{ name: string }>(sandbox.app, 'GET', '/account/info', {}, bob.headers)
    expect(aliceInfo.data).toMatchObject({ name: '阿丽', userId: alice.userId })
    // Bob keeps the default name, ending in the last four digits of his number, so Alice's rename
    // did not reach his record.
    expect(bobInfo).toMatchObject({ code: '200', data: { name: '用户0002' } })
  })

  it('binds an inviter once, by an existing code that is not the caller\u2019s own', async () => {
    sandbox = await makeSandbox()
    const alice = await signIn(sandbox, '13800000001')
    const bob = await signIn(sandbox, '13800000002')
    const codeOf = async (user: typeof alice) => (await call<{ invitation: string }>(sandbox.app, 'GET', '/account/info', {}, user.headers)).data.invitation
    const bind = (user: typeof alice, invitation: string) => call(sandbox.app, 'POST', '/incite/bound/user', { invitation }, user.headers)
    // The steps build on each other. The two refused attempts must not use up Bob's single
    // binding, or the valid one after them would fail.
    expect(await bind(bob, await codeOf(bob))).toMatchObject({ code: '400', msg: '不能绑定自己的邀请码' })
    expect(await bind(bob, "A' OR 1=1")).toMatchObject({ code: '400', msg: '邀请码不存在' })
    // Alice's code is sent in lower case and accepted, so codes are matched without regard to
    // case.
    expect((await bind(bob, (await codeOf(alice)).toLowerCase())).code).toBe('200')
    expect(await bind(bob, await codeOf(alice))).toMatchObject({ code: '400', msg: '已绑定过邀请人' })
  })

  // Each row gets one check further than the one before: no number, a malformed number, no code, a
  // code of the wrong form, and finally a well-formed code for a number that never asked for one,
  // which is reported as expired.
  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '1'.repeat(500), veryCode: '123456' }, '请输入正确的手机号'],
    [{ mobile: '13800000001' }, '请输入验证码'],
    [{ mobile: '13800000001', veryCode: "1' OR '1'='1" }, '验证码错误'],
    [{ mobile: '13800000001', veryCode: '123456' }, '验证码已失效，请重新获取'],
  ])('loginByCode refuses %j', async (params, msg) => {
    sandbox = await makeSandbox()
    expect(await call(sandbox.app, 'POST', '/login/region', params)).toMatchObject({ status: 200, code: '400', msg })
  })

  it('answers the settings record with absolute pictures and a map key', async () => {
    sandbox = await makeSandbox()
    // Called without session headers, so the settings must be readable before anyone signs in. The
    // key is checked by its form, 32 lower-case hexadecimal digits, so its value can change
    // without touching this test.
    const { data } = await call<{ service: string; gaoKey: string; orderImg: number; loginType: string[] }>(sandbox.app, 'GET', '/sys/info')
    expect(data.service).toMatch(/^http:\/\/127\.0\.0\.1:3999\/img\//)
    expect(data.gaoKey).toMatch(/^[0-9a-f]{32}$/)
    expect(data.orderImg).toBe(1)
    expect(data.loginType).toContain('phone')
  })
})
