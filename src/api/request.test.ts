/*
 * Runs the request client against a fake phone: a test scripts the server's reply, sends through
 * the client, then checks what went out and what the user and the caller got. `phone` and
 * `relaunches` are shared by all tests and set up again before each one. The configuration mock
 * must be in place before the client is loaded, hence the dynamic import. Success, the table of
 * failures, headers, parameter filtering, the other verbs and uploads each have their own group.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import type { FakePlatform, FakeReply } from '@/platform/fake'

/**
 * Hoisted, so the array exists before any import or mock factory runs.
 */
const relaunches = vi.hoisted(() => [] as string[])

// A fixed base address lets the tests compare whole URLs.
vi.mock('@/core/config', () => ({ BASE_URL: 'https://api.test' }))
const { request, RequestError, filterObj, getHeader, handleException, onSessionEnded } = await import('./request')
// What the shell installs: here the app "reopens" by noting where.
onSessionEnded(async (url) => {
  // Returns at once, so the client's message, which waits for this hook to settle, follows without
  // delay.
  relaunches.push(url)
})

let phone: FakePlatform
/**
 * A function, not a value: each call dumps the storage as it is at that moment.
 */
const storage = () => phone.storage.dump()
const sent = () => phone.http.requests

type Reply = FakeReply | { fail: 'network' | 'timeout' }
/**
 * Scripts one answer for whatever is sent next, any method and any path; a `fail` key means that
 * no HTTP answer arrives at all.
 */
function reply(answer: Reply) {
  if ('fail' in answer) phone.http.fail('*', /.*/, answer.fail)
  else phone.http.on('*', /.*/, answer)
}

/**
 * The user id is stored as a number on purpose: the header tests expect it back as the text '42'.
 */
function signIn() {
  phone.storage.set('cqd_mobile_token', 'tok-1')
  phone.storage.set('USERID', 42)
  phone.storage.set('PHONE', '13800000000')
  phone.storage.set('USER_INFO', { username: 'a' })
  phone.storage.set('platform', 'android')
}

beforeEach(() => {
  phone = usePlatform() as FakePlatform
  // Dialogs are confirmed by themselves; otherwise the upload's sign-in dialog would stay open and
  // the relaunch after it would never come.
  phone.ui.autoAnswer = 'confirm'
  // A default success, so tests that look only at what was sent need not script a reply.
  phone.http.on('*', /.*/, { body: { code: 200, msg: '', data: null } })
  // Emptied in place: the installed hook holds this very array, and a new one would miss its
  // entries.
  relaunches.length = 0
})

describe('answers that succeed', () => {
  // The client compares the code as text, so 200 and "200" are equal here; uploads are stricter.
  // HTTP status 0 counts as an answer just like 200.
  it.each([
    ['number 200 through get', 'get', 200, { code: 200, msg: '', data: [1] }],
    ['text "200" through get', 'get', 200, { code: '200', msg: '', data: [1] }],
    ['number 200 through post', 'post', 200, { code: 200, msg: '', data: [1] }],
    ['text "200" through post', 'post', 200, { code: '200', msg: '', data: [1] }],
    ['HTTP status 0', 'get', 0, { code: 200, msg: '', data: [1] }],
    ['an envelope with nothing but its code', 'get', 200, { code: 200 }],
  ] as const)('%s yields the answer with the envelope body', async (_name, method, status, body) => {
    reply({ status, body })
    const result = await request[method]('/x', { a: 1 })
    expect(result.data).toEqual(body)
    expect(phone.ui.toasts).toEqual([])
    expect(sent()[0]).toMatchObject({ path: '/x', method: method.toUpperCase(), timeout: 60000, data: { a: 1 } })
    // Only the start is compared, because a GET carries its parameters in the URL, as in `?a=1`.
    expect(sent()[0].url.startsWith('https://api.test/x')).toBe(true)
  })
})

describe('failure table', () => {
  // Ending a session removes just these two; the stored user id and user info stay.
  const sessionKeys = ['cqd_mobile_token', 'PHONE']
  // Each row gives the reply, the toast, the storage keys removed, the relaunch target and the
  // failure. `failure` has two forms: `answer` when the envelope refuses, since the client then
  // throws the whole HTTP answer, and `error` with `status` for a `RequestError`. The toast and
  // the error text may differ: HTTP 500 toasts the network message while the error says 'Internal
  // error'. The list codes guard against loose conversion: `String([[200]])` is '200', yet such a
  // code must not pass as success.
  it.each([
    {
      situation: 'code "10002"',
      answer: { body: { code: '10002', msg: '登录已过期', data: null } },
      message: '登录已过期',
      cleared: sessionKeys,
      relaunch: '/logoff/logOn/index',
      failure: { error: '用户未登录', status: 200 },
    },
    {
      situation: 'code 10002 without msg, HTTP 0',
      answer: { status: 0, body: { code: 10002, data: null } },
      message: '请求异常',
      cleared: sessionKeys,
      relaunch: '/logoff/logOn/index',
      failure: { error: '用户未登录', status: 0 },
    },
    {
      situation: 'a refusal code',
      answer: { body: { code: 500, msg: '名额已抢完', data: null } },
      message: '名额已抢完',
      cleared: [],
      relaunch: undefined,
      failure: { answer: { status: 200, data: { code: 500, msg: '名额已抢完', data: null } } },
    },
    {
      situation: 'a refusal without msg',
      answer: { body: { code: 'E1', data: null } },
      message: '请求异常',
      cleared: [],
      relaunch: undefined,
      failure: { answer: { status: 200, data: { code: 'E1', data: null } } },
    },
    {
      situation: 'a body that is not JSON',
      answer: { body: '<html>bad gateway</html>' },
      message: '请求异常',
      cleared: [],
      relaunch: undefined,
      failure: { answer: { status: 200, data: '<html>bad gateway</html>' } },
    },
    {
      situation: 'an envelope without its code',
      answer: { body: { msg: '', data: [1] } },
      message: '请求异常',
      cleared: [],
      relaunch: undefined,
      failure: { answer: { status: 200, data: { msg: '', data: [1] } } },
    },
    {
      situation: 'a JSON list instead of an envelope',
      answer: { body: [{ code: 200 }] },
      message: '请求异常',
      cleared: [],
      relaunch: undefined,
      failure: { answer: { status: 200, data: [{ code: 200 }] } },
    },
    ...[[200], ['200'], [[200]]].map((code) => ({
      situation: `a code ${JSON.stringify(code)} that only reads as 200 when turned into text`,
      answer: { body: { code, msg: '', data: [1] } },
      message: '请求异常',
      cleared: [],
      relaunch: undefined,
      failure: { answer: { status: 200, data: { code, msg: '', data: [1] } } },
    })),
    {
      situation: 'an empty body',
      answer: { body: '' },
      message: '请求异常',
      cleared: [],
      relaunch: undefined,
      failure: { answer: { status: 200, data: '' } },
    },
    {
      situation: 'HTTP 401',
      answer: { status: 401, body: { message: 'expired' } },
      message: undefined,
      cleared: sessionKeys,
      relaunch: '/pages/home/index',
      failure: { error: '用户未登录', status: 401 },
    },
    {
      situation: 'HTTP 500 with a JSON body',
      answer: { status: 500, body: { message: 'Internal error' } },
      message: '当前设备无网络或网络较差',
      cleared: [],
      relaunch: undefined,
      failure: { error: 'Internal error', status: 500 },
    },
    {
      situation: 'HTTP 502 with a text body',
      answer: { status: 502, body: 'Bad Gateway' },
      message: '当前设备无网络或网络较差',
      cleared: [],
      relaunch: undefined,
      failure: { error: '', status: 502 },
    },
    {
      situation: 'a time-out',
      answer: { fail: 'timeout' as const },
      message: '当前设备无网络或网络较差',
      cleared: [],
      relaunch: undefined,
      failure: { error: 'request:fail timeout', status: undefined },
    },
    {
      situation: 'no network',
      answer: { fail: 'network' as const },
      message: '当前设备无网络或网络较差',
      cleared: [],
      relaunch: undefined,
      failure: { error: 'request:fail', status: undefined },
    },
  ])('$situation', async ({ answer, message, cleared, relaunch, failure }) => {
    // Signed in first, so that a key missing afterwards was really removed by the client.
    signIn()
    reply(answer)
    // Stands for a caller's own loading indicator, which a failure has to take down.
    phone.ui.showLoading()
    // Both outcomes become plain values, so a request that wrongly succeeds fails the check below
    // instead of skipping the later ones.
    const outcome = await request.get('/x').then(
      () => ({ ok: true as const }),
      (error: unknown) => ({ ok: false as const, error }),
    )

    expect(outcome.ok).toBe(false)
    const error = outcome.ok ? undefined : outcome.error
    if (failure.answer) {
      // A refusal rejects with a plain object, so callers cannot rely on `instanceof Error`.
      expect(error).not.toBeInstanceOf(Error)
      expect(error).toMatchObject(failure.answer)
    } else {
      expect(error).toBeInstanceOf(RequestError)
      expect(error).toMatchObject({ message: failure.error, status: failure.status })
    }
    // For an ended session the toast is queued behind the relaunch hook; it is already there
    // because that step was queued before the rejection reached this test.
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(message ? [message] : [])
    // Checks both directions: listed keys are gone, and the others are still stored.
    for (const key of ['cqd_mobile_token', 'PHONE', 'USERID', 'USER_INFO']) {
      expect(key in storage()).toBe(!(cleared as string[]).includes(key))
    }
    expect(relaunches).toEqual(relaunch ? [relaunch] : [])
    expect(phone.ui.loading).toBe(false)
  })

  it('after the session ended, the next request carries neither token nor user', async () => {
    signIn()
    // Answers the first request only; `/y` then falls back to the default success from
    // `beforeEach`.
    phone.http.once('GET', '/x', { body: { code: '10002', msg: '', data: null } })
    await request.get('/x').catch(() => undefined)
    await request.get('/y')
    // The user id is still stored, but `x-user` is set only together with a token, so both headers
    // vanish. The platform survives the sign-out, hence 'android'.
    expect(sent()[1].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'x-channel': 'android' })
  })
})

describe('headers', () => {
  it('sends "x-channel" always, empty when no platform is stored, and no session headers without a token', () => {
    expect(getHeader()).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'x-channel': '' })
    // A user id alone must add nothing: without a token the client does not even look at it.
    phone.storage.set('USERID', 42)
    expect(getHeader()).not.toHaveProperty('x-user')
  })

  it('reads the session from storage on every request', async () => {
    await request.get('/a')
    // Signing in between the two requests shows that no headers are kept from the first one.
    signIn()
    await request.post('/b')
    expect(sent().map((r) => r.headers)).toEqual([
      { 'content-type': 'application/x-www-form-urlencoded', 'x-channel': '' },
      { 'content-type': 'application/x-www-form-urlencoded', 'x-channel': 'android', 'x-token': 'tok-1', 'x-user': '42' },
    ])
  })

  it('lays caller headers over the defaults, a caller "Content-Type" replacing the default', async () => {
    signIn()
    await request.post('/a', {}, { 'x-csrf': 'key-1', 'Content-Type': 'application/json' })
    // An exact comparison: it would fail if the lower-case 'content-type' were still there beside
    // the caller's spelling, sending two types.
    expect(sent()[0].headers).toEqual({
      'Content-Type': 'application/json',
      'x-channel': 'android',
      'x-token': 'tok-1',
      'x-user': '42',
      'x-csrf': 'key-1',
    })
  })
})

describe('filterObj', () => {
  // Only the top level is filtered: the null inside `nested` stays, while the null `couponUserId`
  // is dropped. Null or undefined as the whole input gives an empty object.
  it.each([
    [{ a: 0, b: false, c: '', d: null, e: undefined, f: 'x' }, { a: 0, b: false, c: '', f: 'x' }],
    [{ couponUserId: null, taskId: 7 }, { taskId: 7 }],
    [{ list: [1, 2], nested: { a: null } }, { list: [1, 2], nested: { a: null } }],
    [null, {}],
    [undefined, {}],
    [{}, {}],
  ])('%j -> %j', (input, expected) => {
    expect(filterObj(input)).toEqual(expected)
  })

  it('is applied to what is sent: 0, false and empty text reach the server', async () => {
    await request.get('/x', { pageId: 0, claimable: false, keyword: '', couponUserId: null })
    // The query holds texts, so 0 arrives as '0' and false as 'false'; only the null field is
    // missing.
    expect(sent()[0].query).toEqual({ pageId: '0', claimable: 'false', keyword: '' })
  })
})

describe('other verbs', () => {
  it.each([
    ['put', 'PUT'],
    ['delete', 'DELETE'],
  ] as const)('%s sends %s under the base address', async (verb, method) => {
    await request[verb]('/r', { id: 1 })
    expect(sent()[0]).toMatchObject({ path: '/r', method })
  })

  it('requestGet fails on HTTP 500 with the message of a JSON body it read as text', async () => {
    // The body is scripted as text because `requestGet` asks for text; the client has to parse it
    // itself to find `message`.
    reply({ status: 500, body: '{"message":"维护中"}' })
    const failure = await request.requestGet('https://other.test/page').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RequestError)
    expect(failure).toMatchObject({ message: '维护中', status: 500 })
    expect(phone.ui.lastToast).toBe('当前设备无网络或网络较差')
  })

  it('requestGet goes to the whole URL as text', async () => {
    reply({ body: 'plain text' })
    const result = await request.requestGet('https://elsewhere.test/page', { q: 1 })
    expect(sent()[0].url).toBe('https://elsewhere.test/page?q=1')
    // Text that is no envelope is returned untouched, with no code demanded of it.
    expect(result.data).toBe('plain text')
  })

  it('downLoad reads raw bytes and yields them', async () => {
    reply({ body: 'BYTES' })
    const result = await request.downLoad('/file')
    expect(sent()[0].url).toBe('https://api.test/file')
    // Bytes are never taken for an envelope, so a download skips the code check and comes back as
    // it arrived.
    expect(result.data).toBeInstanceOf(ArrayBuffer)
  })

  it('handleException passes the failure on', () => {
    const failure = new RequestError('x')
    expect(() => handleException(failure)).toThrow(failure)
  })
})

describe('upload', () => {
  const upload = () => request.upload('/up', '/tmp/a.png', { type: 'progress' })

  it('succeeds on the number 200, with the body as data, sent as multipart', async () => {
    signIn()
    reply({ body: { code: 200, data: 'https://cdn/a.png' } })
    // An upload yields only `{ data }`; the HTTP status and headers are not passed on.
    await expect(upload()).resolves.toEqual({ data: { code: 200, data: 'https://cdn/a.png' } })
    expect(sent()[0]).toMatchObject({
      url: 'https://api.test/up',
      upload: { filePath: '/tmp/a.png', name: 'file', formData: { type: 'progress' } },
      headers: { 'content-type': 'multipart/form-data', 'x-token': 'tok-1' },
    })
  })

  // Here the code must be the number 200, so the text "200" fails. Failures under HTTP 200 are
  // plain `Error`s without a status; the others are `RequestError`s. From a message object the
  // first value is taken, here '文件太大'.
  it.each([
    ['the text "200"', { body: { code: '200', message: '格式不对' } }, Error, '格式不对', undefined],
    ['a message object', { body: { code: 400, message: { file: '文件太大' } } }, Error, '文件太大', undefined],
    ['a body that is not JSON', { body: 'oops' }, Error, '请求异常', undefined],
    ['HTTP 500', { status: 500, body: { message: '存储故障' } }, RequestError, '存储故障', 500],
    ['HTTP 500 without JSON', { status: 500, body: 'oops' }, RequestError, '', 500],
    ['no answer', { fail: 'network' as const }, RequestError, 'request:fail', undefined],
  ])('fails on %s without a toast', async (_name, answer, kind, message, status) => {
    signIn()
    reply(answer)
    const error = await upload().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(kind)
    expect(error).toMatchObject({ message })
    // Needed because `RequestError` extends `Error`: only rows expecting the subclass have a
    // status to compare.
    if (kind === RequestError) expect((error as InstanceType<typeof RequestError>).status).toBe(status)
    expect(phone.ui.toasts).toEqual([])
  })

  it('on HTTP 401 asks to sign in, then relaunches at home, leaving storage alone', async () => {
    signIn()
    reply({ status: 401, body: '' })
    await expect(upload()).rejects.toMatchObject({ message: '用户未登录', status: 401 })
    // The upload rejects without waiting for the dialog, so the relaunch comes later and has to be
    // polled for.
    await vi.waitFor(() => expect(relaunches).toEqual(['/pages/home/index']))
    expect(phone.ui.dialogs.map((d) => d.options)).toEqual([expect.objectContaining({ content: '请登录', showCancel: false })])
    // Unlike a request that meets HTTP 401, an upload does not remove the token.
    expect(storage()['cqd_mobile_token']).toBe('tok-1')
  })
})
