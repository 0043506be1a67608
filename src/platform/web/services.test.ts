import { describe, expect, it } from 'vitest'
import type { PushMessage, PushStreamEvent } from '../types'
import { createContext } from './context'
import { createApps, createBrowser, createPush, createWeChat, webAddress } from './services'
import { parseSimulation } from './simulation'

const MEITUAN = { pname: 'com.sankuai.meituan.takeoutnew', action: 'meituanwaimai://' }

function simulated(query: string | null) {
  const ctx = createContext(query === null ? null : parseSimulation(query))
  return { ctx, apps: createApps(ctx), wechat: createWeChat(ctx), push: createPush(ctx), browser: createBrowser(ctx) }
}

describe('what a browser cannot do', () => {
  it('a plain browser has no other apps, no WeChat and no push service', async () => {
    const { apps, wechat, push } = simulated(null)
    expect(apps.isInstalled(MEITUAN)).toBe(false)
    await expect(apps.openURL('meituanwaimai://menu?restaurant_id=1')).rejects.toMatchObject({ code: 'unsupported' })
    await expect(wechat.available()).resolves.toBe(false)
    await expect(wechat.login()).rejects.toMatchObject({ code: 'unavailable' })
    await expect(wechat.launchMiniProgram({ id: 'gh_1', path: 'p', type: 0 })).rejects.toMatchObject({ code: 'unavailable' })
    await expect(push.getClientId()).rejects.toMatchObject({ code: 'unsupported' })
  })

  it('a simulated phone opens deep links only into installed apps and logs what it was asked', async () => {
    const { ctx, apps } = simulated('device=android&apps=meituan')
    expect(apps.isInstalled(MEITUAN)).toBe(true)
    expect(apps.isInstalled({ pname: 'com.tencent.mm', action: 'weixin://' })).toBe(false)
    await apps.openURL('meituanwaimai://waimai.meituan.com/menu?restaurant_id=42')
    await expect(apps.openURL('eleme://shop?id=1')).rejects.toMatchObject({ code: 'unavailable' })
    expect(window.__zorvikDevice?.log.map((e) => [e.action, e.detail])).toEqual([
      ['apps.openURL', 'meituanwaimai://waimai.meituan.com/menu?restaurant_id=42'],
    ])
    expect(ctx.sim?.device).toBe('android')
  })

  it.each([
    ['wechat=1', /^wxsim-demo\.[a-z0-9]{10}$/],
    ['wechat=1&wechat.user=alice', /^wxsim-alice\.[a-z0-9]{10}$/],
  ])('simulated WeChat with %s hands out a code', async (query, pattern) => {
    const { wechat } = simulated(`device=ios&${query}`)
    await expect(wechat.available()).resolves.toBe(true)
    expect((await wechat.login()).code).toMatch(pattern)
    await expect(wechat.share({ scene: 'WXSceneSession', type: 2, imageUrl: 'x.png' })).resolves.toBeUndefined()
  })

  it('a simulated refusal fails the sign-in', async () => {
    await expect(simulated('device=ios&wechat=refuse').wechat.login()).rejects.toMatchObject({ code: 'denied' })
  })

  it('the simulation hook feeds the push listeners', () => {
    const { push } = simulated('device=ios&push=cid-9')
    const clicks: PushMessage[] = []
    const stream: PushStreamEvent[] = []
    push.onClick((m) => clicks.push(m))
    const stop = push.onMessage((e) => stream.push(e))
    const event: PushStreamEvent = { type: 'click', data: { payload: { path: 'ability/foodDetail/index?id=7' } } }
    window.__zorvikDevice?.push(event)
    stop()
    window.__zorvikDevice?.push({ type: 'receive', data: { content: 'hi' } })
    expect(clicks).toEqual([event.data])
    expect(stream).toEqual([event])
  })

  it.each([
    ['https://example.com/agreement', 'https://example.com/agreement'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['app-settings:', null],
    ['not a url', null],
  ])('the system browser opens %s as %s', (url, expected) => {
    expect(webAddress(url)).toBe(expected)
  })

  it('refuses to open a non-web address in the system browser', async () => {
    await expect(simulated(null).browser.open('javascript:alert(1)')).rejects.toMatchObject({ code: 'invalid' })
  })
})

describe('the website’s own share control', () => {
  it('shares the app page’s link through the system sheet, or copies it where there is none', async () => {
    const { browser } = simulated(null)
    const shared: ShareData[] = []
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) })
    await expect(browser.share({ title: '瓜分百万现金', path: '/pages/home/index' })).resolves.toBe('shared')
    expect(shared).toEqual([{ title: '瓜分百万现金', url: `${location.origin}${location.pathname}#/pages/home/index` }])

    Object.defineProperty(navigator, 'share', { configurable: true, value: async () => Promise.reject(new DOMException('closed', 'AbortError')) })
    await expect(browser.share({ title: 't', path: '/pages/home/index' })).resolves.toBe('cancelled')

    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
    const copied: string[] = []
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void copied.push(text) } })
    await expect(browser.share({ title: 't', path: 'pages/home/index' })).resolves.toBe('copied')
    expect(copied).toEqual([`${location.origin}${location.pathname}#/pages/home/index`])
    Reflect.deleteProperty(navigator, 'share')
    Reflect.deleteProperty(navigator, 'clipboard')
  })
})
