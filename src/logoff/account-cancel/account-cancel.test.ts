/*
 * Opens the account closing notice on a fake Android platform and taps its buttons, then reads the
 * routes, requests, toasts and storage that result. The phone in the page's query decides the
 * button: a nonblank one leads to the code screen, a blank or missing one lets the account be
 * closed here after a dialog. Each test mounts its page through `open`, which leaves it in the
 * shared `view` for the teardown to unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform } from '@/platform/fake'
import { getCurrentPages } from '@/app/router'
import { ok } from '../../../test/helpers/server'

// A page opened for the first time in a file loads its files: slow on a busy machine.
const PAGE_WAIT = { timeout: 5000 }

/**
 * The token is what takes handleLogOff past its login check; `register` is expected to outlast the
 * closing, the token is not.
 */
const SIGNED_IN = { cqd_mobile_token: 'tok', USERID: 42, USER_INFO: { username: '小舟', avatar: '', register: false }, register: true, address: { addr: 'x' }, platform: 'android' }
const CLOSE = '/account/close/account'
const BELOW = '/link/agreement/index?type=none'

let view: MountedPage | undefined
// The app restarts at home after closing: a stand-in keeps home's own requests out of these tests.
beforeEach(() => stubPages(['pages/home/index']))
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const routes = () => getCurrentPages().map((p) => p.route)
const toasts = (v: MountedPage) => v.platform.ui.toasts.map((t) => t.title)

describe('closing notice', () => {
  async function open(query: string, storage: Record<string, unknown> = SIGNED_IN) {
    const phone = createFakePlatform({ platform: 'android' })
    phone.http.on('GET', '/account/info', ok({ mobile: '13800138000' }))
    view = await mountPage(`/logoff/account-cancel/index${query}`, { platform: phone, storage, below: [BELOW] })
    return view
  }

  it('shows the five lines, and "下一步" leads to the code screen when there is a phone', async () => {
    const v = await open('?phone=13800138000')
    expect(v.text()).toContain('账号注销')
    expect(v.text()).toContain('您正在注销账号')
    expect(v.text()).toContain('5.您累积的团员将全部清零，团员奖励也将清零')
    expect(v.find('cancel-close')).toBeNull()
    v.find('cancel-next')!.click()
    // handleLinkNext starts the navigation without returning its promise, so the route is polled
    // for instead of awaited.
    await vi.waitFor(() => expect(routes().at(-1)).toBe('logoff/account-next/index'), PAGE_WAIT)
  })

  // `%20` decodes to a single space, which hasPhone trims to nothing, so it counts as no phone.
  it.each(['', '?phone=', '?phone=%20'])('without a phone (%j) it offers "注销账号"', async (query) => {
    const v = await open(query)
    expect(v.find('cancel-next')).toBeNull()
    expect(v.find('cancel-close')!.textContent).toContain('注销账号')
  })

  it('"注销账号" asks first; cancelling sends nothing', async () => {
    const v = await open('?phone=')
    v.find('cancel-close')!.click()
    await v.flush()
    expect(v.platform.ui.openDialog?.options.content).toContain('永久删除且无法恢复')
    v.platform.ui.answerDialog('cancel')
    await v.flush()
    expect(v.platform.http.requestsTo(CLOSE)).toHaveLength(0)
  })

  it('a confirmed "注销账号" closes the account with an empty code and restarts at home signed out', async () => {
    const v = await open('?phone=')
    v.platform.http.on('POST', CLOSE, ok())
    // Answers the dialog as soon as it opens; without an answer handleLogOff would wait on Modal
    // and send nothing.
    v.platform.ui.autoAnswer = 'confirm'
    v.find('cancel-close')!.click()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']), PAGE_WAIT)
    expect(v.platform.http.requestsTo(CLOSE)[0].data).toEqual({ veryCode: '' })
    expect(toasts(v)).toContain('注销成功')
    expect(v.platform.storage.get('cqd_mobile_token')).toBeNull()
    expect(v.platform.storage.get('register')).toBe(true)
  })

  it('signed out, "注销账号" opens the login screen instead', async () => {
    // The empty object keeps the default SIGNED_IN out, so there is no token and handleLogOff
    // leaves for the login screen before it reaches the dialog.
    const v = await open('?phone=', {})
    v.find('cancel-close')!.click()
    await vi.waitFor(() => expect(routes().at(-1)).toBe('logoff/logOn/index'), PAGE_WAIT)
    expect(v.platform.ui.dialogs).toHaveLength(0)
  })
})
