/*
 * Drives the poster composable on a fake phone and checks what a user would notice: whether a
 * render succeeded, which toast came last and whether the loading indicator is down. Tests that
 * need pictures pass their own `loadPicture`, which decides if and when one arrives. `save`
 * returns nothing to await, so promises are flushed before the toast is read. The last group also
 * replaces the canvas context with a raster grid, so the painted colour itself can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { RasterContext, solidPicture } from './test-support'
import type { PosterDescription } from './types'
import { usePoster } from './use-poster'

const POSTER: PosterDescription = {
  css: { width: '100px', height: '200px' },
  views: [{ type: 'image', src: 'https://img/bg.png', css: { width: '100%', height: '100%' } }],
}
let phone: FakePlatform

beforeEach(() => {
  // On iOS `save` runs at once; on another platform it would only open the storage popup and no
  // toast would follow.
  phone = createFakePlatform({ platform: 'ios', wechat: { available: true } })
  installPlatform(phone)
})

describe('usePoster', () => {
  // Guards the loading indicator left up for ever when the poster's picture never arrived.
  it('ends a save of a poster whose picture could not be loaded with the failure toast', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const poster = usePoster({ loadPicture: async () => Promise.reject(new Error('404')) })
    // `render` turns the rejected picture into false instead of throwing, which lets the test go
    // on to `save`.
    expect(await poster.render(POSTER)).toBe(false)
    poster.save()
    await flushPromises()
    expect(phone.ui.loading).toBe(false)
    expect(phone.ui.lastToast).toBe('海报保存失败！')
    // The failure has to surface before the platform is asked to export a canvas.
    expect(phone.callsOf('pictures.exportCanvas')).toEqual([])
    expect(warned).toHaveBeenCalledWith('[poster] not drawn', expect.any(Error))
    warned.mockRestore()
  })

  it('asks for every picture once and refuses a poster without a size', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const asked: string[] = []
    const poster = usePoster({ loadPicture: async (src) => (asked.push(src), solidPicture('#fff')) })
    // The same view is listed twice, so a second load of its address would add a second entry to
    // `asked`.
    await poster.render({ ...POSTER, views: [...POSTER.views, ...POSTER.views] })
    expect(asked).toEqual(['https://img/bg.png'])
    // With no views there is no picture to fail, so the false can only come from the width that is
    // not a length.
    expect(await poster.render({ css: { width: 'auto', height: '1px' }, views: [] })).toBe(false)
    expect(warned).toHaveBeenCalledWith('[poster] not drawn', expect.any(Error))
    warned.mockRestore()
  })

  it('saves before anything is drawn as a failure, not a stuck indicator', async () => {
    const poster = usePoster()
    poster.save()
    await flushPromises()
    expect(phone.ui.lastToast).toBe('海报保存失败！')
    expect(phone.ui.loading).toBe(false)
  })

  describe('two renders in a row', () => {
    let ctx: RasterContext
    beforeEach(() => {
      ctx = new RasterContext(100, 200)
      // Both renders get this same grid, so a late paint by the older one would overwrite the
      // newer; `setTransform` is added because the raster context has none.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
        () => Object.assign(ctx, { setTransform: () => undefined }) as never,
      )
    })
    afterEach(() => {
      vi.restoreAllMocks()
    })

    it('keeps the newer poster when the older one\'s picture arrives late', async () => {
      // Holds the resolver of the old picture, keeping that render pending until the test lets it
      // go.
      let releaseOld: (() => void) | undefined
      const poster = usePoster({
        pixelRatio: 1,
        loadPicture: (src) => src === 'old'
          ? new Promise((resolve) => { releaseOld = () => resolve(solidPicture('#ff0000')) })
          : Promise.resolve(solidPicture('#0000ff')),
      })
      const withPicture = (src: string): PosterDescription => ({ ...POSTER, views: [{ ...POSTER.views[0], src } as PosterDescription['views'][number]] })
      const older = poster.render(withPicture('old'))
      expect(await poster.render(withPicture('new'))).toBe(true)
      releaseOld?.()
      // Waiting for the older render gives it its chance to paint; reading the pixel sooner could
      // pass without testing anything.
      await older
      expect(ctx.at(50, 100)).toBe('#0000ff')
    })
  })
})
