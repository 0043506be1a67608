/*
 * Drives the early requests of home's first list against a fake platform, without mounting a page.
 * One group starts them as the page's files do, with a store present; the other starts the boot
 * chain first, with no store yet, and then lets the page's head start find it. Both hand over
 * through one module-level slot that a take empties, so each case has to begin with that slot
 * clear. The proof is mostly the count of place and list requests that left.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { buildListParams, initialListState } from './home-list'
import { bootChainUnderWay, earlyAnswer, startBootChain, startHeadStart, takeHeadStart } from './head-start'
import { ok, PATHS, scriptHome, type HomeServer } from '../../../test/helpers/home-server'
import { makeAddress } from '../../../test/helpers/fixtures'

let phone: FakePlatform

/**
 * The order matters: the platform has to be installed and its storage filled before the new Pinia
 * is active, because the head start looks at the store's address at once. Taking the result here
 * also empties the slot for the case's own checks.
 */
function start(options: FakePlatformOptions = {}, storage: Record<string, unknown> = {}) {
  phone = createFakePlatform(options)
  installPlatform(phone)
  for (const [key, value] of Object.entries(storage)) phone.storage.set(key, value)
  setActivePinia(createPinia())
  scriptHome(phone)
  startHeadStart()
  return takeHeadStart()
}

// Whatever an earlier case left in the module's slot is thrown away. A boot chain left there would
// make `startHeadStart` return at once and hand over requests of the previous phone.
beforeEach(() => {
  takeHeadStart()
})

describe('the head start of home\'s first list', () => {
  it('asks for the place and then the first page around it, with no page open', async () => {
    const head = start()
    const early = await head?.list
    expect(phone.http.requestsTo(PATHS.geo)).toHaveLength(1)
    expect(phone.http.requestsTo(PATHS.list)).toEqual([
      expect.objectContaining({ query: expect.objectContaining({ pageKey: '1', region: '西湖文化广场', screen: '1' }) }),
    ])
    expect(early?.params).toMatchObject({ pageKey: 1, region: '西湖文化广场', pagePvId: null })
    // `start` has already taken the head start, so a second take finds nothing: a later show has
    // to run the location flow itself.
    expect(takeHeadStart()).toBeNull()
  })

  it.each([
    ['location is not granted, so nothing may prompt', { authorization: { location: 'denied' as const } }, {}],
    ['an address is stored: the first page goes out from it on show', {}, { address: makeAddress() }],
  ])('asks for nothing when %s', async (_why, options, storage) => {
    const head = start(options, storage)
    await flushPromises()
    // The two rows are falsy for different reasons. With location denied there is a head start
    // whose list resolves to null; with a stored address `startHeadStart` leaves the slot empty,
    // so `head` itself is null and the result is undefined.
    expect(await head?.list).toBeFalsy()
    expect(phone.http.requestsTo(PATHS.geo)).toEqual([])
    expect(phone.http.requestsTo(PATHS.list)).toEqual([])
  })

  it('gives up the first page when the page closed before the place arrived', async () => {
    const head = start()
    // The cancel comes in the same task as the start, before any promise callback has run. The
    // list step reads the flag only once the fix and the place are there, so the place may still
    // be asked for while the list is not.
    head?.cancel()
    expect(await head?.list).toBeNull()
    expect(phone.http.requestsTo(PATHS.list)).toEqual([])
  })

  it('hands the early answer only to the same request', async () => {
    const early = await start()?.list
    if (!early) throw new Error('no early list')
    // `toBe` asks for the very same promise, so the page waits on the request already sent. The
    // copy of the parameters matches because `earlyAnswer` compares their JSON text, not the
    // object.
    expect(earlyAnswer(early, { ...early.params })).toBe(early.answer)
    expect(earlyAnswer(early, { ...early.params, claimable: true })).toBeNull()
    expect(earlyAnswer(null, buildListParams(initialListState(), null))).toBeNull()
  })
})

describe('the boot chain, sent before the app is built', () => {
  let server: HomeServer

  // As start-up runs it: a phone with its storage, the chain, then home's files load (the page's own head start).
  function boot(options: FakePlatformOptions = {}, storage: Record<string, unknown> = {}, script?: (p: FakePlatform) => void) {
    // No Pinia is activated here, unlike in `start`: the chain has to work from the platform's
    // storage alone. Cases that go on to the page's part activate one afterwards.
    phone = createFakePlatform(options)
    installPlatform(phone)
    for (const [key, value] of Object.entries(storage)) phone.storage.set(key, value)
    server = scriptHome(phone)
    script?.(phone)
    startBootChain()
  }
  const sent = () => ({ geo: phone.http.requestsTo(PATHS.geo).length, list: phone.http.requestsTo(PATHS.list).length })

  it('sends the place and the first page once: the page\'s head start takes them over instead of asking again', async () => {
    boot()
    expect(bootChainUnderWay()).toBe(true)
    await flushPromises()
    expect(sent()).toEqual({ geo: 1, list: 1 })
    setActivePinia(createPinia())
    // With a boot chain in the slot this call returns before it looks at the store, so the take
    // that follows yields the chain's own promises.
    startHeadStart()
    const head = takeHeadStart()
    const early = await head?.list
    await flushPromises()
    expect(head?.boot).toBe(true)
    expect((await early?.answer)?.data).toHaveLength(10)
    expect(sent()).toEqual({ geo: 1, list: 1 })
  })

  it('sends its requests with the app\'s channel, as the app\'s own requests after it', async () => {
    boot({ platform: 'android' })
    await flushPromises()
    // The header is right on the first requests only because the chain stores the platform before
    // it begins. Reading both paths shows that the place lookup carries it too, not just the list.
    const channels = [...phone.http.requestsTo(PATHS.geo), ...phone.http.requestsTo(PATHS.list)].map((r) => r.headers['x-channel'])
    expect(channels).toEqual(['android', 'android'])
  })

  it.each([
    // The chain learns only from the permission, a moment later, that it has no position to start from.
    ['no position: location is not granted', { authorization: { location: 'denied' as const } }, {}, true],
    ['a stored session', {}, { cqd_mobile_token: 'token-1' }, false],
    ['a stored address', {}, { address: makeAddress() }, false],
  ])('leaves the start to the page with %s', async (_why, options, storage, underWay) => {
    boot(options, storage)
    // Checked before any promise runs. A session or an address is read from storage synchronously
    // and leaves no chain, while the denied permission is only learned from a promise, so that row
    // still reports a chain under way and then sends nothing.
    expect(bootChainUnderWay()).toBe(underWay)
    await flushPromises()
    expect(sent()).toEqual({ geo: 0, list: 0 })
    expect(await takeHeadStart()?.list ?? null).toBeNull()
  })

  it('a session leaves the first requests to the page\'s own head start, which sends them once', async () => {
    boot({}, { cqd_mobile_token: 'token-1' })
    setActivePinia(createPinia())
    startHeadStart()
    const head = takeHeadStart()
    await head?.list
    await flushPromises()
    // The stored token made `startBootChain` return early, so this head start was begun by the
    // page. The counts below would be the same either way; the flag tells the two apart.
    expect(head?.boot).toBe(false)
    expect(sent()).toEqual({ geo: 1, list: 1 })
  })

  it('a failed place lookup sends no first page; the page reads the failure as its own lookup\'s', async () => {
    // The callback can use `server` because `boot` assigns it before it calls the script, and it
    // runs before the chain starts, so the lookup meets the failure.
    boot({}, {}, () => server.server.fail('general', 'getGeo'))
    setActivePinia(createPinia())
    startHeadStart()
    const head = takeHeadStart()
    // The chain's place promise still rejects although a handler already swallows its failure:
    // that handler hangs on a side branch, and the page receives the original promise. The list
    // turns the same failure into null.
    await expect(head?.place).rejects.toBeTruthy()
    expect(await head?.list).toBeNull()
    expect(sent()).toEqual({ geo: 1, list: 0 })
  })

  it('an address stored before the place arrives sends no first page: the page lists from that address', async () => {
    let answerPlace = () => {}
    boot({}, {}, (p) => p.http.on('GET', PATHS.geo, () => new Promise((done) => {
      answerPlace = () => done(ok({ address: '西湖文化广场', str: '杭州市' }))
    })))
    await flushPromises()
    // The lookup has left but is unanswered. The chain checks storage again when the place
    // arrives, so an address written in between stops the list request even though none was there
    // at the start.
    phone.storage.set('address', makeAddress())
    answerPlace()
    setActivePinia(createPinia())
    startHeadStart()
    expect(await takeHeadStart()?.list).toBeNull()
    expect(sent()).toEqual({ geo: 1, list: 0 })
  })
})
