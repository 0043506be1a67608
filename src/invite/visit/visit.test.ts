import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import { scriptServer, type ScriptedServer } from '../../../test/helpers/server'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { RasterContext, solidPicture } from '@/services/poster/test-support'
import type { RankRow, TeamMemberRow } from '@/api/types'
import { earningText, figureText, medalOf, rankText, stepCaption } from './visit'

// Pictures "load" at once, except the ones a test marks as broken; every address asked for is kept.
const pictures = vi.hoisted(() => ({ asked: [] as string[], broken: new Set<string>() }))
vi.mock('@/services/poster/canvas', async (original) => {
  const actual = await original<typeof import('@/services/poster/canvas')>()
  return {
    ...actual,
    loadPicture: async (src: string) => {
      pictures.asked.push(src)
      if (pictures.broken.has(src) || src.includes('undefined')) throw new Error(`404 ${src}`)
      return solidPicture('#abc', 100, 100)
    },
  }
})

let ctx: RasterContext
beforeEach(() => {
  pictures.asked.length = 0
  pictures.broken.clear()
  ctx = new RasterContext(400, 600)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => Object.assign(ctx, { setTransform: () => undefined }) as never)
})

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const member = (n: number): TeamMemberRow => ({ face: `https://img.test/a${n}.png`, name: `团员${n}`, coin: n, pageKey: 100 - n })
const rank = (r: number): RankRow => ({ rank: r, face: '', nick: `达人${r}`, coin: 50 - r, pageKey: r })

async function openVisit(options: { platform?: FakePlatform; script?: (server: ScriptedServer) => void } = {}) {
  mounted?.unmount()
  const platform = options.platform ?? createFakePlatform({ platform: 'android', windowWidth: 375 })
  const server = scriptServer(platform)
  server.answer('general', 'getCodeImg', { data: 'https://img.test/qr.png' })
  server.answer('order', 'getInvite', { data: { earningTotal: 12.5, number: 3, moneyMax: 14, ruleList: [{ rule: 8 }, { rule: 4 }, { rule: 2 }, { rule: 2 }] } })
  server.answer('order', 'getMember', { data: [member(1), member(2)] })
  server.answer('order', 'getRank', { data: [rank(1), rank(2), rank(3), rank(4)] })
  server.answer('general', 'getSysPoster', { data: { invitePoster: 'x' } })
  server.answer('general', 'getUserInfo', { data: { face: 'https://img.test/me.png', name: '小舟', invitation: 'ZV8K2Q' } as never })
  options.script?.(server)
  mounted = await mountPage('/invite/visit/index', { platform, storage: { cqd_mobile_token: 't' } })
  await mounted.flush()
  return { page: mounted, server, platform }
}

const all = (page: MountedPage, name: string) =>
  [...document.querySelectorAll(`[data-page="invite/visit/index"] [data-test="${name}"]`)].map((el) => el.textContent?.replace(/\s+/g, '').trim())

describe('my invitations rules', () => {
  it.each([
    [0, '0.00'],
    [undefined, '0.00'],
    [12.5, '12.50'],
    [3.456, '3.46'],
    [1e21, '0.00'],
  ])('earnings %s read %s', (value, text) => {
    expect(earningText(value)).toBe(text)
  })

  it.each([
    [23, 'amount', '23'],
    ['23', 'amount', '23'],
    [0.1 + 0.2, 'amount', '0.3'],
    [1e21, 'amount', '0'],
    ['最高', 'amount', '0'],
    [12.7, 'count', '12'],
    [1e21, 'count', '0'],
  ] as const)('the figure %s (%s) reads %s', (value, kind, text) => {
    expect(figureText(value, kind)).toBe(text)
  })

  it('captions the reward steps', () => {
    expect([0, 1, 2, 3].map(stepCaption)).toEqual(['好友完成首单', '好友完成第2单', '好友持续下单', '好友持续下单'])
  })

  it.each([
    [0, 1, '/newui-my/wdyq-number1.png', '1'],
    [2, 3, '/newui-my/wdyq-number3.png', '3'],
    [3, 4, null, '4'],
    [0, 0, null, '-'],
    [1, 100, null, '100'],
    [5, 1e21, null, '-'],
  ])('row %i with rank %i: medal %s, number %s', (position, r, medal, number) => {
    expect(medalOf(position, r)).toBe(medal)
    expect(rankText(r)).toBe(number)
  })
})

describe('my invitations', () => {
  it('shows the summary, the steps and the team, and pages the team by the last row’s key', async () => {
    const { page, server } = await openVisit()
    expect(page.find('earning')!.textContent).toBe('12.50')
    expect(page.find('team-number')!.textContent).toBe('3')
    expect(all(page, 'reward-caption')).toEqual(['好友完成首单', '好友完成第2单', '好友持续下单', '好友持续下单'])
    expect(page.find('team-head')!.textContent).toContain('（有效团员5位）')
    expect(all(page, 'team-row')).toEqual(['团员1+1', '团员2+2'])

    server.once('order', 'getMember', { data: [] })
    await page.reachBottom()
    await page.reachBottom()
    expect(server.calls('order', 'getMember')).toEqual([{}, { pageKey: '98' }, { pageKey: '98' }])
    expect(all(page, 'team-row')).toHaveLength(4)
  })

  it('the rank list: chips send their type, medals follow the rank, a switch empties the list first', async () => {
    const { page, server } = await openVisit()
    page.find('list-tab-1')!.click()
    await page.flush()
    expect(all(page, 'rank-row')).toHaveLength(4)
    expect([...document.querySelectorAll('[data-test="rank-medal"]')].map((m) => m.getAttribute('alt'))).toEqual(['第1名', '第2名', '第3名'])
    expect(all(page, 'rank-number')).toEqual(['4'])
    page.find('rank-chip-2')!.click()
    await page.flush()
    expect(server.calls('order', 'getRank').map((c) => c.type)).toEqual(['1', '3'])

    let release: () => void = () => undefined
    server.answer('order', 'getMember', () => new Promise((resolve) => (release = () => resolve({ body: { code: 200, msg: '', data: [member(5)] } }))))
    page.find('list-tab-0')!.click()
    await page.flush()
    expect(page.find('list-empty')).not.toBeNull()
    expect(page.find('rank-row')).toBeNull()
    release()
    await page.flush()
    expect(all(page, 'team-row')).toEqual(['团员5+5'])
  })

  it('an empty list asks for nothing at the bottom', async () => {
    const { page, server } = await openVisit({ script: (s) => s.answer('order', 'getMember', { data: [] }) })
    await page.reachBottom()
    expect(server.calls('order', 'getMember')).toHaveLength(1)
    expect(page.find('list-empty')?.textContent?.trim()).toBe('暂无数据')
  })

  it('draws the poster over the configured background after the avatar, exports it and keeps its path', async () => {
    const { page, server, platform } = await openVisit()
    vi.useFakeTimers()
    page.find('invite-now')!.click()
    await vi.advanceTimersByTimeAsync(600)
    await page.flush()
    expect(platform.ui.loading).toBe(false)
    expect(page.find('invite-code')!.textContent).toContain('我的邀请码：ZV8K2Q')
    expect(pictures.asked[0]).toBe('https://img.test/me.png')
    expect(pictures.asked).toContain('https://img.test/qr.png')
    expect(ctx.texts.map((t) => t.text)).toEqual(['Zorvik', '小舟', '推荐'])
    expect(platform.storage.get('invitePoster')).toBeTruthy()

    // A second opening fetches the account and draws again.
    page.find('poster-close')!.click()
    await page.flush()
    page.find('invite-now')!.click()
    await vi.advanceTimersByTimeAsync(600)
    expect(server.calls('general', 'getUserInfo')).toHaveLength(2)
    expect(ctx.texts.filter((t) => t.text === 'Zorvik')).toHaveLength(2)
  })

  it('closes on a tap on the mask beside the poster, not on one on the sheet', async () => {
    const { page } = await openVisit()
    vi.useFakeTimers()
    page.find('invite-now')!.click()
    await vi.advanceTimersByTimeAsync(600)
    const shown = () => getComputedStyle(page.find('poster-overlay')!).display !== 'none'
    expect(shown()).toBe(true)
    page.find('invite-code')!.click()
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toBe(true)
    page.find('invite-poster')!.click()
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toBe(false)
  })

  // Guards the poster that never drew (and its indicator left up) when the avatar could not be loaded.
  it('draws the poster anyway when the avatar cannot be loaded', async () => {
    pictures.broken.add('https://img.test/me.png')
    const { page, platform } = await openVisit()
    vi.useFakeTimers()
    page.find('invite-now')!.click()
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.ui.loading).toBe(false)
    expect(ctx.texts.map((t) => t.text)).toEqual(['Zorvik', '小舟', '推荐'])
  })

  it('a QR picture that does not load takes the indicator down and offers to try again', async () => {
    pictures.broken.add('https://img.test/qr.png')
    const { page, platform } = await openVisit()
    vi.useFakeTimers()
    page.find('invite-now')!.click()
    await vi.advanceTimersByTimeAsync(600)
    await page.flush()
    expect(platform.ui.loading).toBe(false)
    expect(page.find('poster-failed')!.textContent).toContain('海报生成失败')
    expect(pictures.asked.some((src) => src.includes('undefined'))).toBe(false)
  })

  it('on the website the share button hands the browser the home page to share; on a phone it shares to WeChat', async () => {
    const { page, platform } = await openVisit({ platform: createFakePlatform({ platform: 'website' }) })
    page.find('invite-now')!.click()
    await page.flush()
    expect(page.find('poster-chat')).toBeNull()
    page.find('poster-web-share')!.click()
    await page.flush()
    expect(platform.browser.shared).toEqual([{ title: '瓜分百万现金', path: '/pages/home/index' }])

    const android = await openVisit({ platform: createFakePlatform({ platform: 'android', wechat: { available: true } }) })
    vi.useFakeTimers()
    android.page.find('invite-now')!.click()
    await vi.advanceTimersByTimeAsync(600)
    android.page.find('poster-chat')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(android.platform.callsOf('wechat.share')).toEqual([[expect.objectContaining({ scene: 'WXSceneSession', type: 2 })]])
  })

  it('a hostile summary and rank rows show no undefined or NaN', async () => {
    const { page } = await openVisit({
      script: (s) => {
        s.answer('order', 'getInvite', { body: { code: 200, msg: '', data: { earningTotal: 'x', ruleList: 'none' } } })
        s.answer('order', 'getRank', { body: { code: 200, msg: '', data: [{ rank: 0 }, { rank: 100, coin: 'NaN' }, 'x'] } })
      },
    })
    page.find('list-tab-1')!.click()
    await page.flush()
    expect(page.find('earning')!.textContent).toBe('0.00')
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
    expect(page.find('visit')!.outerHTML).not.toContain('undefined')
  })

  it('the bar takes its background past the header box', async () => {
    const { page } = await openVisit()
    expect(page.find('visit-top')!.className).not.toContain('solid')
    await page.scroll(10_000)
    expect(page.find('visit-top')!.className).toContain('solid')
    await page.scroll(-1)
    expect(page.find('visit-top')!.className).not.toContain('solid')
  })
})
