import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumLaunchOptions, findChromium } from '../../e2e/support/chromium'
import { vectorPictures } from './catalogue'
import { MANIFEST_FILE, RASTER_DIR, RASTER_SCALE, rasterFileName, svgDigest, svgSize, type RasterManifest } from './raster'

// Draws every vector picture of the image base to a PNG with the system Chromium, the browser the app is measured in,
// so the bitmaps look as the SVGs did there (text in the machine's CJK fonts). Run by `npm run sandbox -- pictures`.

export interface RasterizeResult {
  count: number
  bytes: number
  dir: string
}

function pageFor(svg: string, width: number, height: number): string {
  // Drawn through <img>, as the app shows it: the same rendering rules (no scripts, no outside resources) apply.
  const source = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  return `<!doctype html><html><head><style>html,body{margin:0;background:transparent}img{display:block}</style></head>`
    + `<body><img src="${source}" width="${width}" height="${height}" alt=""></body></html>`
}

export async function rasterizePictures(dir: string = RASTER_DIR, scale: number = RASTER_SCALE): Promise<RasterizeResult> {
  const pictures = vectorPictures()
  const files = new Map<string, string>()
  for (const { key } of pictures) {
    const file = rasterFileName(key)
    const other = files.get(file)
    if (other !== undefined) throw new Error(`pictures ${other} and ${key} would share the file ${file}`)
    files.set(file, key)
  }

  const browser = await chromium.launch(chromiumLaunchOptions(findChromium()))
  const manifest: RasterManifest = {}
  try {
    const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 100, height: 100 } })
    const page = await context.newPage()
    mkdirSync(dir, { recursive: true })
    for (const { key, body } of pictures) {
      const { width, height } = svgSize(body)
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) })
      await page.setContent(pageFor(body, width, height), { waitUntil: 'load' })
      const drawn = await page.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0))
      if (!drawn) throw new Error(`Chromium could not draw ${key}`)
      const png = await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } })
      const file = rasterFileName(key)
      writeFileSync(join(dir, file), png)
      manifest[key] = { file, sha256: svgDigest(body) }
    }
    await context.close()
  } finally {
    await browser.close()
  }

  // Bitmaps of pictures that left the catalogue would only weigh on the repository.
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.png') && !files.has(name)) rmSync(join(dir, name))
  }
  const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b)))
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(sorted, null, 2)}\n`)
  const bytes = readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0)
  return { count: pictures.length, bytes, dir }
}
