/*
 * Drives the sign-in journeys in a browser against the sandbox, then checks a picture upload. Each
 * test puts its phone in the shared `phone` variable, which the hook closes afterwards. The
 * journeys start recording toasts before the first screen opens, wait for a route, act on the
 * visible page through `onTop`, and then check toasts, localStorage and request headers. The
 * upload test works differently: it bundles the app's own user store, injects it into an open page
 * and calls it there with a session obtained outside the browser.
 */
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { openPhone, recordToasts, toasts, type Phone } from './support/browser'
import { outboxCode, sandboxCall, smsSignIn } from './support/session'

const SHOTS = 'test-results/login'
// The home tab's one-time notification prompt is answered already: these journeys are about signing in.
const QUIET_HOME = { isNotice: true }

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})


/**
 * The route is the hash without its leading "#/" and its query: "#/link/bind_phone/index?code=x"
 * gives "link/bind_phone/index".
 */
const route = (p: Phone) => p.page.evaluate(() => window.location.hash.replace(/^#\//, '').split('?')[0])

/**
 * Waits for the address first and the drawn page second, as the hash can change before the page is
 * visible. The hash expression is repeated here because the callback runs inside the browser,
 * where `route` does not exist.
 */
async function waitForRoute(p: Phone, path: string): Promise<void> {
  await p.page.waitForFunction((r) => window.location.hash.replace(/^#\//, '').split('?')[0] === r, path)
  await p.page.locator(`[data-test="page"][data-page="${path}"]`).waitFor({ state: 'visible' })
}

/**
 * Only a visible page is searched, so a page kept hidden in the document cannot supply a second
 * match.
 */
const onTop = (p: Phone, name: string) => p.page.locator(`[data-test="page"]:visible [data-test="${name}"]`)
/**
 * Returns the raw stored text, or null when the key is absent. A key that holds a stored null
 * comes back as the string 'null', and the tests below tell the two apart.
 */
const stored = (p: Phone, key: string) => p.page.evaluate((k) => localStorage.getItem(k), key)

/** Requests the code for `mobile` on the screen on top and types it in. */
async function typeCode(p: Phone, prefix: 'login' | 'bind', mobile: string): Promise<void> {
  await onTop(p, `${prefix}-mobile`).locator('input').fill(mobile)
  await onTop(p, `${prefix}-send`).click()
  // The confirmation has to come before the outbox is read: until the send request has been
  // answered there may be no code for this number, or only an older one.
  await p.page.getByText('验证码已发送').waitFor()
  await onTop(p, `${prefix}-code`).locator('input').fill(await outboxCode(mobile))
}

describe('signing in', () => {
  it('a new user signs in by SMS code, lands on home, and the next requests carry the session', async () => {
    phone = await openPhone({ storage: QUIET_HOME })
    await recordToasts(phone)
    await phone.open('logoff/logOn/index')
    await waitForRoute(phone, 'logoff/logOn/index')
    // A plain browser has no WeChat: the divider shows with no button under it.
    expect(await onTop(phone, 'login-wechat').count()).toBe(0)
    await typeCode(phone, 'login', '13766660001')
    // The send button has turned into a countdown of one or two digits, such as "59s". The binding
    // screen words its own countdown differently.
    expect(await onTop(phone, 'login-send').innerText()).toMatch(/^\d{1,2}s$/)
    await phone.page.screenshot({ path: `${SHOTS}/login.png` })
    await onTop(phone, 'login-tick').click()

    // Collected only from just before the submit, so no request made while signed out gets in. The
    // prefix check leaves out whatever does not go to the sandbox.
    const sent: Request[] = []
    phone.page.on('request', (r) => {
      if (r.url().startsWith(phone!.sandboxUrl)) sent.push(r)
    })
    await onTop(phone, 'login-submit').click()
    await expect.poll(() => toasts(phone!)).toContain('登录成功')
    await waitForRoute(phone, 'pages/home/index')
    // Values are stored as JSON, so they are parsed before use. The 'null' fallback turns a
    // missing key into null, which the check on the token then reports.
    const token = JSON.parse((await stored(phone, 'cqd_mobile_token')) ?? 'null') as string
    const userId = JSON.parse((await stored(phone, 'USERID')) ?? 'null') as number
    expect(token).toBeTruthy()
    // Login calls are left out because the point is that the requests after them carry the token.
    // Once this poll succeeds the find below must succeed too, since `sent` only grows.
    await expect.poll(() => sent.some((r) => !r.url().includes('/login/') && r.headers()['x-token'] === token)).toBe(true)
    const next = sent.find((r) => !r.url().includes('/login/') && r.headers()['x-token'] === token)!
    expect(next.headers()['x-user']).toBe(String(userId))
  })

  it('a WeChat user without an account binds a phone on the binding screen and is signed in', async () => {
    phone = await openPhone({ device: 'android', simulation: { wechat: '1', 'wechat.user': 'newbie1' }, storage: QUIET_HOME })
    await recordToasts(phone)
    await phone.open('logoff/logOn/index')
    await waitForRoute(phone, 'logoff/logOn/index')
    await onTop(phone, 'login-tick').click()
    await onTop(phone, 'login-wechat').click()
    await waitForRoute(phone, 'link/bind_phone/index')
    expect(await phone.page.evaluate(() => window.location.hash)).toMatch(/[?&]code=wxsim-newbie1/)
    // WeChat alone has not signed the user in: the token key must be absent until the phone number
    // is bound.
    expect(await stored(phone, 'cqd_mobile_token')).toBeNull()

    await typeCode(phone, 'bind', '13766660002')
    expect(await onTop(phone, 'bind-send').innerText()).toMatch(/^\d{1,2}秒重新获取$/)
    await phone.page.screenshot({ path: `${SHOTS}/bind-phone.png` })
    await onTop(phone, 'bind-submit').click()
    await expect.poll(() => toasts(phone!)).toContain('登录成功')
    await waitForRoute(phone, 'pages/home/index')
    expect(JSON.parse((await stored(phone, 'cqd_mobile_token')) ?? 'null')).toBeTruthy()
    expect(JSON.parse((await stored(phone, 'login-agg')) ?? 'null')).toBe('choose')
  })

  it.each([
    ['its back arrow', '13766660003', (p: Phone) => onTop(p, 'bind-back').click()],
    ['the browser Back', '13766660006', (p: Phone) => p.page.goBack()],
  ])('a signed-in account leaving the binding screen by %s is signed out without a message', async (_, mobile, leave) => {
    // The phone starts with the storage of an account that is already signed in, so leaving the
    // binding screen has a session to end.
    phone = await openPhone({ storage: (await smsSignIn(mobile)).storage })
    await recordToasts(phone)
    await phone.open('link/bind_phone/index')
    await waitForRoute(phone, 'link/bind_phone/index')
    const logout = phone.page.waitForRequest((r) => r.url().endsWith('/account/logout'))
    await leave(phone)
    // The logout request must still carry the token, which means it is sent before the stored
    // session is cleared.
    expect((await logout).headers()['x-token']).toBeTruthy()
    await waitForRoute(phone, 'pages/home/index')
    // Here the key stays and holds a JSON null, unlike the ended session further down, where the
    // key is gone.
    expect(await stored(phone, 'cqd_mobile_token')).toBe('null')
    expect(await toasts(phone)).not.toContain('退出成功')
  })

  it('a session the sandbox ended relaunches at the login screen with the server message', async () => {
    const storage = (await smsSignIn('13766660004')).storage
    // The session ends on the server only. The phone still opens with the old token in its
    // storage, so the app learns of it from the answer to a request.
    await sandboxCall('POST', '/__test/sessions/end', { mobile: '13766660004' })
    phone = await openPhone({ storage })
    await recordToasts(phone)
    await phone.open('pages/home/index')
    await waitForRoute(phone, 'logoff/logOn/index')
    await expect.poll(() => toasts(phone!)).toContain('登录已失效，请重新登录')
    // The message stays for its two seconds on the login screen: nothing the home tab left running takes its place.
    const message = phone.page.locator('.van-toast', { hasText: '登录已失效，请重新登录' })
    await message.waitFor({ state: 'visible' })
    const shownAt = Date.now()
    await message.waitFor({ state: 'hidden', timeout: 5000 })
    // The clock starts once the message has been seen, slightly after it appeared, so 1500 ms
    // leaves a margin under two seconds. A message replaced after 800 ms would fail.
    expect(Date.now() - shownAt).toBeGreaterThan(1500)
    expect(await stored(phone, 'cqd_mobile_token')).toBeNull()
    expect(await route(phone)).toBe('logoff/logOn/index')
    // The login screen is the only page after the relaunch: browser Back goes to home, not out of the app.
    await phone.page.goBack()
    await waitForRoute(phone, 'pages/home/index')
  })
})

/**
 * The session store's upload, bundled for the browser: a fake phone whose HTTP is the web platform's own, so the
 * signing (Web Crypto), the multipart form and the cross-origin answer are the browser's.
 */
async function uploadBundle(sandboxUrl: string): Promise<string> {
  const src = fileURLToPath(new URL('../src', import.meta.url))
  // This source runs in the page, not in the test process. The picture arrives as a plain array of
  // numbers and becomes a Blob here, and the platform is installed before the store is used for
  // the upload.
  const entry = `
    import { createPinia, setActivePinia } from 'pinia'
    import { installPlatform } from '@/platform'
    import { createFakePlatform } from '@/platform/fake'
    import { createFileRegistry } from '@/platform/web/context'
    import { createHttp } from '@/platform/web/http'
    import { useUserStore } from '@/store/user'
    export function upload(storage, bytes, name, type) {
      setActivePinia(createPinia())
      const files = createFileRegistry()
      installPlatform({ ...createFakePlatform({ storage }), http: createHttp(files) })
      const file = files.add(new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name)
      return useUserStore().uploadFile({ filePath: file.path, type })
    }`
  // The iife format with a globalName puts the exported function on window.zorvikUpload. The
  // `define` entries replace the import.meta values that Vite would normally supply, and the
  // banner declares the function that stands in for the glob call before the bundle runs.
  const result = await build({
    stdin: { contents: entry, resolveDir: src, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'zorvikUpload',
    platform: 'browser',
    alias: { '@': src },
    define: {
      'import.meta.env': JSON.stringify({ ZORVIK_BASE_URL: sandboxUrl, ZORVIK_COS_BASE_URL: `${sandboxUrl}/cos`, MODE: 'test' }),
      'import.meta.glob': 'zorvikNoPages',
    },
    // No page is opened here (the page table stays empty) and styles do not matter.
    banner: { js: 'var zorvikNoPages = () => ({});' },
    external: ['*.vue'],
    loader: { '.css': 'empty' },
    logLevel: 'error',
  })
  // With `write: false` nothing reaches the disk, and a single entry without splitting yields one
  // script.
  return result.outputFiles[0].text
}

describe('picture upload', () => {
  it('an avatar-sized picture goes to the sandbox bucket from the browser and its address serves the same bytes', async () => {
    const session = (await smsSignIn('13766660005')).storage
    phone = await openPhone({ storage: QUIET_HOME })
    await phone.open('pages/home/index')
    await phone.page.addScriptTag({ content: await uploadBundle(phone.sandboxUrl) })
    // 12,288 bytes: eight fixed ones, then (i * 31) % 251, so byte 8 is 248 and byte 9 is 28. The
    // varied pattern makes a shortened or shifted copy differ from the original.
    const bytes = Array.from({ length: 12 * 1024 }, (_, i) => (i < 8 ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i] : (i * 31) % 251))
    // Arguments to `evaluate` are serialized, so the session and the bytes go in as plain data. It
    // also awaits the returned promise, so `address` is the finished upload's address.
    const address = await phone.page.evaluate(
      ([storage, data]) => (window as unknown as { zorvikUpload: { upload(...a: unknown[]): Promise<string> } }).zorvikUpload
        .upload(storage, data, 'avatar.png', 'center'),
      [{ platform: 'website', cqd_mobile_token: session.cqd_mobile_token, USERID: session.USERID }, bytes] as const,
    )
    // The 'center' type files the picture under "avatar", then the user's id, then 13 digits
    // joined to the file name.
    expect(address).toMatch(new RegExp(`^${phone.sandboxUrl}/cos/[^/]+/avatar/${String(session.USERID)}/\\d{13}avatar\\.png$`))
    // Read back from the test process, not the page, so the bytes come from the sandbox and not
    // from anything the browser kept.
    const served = await fetch(address)
    expect(served.status).toBe(200)
    expect(Array.from(new Uint8Array(await served.arrayBuffer()))).toEqual(bytes)
  })
})
