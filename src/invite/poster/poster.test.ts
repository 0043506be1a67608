import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { scriptServer, type ScriptedServer } from '../../../test/helpers/server'
import { createFakePlatform } from '@/platform/fake'
import { getCurrentPages, navigateBack, navigateTo } from '@/app/router'
import { RasterContext, solidPicture } from '@/services/poster/test-support'

const pictures = vi.hoisted(() => ({ asked: [] as string[] }))
vi.mock('@/services/poster/canvas', async (original) => {
  const actual = await original<typeof import('@/services/poster/canvas')>()
  return {
    ...actual,
    loadPicture: async (src: string) => {
      pictures.asked.push(src)
      return solidPicture('#abc', 100, 100)
    },
  }
})

let ctx: RasterContext
beforeEach(() => {
  pictures.asked.length = 0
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

async function openPoster(storage: Record<string, unknown>, script?: (server: ScriptedServer) => void) {
  stubPages(['/logoff/logOn/index', '/ability/my/userInfo'])
  const platform = createFakePlatform({ platform: 'ios' })
  const server = scriptServer(platform)
  server.answer('general', 'getSystemInfo', { data: {} as never })
  server.answer('general', 'getCodeImg', { data: 'https://img.test/qr.png' })
  server.answer('general', 'getUserInfo', { data: { face: 'https://img.test/me.png', name: '小舟', invitation: 'ZV8K2Q' } as never })
  script?.(server)
  mounted = await mountPage('/invite/poster/index', { platform, storage })
  await mounted.flush()
  return { page: mounted, server, platform }
}

const drawings = () => ctx.texts.filter((t) => t.text === 'Zorvik').length

describe('invitation poster screen', () => {
  it('signed out, it opens the login page and draws nothing', async () => {
    const { server } = await openPoster({})
    expect(getCurrentPages().at(-1)?.route).toBe('logoff/logOn/index')
    expect(server.calls('general', 'getUserInfo')).toEqual([])
    expect(drawings()).toBe(0)
  })

  it('draws the poster on its own background, with the code and its copy control', async () => {
    const { page, platform } = await openPoster({ cqd_mobile_token: 't' })
    expect(drawings()).toBe(1)
    expect(platform.system.tabBarHidden).toBe(true)
    expect(pictures.asked.some((src) => src.endsWith('/newui-my/wdyq-poster.png'))).toBe(true)
    expect(ctx.texts.map((t) => t.text)).toEqual(['Zorvik', '小舟', '推荐'])
    expect(platform.ui.loading).toBe(false)
    expect(page.find('invite-code')!.textContent).toContain('ZV8K2Q')
    page.find('invite-copy')!.click()
    await page.flush()
    expect(platform.clipboard.text).toBe('ZV8K2Q')
    expect(platform.ui.lastToast).toBe('复制成功')
    expect(page.find('poster-chat')).not.toBeNull()
  })

  it('redraws once after the avatar changed, and not on a later return', async () => {
    const { page, platform } = await openPoster({ cqd_mobile_token: 't' })
    expect(drawings()).toBe(1)
    await navigateTo('/ability/my/userInfo')
    platform.storage.set('imgType', 'change-img')
    await navigateBack()
    await page.flush()
    expect(drawings()).toBe(2)
    expect(platform.storage.get('imgType')).toBeFalsy()
    await navigateTo('/ability/my/userInfo')
    await navigateBack()
    await page.flush()
    expect(drawings()).toBe(2)
  })

  it('a failed settings call shows no panel; pull-down closes after a second and tries again', async () => {
    const { page, server } = await openPoster({ cqd_mobile_token: 't' }, (s) => s.fail('general', 'getSystemInfo'))
    expect(page.find('poster-panel')).toBeNull()
    server.answer('general', 'getSystemInfo', { data: {} as never })
    vi.useFakeTimers()
    await page.pullDown()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.find('poster-panel')).not.toBeNull()
    expect(page.page.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.page.refreshing.value).toBe(false)
  })
})
