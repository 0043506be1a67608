/*
 * Mounts the Alipay binding page above a stubbed centre page, submits it through the real inputs
 * and checks the toast, the request and the page the user ends on. `open` fixes the server's reply
 * before mounting, `fill` types and submits, and the tests then read the fake platform. `mounted`
 * is shared so that each test's page is taken down afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

const PAGE = '/link/bind_alipay/index'
const CENTRE = '/pages/myCenter/index'
const BIND = '/withdraw/info/edit'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.restoreAllMocks()
})

async function open(reply: object = { code: 200, msg: '', data: null }): Promise<{ page: MountedPage; platform: FakePlatform }> {
  stubPages([CENTRE])
  const platform = createFakePlatform()
  platform.http.on('POST', BIND, { body: reply })
  mounted = await mountPage(PAGE, { platform, storage: { cqd_mobile_token: 't' }, below: [CENTRE] })
  return { page: mounted, platform }
}

async function fill(page: MountedPage, account: string, name: string): Promise<void> {
  // Setting `value` from a script fires no event, so the input event is dispatched by hand for the
  // page to notice the text.
  for (const [test, value] of [['alipay-account', account], ['alipay-name', name]]) {
    const input = page.find(test) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await page.flush()
  page.find('alipay-submit')!.click()
  await page.flush()
}

describe('the Alipay binding screen', () => {
  it('sends the cleaned values once, says "绑定成功" and returns', async () => {
    const { page, platform } = await open()
    await fill(page, ' zhou@qq.com ', '周 小舟')
    // Blanks go at the ends and inside: '周 小舟' is sent as '周小舟'. Comparing the whole list also
    // proves a single request.
    expect(platform.http.requestsTo(BIND).map((r) => r.data)).toEqual([{ name: '周小舟', account: 'zhou@qq.com' }])
    expect(platform.ui.lastToast).toBe('绑定成功')
    expect(page.page.route).toBe('pages/myCenter/index')
  })

  // Two blanks count as no account, and 12812345678 is refused although it has eleven digits.
  it.each([
    ['13812345678', '', '请输入姓名!'],
    ['  ', '周小舟', '请输入您的支付宝账号!'],
    ['12812345678', '周小舟', '请输入正确的支付宝账号!'],
  ])('account %j, name %j: %s, nothing sent', async (account, name, toast) => {
    const { page, platform } = await open()
    await fill(page, account, name)
    expect(platform.ui.lastToast).toBe(toast)
    expect(platform.http.requestsTo(BIND)).toEqual([])
    expect(page.page.route).toBe('link/bind_alipay/index')
  })

  it('a refused binding stays with what was typed', async () => {
    const { page, platform } = await open({ code: 500, msg: '服务繁忙，请稍后再试' })
    await fill(page, '13812345678', '周小舟')
    expect(platform.ui.lastToast).toBe('服务繁忙，请稍后再试')
    expect(page.page.route).toBe('link/bind_alipay/index')
    expect((page.find('alipay-account') as HTMLInputElement).value).toBe('13812345678')
  })
})
