// App frame benchmark: from a production build, the gzip size of the start path (the page and every script, style
// sheet and picture of the app's own the browser fetched before the home tab bar shows) and of each other package, and
// the time from navigation start to the home tab bar being visible in headless Chromium with a 4x CPU slow-down.
// Prints figures; passes or fails on none of them.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'
import { chromiumLaunchOptions, findChromium } from '../e2e/support/chromium.ts'
import { startStack } from '../e2e/support/stack.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const START_BUDGET_KB = 100
const START_BUDGET_FILES = 6
const PACKAGES = ['activity', 'coupon', 'link', 'logoff', 'invite', 'ability']

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const gz = (buffer) => gzipSync(buffer).length
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const chromiumPath = findChromium()
const stack = await startStack('production', { testMode: true })
const assetsDir = join(stack.outDir, 'assets')
const browser = await chromium.launch(chromiumLaunchOptions(chromiumPath))

try {
  const times = []
  let startFiles = new Set()
  for (let run = 0; run < RUNS; run++) {
    // A phone that lets the app know where it is, as most starts do: home asks for its list, not for the position.
    const context = await browser.newContext({
      ...devices['iPhone 13'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
      geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'],
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(stack.appUrl + '/', { waitUntil: 'commit' })
    // Read in the page at the moment the bar shows: what of the app's own was fetched by then is the start path.
    const shown = await page.waitForFunction(() => {
      const bar = document.querySelector('[data-test="tab-bar"]')
      if (!bar || document.getElementById('app-splash')) return false
      const box = bar.getBoundingClientRect()
      if (box.height <= 0 || box.bottom > window.innerHeight + 1) return false
      const own = (address) => {
        const url = new URL(address, location.href)
        return url.origin === location.origin ? url.pathname : null
      }
      const files = performance.getEntriesByType('resource').map((entry) => own(entry.name))
      const entry = [...document.querySelectorAll('script[src], link[rel="stylesheet"], link[rel="modulepreload"]')]
        .map((el) => own(el.src || el.href))
      return { at: performance.now(), files: [own(location.href), ...files, ...entry].filter(Boolean) }
    }, null, { polling: 'raf', timeout: 60_000 })
    const { at, files: fetched } = await shown.jsonValue()
    times.push(at)
    if (run === 0) startFiles = new Set(fetched.map((path) => (path.endsWith('/') ? `${path}index.html` : path)))
    await context.close()
  }

  const files = readdirSync(assetsDir).filter((name) => /\.(js|css)$/.test(name))
  const sizeOf = (name) => gz(readFileSync(join(assetsDir, name)))
  const shipped = [...startFiles].filter((path) => existsSync(join(stack.outDir, path))).sort()
  const startBytes = shipped.reduce((sum, path) => sum + gz(readFileSync(join(stack.outDir, path))), 0)
  const met = startBytes <= START_BUDGET_KB * 1024 && shipped.length <= START_BUDGET_FILES
  console.log(`start path (the page, scripts, styles and pictures fetched before the home tab shows): ${kb(startBytes)} gzip`
    + ` in ${shipped.length} files (goal <= ${START_BUDGET_KB} KB in <= ${START_BUDGET_FILES} files: ${met ? 'met' : 'NOT met'})`)
  for (const path of shipped) console.log(`  ${path.padEnd(40)} ${kb(gz(readFileSync(join(stack.outDir, path))))}`)
  const mainFiles = new Set(shipped.map((path) => path.split('/').pop()))
  for (const pkg of PACKAGES) {
    const own = files.filter((name) => name.startsWith(`pkg-${pkg}-`) || name.startsWith(`pkg-${pkg}.`))
    const bytes = own.reduce((sum, name) => sum + sizeOf(name), 0)
    console.log(`package ${pkg.padEnd(9)} ${own.length ? kb(bytes) : 'no files yet'} gzip`)
  }
  const rest = files.filter((name) => !mainFiles.has(name) && !name.startsWith('pkg-'))
  const restBytes = rest.reduce((sum, name) => sum + sizeOf(name), 0)
  console.log(`other lazily loaded chunks (main-package pages not needed for home, shared pieces): ${kb(restBytes)} gzip in ${rest.length} files`)
  console.log(`navigation start -> home tab bar visible, 4x CPU slow-down, ${RUNS} runs:`
    + ` median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`)
} finally {
  await browser.close()
  await stack.close()
}
