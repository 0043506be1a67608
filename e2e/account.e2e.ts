/*
 * Drives a simulated phone through profile editing, account closing, the embedded web pages and a
 * refused sign-up, checking what the user sees and what the app stores. A test starts either from
 * a session made outside the browser or signed out, then opens a route, waits for it and acts on
 * the visible page. Toasts, page text and request counts are polled because they arrive after the
 * tap that causes them. The suites share one phone variable and the record of when codes were
 * sent. Order matters: the last suite signs up with the number that the closing suite has closed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { openPhone, recordToasts, toasts, type Phone } from './support/browser'
import { outboxCode, sandboxCall } from './support/session'

const SHOTS = 'test-results/account'
// The home tab's one-time notification prompt is answered already: these journeys are about the account.
const QUIET_HOME = { isNotice: true }

/**
 * Kept at module level so that the hook below can close it even when a test throws halfway.
 */
let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  // Cleared so that a later test failing before openPhone returns does not close the previous
  // phone a second time.
  phone = undefined
})

/** When the last code went to each number: the sandbox sends one a minute. */
const codeSentAt = new Map<string, number>()

/** Waits until the sandbox sends `mobile` another code. */
async function resendWindow(mobile: string): Promise<void> {
  // A number with no recorded code counts from 0, so the result is negative and nothing waits. A
  // code sent 20 s ago gives 61 - 20 = 41 s. The extra second is a margin over the sandbox's
  // minute.
  const wait = (codeSentAt.get(mobile) ?? 0) + 61_000 - Date.now()
  if (wait > 0) await new Promise((done) => setTimeout(done, wait))
}

/** Signs in outside the browser, as an earlier visit would have; yields the storage of that session. */
async function signedInStorage(mobile: string): Promise<Record<string, unknown>> {
  // Stamped before the requests, so it lies slightly earlier than the real sending; the spare
  // second in resendWindow covers that gap while the calls are quick.
  codeSentAt.set(mobile, Date.now())
  // The key comes first because the send request carries it in its x-csrf header.
  const key = await sandboxCall<string>('GET', '/common/getClientKey')
  await sandboxCall('POST', '/common/sendVeryCodeByMobile', { mobile, channel: 'website', areaCode: '86', type: 'login' }, { 'x-csrf': key.data })
  // Must follow the send, since the code is read back from the outbox.
  const answer = await sandboxCall<{ token: string; userId: number; username: string; avatar: string; register: boolean }>('POST', '/login/region', {
    mobile, veryCode: await outboxCode(mobile), channel: 'website', type: '4',
  })
  const { token, userId, username, avatar, register } = answer.data
  return { cqd_mobile_token: token, USERID: userId, USER_INFO: { username, avatar, register }, register: true, platform: 'website', ...QUIET_HOME }
}


/**
 * Compares the hash without its leading "#/" and its query, so "#/link/links/index?src=x" counts
 * as link/links/index. The second wait is needed because the address can change before the page
 * itself is shown.
 */
async function waitForRoute(p: Phone, path: string): Promise<void> {
  await p.page.waitForFunction((r) => window.location.hash.replace(/^#\//, '').split('?')[0] === r, path)
  await p.page.locator(`[data-test="page"][data-page="${path}"]:visible`).waitFor({ state: 'visible' })
}

/**
 * Limited to the visible page, because pages lower in the stack can stay in the document with the
 * same data-test names. It yields a locator, looked up anew at each use, so it follows navigation.
 */
const onTop = (p: Phone, name: string) => p.page.locator(`[data-test="page"]:visible [data-test="${name}"]`)
/**
 * Yields the raw text, so a stored JSON null reads as 'null' while an absent key reads as null.
 * The tests below depend on that difference.
 */
const stored = (p: Phone, key: string) => p.page.evaluate((k) => localStorage.getItem(k), key)
const shot = (p: Phone, name: string) => p.page.screenshot({ path: `${SHOTS}/${name}.png` })

/** A real picture for the album: one of the sandbox's own avatars, as a file on disk. */
async function albumPicture(): Promise<string> {
  // The folder and file are reused from run to run. The file name must stay as it is, because the
  // profile test expects the uploaded address to end with it.
  const dir = join(tmpdir(), 'zorvik-album')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'IMG_0001.png')
  writeFileSync(file, Buffer.from(await (await fetch(`${inject('sandboxUrl')}/img/avatar/7.png`)).arrayBuffer()))
  return file
}

describe('profile', () => {
  it('changes the avatar through the object storage and the nickname; the invitation poster redraws once, My centre shows both', async () => {
    phone = await openPhone({ storage: await signedInStorage('13766661701') })
    await recordToasts(phone)
    const asked: string[] = []
    // Attached before the first open, so the poster's very first draw is counted too.
    phone.page.on('request', (r) => asked.push(r.url()))
    const count = (test: (url: string) => boolean) => asked.filter(test).length
    const posterDraws = () => count((url) => url.includes('/invite/qrCode'))

    await phone.open('invite/poster/index')
    await waitForRoute(phone, 'invite/poster/index')
    await expect.poll(posterDraws).toBe(1)
    await onTop(phone, 'invite-poster').waitFor()

    await phone.open('ability/my/userInfo')
    await waitForRoute(phone, 'ability/my/userInfo')
    // The filter makes this wait for a name with at least one visible character, not just for an
    // empty element.
    await onTop(phone, 'profile-name-text').filter({ hasText: /\S/ }).waitFor()
    await shot(phone, 'profile')

    // The wait has to be set up before the tap, or the chooser event could fire unheard. It is
    // awaited only after the click.
    const chooser = phone.page.waitForEvent('filechooser')
    await onTop(phone, 'profile-avatar').click()
    await (await chooser).setFiles(await albumPicture())
    await expect.poll(() => toasts(phone!), { timeout: 15_000 }).toContain('上传成功')
    const avatar = onTop(phone, 'profile-avatar-img')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${phone.sandboxUrl}/cos/zorvik-1250000000/avatar/\\d+/\\d{13}IMG_0001\\.png$`))
    // An image that failed to load also reports complete, so a real width is required as well.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const address = (await avatar.getAttribute('src'))!
    // The value is stored as JSON, quotes included, hence the parse. This mark is expected to be
    // gone once the poster has been redrawn.
    expect(JSON.parse((await stored(phone, 'imgType')) ?? 'null')).toBe('change-img')
    expect(await phone.page.locator('.van-toast--loading:visible').count()).toBe(0)
    await shot(phone, 'profile-avatar-changed')

    await onTop(phone, 'profile-name').click()
    await waitForRoute(phone, 'ability/my/editNickName')
    const input = onTop(phone, 'nickname-input').locator('input')
    // Outer spaces should be dropped and the inner one kept: "  周 小舟  " must come back as "周 小舟".
    await input.fill('  周 小舟  ')
    await shot(phone, 'nickname')
    await onTop(phone, 'nickname-confirm').click()
    await expect.poll(() => toasts(phone!)).toContain('修改成功')
    await waitForRoute(phone, 'ability/my/userInfo')
    await expect.poll(() => onTop(phone!, 'profile-name-text').innerText()).toBe('周 小舟')

    // Back on the poster: drawn again once, with the new avatar fetched for it.
    const avatarFetches = () => count((url) => url === address)
    // The profile page has already requested this address, so an absolute count would say nothing.
    // Only requests after this baseline belong to the poster.
    const before = avatarFetches()
    await onTop(phone, 'system-bar-back').click()
    await waitForRoute(phone, 'invite/poster/index')
    await expect.poll(posterDraws).toBe(2)
    await expect.poll(avatarFetches).toBeGreaterThan(before)
    expect(await stored(phone, 'imgType')).toBeNull()
    await phone.open('ability/my/userInfo')
    await waitForRoute(phone, 'ability/my/userInfo')
    await onTop(phone, 'system-bar-back').click()
    await waitForRoute(phone, 'invite/poster/index')
    // With the mark gone, a second return must not draw again. The pause gives an unwanted draw
    // time to appear; polling for 2 would pass at once.
    await phone.page.waitForTimeout(500)
    expect(posterDraws()).toBe(2)

    await phone.open('pages/myCenter/index')
    await waitForRoute(phone, 'pages/myCenter/index')
    await expect.poll(() => onTop(phone!, 'my-avatar').locator('img').getAttribute('src')).toBe(address)
    await expect.poll(() => phone!.page.locator('[data-test="page"]:visible').innerText()).toContain('周 小舟')
  })
})

/**
 * Shared by two suites: account closing closes it, and the last suite needs it closed.
 */
const CLOSED_MOBILE = '13766661702'

describe('account closing', () => {
  it('closes the account with the SMS code from the outbox, and the app restarts at home signed out', async () => {
    const mobile = CLOSED_MOBILE
    phone = await openPhone({ storage: await signedInStorage(mobile) })
    await recordToasts(phone)
    await phone.open('pages/myCenter/index')
    await waitForRoute(phone, 'pages/myCenter/index')
    await phone.page.locator('[data-test="page"]:visible').getByText('注销账号').click()
    await waitForRoute(phone, 'logoff/account-cancel/index')
    await shot(phone, 'cancel-notice')
    await onTop(phone, 'cancel-next').click()
    await waitForRoute(phone, 'logoff/account-next/index')
    await expect.poll(() => onTop(phone!, 'cancel-phone').innerText()).toBe('137****1702')
    expect(await onTop(phone, 'cancel-send').innerText()).toBe('发送验证码')

    // signedInStorage has just had a login code sent to this number, so nearly the full minute
    // passes here; the test's longer timeout allows for it.
    await resendWindow(mobile)
    await onTop(phone, 'cancel-send').click()
    // Recorded again so that the last suite counts its wait from this newer code.
    codeSentAt.set(mobile, Date.now())
    await expect.poll(() => toasts(phone!)).toContain('验证码已发送')
    await expect.poll(() => onTop(phone!, 'cancel-send').innerText()).toMatch(/^\d{1,2}秒重新获取$/)
    await onTop(phone, 'cancel-code').locator('input').fill(await outboxCode(mobile))
    await shot(phone, 'cancel-code')
    await onTop(phone, 'cancel-submit').click()
    await expect.poll(() => toasts(phone!)).toContain('注销成功')
    await waitForRoute(phone, 'pages/home/index')
    // Signing out leaves the key in place holding the JSON text null, unlike a phone that never
    // had a session, where the key is absent.
    expect(await stored(phone, 'cqd_mobile_token')).toBe('null')
    await phone.page.screenshot({ path: `${SHOTS}/cancel-home.png` })
  }, 120_000)
})

describe('web pages', () => {
  it('About opens both agreements, whose text shows in the frame, and the beginner guide shows its page', async () => {
    phone = await openPhone({ storage: QUIET_HOME })
    await phone.open('ability/about/index')
    await waitForRoute(phone, 'ability/about/index')
    await expect.poll(() => onTop(phone!, 'about-version-text').innerText()).toMatch(/^\d+\.\d+\.\d+$/)
    await onTop(phone, 'about-service').waitFor()
    await shot(phone, 'about')

    // A row holds the link to tap, the title expected in the bar and a phrase that must appear
    // inside the framed document.
    for (const [link, title, text] of [
      ['about-link-aggree', '用户服务协议', '霸王餐任务规则'],
      ['about-link-private', '隐私政策', '我们收集的信息'],
    ] as const) {
      await onTop(phone, link).click()
      await waitForRoute(phone, 'link/agreement/index')
      await expect.poll(() => onTop(phone!, 'system-bar-title').innerText()).toBe(title)
      // The agreement's text lives in an iframe, which ordinary page locators do not look into.
      await phone.page.frameLocator('[data-test="page"]:visible [data-test="web-view-frame"]').getByText(text).waitFor()
      await expect.poll(() => onTop(phone!, 'web-view-progress').count()).toBe(0)
      await shot(phone, `agreement-${link.endsWith('aggree') ? 'user' : 'privacy'}`)
      await onTop(phone, 'system-bar-back').click()
      await waitForRoute(phone, 'ability/about/index')
    }

    await phone.open('link/beginingTutorial/index')
    await waitForRoute(phone, 'link/beginingTutorial/index')
    await phone.page.frameLocator('[data-test="page"]:visible [data-test="web-view-frame"]').getByText('第一步：找到附近的霸王餐').waitFor()
    await expect.poll(() => onTop(phone!, 'system-bar-title').innerText()).toBe('新手引导')
    await shot(phone, 'guide')
  })

  it('the link screen refuses a script address and offers the browser for a page that cannot be reached', async () => {
    phone = await openPhone({ storage: QUIET_HOME })
    // Encoding keeps the address in one piece as the value of src, whatever characters it holds.
    await phone.open(`link/links/index?src=${encodeURIComponent('javascript:alert(document.cookie)')}`)
    await waitForRoute(phone, 'link/links/index')
    await expect.poll(() => onTop(phone!, 'links-refused').innerText()).toContain('不支持打开此类链接')
    // Counts frames in the whole document, not just on the top page, so it shows that no frame was
    // created at all.
    expect(await phone.page.locator('iframe').count()).toBe(0)
    await shot(phone, 'links-refused')

    // A local address where nothing is expected to answer, so the failure does not depend on an
    // outside network.
    await phone.open(`link/links/index?src=${encodeURIComponent('http://127.0.0.1:9/nothing-here')}`)
    await waitForRoute(phone, 'link/links/index')
    await onTop(phone, 'web-view-failure').waitFor({ timeout: 15_000 })
    expect(await onTop(phone, 'web-view-failure').innerText()).toContain('页面加载失败')
    await expect.poll(() => onTop(phone!, 'web-view-open').innerText()).toBe('在浏览器中打开')
    await shot(phone, 'links-failed')
  })
})

describe('after closing', () => {
  // Last in the file: by now the closed number may be sent a code again.
  it('a new sign-up with the closed phone is refused with the reason', async () => {
    phone = await openPhone({ storage: QUIET_HOME })
    await recordToasts(phone)
    await phone.open('logoff/logOn/index')
    await waitForRoute(phone, 'logoff/logOn/index')
    await onTop(phone, 'login-mobile').locator('input').fill(CLOSED_MOBILE)
    await resendWindow(CLOSED_MOBILE)
    await onTop(phone, 'login-send').click()
    // The code is still sent for a closed number; the refusal appears only after the login is
    // submitted.
    await expect.poll(() => toasts(phone!)).toContain('验证码已发送')
    await onTop(phone, 'login-code').locator('input').fill(await outboxCode(CLOSED_MOBILE))
    await onTop(phone, 'login-tick').click()
    await onTop(phone, 'login-submit').click()
    await expect.poll(() => toasts(phone!)).toContain('该账号已注销，无法再次注册或登录')
    expect(await stored(phone, 'cqd_mobile_token')).toBeNull()
  }, 120_000)
})
