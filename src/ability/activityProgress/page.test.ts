/*
 * Runs the proof page as a user meets it: mounted on a fake platform with scripted server answers,
 * driven by typing and tapping, and judged by its texts, tiles, toasts, requests and events. A
 * case opens the page first, then takes over the uploads of that page's own store, then queues
 * pictures and taps; each upload is held open until the case settles it. The mounted page is
 * shared with the clean-up that runs after each case, and a case that needs something to survive a
 * reload keeps hold of the platform object. The last group covers the official participation,
 * which only informs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { appEvents } from '@/core/events'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/store'
import { PROOF_DRAFTS_KEY } from '@/store/keys'
import { deferred, makeDetail, makeTask, officialUrl, PATHS, refused, scriptProgress, taskUrl, type ProgressServer } from './progress-server.fixtures'

/**
 * Module-wide so that afterEach can unmount the page even when an assertion threw halfway. A case
 * that mounts a second page has to assign it here too, or that page stays in the document for the
 * next case.
 */
let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const SIGNED_IN = { cqd_mobile_token: 'tok', USERID: 7 }

/**
 * The answers are scripted before mounting because the page asks for its records while it opens.
 * The orders page is stubbed because a successful hand-in navigates there.
 */
async function open(url = taskUrl(), server: ProgressServer = {}, platform: FakePlatform = createFakePlatform()) {
  scriptProgress(platform, server)
  stubPages(['pages/order/index'])
  mounted = await mountPage(url, { platform, storage: SIGNED_IN })
  return mounted
}

/**
 * Needs an open page, since it spies on the user store of that page's pinia, and has to run before
 * the tap that starts an upload. pending[n] belongs to the n-th upload call, retries included, not
 * to the n-th tile.
 */
function uploads(page: MountedPage) {
  const pending: Array<ReturnType<typeof deferred<string>>> = []
  const spy = vi.spyOn(useUserStore(page.pinia), 'uploadFile').mockImplementation(() => {
    const next = deferred<string>()
    pending.push(next)
    return next.promise
  })
  return { pending, spy }
}

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the new text.
 */
async function type(page: MountedPage, text: string) {
  const input = page.find('order-number') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await page.flush()
}

/**
 * A missing element throws with its name, so a tap also asserts that the control is on the page.
 */
async function tap(page: MountedPage, name: string) {
  const el = page.find(name)
  if (!el) throw new Error(`no ${name} on the page`)
  el.click()
  await page.flush()
}

/**
 * Statuses in document order. The route in the selector keeps out tiles of any other page present
 * in the same document.
 */
const tiles = (page: MountedPage, list = 'order-pictures') =>
  [...document.querySelectorAll<HTMLElement>(`[data-page="${page.page.route}"] [data-test="${list}-tile"]`)].map((el) => el.dataset.status)

const toasts = (page: MountedPage) => page.platform.ui.toasts.map((t) => t.title)

/**
 * Bodies of the POST requests in the order sent; an empty array means nothing was handed in.
 */
const submitted = (platform: FakePlatform, path: string) => platform.http.requestsTo(path, 'POST').map((r) => r.data)


describe('activity progress, participation by task id', () => {
  it('shows the task and the countdown, and hands the proof in to the orders tab', async () => {
    const page = await open()
    const events: string[] = []
    // Subscribed before the submit tap, since an event emitted earlier would be missed.
    appEvents.on('submitOrder', (k) => events.push(k))
    expect(page.text()).toContain('老街麻辣烫')
    expect(page.text()).toContain('01. 报名成功，要求实付满25减12')
    // The default detail leaves 3 × 3600 × 1000 ms, which reads 03:00:00. The second alternative
    // allows for up to ten seconds passing before the text is read.
    expect(page.find('progress-countdown')?.textContent).toMatch(/距离活动结束\s*03:00:00|02:59:5\d/)
    expect(page.text()).not.toMatch(/undefined|NaN|null/)

    const { pending } = uploads(page)
    // Queued before the tap, because the tap is what opens the chooser and takes the files.
    page.platform.pictures.pick([{ name: 'a.jpg' }])
    await tap(page, 'order-pictures-add')
    pending[0].resolve('https://cos.test/a.jpg')
    await type(page, '1234567890123')
    await tap(page, 'progress-submit')

    expect(submitted(page.platform, PATHS.submitOrder)).toEqual([{ orderNumber: '1234567890123', orderId: 12, orderImg: 'https://cos.test/a.jpg' }])
    // The tab arrives as a string: handing in an order number with screenshots selects tab 0.
    expect(events).toEqual(['0'])
    expect(page.platform.http.requestsTo(/order_info_click/).length).toBe(1)
    expect(toasts(page)).toContain('提交成功')
    expect(page.page.route).toBe('pages/order/index')
  })

  it('turns three pictures picked at once from uploading to uploaded in order, keeping the list order', async () => {
    const page = await open()
    const { pending, spy } = uploads(page)
    page.platform.pictures.pick([{ name: '1.jpg' }, { name: '2.png' }, { name: '3.jpg' }])
    await tap(page, 'order-pictures-add')
    expect(tiles(page)).toEqual(['uploading', 'uploading', 'uploading'])
    // One at a time, in the order picked.
    expect(spy).toHaveBeenCalledTimes(1)
    pending[0].resolve('https://cos.test/1.jpg')
    await page.flush()
    expect(tiles(page)).toEqual(['success', 'uploading', 'uploading'])
    // pending[1] exists only now: the queue starts the second upload after the first has settled,
    // and the flush above let it get that far.
    pending[1].resolve('https://cos.test/2.png')
    await page.flush()
    pending[2].resolve('https://cos.test/3.jpg')
    await page.flush()
    expect(tiles(page)).toEqual(['success', 'success', 'success'])
    expect(spy.mock.calls.map(([req]) => req.type)).toEqual(['progress', 'progress', 'progress'])

    await type(page, '1234567890')
    await tap(page, 'progress-submit')
    expect(submitted(page.platform, PATHS.submitOrder)[0]).toMatchObject({ orderImg: 'https://cos.test/1.jpg,https://cos.test/2.png,https://cos.test/3.jpg' })
  })

  it('marks a failed upload in the middle, goes on with the others, refuses to submit, and retries with one tap', async () => {
    const page = await open()
    const { pending, spy } = uploads(page)
    page.platform.pictures.pick([{ name: '1.jpg' }, { name: '2.jpg' }, { name: '3.jpg' }])
    await tap(page, 'order-pictures-add')
    await type(page, '1234567890')
    // The number is typed already, so what holds this submission back is the pictures still on
    // their way.
    await tap(page, 'progress-submit')
    expect(toasts(page)).toContain('图片上传中，请稍候')

    pending[0].resolve('https://cos.test/1.jpg')
    await page.flush()
    // The rejection is caught inside the upload loop, which marks this one entry and takes the
    // next key; pending[2] below would not exist if the loop had stopped here.
    pending[1].reject(new Error('refused'))
    await page.flush()
    pending[2].resolve('https://cos.test/3.jpg')
    await page.flush()
    expect(tiles(page)).toEqual(['success', 'failed', 'success'])
    expect(page.platform.ui.loading).toBe(false)

    await tap(page, 'progress-submit')
    expect(toasts(page)).toContain('有图片上传失败，请重试或删除')
    // Two of the three addresses were ready, yet no request went out: a list is handed in whole or
    // not at all.
    expect(submitted(page.platform, PATHS.submitOrder)).toEqual([])

    await tap(page, 'order-pictures-retry')
    expect(tiles(page)).toEqual(['success', 'uploading', 'success'])
    // Call 3 is the retry and call 1 the upload that failed. The entry keeps its filePath for
    // this, so the user need not pick the picture again.
    expect(spy.mock.calls[3][0].filePath).toBe(spy.mock.calls[1][0].filePath)
    pending[3].resolve('https://cos.test/2b.jpg')
    await page.flush()
    await tap(page, 'progress-submit')
    // The retried picture finished last but stays second, because its entry is patched in place
    // rather than appended again.
    expect(submitted(page.platform, PATHS.submitOrder)[0]).toMatchObject({ orderImg: 'https://cos.test/1.jpg,https://cos.test/2b.jpg,https://cos.test/3.jpg' })
  })

  it('an upload answer without an address marks the tile failed instead of handing in a blank', async () => {
    const page = await open()
    const { pending } = uploads(page)
    page.platform.pictures.pick([{ name: '1.jpg' }])
    await tap(page, 'order-pictures-add')
    pending[0].resolve(undefined as unknown as string)
    await page.flush()
    expect(tiles(page)).toEqual(['failed'])
  })

  it('status 2 with a fixed rule: the number is read-only, step 4 asks for the review picture, submitComment selects tab 2', async () => {
    const page = await open(taskUrl(), { detail: makeDetail({ status: 2, takeawayOrder: '99887766554', orderImg: ['https://cos.test/o.jpg'] }) })
    const events: string[] = []
    appEvents.on('submitOrder', (k) => events.push(k))
    expect((page.find('order-number') as HTMLInputElement).readOnly).toBe(true)
    expect((page.find('order-number') as HTMLInputElement).value).toBe('99887766554')
    expect(page.find('progress-step4')?.textContent).toContain('订单完成截图')
    // The order screenshots are handed in already: shown, not edited.
    expect(tiles(page)).toEqual(['success'])
    expect(page.find('order-pictures-add')).toBeNull()
    expect(page.find('order-pictures-remove')).toBeNull()
    // Tapped with no review picture yet: the order screenshot on show does not count as one.
    await tap(page, 'progress-submit')
    expect(toasts(page)).toContain('请上评论截图')

    const { pending } = uploads(page)
    page.platform.pictures.pick([{ name: 'r.jpg' }])
    await tap(page, 'review-pictures-add')
    // The order pictures have no add button in this status, so the first chooser call is the
    // review one. It asks for a single picture, from the album only.
    expect(page.platform.callsOf('pictures.choose')[0][0]).toMatchObject({ count: 1, sources: ['album'] })
    pending[0].resolve('https://cos.test/r.jpg')
    await page.flush()
    await tap(page, 'progress-submit')
    // The body carries the review picture and the orderId alone; the number and order screenshots
    // the server already has are not repeated.
    expect(submitted(page.platform, PATHS.submitComment)).toEqual([{ orderId: 12, commentImg: 'https://cos.test/r.jpg' }])
    expect(events).toEqual(['2'])
    expect(page.platform.http.requestsTo(/order_feedback_click/).length).toBe(1)
  })

  it('status 7: no countdown; the earlier number and screenshots can be changed and handed in again', async () => {
    const page = await open(taskUrl(), { detail: makeDetail({ status: 7, takeawayOrder: '111', orderImg: ['https://cos.test/old.jpg'] }) })
    expect(page.find('progress-countdown')).toBeNull()
    expect(tiles(page)).toEqual(['success'])
    await type(page, '1234567890')
    // No upload is mocked here because none happens: the server's earlier picture counts as
    // uploaded, and its address goes out again beside the new number.
    await tap(page, 'progress-submit')
    expect(submitted(page.platform, PATHS.submitOrder)).toEqual([{ orderNumber: '1234567890', orderId: 12, orderImg: 'https://cos.test/old.jpg' }])
  })

  it('drops the draft of a participation the server has taken the proof of', async () => {
    const platform = createFakePlatform()
    // Key 12 is the orderId that taskUrl() uses by default. savedAt has to be current, because
    // dropDraft ignores an expired entry and returns without writing, which would leave the store
    // as it was.
    platform.storage.set(PROOF_DRAFTS_KEY, { 12: { orderNumber: '555', orderImg: [], commentImg: [], savedAt: Date.now() } })
    const page = await open(taskUrl(), { detail: makeDetail({ status: 3, takeawayOrder: '99887766554' }) }, platform)
    // The server's number wins over the 555 in the draft.
    expect((page.find('order-number') as HTMLInputElement).value).toBe('99887766554')
    // An empty record, not a missing key: dropDraft writes back whatever drafts remain.
    expect(platform.storage.get(PROOF_DRAFTS_KEY)).toEqual({})
  })

  it.each([
    [3, '订单审核中，请耐心等待'],
    [4, '订单已完成，返现已发放'],
    [6, '订单已取消'],
  ])('status %i takes no proof: a note instead of the submit button', async (status, note) => {
    const page = await open(taskUrl(), { detail: makeDetail({ status, residue: 0, takeawayOrder: '99887766554' }) })
    expect(page.find('progress-submit')).toBeNull()
    expect(page.find('progress-closed')?.textContent).toBe(note)
  })

  it('a link task shows no screenshots and submits the number alone', async () => {
    // The default settings carry orderImg 1, which makes a fixed-rule task require screenshots.
    // This task must get through without them.
    const page = await open(taskUrl(), { task: makeTask({ type: 2, cashbackType: 2, url: 'pages/shop' }) })
    expect(page.find('order-pictures')).toBeNull()
    await type(page, '5566778899')
    await tap(page, 'progress-submit')
    expect(submitted(page.platform, PATHS.submitElmOrder)).toEqual([{ orderNumber: '5566778899', orderId: 12 }])
  })

  it('a failed submission keeps everything and reports nothing; a double tap sends one submission', async () => {
    const platform = createFakePlatform()
    // With orderImg 0 the number alone is enough, so the submission reaches the server without any
    // upload.
    const page = await open(taskUrl(), { settings: { orderImg: 0 } }, platform)
    const events: string[] = []
    appEvents.on('submitOrder', (k) => events.push(k))
    // Holds the first submission open, so the second tap falls while it is still in flight.
    const answer = deferred<ReturnType<typeof refused>>()
    platform.http.once('POST', PATHS.submitOrder, () => answer.promise)
    await type(page, '1234567890')
    // Clicked directly because tap() flushes after each click, and both clicks have to land before
    // the page gets a chance to update.
    page.find('progress-submit')!.click()
    page.find('progress-submit')!.click()
    await page.flush()
    answer.resolve(refused('当日提交不可超过4次'))
    await page.flush()
    expect(submitted(platform, PATHS.submitOrder)).toHaveLength(1)
    expect(toasts(page)).toContain('当日提交不可超过4次')
    expect(toasts(page)).not.toContain('提交成功')
    expect(events).toEqual([])
    expect(page.page.route).toBe('ability/activityProgress/index')
    expect((page.find('order-number') as HTMLInputElement).value).toBe('1234567890')
  })

  it('keeps the typed number and uploaded pictures on the device until the server has them', async () => {
    const platform = createFakePlatform()
    let page = await open(taskUrl(), {}, platform)
    const { pending } = uploads(page)
    page.platform.pictures.pick([{ name: '1.jpg' }])
    await tap(page, 'order-pictures-add')
    pending[0].resolve('https://cos.test/kept.jpg')
    await page.flush()
    await type(page, '1234567890')
    // Unmounting throws the component state away. The scripted detail has no number and no
    // pictures, so what the next mount shows can only come from the draft in platform.storage.
    // That is also why the same platform is passed on.
    page.unmount()

    // A reload: the page opens afresh on the same phone.
    page = mounted = await mountPage(taskUrl(), { platform })
    expect((page.find('order-number') as HTMLInputElement).value).toBe('1234567890')
    expect(tiles(page)).toEqual(['success'])
    await tap(page, 'progress-submit')
    expect(submitted(platform, PATHS.submitOrder).at(-1)).toMatchObject({ orderImg: 'https://cos.test/kept.jpg' })
    expect(platform.storage.get(PROOF_DRAFTS_KEY)).toEqual({})
  })

  it('loads once: showing again asks the server nothing more', async () => {
    const page = await open()
    await page.hide()
    await page.show()
    // Counted over the whole life of the page: the one request dates from the mount, and hide
    // followed by show adds none.
    expect(page.platform.http.requestsTo(PATHS.detail)).toHaveLength(1)
    expect(page.platform.http.requestsTo(PATHS.task)).toHaveLength(1)
    expect(page.platform.http.requestsTo(PATHS.settings)).toHaveLength(1)
  })

  it('coming back from the platform with the number still empty brings the input into view and focuses it', async () => {
    const page = await open()
    const input = page.find('order-number') as HTMLInputElement
    // Replaced on this one element to count the calls; the node must stay the same through hide
    // and show for the count to mean anything.
    input.scrollIntoView = vi.fn()
    await tap(page, 'progress-enter-shop')
    await page.hide()
    await page.show()
    expect(input.scrollIntoView).toHaveBeenCalledTimes(1)
    expect(document.activeElement).toBe(input)
    // A plain return, without a trip to the platform, leaves the page as it is.
    input.blur()
    // The first return used up the trip to the shop, so this second hide and show has to leave the
    // count at 1.
    await page.hide()
    await page.show()
    expect(input.scrollIntoView).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['not JSON', '/ability/activityProgress/index?task=oops'],
    ['without orderId', `/ability/activityProgress/index?task=${JSON.stringify({ taskId: 3 })}`],
  ])('a task query %s shows a way back, and asks the server nothing about a participation', async (_, url) => {
    const page = await open(url)
    expect(page.find('progress-invalid')).not.toBeNull()
    // Rules out only the participation request; the page may still load its settings.
    expect(page.platform.http.requestsTo(PATHS.detail)).toHaveLength(0)
  })

  it('broken records show safe defaults, never "undefined" or "NaN", and no countdown from a negative time', async () => {
    // Wrong types and missing fields together: the detail has no status, number or pictures, and
    // its remaining time is below zero.
    const page = await open(taskUrl(), { task: { id: 3, name: 7, cashbackType: 'x', distance: 'far' }, detail: { residue: -400 } })
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
    expect(page.find('progress-countdown')).toBeNull()
    // tap() throws when the button is missing, so the page has to show it and refuse the hand-in
    // itself.
    await tap(page, 'progress-submit')
    expect(page.platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })
})

describe('activity progress, Meituan official participation', () => {
  it('informs only: header, countdown and steps, no input, no upload, no submit; the launcher opens its own mini program', async () => {
    const platform = createFakePlatform()
    platform.wechat.isAvailable = true
    const page = await open(officialUrl(), {}, platform)
    expect(page.text()).toContain('美团官方小馆')
    expect(page.text()).toContain('活动要求:返实付金额的35%,最高返15')
    expect(page.text()).toContain('1图10字')
    // 3000 × 1000 ms is 3000 seconds, or 50 minutes.
    expect(page.find('progress-countdown')?.textContent).toContain('00:50:00')
    expect(page.find('order-number')).toBeNull()
    expect(page.find('order-pictures')).toBeNull()
    expect(page.find('progress-submit')).toBeNull()
    await tap(page, 'progress-enter-shop')
    await tap(page, 'progress-red-packets')
    // The shop launch takes its id from the record's appOrgIg, gh_mt in the fixture. For the
    // second launch only the type of the id is pinned down.
    expect(platform.wechat.launched.map((p) => p.id)).toEqual(['gh_mt', expect.any(String)])
    expect(platform.wechat.launched[1].path).toBe('elm/red')
  })
})
