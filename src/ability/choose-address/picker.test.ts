/*
 * Drives the mounted picker page against a fake platform whose request log and storage the tests
 * inspect. Each test calls open, which fakes the timers, scripts the server and mounts the page;
 * type then enters text as a user would. Moving the clock fires the debounce, and a flush lets the
 * answer and the rendering settle before anything is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import { makeAddress, makeTasks } from '../../../test/helpers/fixtures'
import { ok, PATHS, scriptHome } from '../../../test/helpers/home-server'

const PICKER = '/ability/choose-address/index?addr=西湖文化广场&latitude=30.27&longitude=120.15&city=杭州市'
const RESULT = { name: '武林广场', address: '下城区武林广场', cityname: '杭州市', location: '120.15,30.27' }

let mounted: MountedPage | undefined
// Unmounting comes before the real timers return, and covers a test that failed halfway.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

async function open() {
  // Only timers are faked: the debounce is measured exactly while the helpers settle on setImmediate.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const platform: FakePlatform = createFakePlatform()
  scriptHome(platform)
  // The default answer to a search; the reverse-order test scripts its own.
  platform.http.on('POST', PATHS.addresses, ok({ list: [RESULT] }))
  // Home lies below the picker in the page stack, which is where a picked place leads back to.
  mounted = await mountPage(PICKER, { platform, storage: { address: makeAddress(), isNotice: true }, below: ['/pages/home/index'] })
  // A function, so each call reads the request log as it stands then.
  const searches = () => platform.http.requestsTo(PATHS.addresses)
  return { page: mounted, platform, searches }
}

/**
 * Setting the value from script fires no event, so the input event is sent by hand; without it the
 * page would not notice the text.
 */
async function type(page: MountedPage, text: string) {
  const input = page.find('picker-input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await page.flush()
}

describe('address picker', () => {
  it('starts from the query and shows "当前定位"', async () => {
    const { page } = await open()
    expect(page.find('picker-current')?.textContent).toContain('西湖文化广场')
    // Before any search the screen says what to type, not that a search found nothing.
    expect(page.text()).not.toContain('没有搜索结果')
    expect(page.find('picker-hint')?.textContent).toContain('输入小区、写字楼或地标名称搜索')
  })

  it('three characters typed within a second send one search, 1000 ms after the last', async () => {
    const { page, searches } = await open()
    // Typed at 0, 300 and 600 ms, with the clock at 900 after the loop. The last search is due at
    // 1600: 699 ms more reaches 1599 with nothing sent, and one more sends it.
    for (const text of ['武', '武林', '武林广']) {
      await type(page, text)
      await vi.advanceTimersByTimeAsync(300)
    }
    await vi.advanceTimersByTimeAsync(699)
    expect(searches()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await page.flush()
    expect(searches()).toHaveLength(1)
    expect(searches()[0].data).toMatchObject({ keyWord: '武林广', latitude: '30.27', longitude: '120.15' })
    expect(page.text()).toContain('下城区武林广场')
  })

  it('clearing the box empties the results and the pending search never fires', async () => {
    const { page, searches } = await open()
    ;(page.find('picker-go') as HTMLElement).click()
    await page.flush()
    expect(page.platform.ui.lastToast).toBe('请输入地点')
    await type(page, '武林')
    ;(page.find('picker-go') as HTMLElement).click()
    await page.flush()
    await type(page, '   ')
    await vi.advanceTimersByTimeAsync(2000)
    // The one request is the button's search for "武林". The empty box gave just a toast, and the
    // blanks replaced what typing had left pending.
    expect(searches()).toHaveLength(1)
    expect(page.find('picker-result')).toBeNull()
    // Typed spaces search nothing by themselves; "搜索" sends them as they are.
    ;(page.find('picker-go') as HTMLElement).click()
    await page.flush()
    expect(searches().at(-1)!.data).toMatchObject({ keyWord: '   ' })
  })

  it('the clear icon empties the box and the results', async () => {
    const { page, searches } = await open()
    await type(page, '武林')
    await vi.advanceTimersByTimeAsync(1000)
    await page.flush()
    // Makes sure there is a result to lose, or its absence after the clear would prove nothing.
    expect(page.find('picker-result')).not.toBeNull()
    ;(page.find('picker-clear') as HTMLElement).click()
    await page.flush()
    expect((page.find('picker-input') as HTMLInputElement).value).toBe('')
    expect(page.find('picker-result')).toBeNull()
    expect(page.find('picker-clear')).toBeNull()
    // Long enough for a debounced search to fire, had clearing scheduled one.
    await vi.advanceTimersByTimeAsync(2000)
    expect(searches()).toHaveLength(1)
  })

  it('a picked place is stored with text coordinates and home asks for its tasks', async () => {
    const { page, platform } = await open()
    await type(page, '武林')
    await vi.advanceTimersByTimeAsync(1000)
    await page.flush()
    // Scripted before the tap, because picking brings home back and its task request follows at
    // once.
    platform.http.on('GET', PATHS.list, ok(makeTasks(3)))
    ;(page.find('picker-result') as HTMLElement).click()
    await page.flush()
    // The location text "120.15,30.27" holds longitude first; the record has the two parts by
    // name, still as texts.
    const record = { addr: { address: '武林广场', str: '杭州市' }, latitude: '30.27', longitude: '120.15', isCurrent: false }
    expect(platform.storage.get('address')).toEqual(record)
    expect(useAppStore(page.pinia).address).toEqual(record)
    expect(page.page.route).toBe('pages/home/index')
    expect(page.find('home-address')?.textContent).toContain('武林广场')
    // The region is the city followed by the place name: "杭州市" and "武林广场".
    expect(platform.http.requestsTo(PATHS.list).at(-1)?.query).toMatchObject({ region: '杭州市武林广场', latitude: '30.27', longitude: '120.15' })
  })

  it('when two searches answer in reverse order, the newer keyword’s results stay', async () => {
    const { page, platform } = await open()
    // Holds each answer back under its keyword, so the test decides which search is answered
    // first.
    const answers: Record<string, (list: unknown[]) => void> = {}
    platform.http.on('POST', PATHS.addresses, (request) =>
      new Promise((done) => {
        answers[(request.data as { keyWord: string }).keyWord] = (list) => done(ok({ list }))
      }),
    )
    await type(page, '武林')
    ;(page.find('picker-go') as HTMLElement).click()
    await type(page, '西湖')
    ;(page.find('picker-go') as HTMLElement).click()
    await page.flush()
    answers['西湖']([{ ...RESULT, name: '西湖景区' }])
    await page.flush()
    // The older search answers last; its result must not replace the one already shown.
    answers['武林']([RESULT])
    await page.flush()
    expect([...document.querySelectorAll('[data-test="picker-result"]')].map((li) => li.textContent)).toEqual([expect.stringContaining('西湖景区')])
    // The loading sign must be gone even though one of the two answers was discarded.
    expect(platform.ui.loading).toBe(false)
  })
})
