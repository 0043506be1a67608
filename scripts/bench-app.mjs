// App frame benchmark: from a production build, the gzip size of the main package (JS and CSS the browser loads
// before the home tab shows) and of each other package, and the time from navigation start to the home tab bar being
// visible in headless Chromium with a 4x CPU slow-down. Prints figures; passes or fails on none of them.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'
import { chromiumLaunchOptions, findChromium } from '../e2e/support/chromium.ts'
import { startStack } from '../e2e/support/stack.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const MAIN_BUDGET_KB = 120
const PACKAGES = ['activity', 'coupon', 'link', 'logoff', 'invite', 'ability']

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const gz = (buffer) => gzipSync(buffer, { level: 9 }).length
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const chromiumPath = findChromium()
const stack = await startStack('production', { testMode: true })
const assetsDir = join(stack.outDir, 'assets')
const browser = await chromium.launch(chromiumLaunchOptions(chromiumPath))

try {
  const times = []
  let mainFiles = new Set()
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(stack.appUrl + '/', { waitUntil: 'commit' })
    // Read in the page at the moment the bar shows: the scripts and styles fetched by then are the main package.
    const shown = await page.waitForFunction(() => {
      const bar = document.querySelector('[data-test="tab-bar"]')
      if (!bar || document.getElementById('app-splash')) return false
      const box = bar.getBoundingClientRect()
      if (box.height <= 0 || box.bottom > window.innerHeight + 1) return false
      const files = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname.split('/').pop())
      const entry = [...document.querySelectorAll('script[src], link[rel="stylesheet"], link[rel="modulepreload"]')]
        .map((el) => new URL(el.src || el.href).pathname.split('/').pop())
      return { at: performance.now(), files: [...files, ...entry] }
    }, null, { polling: 'raf', timeout: 60_000 })
    const { at, files: fetched } = await shown.jsonValue()
    times.push(at)
    if (run === 0) mainFiles = new Set(fetched.filter((name) => /\.(js|css)$/.test(name)))
    await context.close()
  }

  const files = readdirSync(assetsDir).filter((name) => /\.(js|css)$/.test(name))
  const sizeOf = (name) => gz(readFileSync(join(assetsDir, name)))
  let mainBytes = 0
  for (const name of mainFiles) if (files.includes(name)) mainBytes += sizeOf(name)

  console.log(`main package (JS+CSS loaded before the home tab shows): ${kb(mainBytes)} gzip in ${mainFiles.size} files`
    + ` (goal <= ${MAIN_BUDGET_KB} KB: ${mainBytes <= MAIN_BUDGET_KB * 1024 ? 'met' : 'NOT met'})`)
  for (const name of [...mainFiles].sort()) if (files.includes(name)) console.log(`  ${name.padEnd(40)} ${kb(sizeOf(name))}`)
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
