/*
 * Checks what a tapped campaign banner opens, first on campaignOpening alone and then on the
 * mounted campaign tab with a fake platform. For the tab, open scripts the list answer, mounts the
 * page and returns readers over the DOM and the request log, which read afresh at each call. Tests
 * about order and timing swap the ready answer for held ones, which they release themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakeHttpRequest } from '@/platform/fake'
import { ok, scriptServer } from '../../../test/helpers/server'
import { makeAddress } from '../../../test/helpers/fixtures'
import { campaignOpening } from './campaigns'

const POINT = /^\/event\/activity\//

describe('campaignOpening', () => {
  // The past tab is ruled out first, and type 0 is settled before the id is looked at, which is
  // why an invitation with id 0 still opens and a challenge with id 0 gives null.
  it.each([
    ['invitation campaign', { id: 7, type: 0 }, 0, { url: '/invite/visit/index' }],
    ['red-packet challenge', { id: 8, type: 1 }, 0, { url: '/activity/activePage/challenge?id=8', point: 'event_hbdtz_click' }],
    ['another type', { id: 9, type: 2 }, 0, { url: '/activity/activePage/challenge?id=9' }],
    ['a challenge without an id', { id: 0, type: 1 }, 0, null],
    ['an invitation without an id', { id: 0, type: 0 }, 0, { url: '/invite/visit/index' }],
    ['a past campaign', { id: 8, type: 1 }, 1, null],
  ] as const)('%s', (_, row, tab, expected) => {
    expect(campaignOpening({ img: '', ...row }, tab)).toEqual(expected)
  })
})

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

/**
 * Passing undefined as storage keeps the default address, without which the page asks for no list.
 */
async function open(storage: Record<string, unknown> = { address: makeAddress() }, rows: unknown = []) {
  stubPages(['invite/visit/index', 'activity/activePage/challenge'])
  const platform = createFakePlatform()
  platform.http.on('*', /.*/, ok(null))
  const server = scriptServer(platform).answer('general', 'getActivityList', ok(rows))
  mounted = await mountPage('/pages/poster/index', { platform, storage })
  const page = mounted
  const banners = () => [...document.querySelectorAll<HTMLElement>('[data-page="pages/poster/index"] [data-test="campaign-banner"]')]
  // Click points are sent as requests whose path ends in the point's name; cutting the prefix
  // leaves that name.
  const points = () => platform.http.requestsTo(POINT).map((r) => r.path.replace('/event/activity/', ''))
  return { page, platform, server, banners, points, lists: () => server.calls('general', 'getActivityList') }
}

/** Holds list answers until the test releases them, in any order. */
function held(server: ReturnType<typeof scriptServer>) {
  const waiting: Array<{ req: FakeHttpRequest; answer: (data: unknown) => void }> = []
  // Requests are numbered from this call on: waiting[0] is the first one after it, not the load
  // made on mounting, which the ready answer already served.
  server.answer('general', 'getActivityList', (req) => new Promise((done) => waiting.push({ req, answer: (data) => done(ok(data)) })))
  return waiting
}

describe('campaign tab', () => {
  const ROWS = [
    { id: 3, type: 0, img: 'https://img.test/invite.png' },
    { id: 4, type: 1, img: 'https://img.test/challenge.png' },
    { id: 5, type: 2, img: 'https://img.test/other.png' },
  ]

  it('lists the running campaigns of the address in order; each opens by its type', async () => {
    const { page, banners, points, lists } = await open(undefined, ROWS)
    expect(lists()).toEqual([{ pageId: '0', status: '1', latitude: '30.27', longitude: '120.15', region: '杭州市西湖文化广场' }])
    expect(banners().map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual(ROWS.map((r) => r.img))

    banners()[0].click()
    await page.flush()
    expect(page.page.route).toBe('invite/visit/index')
    expect(points()).toEqual([])
    await page.back()

    banners()[1].click()
    await page.flush()
    expect(page.page.fullPath).toBe('/activity/activePage/challenge?id=4')
    expect(points()).toEqual(['event_hbdtz_click'])
    await page.back()

    banners()[2].click()
    await page.flush()
    expect(page.page.fullPath).toBe('/activity/activePage/challenge?id=5')
    // The log still holds the one point of the earlier tap, so type 2 added none.
    expect(points()).toEqual(['event_hbdtz_click'])
  })

  it('switching tabs empties the list at once; the late answer of the old tab is dropped', async () => {
    const { page, server, banners, lists } = await open()
    const waiting = held(server)
    await page.pullDown()
    waiting[0].answer(ROWS)
    await page.flush()
    expect(banners()).toHaveLength(3)

    // This request, waiting[1], asks for the running tab and stays open while the tab is switched;
    // the click then makes waiting[2].
    await page.pullDown()
    ;(page.find('campaign-tab-1') as HTMLElement).click()
    await page.flush()
    expect(banners()).toHaveLength(0)
    expect(page.find('campaign-empty')?.textContent).toContain('暂无数据')
    expect(lists().at(-1)?.status).toBe('2')

    // The newer answer comes first and the outdated one last, so a page that took whatever arrived
    // last would end with three banners.
    waiting[2].answer([{ id: 6, type: 1, img: 'https://img.test/past.png' }])
    waiting[1].answer(ROWS)
    await page.flush()
    expect(banners()).toHaveLength(1)
    expect(banners()[0].textContent).toContain('已结束')
    banners()[0].click()
    await page.flush()
    expect(page.page.route).toBe('pages/poster/index')
  })

  it('pull-down closes its indicator before the answer and shows the tab afresh; showing again does not reload', async () => {
    const { page, server, lists } = await open()
    const waiting = held(server)
    await page.pullDown()
    expect(page.page.refreshing.value).toBe(false)
    // One load on mounting and one for the pull-down; the count must stay at 2 through hide, show
    // and reaching the bottom.
    expect(lists()).toHaveLength(2)
    waiting[0].answer(ROWS)
    await page.hide()
    await page.show()
    await page.reachBottom()
    expect(lists()).toHaveLength(2)
  })

  it.each([
    ['no address', {}],
    ['an address set to null by an account close', { address: null }],
  ])('with %s nothing is asked, on load, tab or pull-down', async (_, storage) => {
    const { page, lists } = await open(storage)
    ;(page.find('campaign-tab-1') as HTMLElement).click()
    await page.pullDown()
    // hasAddress refuses both a missing address and null, so campaignListParams gives null and no
    // request goes out.
    expect(lists()).toEqual([])
    expect(page.page.refreshing.value).toBe(false)
    expect(page.find('campaign-empty')?.textContent).toContain('暂无数据')
  })

  it('rows without a picture or an id show a plain banner and crash nothing', async () => {
    const { page, banners, points } = await open(undefined, [{ type: 1 }, { id: 'x', img: 42 }, null, 'junk'])
    // The null and the text are dropped; the two objects stay. The first has type 1 but no id, so
    // a tap opens nothing and sends no point.
    expect(banners()).toHaveLength(2)
    expect(banners()[0].querySelector('img')).toBeNull()
    expect(banners()[0].getAttribute('aria-label')).toBe('红包大挑战')
    banners()[0].click()
    await page.flush()
    expect(page.page.route).toBe('pages/poster/index')
    expect(points()).toEqual([])
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
  })
})
