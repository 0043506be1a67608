/*
 * Checks the message helpers against a fake platform that records what would be shown, and the
 * event hub with plain listeners. A test installs its own fake before calling a helper, because
 * the helpers look the platform up at each call. Where a failure is provoked, `console.error` is
 * replaced by a spy, which keeps the output quiet and lets the test count the reports.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { appEvents } from './events'
import { Loading, Modal, shortText, Toast, TOAST_MAX_CHARS } from './messages'

describe('message helpers', () => {
  it('Toast defaults to no icon for 2000 ms; a later one replaces the loading indicator', () => {
    const phone = createFakePlatform()
    installPlatform(phone)
    Loading.show()
    expect(phone.ui.loading).toBe(true)
    Toast('已保存')
    Toast('提交成功', 'success', 1500)
    // The fake keeps both toasts in order, so the defaults of the first and the explicit values of
    // the second are checked together.
    expect(phone.ui.toasts).toEqual([
      { title: '已保存', icon: 'none', duration: 2000 },
      { title: '提交成功', icon: 'success', duration: 1500 },
    ])
    expect(phone.ui.loading).toBe(false)
  })

  it.each([
    ['confirm', 'confirm'],
    ['cancel', 'cancel'],
  ] as const)('Modal completes with "%s"', async (answer, result) => {
    const phone = createFakePlatform()
    installPlatform(phone)
    phone.ui.autoAnswer = answer
    await expect(Modal({ content: '确定退出吗？' })).resolves.toBe(result)
  })

  it('a dialog that cannot show counts as cancel, and no helper throws', async () => {
    const phone = createFakePlatform()
    // The two faults differ on purpose: the dialog fails by a rejected promise, which `Modal`
    // catches because it awaits inside its `try`, while the toast throws synchronously.
    phone.ui.dialog = () => Promise.reject(new Error('no screen'))
    phone.ui.toast = () => {
      throw new Error('no screen')
    }
    installPlatform(phone)
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(Modal({ content: 'x' })).resolves.toBe('cancel')
    expect(() => Toast('x')).not.toThrow()
    // The first argument of each report names the helper that failed, in call order.
    expect(reported.mock.calls.map(([where]) => where)).toEqual(['[Modal]', '[Toast]'])
    reported.mockRestore()
  })
})

describe('appEvents', () => {
  it('delivers the text to every listener until it is taken off; a failing listener does not stop the others', () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const got: string[] = []
    const listener = (text: string) => got.push(`a ${text}`)
    // Registered first, so its throw comes before `listener` gets its turn. It is never taken off
    // and fails on both "checkCoupon" events, hence the two reports expected below.
    appEvents.on('checkCoupon', () => {
      throw new Error('broken listener')
    })
    appEvents.on('checkCoupon', listener)
    appEvents.on('submitOrder', (text) => got.push(`b ${text}`))
    appEvents.emit('checkCoupon', '{"id":1}')
    // Removal goes by function identity, which is why this listener has a name; without the second
    // argument the event would lose all its listeners.
    appEvents.off('checkCoupon', listener)
    appEvents.emit('checkCoupon', 'again')
    appEvents.emit('submitOrder', '2')
    expect(got).toEqual(['a {"id":1}', 'b 2'])
    expect(reported).toHaveBeenCalledTimes(2)
    reported.mockRestore()
  })
})

describe('a long message', () => {
  // With a limit of 60, a longer text becomes 59 characters plus "…", and one of exactly 60 comes
  // back whole. The pictographs test the first cut: 61 of them are 122 UTF-16 units, just what
  // `slice(0, 60 * 2 + 2)` keeps, so the 61st is still seen and the text counts as too long.
  it.each([
    ['a server message of 200,000 characters', '服'.repeat(200_000), `${'服'.repeat(TOAST_MAX_CHARS - 1)}…`],
    ['one just at the limit', '短'.repeat(TOAST_MAX_CHARS), '短'.repeat(TOAST_MAX_CHARS)],
    ['pictographs, never split in half', '😀'.repeat(TOAST_MAX_CHARS + 1), `${'😀'.repeat(TOAST_MAX_CHARS - 1)}…`],
  ])('%s shows as a few lines at most', (_case, text, shown) => {
    const phone = createFakePlatform()
    installPlatform(phone)
    Toast(text)
    expect(phone.ui.lastToast).toBe(shown)
    expect(shortText(text)).toBe(shown)
  })
})
