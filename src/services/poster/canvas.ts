// The poster renderer a screen places: draws a description on its own canvas and exports it as a
// temporary picture file through the platform layer.
import { installNumberFont, NUMBER_FONT_FAMILY } from '@/static/number-font'
import { usePlatform } from '@/platform'
import { drawPoster, fontFamiliesOf, picturesOf, posterSize, type LoadedPicture, type PosterContext } from './renderer'
import type { PosterDescription, PosterExport, PosterExportOptions } from './types'

export const NUMBER_FONT = NUMBER_FONT_FAMILY

export type PictureLoader = (src: string) => Promise<LoadedPicture>

/** Loads a picture for the canvas. CORS-enabled, or the exported canvas would be refused as tainted. */
export const loadPicture: PictureLoader = (src) =>
  new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => reject(new Error(`图片加载失败：${src}`))
    image.src = src
  })

let numberFont: Promise<void> | null = null

/**
 * Makes sure the number font has arrived before a poster draws with it: a canvas does not
 * wait for a font the way a page does. Without it the poster falls back to the system font.
 */
export function loadNumberFont(): Promise<void> {
  if (numberFont) return numberFont
  numberFont = (async () => {
    if (typeof document === 'undefined' || !document.fonts) return
    try {
      const declared = [...document.fonts].some((face) => face.family.replace(/["']/g, '') === NUMBER_FONT)
      if (!declared && !installNumberFont()) return
      await document.fonts.load(`600 16px "${NUMBER_FONT}"`)
    } catch (error) {
      console.warn('[poster] number font not loaded', error)
    }
  })()
  return numberFont
}

export interface PosterRendererOptions {
  /** Device pixels per px; the platform's ratio (at most 3) unless given. */
  pixelRatio?: number
  /** px per rpx; the window width ÷ 750 unless given. */
  rpx?: number
  loadPicture?: PictureLoader
}

export interface PosterRenderer {
  readonly canvas: HTMLCanvasElement
  /** Draws a description; fails when a picture could not be loaded (and then nothing is drawn). */
  render(description: PosterDescription): Promise<void>
  /** A temporary file of what was last drawn; fails when nothing is drawn. */
  export(options: PosterExportOptions): Promise<PosterExport>
}

export function createPosterRenderer(options: PosterRendererOptions = {}): PosterRenderer {
  const canvas = document.createElement('canvas')
  const load = options.loadPicture ?? loadPicture
  let drawn: Promise<void> = Promise.reject(new Error('海报尚未绘制'))
  drawn.catch(() => undefined)
  // Pictures arrive at their own pace: an older render finishing late must not paint over a newer one.
  let latest = 0

  async function draw(description: PosterDescription, run: number): Promise<void> {
    const info = usePlatform().system.info()
    const ratio = options.pixelRatio ?? Math.min(3, Math.max(1, info.pixelRatio || 1))
    const rpx = options.rpx ?? (info.windowWidth || 375) / 750
    const { width, height } = posterSize(description)
    if (!width || !height) throw new Error('海报尺寸无效')
    const sources = picturesOf(description)
    const [loaded] = await Promise.all([
      Promise.all(sources.map(async (src) => [src, await load(src)] as const)),
      fontFamiliesOf(description).includes(NUMBER_FONT) ? loadNumberFont() : Promise.resolve(),
    ])
    if (run !== latest) return
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    canvas.style.width = `${width}px`
    canvas.style.height = `${height}px`
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('画布不可用')
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    drawPoster(ctx as unknown as PosterContext, description, new Map(loaded), { width, height, rpx })
  }

  return {
    canvas,
    render(description) {
      latest += 1
      drawn = draw(description, latest)
      return drawn
    },
    async export({ fileType, quality = 1 }) {
      await drawn
      const file = await usePlatform().pictures.exportCanvas(canvas, { fileType, quality })
      return { tempFilePath: file.path }
    },
  }
}
