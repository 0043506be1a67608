/*
 * Drives the share sheet that opens from the customer-service entry on the home page: its texts,
 * saving its picture, a save that fails, and sharing on a simulated Android phone. Each test opens
 * its own phone with isNotice already stored, starts the app, clicks the entry and then works
 * within the sheet. The phone sits in a module variable so that the hook can close it after a
 * failure too. Routes and download listeners are set up before the step that triggers them, since
 * a later one would miss the event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/browser'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

describe('share sheet in the browser', () => {
  it('shows the customer-service picture, downloads it as the album save, and closes', async () => {
    phone = await openPhone({ storage: { isNotice: true } })
    const { page } = phone
    await phone.open()
    const home = page.locator('[data-test="page"][data-page="pages/home/index"]')
    await home.locator('[data-test="entry-kf"]').click()
    const sheet = page.locator('[data-test="share-box"]')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.locator('[data-test="share-title"]').textContent()).toBe('联系客服')
    expect(await sheet.locator('[data-test="share-subtitle"]').textContent()).toBe('(在线时间8:00--20:00)')
    // The white button labels sit on a solid backdrop of their own, not on the page through the mask.
    const backdrop = await sheet.locator('[data-test="share-save"]').evaluate((button) => getComputedStyle(button.parentElement!).backgroundColor)
    // A computed colour has three numbers when opaque and four otherwise, so a missing alpha
    // counts as 1; rgba(0, 0, 0, 0.5) would give 0.5 and fail.
    const [r, g, b, alpha = 1] = (backdrop.match(/[\d.]+/g) ?? []).map(Number)
    // Only alpha is pinned here, as any number passes for light; the next line sets the limit on
    // brightness.
    expect({ backdrop, alpha, light: Math.max(r, g, b) }).toMatchObject({ alpha: 1, light: expect.any(Number) })
    expect(Math.max(r, g, b)).toBeLessThan(80)

    // The promise is created before the click and awaited after it, so a download that starts
    // during the click is still caught.
    const download = page.waitForEvent('download')
    await sheet.locator('[data-test="share-save"]').click()
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g)$/)
    await page.getByText('图片已保存至本地！').waitFor({ state: 'visible' })

    await sheet.locator('[data-test="share-close"]').click()
    await sheet.waitFor({ state: 'hidden' })
  })

  it('notes a QR picture that cannot be loaded, and its save ends with the failure toast', async () => {
    phone = await openPhone({ storage: { isNotice: true } })
    const { page } = phone
    await page.route('**/img/service-qr.png', (route) => route.fulfill({ status: 404, body: '' }))
    await phone.open()
    await page.locator('[data-test="page"][data-page="pages/home/index"] [data-test="entry-kf"]').click()
    const sheet = page.locator('[data-test="share-box"]')
    await sheet.locator('[data-test="share-img-broken"]').waitFor({ state: 'visible' })
    let downloaded = false
    page.on('download', () => { downloaded = true })
    await sheet.locator('[data-test="share-save"]').click()
    await page.getByText('图片保存失败！').waitFor({ state: 'visible' })
    // Checked only after the failure toast, when the save has ended; earlier, a false flag could
    // just mean that no download had started yet.
    expect(downloaded).toBe(false)
    expect(await page.locator('.van-toast--loading').isVisible()).toBe(false)
  })

  it('on a simulated Android phone asks for storage before saving, and shares the picture to a WeChat chat', async () => {
    // Device and simulation become query parameters of the app's address, here device=android and
    // wechat=1.
    phone = await openPhone({ device: 'android', simulation: { wechat: '1' }, storage: { isNotice: true } })
    const { page } = phone
    await phone.open()
    await page.locator('[data-test="page"][data-page="pages/home/index"] [data-test="entry-kf"]').click()
    const sheet = page.locator('[data-test="share-box"]')
    await sheet.locator('[data-test="share-img"]').waitFor({ state: 'visible' })
    const log = () => page.evaluate(() => (window as unknown as { __zorvikDevice: { log: Array<{ action: string; detail: unknown }> } })
      .__zorvikDevice.log.map(({ action, detail }) => ({ action, detail })))

    await sheet.locator('[data-test="share-save"]').click()
    await page.getByText('图片已保存至本地！').waitFor({ state: 'visible' })
    const actions = (await log()).map((entry) => entry.action)
    // indexOf gives -1 for a missing entry, which would pass as earlier than the save, so the
    // request must first be shown to exist.
    expect(actions.indexOf('requestPermissions')).toBeGreaterThan(-1)
    expect(actions.indexOf('requestPermissions')).toBeLessThan(actions.indexOf('saveToAlbum'))

    await sheet.locator('[data-test="share-chat"]').click()
    // Polls because the share may be logged some time after the click. The one-element array also
    // requires that exactly one share was logged.
    await expect.poll(async () => (await log()).filter((entry) => entry.action === 'wechat.share').map((entry) => entry.detail))
      .toEqual([expect.objectContaining({ scene: 'WXSceneSession', type: 2, imageUrl: await sheet.locator('[data-test="share-img"]').getAttribute('src') })])
  })
})
