import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { makeAddress, makeTasks } from '../../../test/helpers/fixtures'
import { ok, PATHS } from '../../../test/helpers/home-server'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

async function open(url: string, pages: unknown[][] = [makeTasks(10), makeTasks(10), makeTasks(10), makeTasks(10)]) {
  const platform: FakePlatform = createFakePlatform()
  platform.http.on('*', /.*/, ok(null))
  platform.http.on('GET', PATHS.list, () => ok(pages.shift() ?? []))
  mounted = await mountPage(url, { platform, storage: { address: makeAddress(), isNotice: true } })
  const requests = () => platform.http.requestsTo(PATHS.list).map((r) => r.query)
  const cards = () => document.querySelectorAll(`[data-page="${mounted!.page.route}"] [data-test="task-card"]`).length
  return { page: mounted, platform, requests, cards }
}

async function type(page: MountedPage, name: string, text: string) {
  const input = page.find(name) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await page.flush()
}

describe.each([
  ['search screen', '/ability/search/index', 'search', {}],
  ['brand-exclusive list', '/activity/major/index', 'major', { screen: '6' }],
])('%s', (_, url, prefix, fixed) => {
  it('lists the tasks near the address on arrival and pages at the bottom without an end', async () => {
    const { page, requests, cards } = await open(url, [makeTasks(10), makeTasks(10)])
    expect(requests()[0]).toEqual({ latitude: '30.27', longitude: '120.15', ...fixed })
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    expect(requests().map((q) => q.pageKey)).toEqual([undefined, '1', '2', '3'])
    expect(cards()).toBe(20)
    for (const query of requests()) {
      expect(query).not.toHaveProperty('region')
      expect(query).not.toHaveProperty('claimable')
      expect(query.screen).toBe((fixed as { screen?: string }).screen)
    }
  })

  it('shows the shapes of cards while results are on their way, "暂无数据" once none came', async () => {
    const { page, platform } = await open(url, [makeTasks(3)])
    let answer = () => {}
    platform.http.once('GET', PATHS.list, () => new Promise((done) => {
      answer = () => done(ok([]))
    }))
    await type(page, `${prefix}-input`, '没有的店')
    ;(page.find(`${prefix}-go`) as HTMLElement).click()
    await page.flush()
    expect(page.find('task-list-loading')).not.toBeNull()
    expect(page.find('task-list-empty')).toBeNull()
    answer()
    await page.flush()
    expect(page.find('task-list-loading')).toBeNull()
    expect(page.find('task-list-empty')?.textContent).toContain('暂无数据')
  })

  it('a search after three pages shows only the new results, from the first page', async () => {
    const { page, requests, cards } = await open(url, [makeTasks(10), makeTasks(10), makeTasks(10), makeTasks(2)])
    await page.reachBottom()
    await page.reachBottom()
    await type(page, `${prefix}-input`, '面')
    ;(page.find(`${prefix}-go`) as HTMLElement).click()
    await page.flush()
    expect(requests().at(-1)).toEqual({ keyword: '面', latitude: '30.27', longitude: '120.15', ...fixed })
    expect(cards()).toBe(2)
  })

  it('"搜索" on an empty box lists all tasks; past the last page the bottom keeps asking and adds nothing', async () => {
    const { page, requests, cards } = await open(url, [makeTasks(10), makeTasks(3), [], [], []])
    ;(page.find(`${prefix}-go`) as HTMLElement).click()
    await page.flush()
    expect(requests()[1]).toEqual({ keyword: '', latitude: '30.27', longitude: '120.15', ...fixed })
    expect(cards()).toBe(3)
    await page.reachBottom()
    await page.reachBottom()
    expect(requests().slice(2).map((q) => q.pageKey)).toEqual(['1', '2'])
    expect(cards()).toBe(3)
  })

  it('clearing the box lists all tasks again 10 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, requests } = await open(url)
    await type(page, `${prefix}-input`, '面')
    ;(page.find(`${prefix}-go`) as HTMLElement).click()
    await page.flush()
    const clear = page.find(`${prefix}-clear`) as HTMLElement
    // A control keyboard and screen reader users can reach and name, not a bare icon.
    expect([clear.tagName, clear.getAttribute('aria-label')]).toEqual(['BUTTON', '清除'])
    clear.click()
    await vi.advanceTimersByTimeAsync(10)
    await page.flush()
    expect(requests().at(-1)).toMatchObject({ keyword: '' })
    expect(requests()).toHaveLength(3)
  })

  it('opened offline shows the offline message with a retry, which lists the tasks once the network is back', async () => {
    const platform: FakePlatform = createFakePlatform()
    platform.http.on('*', /.*/, ok(null))
    platform.http.fail('GET', PATHS.list, 'network')
    mounted = await mountPage(url, { platform, storage: { address: makeAddress(), isNotice: true } })
    expect(mounted.find(`${prefix}-failed`)?.textContent).toContain('当前设备无网络或网络较差')
    expect(mounted.find('task-list-empty')).toBeNull()
    platform.http.on('GET', PATHS.list, () => ok(makeTasks(4)))
    ;(mounted.find(`${prefix}-retry`) as HTMLElement).click()
    await mounted.flush()
    expect(mounted.find(`${prefix}-failed`)).toBeNull()
    expect(document.querySelectorAll(`[data-page="${mounted.page.route}"] [data-test="task-card"]`).length).toBe(4)
  })
})
