/*
 * Mounts the entry page on a fake platform and checks when the consent dialog is drawn, what it
 * says and what its buttons lead to. The mount options set the platform and the stored values the
 * page starts from. The tests then click, flush where the result arrives later, and read the
 * outcome from the fake platform or the router's page stack. The mounted page sits in one shared
 * variable, so the cleanup can unmount it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findPage } from '@/app/pages'
import { getCurrentPages } from '@/app/router'
import { privacyPolicyUrl, userAgreementUrl } from '@/core/config'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'

const ENTRY = '/pages/iosLogin/index'

let app: MountedPage | undefined
// Home is stubbed, so a relaunch has a page to land on without home's real content.
beforeEach(() => stubPages(['pages/home/index']))
afterEach(() => {
  // The variable is still undefined if mounting threw, hence the optional call.
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

describe('consent screen', () => {
  it.each([
    ['iOS, not agreed', 'ios', {}, true],
    ['iOS, agreed', 'ios', { agree: 1 }, false],
    ['Android, not agreed', 'android', {}, false],
    ['website, not agreed', 'web', {}, false],
  ] as const)('%s', async (_, platform, storage, shown) => {
    app = await mountPage(ENTRY, { platform: { platform }, storage })
    expect(!!app.find('consent-dialog')).toBe(shown)
  })

  it('does not show while the platform value is not in storage yet', async () => {
    // The phone is iOS, but the rule compares the stored value with 'ios', so a value not yet
    // written keeps the dialog away.
    app = await mountPage(ENTRY, { platform: { platform: 'ios' }, commitPlatform: false })
    expect(app.find('consent-dialog')).toBeNull()
  })

  it('shows the texts exactly', async () => {
    app = await mountPage(ENTRY, { platform: { platform: 'ios' } })
    const dialog = app.find('consent-dialog')!
    expect(dialog.querySelector('h2')!.textContent).toBe('服务协议和隐私政策')
    expect(app.find('consent-body')!.textContent).toBe(
      '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    )
    expect(app.find('consent-decline')!.textContent).toBe('不同意并退出')
    expect(app.find('consent-agree')!.textContent).toBe('同意')
  })

  it('keeps a referral code from the query', async () => {
    // The code is stored decoded: "%20" in the query becomes a space.
    app = await mountPage(`${ENTRY}?refCode=AB%2012`, { platform: { platform: 'ios' } })
    expect(app.platform.storage.get('refCode')).toBe('AB 12')
  })

  it('opens the legal texts in the system browser', async () => {
    app = await mountPage(ENTRY, { platform: { platform: 'ios' } })
    app.find('consent-agreement')!.click()
    app.find('consent-privacy')!.click()
    await app.flush()
    // An empty address is never opened, so it is dropped from the expected list too; the order is
    // that of the clicks.
    expect(app.platform.browser.opened).toEqual([userAgreementUrl, privacyPolicyUrl].filter(Boolean))
  })

  it('declining ends the app', async () => {
    app = await mountPage(ENTRY, { platform: { platform: 'ios' } })
    app.find('consent-decline')!.click()
    // Needs no flush, as declining calls exit directly.
    expect(app.platform.app.exited).toBe(true)
  })

  it('agreeing relaunches at home', async () => {
    app = await mountPage(ENTRY, { platform: { platform: 'ios' } })
    app.find('consent-agree')!.click()
    await app.flush()
    expect(app.platform.storage.get('agree')).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('agreeing is recorded even when the relaunch fails, which is said with a retry', async () => {
    app = await mountPage(ENTRY, { platform: { platform: 'ios' } })
    // Fails once, then home's (stand-in) files arrive.
    vi.spyOn(findPage('pages/home/index')!, 'component').mockRejectedValueOnce(new Error('chunk failed'))
    app.find('consent-agree')!.click()
    await app.flush()
    expect(app.platform.storage.get('agree')).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/iosLogin/index'])
    expect(app.platform.ui.dialogs.map((d) => [d.options.content, d.options.confirmText])).toEqual([['页面加载失败，请检查网络后重试', '重试']])
    // Only "confirm" sends the loop round again. The loader was set to reject once, so this second
    // relaunch reaches home.
    app.platform.ui.answerDialog('confirm')
    await app.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })
})
