/*
 * Checks the save and share functions against a fake platform that records album entries, toasts
 * and shares. The stub `renderer` puts the requested file type into the path it returns, so the
 * recorded path also proves which format was asked for. Failures are set on the fake before the
 * call, and the functions are expected to resolve false or stay silent rather than reject. The
 * popup flow is tested apart from real saving, with callbacks that only note that they ran.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, PlatformError } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { saveImage, savePoster, sharePoster, useAlbumSave } from './save'

let phone: FakePlatform
const renderer = {
  export: async ({ fileType }: { fileType: 'png' | 'jpg' }) => ({ tempFilePath: `fake://canvas/poster.${fileType}` }),
}

/**
 * Options are spread last and replace whole top-level entries. Each call installs a new phone, so
 * `phone` and the code under test share the same one and earlier records are gone.
 */
function setUp(options: Parameters<typeof createFakePlatform>[0] = {}) {
  phone = createFakePlatform({ platform: 'android', wechat: { available: true }, ...options })
  installPlatform(phone)
}
beforeEach(() => setUp())

describe('savePoster', () => {
  it('exports a png, saves it and says so', async () => {
    expect(await savePoster(renderer)).toBe(true)
    expect(phone.pictures.album).toEqual(['fake://canvas/poster.png'])
    expect(phone.ui.loading).toBe(false)
    expect(phone.ui.lastToast).toBe('海报已保存至本地！')
  })

  // Guards the indicator left up for ever when the export itself fails.
  it.each([
    ['the export fails', { export: async () => Promise.reject(new Error('tainted')) }, null],
    ['the album refuses', renderer, new PlatformError('denied', 'saveImageToPhotosAlbum:fail auth deny')],
  ])('hides the indicator and reports failure when %s', async (_name, source, saveFailure) => {
    // The first row sets null, so its failure comes from the export alone; the second exports
    // normally and fails at the album.
    phone.pictures.saveFailure = saveFailure
    expect(await savePoster(source)).toBe(false)
    expect(phone.ui.loading).toBe(false)
    expect(phone.ui.lastToast).toBe('海报保存失败！')
    expect(phone.pictures.album).toEqual([])
  })
})

describe('saveImage', () => {
  it('fetches the picture and saves it, or fails with its toast', async () => {
    expect(await saveImage('https://img/qr.png')).toBe(true)
    expect(phone.ui.lastToast).toBe('图片已保存至本地！')
    phone.pictures.failingDownloads.add('https://img/gone.png')
    expect(await saveImage('https://img/gone.png')).toBe(false)
    expect(phone.ui.loading).toBe(false)
    expect(phone.ui.lastToast).toBe('图片保存失败！')
  })
})

describe('sharePoster', () => {
  it('shares the jpg export as an image, silently also without WeChat', async () => {
    await sharePoster(renderer, 'WXSceneTimeline')
    expect(phone.wechat.shares).toEqual([{ scene: 'WXSceneTimeline', type: 2, imageUrl: 'fake://canvas/poster.jpg' }])
    // The new phone starts with no toasts, so the empty list below speaks for this share only; the
    // await also shows that it does not reject.
    setUp({ wechat: { available: false } })
    await sharePoster(renderer, 'WXSceneSession')
    expect(phone.ui.toasts).toEqual([])
  })
})

describe('useAlbumSave', () => {
  it('saves at once on iOS and only after the popup reports elsewhere', async () => {
    const saves: string[] = []
    setUp({ platform: 'ios' })
    const ios = useAlbumSave(async () => saves.push('ios'))
    ios.start()
    expect(ios.explainerOpen.value).toBe(false)
    setUp({ platform: 'android' })
    const android = useAlbumSave(async () => saves.push('android'))
    android.start()
    // Flushing gives a save started too early time to appear in `saves` before the list is
    // checked.
    await flushPromises()
    expect(android.explainerOpen.value).toBe(true)
    expect(saves).toEqual(['ios'])
    // Stands for the popup reporting back. The callback runs up to its push synchronously, so no
    // flush is needed before the next check.
    android.changeAuth()
    expect(saves).toEqual(['ios', 'android'])
  })
})
