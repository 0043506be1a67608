import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createUi } from './ui'

// The dialog's control loads with the first dialog; loaded here, so the test measures the dialog, not the loading.
beforeAll(async () => {
  await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
}, 30000)

function visibleText(): string {
  // Vant keeps closed overlays in the DOM, hidden with display: none.
  return [...document.body.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '')
    .join('|')
}

// Vant mounts one toast and one dialog for the whole run, and the shared set-up empties the
// body after each test: each kind of overlay is therefore exercised within a single test.
describe('web toast, loading and dialog', () => {
  it('a toast replaces the loading indicator and survives the later hide; a hide alone closes it', async () => {
    const ui = createUi()
    ui.showLoading({ title: '加载中' })
    await vi.waitFor(() => expect(visibleText()).toContain('加载中'))
    // Read out as a status message, not announced as an empty dialog.
    expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status')
    ui.toast({ title: '当前设备无网络或网络较差', duration: 2000 })
    ui.hideLoading()
    await vi.waitFor(() => expect(visibleText()).toContain('当前设备无网络或网络较差'))

    ui.showLoading()
    await vi.waitFor(() => expect(visibleText()).not.toContain('当前设备无网络或网络较差'))
    ui.hideLoading()
    await vi.waitFor(() => expect(visibleText()).toBe(''))
  })

  it('resolves confirm or cancel from the tapped button, shows content as text and takes dialogs in turn', async () => {
    const ui = createUi()
    // Vant keeps one dialog and hides it after its closing animation: the next one is looked for once it has gone.
    const closed = () => vi.waitFor(() => expect(visibleText()).toBe(''))
    for (const [button, result] of [['.van-dialog__confirm', 'confirm'], ['.van-dialog__cancel', 'cancel']] as const) {
      const answer = ui.dialog({ title: '提示', content: '<img src=x onerror=alert(1)>请打开定位服务功能' })
      // The dialog's control loads with the first dialog.
      await vi.waitFor(() => expect(visibleText()).toContain('<img src=x onerror=alert(1)>请打开定位服务功能'), { timeout: 5000 })
      expect(document.body.querySelector('.van-dialog img')).toBeNull()
      expect(document.body.querySelector('.van-dialog__cancel')?.textContent).toContain('取消')
      document.body.querySelector<HTMLElement>(button)!.click()
      await expect(answer).resolves.toBe(result)
      await closed()
    }

    // A second dialog waits for the first to be answered, so both callers get their answer.
    const first = ui.dialog({ content: '请登录', showCancel: false })
    const second = ui.dialog({ content: '登录已过期', showCancel: false })
    await vi.waitFor(() => expect(visibleText()).toContain('请登录'))
    expect(visibleText()).not.toContain('登录已过期')
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(first).resolves.toBe('confirm')
    await vi.waitFor(() => expect(visibleText()).toContain('登录已过期'))
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toBe('confirm')
    await closed()

    // Only a dialog that allows it closes on a tap outside, answering cancel.
    const outside = ui.dialog({ content: '是否取消订单？（取消无返现）', closeOnTapOutside: true })
    const overlay = () => [...document.body.querySelectorAll<HTMLElement>('.van-overlay')].filter((el) => el.style.display !== 'none').at(-1)
    await vi.waitFor(() => expect(visibleText()).toContain('是否取消订单'))
    overlay()!.click()
    await expect(outside).resolves.toBe('cancel')
  })

  it('toasts wait for their code in order; when it cannot be fetched they are dropped and the next fetches it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.doMock('vant/es/toast', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const ui = createUi()
    ui.toast({ title: '第一条' })
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce())

    const shown: string[] = []
    vi.doMock('vant/es/toast', () => ({
      showToast: ({ message }: { message: string }) => shown.push(message),
      showLoadingToast: ({ message }: { message: string }) => shown.push(`loading ${message}`),
      closeToast: () => shown.push('closed'),
    }))
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    ui.toast({ title: '第二条' })
    await vi.waitFor(() => expect(shown).toEqual(['loading 加载中', 'closed', '第二条']))
    ui.toast({ title: '第三条' })
    expect(shown.at(-1)).toBe('第三条')
    vi.doUnmock('vant/es/toast')
    warn.mockRestore()
  })

  it('a dialog whose code cannot be fetched fails alone; the next one still shows', async () => {
    vi.doMock('vant/es/dialog', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const ui = createUi()
    await expect(ui.dialog({ content: '请登录' })).rejects.toThrow()
    vi.doMock('vant/es/dialog', () => ({ showDialog: async () => undefined, showConfirmDialog: async () => undefined }))
    await expect(ui.dialog({ content: '登录已过期', showCancel: false })).resolves.toBe('confirm')
    vi.doUnmock('vant/es/dialog')
  })
})
