// Raffle wheel benchmark: on a production build in headless Chromium with a 4x CPU slow-down, the demo account draws
// its three tickets and the page records when the highlight moves. Prints the step intervals of each phase against
// their 200 and 400 ms, the main thread's long tasks and the layouts during the runs. Passes or fails on none of them.
import { chromium, devices } from 'playwright-core'
import { chromiumLaunchOptions, findChromium } from '../e2e/support/chromium.ts'
import { startStack } from '../e2e/support/stack.ts'

const DEMO_MOBILE = '13800138000'
const HANGZHOU = { addr: { address: '西湖文化广场', str: '杭州市' }, latitude: 30.27, longitude: 120.15, isCurrent: true }

const chromiumPath = findChromium()
const stack = await startStack('production', { testMode: true })
const browser = await chromium.launch(chromiumLaunchOptions(chromiumPath))

/**
 * Parameters travel in the query string for GET and as a form body for POST, so { pageId: '0' } on
 * a GET becomes ?pageId=0. Headers given by the caller replace the defaults of the same name.
 */
async function sandbox(method, path, params = {}, headers = {}) {
  const form = new URLSearchParams(params).toString()
  const res = await fetch(`${stack.sandboxUrl}${path}${method === 'GET' && form ? `?${form}` : ''}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-channel': 'website', ...headers },
    body: method === 'POST' ? form : undefined,
  })
  return res.json()
}

const stats = (values) => {
  // Without this an empty list would give a mean of NaN and a minimum of Infinity.
  if (!values.length) return 'none'
  const mean = values.reduce((a, b) => a + b, 0) / values.length
  return `${values.length} steps, mean ${mean.toFixed(1)} ms, min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}`
}

try {
  // The session comes from the sandbox's test route, so the benchmark goes through no login
  // screen.
  const session = (await sandbox('POST', '/__test/sessions/start', { mobile: DEMO_MOBILE })).data
  const list = await sandbox('GET', '/activity/list', { pageId: '0', status: '1', latitude: '30.27', longitude: '120.15', region: '杭州市' })
  // The first activity of type 1 is the one opened. If the list holds none, reading its id throws
  // and the run ends through the finally block.
  const id = list.data.find((row) => row.type === 1).id
  const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  // An init script runs before the page's own scripts, so the app already finds the session, the
  // address and the dismissed notice in local storage when it starts. Values are stored as JSON.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, { cqd_mobile_token: session.token, USERID: session.userId, USER_INFO: { username: '', avatar: '', register: false }, register: true, isNotice: true, address: HANGZHOU })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${stack.appUrl}/#/activity/activePage/raffle?id=${id}`)
  const raffle = page.locator('[data-test="page"][data-page="activity/activePage/raffle"]')
  // The cell must hold some visible text, not just exist, before the wheel counts as loaded.
  await raffle.locator('[data-test="raffle-cell-7"]').filter({ hasText: /\S/ }).waitFor()
  await page.waitForTimeout(1000)
  // The slow-down is switched on after the page has loaded and settled, so it weighs on the draws
  // and not on the start.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Installs the recorders inside the page, so step times come from the page's own clock without
  // the delay of a call from this process. The filter on data-cell leaves other attribute changes
  // of the light out of the steps.
  await page.evaluate(() => {
    const w = window
    w.__steps = []
    w.__long = []
    new PerformanceObserver((entries) => w.__long.push(...entries.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
    const light = document.querySelector('[data-page="activity/activePage/raffle"] [data-test="raffle-light"]')
    new MutationObserver(() => w.__steps.push(performance.now())).observe(light, { attributes: true, attributeFilter: ['data-cell'] })
  })
  // Reads one of the browser's running counters. They grow from the page's start, so the draws'
  // share is the value after them minus the value before.
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value
  const fast = []
  const slow = []
  const layoutsBefore = await metric('LayoutCount')
  for (let draw = 0; draw < 3; draw++) {
    // Emptied before each draw, so the pause between two draws is not taken for a step. The
    // observer looks the array up on every change and therefore writes to the new one.
    await page.evaluate(() => {
      window.__steps = []
    })
    await raffle.locator('[data-test="raffle-start"]').click()
    const reward = page.locator('[data-test="raffle-reward"]')
    await reward.waitFor({ state: 'visible', timeout: 20_000 })
    const steps = await page.evaluate(() => window.__steps)
    // The first change is the start on cell 0; the next 16 are the fast phase, the rest the slow one.
    const gaps = steps.slice(1).map((t, i) => t - steps[i])
    // With 17 recorded steps there are 16 gaps, all fast. With 25 there are 24, and the last 8 go
    // to the slow list.
    fast.push(...gaps.slice(0, 16))
    slow.push(...gaps.slice(16))
    // The reward popup has to be closed, and given time to go, before the start button is clicked
    // again.
    await reward.locator('[data-test="raffle-reward-ok"]').click()
    await page.waitForTimeout(800)
  }
  const layouts = (await metric('LayoutCount')) - layoutsBefore
  const long = await page.evaluate(() => window.__long)
  console.log('raffle wheel, 3 draws at 4x CPU slow-down (Chromium, iPhone 13 viewport):')
  console.log(`  fast phase (200 ms): ${stats(fast)}`)
  console.log(`  slow phase (400 ms): ${stats(slow)}`)
  // The longest task is worked out only when there is one, since the maximum of nothing is
  // -Infinity.
  console.log(`  long main-thread tasks during the runs: ${long.length}${long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''}`)
  console.log(`  layouts during the runs (popups included): ${layouts}`)
  await context.close()
} finally {
  // Runs after a failed draw too, so neither the browser nor the servers outlive the benchmark.
  await browser.close()
  await stack.close()
}
