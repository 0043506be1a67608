/*
 * Runs the account routes through the sandbox app and checks what they answer and what they leave
 * in the database. A new sandbox is built for each test under a mocked clock, which stands still
 * until a test moves it. Accounts come either from the phone sign-in of the harness or, when they
 * must have no phone, from rows written straight to the database. Their headers then carry the
 * session into later calls, so a test can change something, read it back, close the account and
 * see which doors stay shut.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueSession } from '../auth/sessions'
import { createUser } from '../auth/users'
import { BUCKET } from '../cos/credentials'
import { coinsOf, fund } from '../biz/test-db'
import { credit } from '../biz/wallet'
import { PUBLIC_URL, call, lastCode, makeSandbox, requestCode, signIn, type SignedIn, type TestSandbox } from '../test/harness'

// Profile changes, account closing and the version answer.

const MOBILE = '13812345678'
const UPDATE = '/account/setting/updateSimpeInfo'
const CLOSE = '/account/close/account'

let sandbox: TestSandbox
/**
 * The mock reads this variable at each call, so adding to it in the middle of a test moves the
 * server's time at once.
 */
let clock: number
beforeEach(async () => {
  clock = Date.parse('2026-06-01T08:00:00Z')
  // Set before the sandbox is made, so that whatever it stamps while starting already uses the
  // fixed time.
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
  sandbox = await makeSandbox()
})
afterEach(async () => {
  vi.restoreAllMocks()
  await sandbox.close()
})

const info = (me: SignedIn) => call<{ name: string; face: string }>(sandbox.app, 'GET', '/account/info', {}, me.headers)

/** An account without a phone, as a WeChat account from before phone binding is; signed in. */
function phonelessAccount(): SignedIn {
  // Written straight to the database because the sign-in routes create accounts with a phone. The
  // headers then have to be put together by hand.
  const userId = createUser(sandbox.db, { mobile: null }, clock)
  const token = issueSession(sandbox.db, userId, clock)
  return { token, userId, register: false, headers: { 'x-token': token, 'x-user': String(userId), 'x-channel': 'website' } }
}

describe('profile changes', () => {
  // Outer spaces go and inner ones stay, and markup is kept as plain text. Twenty emoji are 40
  // UTF-16 units yet pass, so the limit of 20 counts whole characters.
  it.each([
    ['  小 舟  ', '小 舟'],
    ['<b>小舟</b>', '<b>小舟</b>'],
    ['😀'.repeat(20), '😀'.repeat(20)],
  ])('saves the nickname %j as %j', async (name, saved) => {
    const me = await signIn(sandbox, MOBILE)
    expect((await call(sandbox.app, 'POST', UPDATE, { name }, me.headers)).code).toBe('200')
    expect((await info(me)).data.name).toBe(saved)
  })

  // The ideographic space counts as a value that was sent: it gets the nickname's own message, not
  // the one for a request with neither nickname nor avatar.
  it.each([
    ['\u3000 ', '请填写昵称'],
    ['😀'.repeat(21), '昵称不能超过20个字'],
    ['a\u0000b', '昵称含有不支持的字符'],
  ])('refuses the nickname %j', async (name, msg) => {
    const me = await signIn(sandbox, MOBILE)
    expect(await call(sandbox.app, 'POST', UPDATE, { name }, me.headers)).toMatchObject({ code: '400', msg })
  })

  it('takes an avatar only from the caller\u2019s own uploads', async () => {
    const me = await signIn(sandbox, MOBILE)
    // Nothing is uploaded here. The address is judged by its origin and path, so a well-formed one
    // under the caller's id is enough.
    const own = `${PUBLIC_URL}/cos/${BUCKET}/avatar/${me.userId}/1780000000000me.png`
    // Each address departs from the accepted one in one respect, such as origin, bucket, folder,
    // user id or query. In the one with "..", URL parsing folds the path into the next user's
    // folder, so the prefix has to be compared after parsing.
    const refusedAddresses = [
      `${PUBLIC_URL}/img/head.png`,
      `${PUBLIC_URL}/cos/${BUCKET}/avatar/${me.userId + 1}/x.png`,
      `${PUBLIC_URL}/cos/${BUCKET}/progress/${me.userId}/x.png`,
      `${PUBLIC_URL}/cos/other-1250000000/avatar/${me.userId}/x.png`,
      `${PUBLIC_URL}/cos/${BUCKET}/avatar/${me.userId}/../${me.userId + 1}/x.png`,
      `${own}?x=1`,
      `https://elsewhere.example/cos/${BUCKET}/avatar/${me.userId}/x.png`,
    ]
    for (const avatar of refusedAddresses) {
      expect(await call(sandbox.app, 'POST', UPDATE, { avatar }, me.headers), avatar).toMatchObject({ code: '400', msg: expect.stringMatching(/^头像地址/) })
    }
    expect((await call(sandbox.app, 'POST', UPDATE, { avatar: own }, me.headers)).code).toBe('200')
    expect((await info(me)).data.face).toBe(own)
  })
})

describe('account closing', () => {
  it('an account without a phone closes with its session alone, and every session ends', async () => {
    const me = phonelessAccount()
    // A second session of the same user, to show that closing ends sessions by user and not just
    // the token that asked.
    const other = issueSession(sandbox.db, me.userId, clock)
    expect((await call(sandbox.app, 'POST', CLOSE, { veryCode: '' }, me.headers)).code).toBe('200')
    expect((await info(me)).code).toBe('10002')
    expect((await call(sandbox.app, 'GET', '/account/info', {}, { ...me.headers, 'x-token': other })).code).toBe('10002')
  })

  it('clears what the closing notice says it clears: the points, the team and the place on the rank list', async () => {
    const me = phonelessAccount()
    const member = createUser(sandbox.db, { mobile: null, inviterId: me.userId }, clock)
    fund(sandbox.db, me.userId, 1234, clock)
    credit(sandbox.db, me.userId, 800, { type: 2, total: '团员完成首单', sourceUserId: member }, clock)
    // Closing ends the sessions of the closed account, so the list is read through another user,
    // who has earned nothing and adds no row.
    const viewer = phonelessAccount()
    const ranked = async () => (await call<Array<{ nick: string }>>(sandbox.app, 'GET', '/invite/rank/list', { type: 1 }, viewer.headers)).data
    // Without this check, the empty list after closing would prove nothing.
    expect(await ranked()).toHaveLength(1)

    expect((await call(sandbox.app, 'POST', CLOSE, { veryCode: '' }, me.headers)).code).toBe('200')
    expect(coinsOf(sandbox.db, me.userId)).toBe(0)
    expect((sandbox.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(member) as { inviter_id: number | null }).inviter_id).toBeNull()
    expect(await ranked()).toEqual([])
  })

  it('an account with a phone is not closed by an empty code', async () => {
    const me = await signIn(sandbox, MOBILE)
    expect((await call(sandbox.app, 'POST', CLOSE, { veryCode: '' }, me.headers)).code).toBe('400')
    // The code is read before anything is written, so a refused closing leaves both the account
    // and its session working.
    expect((await info(me)).code).toBe('200')
  })

  it('afterwards neither the phone nor the WeChat can sign up again, with a clear message', async () => {
    const wechat = 'wxsim-zhou.a000000001'
    // No account is linked yet, so the answer is an empty object. The sign-in with a phone below
    // makes the link.
    expect((await call(sandbox.app, 'POST', '/login/app/wechat', { code: wechat, channel: 'website' })).data).toEqual({})
    await requestCode(sandbox.app, MOBILE)
    const linked = await call<{ token: string; userId: number }>(sandbox.app, 'POST', '/login/app/sign', {
      mobile: MOBILE, veryCode: lastCode(sandbox.db, MOBILE), code: wechat, channel: 'website',
    })
    const headers = { 'x-token': linked.data.token, 'x-user': String(linked.data.userId), 'x-channel': 'website' }
    // Codes for the same number are asked for 61 seconds apart throughout this test.
    clock += 61_000
    await requestCode(sandbox.app, MOBILE)
    expect((await call(sandbox.app, 'POST', CLOSE, { veryCode: lastCode(sandbox.db, MOBILE) }, headers)).code).toBe('200')

    const closed = { code: '400', msg: '该账号已注销，无法再次注册或登录' }
    clock += 61_000
    await requestCode(sandbox.app, MOBILE)
    // The closed row must keep its number. If closing cleared it, the lookup would find nobody and
    // this sign-in would register a new account.
    expect(await call(sandbox.app, 'POST', '/login/region', { mobile: MOBILE, veryCode: lastCode(sandbox.db, MOBILE), channel: 'website', type: 4 })).toMatchObject(closed)
    expect(await call(sandbox.app, 'POST', '/login/app/wechat', { code: 'wxsim-zhou.b000000002', channel: 'website' })).toMatchObject(closed)
    // The same WeChat coming back with a new phone is barred too.
    await requestCode(sandbox.app, '13900001111')
    // The link of the WeChat user is checked before the phone's account is looked up or created,
    // so no account is made for the new number.
    expect(await call(sandbox.app, 'POST', '/login/app/sign', {
      mobile: '13900001111', veryCode: lastCode(sandbox.db, '13900001111'), code: 'wxsim-zhou.c000000003', channel: 'website',
    })).toMatchObject(closed)
    // So is binding the closed number to another account.
    const other = phonelessAccount()
    clock += 61_000
    await requestCode(sandbox.app, MOBILE)
    // A closed holder is tested before a live one. In the other order the message would say that
    // the number belongs to another account.
    expect(await call(sandbox.app, 'POST', '/account/bound/phone', { mobile: MOBILE, veryCode: lastCode(sandbox.db, MOBILE), areaCode: '86' }, other.headers)).toMatchObject(closed)
  })
})

describe('version answer', () => {
  // The website has no package to download, so its address is empty while version and notes are
  // still filled in.
  it.each([
    ['android', /\/pages\/download\.html\?system=android$/],
    ['ios', /\/pages\/download\.html\?system=ios$/],
    ['web', /^$/],
  ])('answers %s with its newest version', async (type, url) => {
    const answer = await call<{ version: string; url: string; content: string }>(sandbox.app, 'GET', '/common/version/latest/get', { type })
    expect(answer.data.version).toMatch(/^\d+\.\d+\.\d+$/)
    expect(answer.data.url).toMatch(url)
    expect(answer.data.content).toBeTruthy()
  })

  it.each([['harmony'], ['']])('refuses the system %j', async (type) => {
    expect((await call(sandbox.app, 'GET', '/common/version/latest/get', { type })).code).toBe('400')
  })

  it('serves the download page it names', async () => {
    const page = await sandbox.app.inject({ method: 'GET', url: '/pages/download.html?system=android' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('最新版本')
  })
})
