import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { buildListParams, initialListState } from './home-list'
import { earlyAnswer, startHeadStart, takeHeadStart } from './head-start'
import { PATHS, scriptHome } from '../../../test/helpers/home-server'
import { makeAddress } from '../../../test/helpers/fixtures'

let phone: FakePlatform

function start(options: FakePlatformOptions = {}, storage: Record<string, unknown> = {}) {
  phone = createFakePlatform(options)
  installPlatform(phone)
  for (const [key, value] of Object.entries(storage)) phone.storage.set(key, value)
  setActivePinia(createPinia())
  scriptHome(phone)
  startHeadStart()
  return takeHeadStart()
}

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
    expect(takeHeadStart()).toBeNull()
  })

  it.each([
    ['location is not granted, so nothing may prompt', { authorization: { location: 'denied' as const } }, {}],
    ['an address is stored: the first page goes out from it on show', {}, { address: makeAddress() }],
  ])('asks for nothing when %s', async (_why, options, storage) => {
    const head = start(options, storage)
    await flushPromises()
    expect(await head?.list).toBeFalsy()
    expect(phone.http.requestsTo(PATHS.geo)).toEqual([])
    expect(phone.http.requestsTo(PATHS.list)).toEqual([])
  })

  it('gives up the first page when the page closed before the place arrived', async () => {
    const head = start()
    head?.cancel()
    expect(await head?.list).toBeNull()
    expect(phone.http.requestsTo(PATHS.list)).toEqual([])
  })

  it('hands the early answer only to the same request', async () => {
    const early = await start()?.list
    if (!early) throw new Error('no early list')
    expect(earlyAnswer(early, { ...early.params })).toBe(early.answer)
    expect(earlyAnswer(early, { ...early.params, claimable: true })).toBeNull()
    expect(earlyAnswer(null, buildListParams(initialListState(), null))).toBeNull()
  })
})
