// @vitest-environment node
import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, lastCode, makeSandbox, requestCode, signIn, type TestSandbox } from '../test/harness'

/**
 * Both are set afresh before each test; a test moves time on by adding milliseconds to `clock`.
 */
let sandbox: TestSandbox
let clock: number

beforeEach(async () => {
  clock = Date.parse('2026-06-01T08:00:00Z')
  // The mock reads `clock` at every call, so a later change takes effect at once. Timers are not
  // faked, so awaited requests still run normally.
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
  sandbox = await makeSandbox()
})

afterEach(async () => {
  await sandbox.close()
  // Puts the real Date.now back, which would otherwise stay mocked after the test.
  vi.restoreAllMocks()
})

const MOBILE = '13912345678'
const login = (mobile: string, veryCode: string) => call(sandbox.app, 'POST', '/login/region', { mobile, veryCode, channel: 'website', type: 4 })

describe('client keys', () => {
  it('lets one key request one code, and only a key the sandbox issued', async () => {
    const key = (await call<string>(sandbox.app, 'GET', '/common/getClientKey')).data
    // Without a key the x-csrf header is left out altogether rather than sent empty.
    const send = (csrf: string | undefined, mobile = MOBILE) =>
      call(sandbox.app, 'POST', '/common/sendVeryCodeByMobile', { mobile, type: 'login', areaCode: '86' }, csrf ? { 'x-csrf': csrf } : {})
    expect((await send(key)).code).toBe('200')
    // The spent key is tried with a second number, because the first would now be refused by the
    // one-minute resend limit as well. The message pins the refusal on the key.
    expect(await send(key, '13912345679')).toMatchObject({ code: '400', msg: '安全校验已失效，请重新获取验证码' })
    expect((await send(undefined, '13912345679')).code).toBe('400')
    expect((await send('made-up-key', '13912345679')).code).toBe('400')
  })

  it('refuses a key older than five minutes', async () => {
    const key = (await call<string>(sandbox.app, 'GET', '/common/getClientKey')).data
    // A key lives 300,000 ms and must expire later than now to count, so one millisecond past that
    // is clearly too late.
    clock += 5 * 60_000 + 1
    const sent = await call(sandbox.app, 'POST', '/common/sendVeryCodeByMobile', { mobile: MOBILE, type: 'login' }, { 'x-csrf': key })
    expect(sent.code).toBe('400')
  })
})

describe('SMS codes', () => {
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '请输入正确的手机号'],
    ['23912345678', '请输入正确的手机号'],
    ['12912345678', '请输入正确的手机号'],
    ["13912345678' OR '1'='1", '请输入正确的手机号'],
  ])('refuses the number %j', async (mobile, msg) => {
    // An empty number has its own message. The others share one: ten digits, a leading 2, the
    // prefix 129, and a valid number with SQL text after it, which a pattern not anchored at its
    // end would let through.
    expect(await requestCode(sandbox.app, mobile)).toMatchObject({ code: '400', msg })
  })

  it('sends at most one code a minute to a number', async () => {
    expect((await requestCode(sandbox.app, MOBILE)).code).toBe('200')
    // At 59,000 ms the wait is ceil((60,000 - 59,000) / 1000) = 1 second. At exactly 60,000 ms the
    // interval is no longer greater than the time passed, so the next request goes through.
    clock += 59_000
    expect(await requestCode(sandbox.app, MOBILE)).toMatchObject({ code: '400', msg: '验证码发送过于频繁，请1秒后再试' })
    clock += 1_000
    expect((await requestCode(sandbox.app, MOBILE)).code).toBe('200')
  })

  it('keeps only a digest of the code', async () => {
    await requestCode(sandbox.app, MOBILE)
    const code = lastCode(sandbox.db, MOBILE)
    // Only sms_codes is searched: the outbox holds the code in plain text by design, as the
    // message a phone would receive.
    const stored = JSON.stringify(sandbox.db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(code)
  })

  it('signs in once per code and creates the account on first use', async () => {
    await requestCode(sandbox.app, MOBILE)
    const code = lastCode(sandbox.db, MOBILE)
    const first = await login(MOBILE, code)
    // The expected name ends in the last four digits of MOBILE.
    expect(first).toMatchObject({ code: '200', data: { register: true, username: '用户5678' } })
    // checkCode looks only at rows with no used_at, so a spent code finds no row and is reported
    // as expired, not as wrong.
    expect(await login(MOBILE, code)).toMatchObject({ code: '400', msg: '验证码已失效，请重新获取' })

    // The resend limit counts from the last code sent, spent or not, so the number has to wait out
    // the minute.
    clock += 60_000
    await requestCode(sandbox.app, MOBILE)
    const again = await login(MOBILE, lastCode(sandbox.db, MOBILE))
    expect(again.data).toMatchObject({ register: false, userId: (first.data as { userId: number }).userId })
  })

  it('refuses a code after five minutes', async () => {
    await requestCode(sandbox.app, MOBILE)
    // Exactly five minutes is enough here: checkCode refuses once expires_at is equal to now.
    clock += 5 * 60_000
    expect(await login(MOBILE, lastCode(sandbox.db, MOBILE))).toMatchObject({ code: '400', msg: '验证码已失效，请重新获取' })
  })

  // Guards against wrong tries being rolled back together with the refusal that reports them.
  it('gives up a code after five wrong tries, even for the right one', async () => {
    await requestCode(sandbox.app, MOBILE)
    const code = lastCode(sandbox.db, MOBILE)
    // The code is random and may itself be 000000, so the guess switches to 111111 in that case
    // and is wrong every time.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages: string[] = []
    // The tries run one after another because each message depends on the count stored by the one
    // before: 5 - tries - 1 gives 4, 3, 2, 1 and then 0, which switches to the final message.
    for (let i = 0; i < 5; i += 1) messages.push((await login(MOBILE, wrong)).msg)
    expect(messages).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    // The tries limit is tested before the digests are compared, so the right code no longer
    // helps. Five wrong tries are still below the daily ten, hence the message for one code and
    // not the 24-hour lock.
    expect(await login(MOBILE, code)).toMatchObject({ code: '400', msg: '验证码错误次数过多，请重新获取' })
  })

  it('only honours the newest code of a number', async () => {
    await requestCode(sandbox.app, MOBILE)
    const old = lastCode(sandbox.db, MOBILE)
    clock += 60_000
    await requestCode(sandbox.app, MOBILE)
    const fresh = lastCode(sandbox.db, MOBILE)
    // Two random codes can coincide, and then the old one would rightly be accepted. When they
    // differ, the old code costs the fresh one a single try, which leaves it usable.
    if (old !== fresh) expect((await login(MOBILE, old)).code).toBe('400')
    expect((await login(MOBILE, fresh)).code).toBe('200')
  })
})

describe('sessions', () => {
  it.each([
    ['no token', (_token: string, _user: string) => ({}), '请先登录'],
    ['an unknown token', (_token: string, user: string) => ({ 'x-token': 'nope', 'x-user': user }), '登录已失效，请重新登录'],
    ['another user id', (token: string) => ({ 'x-token': token, 'x-user': '1' }), '登录已失效，请重新登录'],
    ['no user id', (token: string) => ({ 'x-token': token }), '登录已失效，请重新登录'],
  ])('answers 10002 with %s', async (_case, headers, msg) => {
    const me = await signIn(sandbox, MOBILE)
    // Each case builds its own headers from a real sign-in, so just the named part is wrong. The
    // case with user id 1 relies on the new account having a different id.
    const answer = await call(sandbox.app, 'GET', '/account/info', {}, headers(me.token, String(me.userId)) as Record<string, string>)
    // The refusal travels in the body's code while the HTTP status stays 200. A missing token gets
    // a message of its own; the other three share one.
    expect(answer).toMatchObject({ status: 200, code: '10002', msg })
  })

  it('ends with sign-out, with expiry and when a test ends it', async () => {
    const me = await signIn(sandbox, MOBILE)
    expect((await call(sandbox.app, 'GET', '/account/info', {}, me.headers)).code).toBe('200')
    await call(sandbox.app, 'POST', '/account/logout', {}, me.headers)
    expect((await call(sandbox.app, 'GET', '/account/info', {}, me.headers)).code).toBe('10002')

    // A number gets at most one code a minute, so time moves on before MOBILE signs in again.
    clock += 60_000
    const second = await signIn(sandbox, MOBILE)
    // This is exactly the session lifetime; a session is live only while expires_at is greater
    // than now, so it has just ended.
    clock += 30 * 24 * 3600_000
    expect((await call(sandbox.app, 'GET', '/account/info', {}, second.headers)).code).toBe('10002')

    clock += 60_000
    const third = await signIn(sandbox, MOBILE)
    await sandbox.app.inject({ method: 'POST', url: '/__test/sessions/end', payload: { mobile: MOBILE } })
    expect((await call(sandbox.app, 'GET', '/account/info', {}, third.headers)).code).toBe('10002')
  })

  it('stores no token in the clear', async () => {
    const me = await signIn(sandbox, MOBILE)
    // issueSession writes the SHA-256 digest, so the token handed to the client must not turn up
    // in any row.
    expect(JSON.stringify(sandbox.db.prepare('SELECT * FROM sessions').all())).not.toContain(me.token)
  })
})

describe('WeChat sign-in', () => {
  const wx = (code: string) => call(sandbox.app, 'POST', '/login/app/wechat', { code, channel: 'website' })

  it('answers an empty object until the WeChat user is linked, then signs that user in', async () => {
    expect(await wx('wxsim-alice.k3j9x2lq8w')).toMatchObject({ code: '200', data: {} })
    await requestCode(sandbox.app, MOBILE)
    // Signing in by phone with a WeChat code attached creates the account and links the identity
    // "alice" to it.
    const linked = await call<{ userId: number; register: boolean }>(sandbox.app, 'POST', '/login/app/sign', {
      mobile: MOBILE,
      veryCode: lastCode(sandbox.db, MOBILE),
      code: 'wxsim-alice.a000000001',
      channel: 'website',
    })
    expect(linked).toMatchObject({ code: '200', data: { register: true } })
    // The simulated WeChat ends the identity at the first "."; a code of that shape once failed to map.
    const again = await wx('wxsim-alice.b000000002')
    expect(again.data).toMatchObject({ userId: linked.data.userId, register: false })
    // toEqual accepts nothing but an empty object here: linking alice must not sign bob in.
    expect((await wx('wxsim-bob.c000000003')).data).toEqual({})
    // A "-" ends the identity just as "." does, so this code also belongs to alice.
    expect((await wx('wxsim-alice-c000000004')).data).toMatchObject({ userId: linked.data.userId })
  })

  // In order: a wrong prefix, nothing after the prefix, a capital letter, a space, and an empty
  // identity before the dot.
  it.each(['wx-alice-1', 'wxsim-', 'wxsim-Alice-1', 'wxsim-a b-1', 'wxsim-.x1'])('refuses the code %j', async (code) => {
    expect(await wx(code)).toMatchObject({ code: '400', msg: '微信授权失败，请重试' })
  })

  it('tells whether the account has a phone', async () => {
    const me = await signIn(sandbox, MOBILE)
    expect((await call(sandbox.app, 'GET', '/account/phone/query', {}, me.headers)).data).toBe(true)
  })
})

describe('account closing', () => {
  it('needs the code sent to the account phone, ends every session and bars the number', async () => {
    const me = await signIn(sandbox, MOBILE)
    clock += 60_000
    // Tried before the new code is requested, so this wrong guess is not charged against that
    // code.
    expect((await call(sandbox.app, 'POST', '/account/close/account', { veryCode: '123456' }, me.headers)).code).toBe('400')
    await requestCode(sandbox.app, MOBILE)
    const closed = await call(sandbox.app, 'POST', '/account/close/account', { veryCode: lastCode(sandbox.db, MOBILE) }, me.headers)
    expect(closed.code).toBe('200')
    // The headers that worked before are refused now, because a session resolves only while its
    // account is open.
    expect((await call(sandbox.app, 'GET', '/account/info', {}, me.headers)).code).toBe('10002')
    clock += 60_000
    await requestCode(sandbox.app, MOBILE)
    // The code is the right one and still fresh; the message shows that the closed account is what
    // stops the sign-in.
    expect(await login(MOBILE, lastCode(sandbox.db, MOBILE))).toMatchObject({ code: '400', msg: '该账号已注销，无法再次注册或登录' })
  })

  it('is refused for a code sent to another number', async () => {
    const me = await signIn(sandbox, MOBILE)
    // This code is real and live, but checkCode looks codes up by number, so it cannot serve the
    // account of MOBILE. Being another number, it needs no minute's wait.
    await requestCode(sandbox.app, '13700000000')
    const answer = await call(sandbox.app, 'POST', '/account/close/account', { veryCode: lastCode(sandbox.db, '13700000000') }, me.headers)
    expect(answer.code).toBe('400')
  })
})

describe('test routes', () => {
  const routes = [
    ['GET', '/__test/outbox'],
    ['POST', '/__test/sessions/end'],
    ['POST', '/__test/participations/review'],
    ['POST', '/__test/sessions/start'],
  ] as const

  it.each(routes)('%s %s answers only on loopback', async (method, url) => {
    // A private network address is not loopback, so even a neighbouring machine gets 403.
    const far = await sandbox.app.inject({ method, url, remoteAddress: '10.0.0.8' })
    expect(far.statusCode).toBe(403)
    const near = await sandbox.app.inject({ method, url, remoteAddress: '127.0.0.1' })
    // Only the guard is tested: routes called without their parameters still answer HTTP 200, with
    // code 400 in the body.
    expect(near.statusCode).toBe(200)
  })

  it.each(routes)('%s %s does not exist outside test mode', async (method, url) => {
    // Test mode is chosen when a sandbox is built, so this case needs a second one, which it
    // closes itself because afterEach closes just the shared one.
    const plain = await makeSandbox({ testMode: false })
    const answer = await plain.app.inject({ method, url })
    // The call comes from loopback by default, so 404 means the route is absent, whereas the guard
    // would answer 403.
    expect(answer.statusCode).toBe(404)
    await plain.close()
  })
})

describe('a session started by the test route', () => {
  it('signs a number in without a text message, creating the account once', async () => {
    const start = async () => (await sandbox.app.inject({ method: 'POST', url: '/__test/sessions/start', payload: { mobile: '13911112222' }, remoteAddress: '127.0.0.1' })).json()
    const first = await start()
    expect(first).toMatchObject({ code: '200', data: { register: true } })
    // Starting again at the same instant works because no code is sent and the resend limit does
    // not apply.
    const again = await start()
    expect(again.data).toMatchObject({ register: false, userId: first.data.userId })
    const me = await call(sandbox.app, 'GET', '/account/info', {}, { 'x-token': again.data.token, 'x-user': String(again.data.userId), 'x-channel': 'website' })
    expect(me.code).toBe('200')
    // An empty outbox proves that neither start sent a text message.
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 })
  })
})

describe('SMS volume', () => {
  /** A code request from `address`, with a fresh client key fetched from the same address. */
  async function requestFrom(address: string, mobile: string): Promise<{ code: string; msg: string }> {
    const inject = (options: InjectOptions) => sandbox.app.inject({ remoteAddress: address, ...options })
    const key = (await inject({ method: 'GET', url: '/common/getClientKey' })).json() as { code: string; msg: string; data: string }
    // A refused key request is handed back as the answer, so a caller sees the key cap's message
    // instead of a later, unrelated one.
    if (key.code !== '200') return key
    const sent = await inject({
      method: 'POST',
      url: '/common/sendVeryCodeByMobile',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrf': key.data },
      payload: new URLSearchParams({ mobile, type: 'login', areaCode: '86' }).toString(),
    })
    return sent.json() as { code: string; msg: string }
  }

  it('caps the codes a number receives in a day', async () => {
    // The 61 seconds between requests clear the resend limit, so ten codes fit into about ten
    // minutes and the eleventh request meets the daily cap.
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(sandbox.app, MOBILE)).code).toBe('200')
      clock += 61_000
    }
    expect(await requestCode(sandbox.app, MOBILE)).toMatchObject({ code: '400', msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    // The day is a rolling one: the last code was sent 61 seconds before this jump, so all ten are
    // now more than 24 hours old.
    clock += 24 * 3600_000
    expect((await requestCode(sandbox.app, MOBILE)).code).toBe('200')
  })

  it('caps the codes one address asks for, however many numbers it names', async () => {
    // Thirty different numbers keep the limits per number out of play, and 31 keys stay under the
    // cap of 60, so the hourly address cap is what refuses the next request.
    for (let i = 0; i < 30; i++) expect((await requestFrom('203.0.113.7', `1390000${String(i).padStart(4, '0')}`)).code).toBe('200')
    expect(await requestFrom('203.0.113.7', '13900009999')).toMatchObject({ code: '400', msg: '当前网络获取验证码过于频繁，请稍后再试' })
    // Another client is not held back by that one.
    expect((await requestFrom('203.0.113.8', '13900009999')).code).toBe('200')
    // Codes count only if created after now minus one hour, so those sent exactly an hour ago drop
    // out. The daily cap of 100 is still far off.
    clock += 3600_000
    expect((await requestFrom('203.0.113.7', '13900009998')).code).toBe('200')
  })

  it('caps the client keys one address holds', async () => {
    const keyFrom = async (address: string) => (await sandbox.app.inject({ method: 'GET', url: '/common/getClientKey', remoteAddress: address })).json() as { code: string; msg: string }
    // The keys are never spent, but that makes no difference: the cap counts keys by address and
    // issue time, not by use.
    for (let i = 0; i < 60; i++) expect((await keyFrom('203.0.113.9')).code).toBe('200')
    expect(await keyFrom('203.0.113.9')).toMatchObject({ code: '400', msg: '请求过于频繁，请稍后再试' })
    expect((await keyFrom('203.0.113.10')).code).toBe('200')
    clock += 5 * 60_000 + 1
    expect((await keyFrom('203.0.113.9')).code).toBe('200')
  })

  it('locks a number out after repeated wrong codes over several codes, even against the right one', async () => {
    // Adds one and wraps around, so the result always differs from the code and keeps six digits:
    // 000041 becomes 000042, and 999999 becomes 000000.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // One code takes five wrong tries at most, so reaching the daily limit of ten needs two codes.
    for (let round = 0; round < 2; round++) {
      expect((await requestCode(sandbox.app, MOBILE)).code).toBe('200')
      const code = lastCode(sandbox.db, MOBILE)
      for (let i = 0; i < 5; i++) expect((await login(MOBILE, wrong(code))).code).toBe('400')
      // Also needed after the last round: sendCode tests the resend interval before the lock, and
      // within the minute the request below would get the wrong message.
      clock += 61_000
    }
    const locked = { code: '400', msg: '验证码错误次数过多，请24小时后再试' }
    expect(await requestCode(sandbox.app, MOBILE)).toMatchObject(locked)
    // Wrong tries age out with the creation time of their code. Both codes are now older than a
    // day, so the sum is back to 0.
    clock += 24 * 3600_000
    expect((await requestCode(sandbox.app, MOBILE)).code).toBe('200')
    expect((await login(MOBILE, lastCode(sandbox.db, MOBILE))).code).toBe('200')
  })

  it('refuses the right code while the number is locked', async () => {
    expect((await requestCode(sandbox.app, MOBILE)).code).toBe('200')
    const code = lastCode(sandbox.db, MOBILE)
    // Fixes the current code's count at 0, so that the tries add up exactly. The row inserted next
    // is older and already used, so checkCode never picks it, yet its nine tries count towards the
    // day.
    sandbox.db.prepare('UPDATE sms_codes SET tries = 0').run()
    // Nine wrong tries spent on earlier codes of the day, then one more on this one.
    sandbox.db.prepare("INSERT INTO sms_codes (mobile, purpose, salt, code_hash, created_at, expires_at, tries, used_at) VALUES (?, 'login', '', '', ?, ?, 9, ?)").run(MOBILE, clock - 1000, clock, clock)
    // 9 + 1 reaches the limit of ten, so this first wrong try on the code answers with the lock,
    // not with "4 tries left".
    expect((await login(MOBILE, String((Number(code) + 1) % 1_000_000).padStart(6, '0'))).msg).toBe('验证码错误次数过多，请24小时后再试')
    expect(await login(MOBILE, code)).toMatchObject({ code: '400', msg: '验证码错误次数过多，请24小时后再试' })
  })
})
