// Draws the installed app's icons (public/icons/*.png) from public/icons/icon.svg, and the tab's icon from
// public/favicon.svg, with the system Chromium.
// Run it after changing a drawing: node --import tsx scripts/draw-icons.mjs
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumLaunchOptions, findChromium } from '../e2e/support/chromium.ts'

const root = resolve(import.meta.dirname, '..')
const svg = readFileSync(resolve(root, 'public/icons/icon.svg'), 'utf8')
const favicon = readFileSync(resolve(root, 'public/favicon.svg'), 'utf8')

// Maskable icons keep their drawing inside the middle 80 %: the launcher may cut the rest away.
const ICONS = [
  { file: 'icon-192.png', size: 192, inset: 0 },
  { file: 'icon-512.png', size: 512, inset: 0 },
  { file: 'icon-maskable-512.png', size: 512, inset: 0.1 },
  { file: 'apple-touch-icon-180.png', size: 180, inset: 0 },
]

const browser = await chromium.launch(chromiumLaunchOptions(findChromium()))
try {
  const page = await browser.newPage()
  for (const { file, size, inset } of ICONS) {
    await page.setViewportSize({ width: size, height: size })
    const pad = Math.round(size * inset)
    await page.setContent(
      `<html><body style="margin:0;background:#ffa41f"><div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">` +
        svg.replace('<svg ', '<svg width="100%" height="100%" ') +
        '</div></body></html>',
    )
    await page.screenshot({ path: resolve(root, 'public/icons', file), omitBackground: false })
    console.log(`${file} ${size}x${size}`)
  }
  // The tab's icon as a picture, not a drawing: the browser renders an SVG icon as a document of its own on the
  // page's main thread, again after every address change, while the page is still starting.
  await page.setViewportSize({ width: 32, height: 32 })
  await page.setContent(`<html><body style="margin:0">${favicon.replace('<svg ', '<svg width="32" height="32" style="display:block" ')}</body></html>`)
  await page.screenshot({ path: resolve(root, 'public/icons/favicon-32.png'), omitBackground: true })
  console.log('favicon-32.png 32x32')
} finally {
  await browser.close()
}
