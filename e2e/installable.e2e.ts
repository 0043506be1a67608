/*
 * Checks the website as an installed app: its manifest, a start without network, and the switch to
 * a new build. The tests share a start that opens the app, waits for home and then for an active
 * service worker; going offline or replacing the worker only makes sense after that. The update
 * test changes the built worker file on disk and puts it back whatever happens, since that build
 * directory is provided from outside the test.
 */
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { openPhone, type Phone } from './support/browser'

const LIST_PATH = '/shop/task/home/list/v2'
/**
 * Service workers are asked for explicitly here, as these tests depend on one.
 */
const ANSWERED = { storage: { isNotice: true }, serviceWorkers: true }

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** Waits until the service worker is active and its precache of the app's files is complete. */
async function installed(p: Phone): Promise<void> {
  // The ready promise can resolve while the worker is still activating, so the state is checked as
  // well and polled until it is reached.
  await p.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 30_000 })
}

const homeShown = (p: Phone) => p.page.locator('[data-test="page"][data-page="pages/home/index"]').waitFor({ state: 'visible' })

describe('the website as an installed app', () => {
  it('meets the install criteria: a complete manifest with its icons and an active service worker', async () => {
    phone = await openPhone(ANSWERED)
    await phone.open()
    await homeShown(phone)
    await installed(phone)
    const manifestHref = await phone.page.locator('link[rel="manifest"]').getAttribute('href')
    // Fetched inside the page, where a relative manifest address resolves against the app's own.
    const manifest = await phone.page.evaluate(async (href) => (await fetch(href!)).json(), manifestHref)
    expect(manifest).toMatchObject({ name: 'Zorvik', short_name: 'Zorvik', lang: 'zh-CN', display: 'standalone', orientation: 'portrait', start_url: '/' })
    expect(manifest.description).toMatch(/[\u4e00-\u9fa5]/)
    const sizes = manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)
    // Size and purpose are joined so that they are matched as a pair: a 512 icon for "any" does
    // not stand in for the maskable one. Further icons are allowed.
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      // Decodes the picture and measures it, so a file whose real pixels differ from its declared
      // size fails, as does one that cannot be loaded.
      const size = await phone.page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob())
        return `${bitmap.width}x${bitmap.height}`
      }, icon.src)
      expect(size).toBe(icon.sizes)
    }
  })

  it('starts without network from the cache, says it is offline, and loads the data once the network is back', async () => {
    phone = await openPhone(ANSWERED)
    await phone.open()
    await homeShown(phone)
    await installed(phone)

    await phone.context.setOffline(true)
    // A new page in the same context shares the installed worker and its cache, but has to start
    // with the network already off.
    const page = await phone.context.newPage()
    await phone.page.close()
    let listRequests = 0
    // Attached before navigation, so no request of this page escapes the count.
    page.on('request', (request) => {
      if (request.url().includes(LIST_PATH)) listRequests += 1
    })
    await page.goto(`${phone.appUrl}/`)
    await page.locator('[data-test="page"][data-page="pages/home/index"]').waitFor({ state: 'visible' })
    await expect.poll(() => page.locator('body').innerText(), { timeout: 15_000 }).toContain('当前设备无网络或网络较差')
    await page.screenshot({ path: 'test-results/installable/offline-home.png' })
    // The app's files come from the cache, but the task data does not.
    expect(await page.locator('[data-test="task-card"]').count()).toBe(0)

    // Attempts made while offline are discarded. The reset comes before the network returns, or it
    // could wipe the request being counted.
    listRequests = 0
    await phone.context.setOffline(false)
    await page.locator('[data-test="task-card"]').first().waitFor({ state: 'visible', timeout: 20_000 })
    // Waits for the network to fall quiet, so that a second, slightly later request would still be
    // counted.
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: 'test-results/installable/back-online.png' })
    // One reload of home: its first page is asked for once, not once per listener.
    expect(listRequests).toBe(1)
  })

  it('offers a new build with "发现新版本", and "立即更新" switches to it', async () => {
    phone = await openPhone(ANSWERED)
    await phone.open()
    await homeShown(phone)
    await installed(phone)
    const worker = join(inject('appOutDir'), 'service-worker.js')
    // Kept in memory to restore the file afterwards.
    const original = readFileSync(worker, 'utf8')
    try {
      // A new deployment: the worker script differs from the installed one.
      appendFileSync(worker, `\n// build ${Date.now()}\n`)
      // The mark lives on the current window and vanishes with it, so its absence later proves
      // that a new document was loaded. Calling update checks for the changed script now instead
      // of at some later time.
      await phone.page.evaluate(() => {
        ;(window as unknown as { __oldBuild: boolean }).__oldBuild = true
        return navigator.serviceWorker.ready.then((registration) => registration.update())
      })
      await phone.page.getByText('发现新版本').waitFor({ state: 'visible', timeout: 20_000 })
      await phone.page.screenshot({ path: 'test-results/installable/new-build.png' })
      await phone.page.getByRole('button', { name: '立即更新' }).click()
      await phone.page.waitForFunction(() => !(window as unknown as { __oldBuild?: boolean }).__oldBuild, null, { timeout: 20_000 })
      await homeShown(phone)
      const state = await phone.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        return { waiting: !!registration.waiting, controlled: !!navigator.serviceWorker.controller }
      })
      // The new worker has taken over: none is left waiting, and the reloaded page is under a
      // worker's control.
      expect(state).toEqual({ waiting: false, controlled: true })
    } finally {
      // Runs after a failure too; otherwise the appended line would stay in the build.
      writeFileSync(worker, original)
    }
  })
})
