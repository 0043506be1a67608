// The poster renderer on a real canvas: pictures and texts land where the description puts them.
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest'
import { chromiumLaunchOptions } from './support/chromium'

/**
 * Built and launched once in beforeAll and shared by the tests of this file; a test opens and
 * closes its own page.
 */
let browser: Browser
let bundle: string

beforeAll(async () => {
  // Bundles the TypeScript renderer and its imports into one script held in memory. The iife
  // format with a globalName puts its exports on window.posterRenderer, where the page code picks
  // them up.
  const result = await build({
    entryPoints: [fileURLToPath(new URL('../src/services/poster/renderer.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'posterRenderer',
  })
  bundle = result.outputFiles[0].text
  browser = await chromium.launch(chromiumLaunchOptions(inject('chromiumPath')))
})

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the browser was launched.
  await browser?.close()
})

describe('poster renderer in a browser', () => {
  it('draws a stretched background, a circular picture and a right-aligned text', async () => {
    const page = await browser.newPage()
    await page.setContent('<canvas id="c" width="200" height="300"></canvas>')
    await page.addScriptTag({ content: bundle })
    // This callback runs inside the page, so it cannot use variables of the test, and only its
    // serialisable result comes back. The checks are therefore made outside, on plain strings and
    // counts.
    const pixels = await page.evaluate(async () => {
      // Makes a one-colour picture; decode is awaited so that its pixels are ready when the poster
      // is drawn.
      const solid = async (color: string, w: number, h: number) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        const g = c.getContext('2d')!
        g.fillStyle = color
        g.fillRect(0, 0, w, h)
        const image = new Image()
        image.src = c.toDataURL()
        await image.decode()
        return { source: image, width: w, height: h }
      }
      const { drawPoster } = (window as unknown as { posterRenderer: typeof import('../src/services/poster/renderer') }).posterRenderer
      const canvas = document.getElementById('c') as HTMLCanvasElement
      const ctx = canvas.getContext('2d')!
      // The keys are the src values of the views. The background is 30 by 40, not the poster's
      // 2:3, so it has to be stretched to cover it.
      const pictures = new Map([['bg', await solid('#ffffff', 30, 40)], ['avatar', await solid('#0000ff', 10, 10)]])
      drawPoster(ctx as never, {
        css: { width: '200px', height: '300px' },
        views: [
          { type: 'image', src: 'bg', css: { position: 'absolute', left: '0%', top: '0%', width: '100%', height: '100%', objectFit: 'fill' } },
          { type: 'image', src: 'avatar', css: { position: 'absolute', left: '10%', top: '10%', width: '40px', height: '40px', borderRadius: '50%' } },
          { type: 'text', text: '888', css: { position: 'absolute', right: '10%', top: '50%', fontSize: '40rpx', fontWeight: 'bold', textAlign: 'right', color: '#ff0000' } },
        ],
      }, pictures, { width: 200, height: 300, rpx: 1 })
      // Alpha is dropped. An unpainted pixel reads 0,0,0, so white at the corner proves the
      // background was drawn.
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)).join(',')
      const redIn = (x0: number, y0: number, x1: number, y1: number) => {
        const data = ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data
        let red = 0
        // Four bytes per pixel. Pale edge pixels, such as 255,128,128, are not counted.
        for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 80 && data[i + 2] < 80) red += 1
        return red
      }
      return {
        corner: at(2, 2),
        avatarCentre: at(40, 50),
        avatarBoxCorner: at(21, 31),
        textArea: redIn(110, 150, 180, 200),
        rightOfText: redIn(182, 140, 200, 210),
        aboveText: redIn(100, 100, 200, 148),
      }
    })
    expect(pixels.corner).toBe('255,255,255')
    expect(pixels.avatarCentre).toBe('0,0,255')
    // The avatar box starts at 20,30 and is 40 wide, so its centre is 40,50. The point 21,31 lies
    // in the box but about 27 from the centre, beyond the radius of 20, and must stay white.
    expect(pixels.avatarBoxCorner).toBe('255,255,255')
    expect(pixels.textArea).toBeGreaterThan(100)
    // The text's right edge belongs at 180, which is 10% in from 200; counting from 182 leaves two
    // pixels for soft edges.
    expect(pixels.rightOfText).toBe(0)
    expect(pixels.aboveText).toBe(0)
    await page.close()
  })
})
