// Lighthouse (mobile settings) of the production build's home tab against a sandbox: performance, accessibility,
// best practices and SEO, and what the largest contentful paint was. Prints figures; passes or fails on none of them.
// The page is allowed the demo city's position, so home lists its task cards as it does for a located user.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../e2e/support/chromium.ts'
import { startStack } from '../e2e/support/stack.ts'
import { DEMO_CITY } from '../e2e/support/browser.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const GOALS = { accessibility: 100, 'best-practices': 95 }
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']
const METRICS = [['first-contentful-paint', 'FCP ms'], ['largest-contentful-paint', 'LCP ms'], ['total-blocking-time', 'TBT ms'], ['cumulative-layout-shift', 'CLS']]

/** The node Lighthouse names as the largest contentful paint, wherever its report version puts it. */
function lcpElement(details) {
  const stack = [details]
  while (stack.length) {
    const item = stack.pop()
    if (!item || typeof item !== 'object') continue
    if (item.type === 'node') return `${item.nodeLabel ?? ''} (${item.selector ?? ''})`
    stack.push(...Object.values(item))
  }
  return 'not reported'
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const stack = await startStack('production', { testMode: true })
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })

try {
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, []]))
  let lcp = ''
  const metrics = Object.fromEntries(METRICS.map(([, name]) => [name, []]))
  let failures = []
  for (let run = 0; run < RUNS; run++) {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const context = browser.defaultBrowserContext()
    await context.overridePermissions(stack.appUrl, ['geolocation'])
    const page = await browser.newPage()
    await page.setGeolocation(DEMO_CITY)
    // A first start: the home tab's one-time notification prompt would otherwise cover the list.
    await page.goto(`${stack.appUrl}/manifest.webmanifest`)
    await page.evaluate(() => localStorage.setItem('isNotice', 'true'))
    // Lighthouse 12's own element audit cannot read the traces of newer Chromium builds: the page names it itself.
    await page.evaluateOnNewDocument(() => {
      new PerformanceObserver((list) => {
        const element = list.getEntries().at(-1)?.element
        if (!element) return
        const card = element.closest('[data-test="task-card"]') ? ' inside a task card' : ''
        window.__lcpElement = `<${element.tagName.toLowerCase()} class="${element.className}">${card}`
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const result = await lighthouse(`${stack.appUrl}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES }, undefined, page)
    const lhr = result.lhr
    for (const c of CATEGORIES) scores[c].push(Math.round((lhr.categories[c]?.score ?? 0) * 100))
    lcp = lcpElement(lhr.audits['largest-contentful-paint-element']?.details)
    if (lcp === 'not reported') lcp = (await page.evaluate(() => window.__lcpElement).catch(() => '')) || lcp
    for (const [id, name] of METRICS) metrics[name].push(lhr.audits[id]?.numericValue ?? NaN)
    if (run === RUNS - 1) {
      const judged = new Set(['accessibility', 'best-practices', 'seo'].flatMap((c) => lhr.categories[c].auditRefs.map((r) => r.id)))
      failures = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary' && judged.has(a.id))
        .map((a) => `${a.id}: ${a.title}`)
    }
    await page.close()
    browser.disconnect()
  }
  console.log(`Lighthouse ${RUNS} run(s), mobile settings, home tab of the production build (medians)`)
  for (const c of CATEGORIES) {
    const goal = GOALS[c]
    const value = median(scores[c])
    console.log(`  ${c.padEnd(15)} ${String(value).padStart(3)}  [${scores[c].join(', ')}]${goal ? ` (goal >= ${goal}: ${value >= goal ? 'met' : 'NOT met'})` : ''}`)
  }
  console.log(`  ${METRICS.map(([, name]) => `${name} ${Number(median(metrics[name]).toFixed(name === 'CLS' ? 3 : 0))}`).join(', ')}`)
  console.log(`  largest contentful paint: ${lcp}`)
  if (failures.length) console.log(`  accessibility, best-practices and SEO audits not passed:\n    ${failures.join('\n    ')}`)
} finally {
  await chrome.kill()
  await stack.close()
}
