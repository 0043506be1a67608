import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../test/helpers/mount'
import { LOAD_TIMEOUT_MS } from '@/components/web-view'

vi.mock('@/core/config', async (original) => ({
  ...(await original<typeof import('@/core/config')>()),
  userAgreementUrl: 'https://pages.test/agreement.html',
  privacyPolicyUrl: 'https://pages.test/privacy.html',
  beginnerGuideUrl: 'https://pages.test/guide.html',
}))

let view: MountedPage | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const frameOf = (v: MountedPage) => v.find('web-view-frame') as HTMLIFrameElement | null
const stateOf = (v: MountedPage) => v.find('web-view')?.dataset.state
const title = (v: MountedPage) => v.find('system-bar-title')?.textContent
async function loadFrame(v: MountedPage): Promise<void> {
  frameOf(v)!.dispatchEvent(new Event('load'))
  await v.flush()
}

describe('agreement screen', () => {
  it.each([
    ['aggree', '用户服务协议', 'https://pages.test/agreement.html'],
    ['private', '隐私政策', 'https://pages.test/privacy.html'],
  ])('type %s is titled %s and shows its page', async (type, heading, url) => {
    view = await mountPage(`/link/agreement/index?type=${type}`)
    expect(title(view)).toBe(heading)
    expect(frameOf(view)!.getAttribute('src')).toBe(url)
    expect(frameOf(view)!.title).toBe(heading)
  })

  it.each(['', 'other', '<img src=x onerror=alert(1)>'])('type %j keeps "协议" and an empty view', async (type) => {
    view = await mountPage(`/link/agreement/index?type=${encodeURIComponent(type)}`)
    expect(title(view)).toBe('协议')
    expect(frameOf(view)).toBeNull()
    expect(stateOf(view)).toBe('empty')
    expect(view.find('web-view-progress')).toBeNull()
    expect(document.querySelector('img')).toBeNull()
  })
})

describe('web view', () => {
  it('shows the progress bar until the page has loaded', async () => {
    view = await mountPage('/link/agreement/index?type=aggree')
    expect(view.find('web-view-progress')).not.toBeNull()
    await loadFrame(view)
    expect(stateOf(view)).toBe('loaded')
    await vi.waitFor(() => expect(view!.find('web-view-progress')).toBeNull())
  })

  it.each([
    ['refused', '该页面不支持在应用内打开', false],
    ['failed', '页面加载失败', true],
  ] as const)('a page whose answer is %s says so and offers the system browser', async (answer, text, retry) => {
    const url = 'https://pages.test/privacy.html'
    view = await mountPage('/link/agreement/index?type=private', { platform: { platform: 'android' } })
    view.platform.browser.framingAnswers.set(url, answer)
    // The answer came after the frame showed: the frame is replaced all the same.
    view.unmount()
    const platform = view.platform
    view = await mountPage('/link/agreement/index?type=private', { platform })
    expect(frameOf(view)).toBeNull()
    expect(view.find('web-view-progress')).toBeNull()
    expect(view.find('web-view-failure')!.textContent).toContain(text)
    expect(view.find('web-view-retry') !== null).toBe(retry)
    view.find('web-view-open')!.click()
    await view.flush()
    expect(view.platform.browser.opened).toEqual([url])
  })

  it('a failed page loads again on "重新加载"', async () => {
    const url = 'https://pages.test/agreement.html'
    view = await mountPage('/link/agreement/index?type=aggree', { platform: { platform: 'android' } })
    const platform = view.platform
    view.unmount()
    platform.browser.framingAnswers.set(url, 'failed')
    view = await mountPage('/link/agreement/index?type=aggree', { platform })
    platform.browser.framingAnswers.set(url, 'allowed')
    view.find('web-view-retry')!.click()
    await view.flush()
    expect(frameOf(view)!.getAttribute('src')).toBe(url)
    await loadFrame(view)
    expect(stateOf(view)).toBe('loaded')
  })

  it('a page that never loads counts as failed, so the bar does not stay up', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    view = await mountPage('/link/agreement/index?type=aggree')
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS)
    await view.flush()
    expect(stateOf(view)).toBe('failed')
    expect(view.find('web-view-progress')).toBeNull()
  })

  it('a page whose site hides how it may be shown keeps the browser offered under it', async () => {
    view = await mountPage('/link/links/index?src=https%3A%2F%2Fother.test%2F')
    view.unmount()
    const platform = view.platform
    platform.browser.framingDefault = 'unknown'
    view = await mountPage('/link/links/index?src=https%3A%2F%2Fother.test%2F', { platform })
    expect(frameOf(view)).not.toBeNull()
    view.find('web-view-hint-open')!.click()
    await view.flush()
    expect(platform.browser.opened).toEqual(['https://other.test/'])
  })
})

describe('link screen', () => {
  it('shows a web address and keeps its own empty title', async () => {
    const src = 'https://example.com/a?b=1&c=2'
    view = await mountPage(`/link/links/index?src=${encodeURIComponent(src)}`)
    expect(frameOf(view)!.getAttribute('src')).toBe(src)
    expect(frameOf(view)!.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    await loadFrame(view)
    expect(title(view)).toBe('')
  })

  it.each([
    ['javascript:alert(document.cookie)', '不支持打开此类链接'],
    ['data:text/html,<script>alert(1)</script>', '不支持打开此类链接'],
    ['file:///sdcard/a.html', '不支持打开此类链接'],
    ['meituanwaimai://waimai.meituan.com/menu', '不支持打开此类链接'],
    ['not a url', '链接地址无效'],
    ['<script>alert(1)</script>', '链接地址无效'],
    ['', '链接地址为空'],
  ])('refuses %j with a message and loads nothing', async (src, message) => {
    view = await mountPage(`/link/links/index?src=${encodeURIComponent(src)}`)
    expect(view.find('links-refused')!.textContent).toContain(message)
    expect(document.querySelector('iframe')).toBeNull()
    expect(document.querySelector('script')).toBeNull()
    expect(view.platform.callsOf('browser.framing')).toEqual([])
  })

  it('refuses a missing src', async () => {
    view = await mountPage('/link/links/index')
    expect(view.find('links-refused')!.textContent).toContain('链接地址为空')
  })

  it('a 10 KB text that is no address is refused at once', async () => {
    view = await mountPage(`/link/links/index?src=${'x'.repeat(10_240)}`)
    expect(view.find('links-refused')!.textContent).toContain('链接地址无效')
  })
})

describe('beginner guide', () => {
  function pageDocument(frame: HTMLIFrameElement, url: string): Document {
    const doc = document.implementation.createHTMLDocument()
    doc.title = 'guide'
    Object.defineProperty(doc, 'URL', { value: url })
    Object.defineProperty(frame, 'contentDocument', { value: doc, configurable: true })
    return doc
  }

  it('titles the bar after 300 ms and a page of the app\u2019s own origin 500 ms after each show', async () => {
    vi.useFakeTimers()
    view = await mountPage('/link/beginingTutorial/index')
    const doc = pageDocument(frameOf(view)!, 'https://pages.test/guide.html')
    vi.advanceTimersByTime(300)
    await view.flush()
    expect(title(view)).toBe('新手引导')
    // Not loaded 500 ms after the first show: the page is titled once it has loaded.
    vi.advanceTimersByTime(200)
    expect(doc.title).toBe('guide')
    await loadFrame(view)
    expect(doc.title).toBe('新手引导')
    doc.title = 'changed'
    await view.hide()
    await view.show()
    vi.advanceTimersByTime(499)
    expect(doc.title).toBe('changed')
    vi.advanceTimersByTime(1)
    expect(doc.title).toBe('新手引导')
  })

  it('never scripts a page of another origin', async () => {
    view = await mountPage('/link/beginingTutorial/index')
    const doc = pageDocument(frameOf(view)!, 'https://elsewhere.test/guide.html')
    await loadFrame(view)
    await view.hide()
    await view.show()
    await new Promise((done) => setTimeout(done, 550))
    expect(doc.title).toBe('guide')
  })
})
