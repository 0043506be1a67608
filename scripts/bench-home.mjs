// Home tab benchmark, in headless Chromium with a 4x CPU slow-down against a sandbox that delays every request by
// 100 ms. Prints figures; passes or fails on none of them:
// 1. navigation start to the first task card in the layout (bench-first-card.mjs times one painted above the tab bar,
//    against a minimal peer), beside the request delays that must come one after another
//    before it (the position fix, getGeo, getListsV2) and their ratio (the start-up goal is the first-card bench's
//    comparison with a minimal peer);
// 2. the time to append one more page while 2,000 cards are shown, and the main-thread tasks over 50 ms meanwhile
//    (a thumb's last screen to the bottom, the request, the new cards and the window settling); the jumps of a
//    hundred cards that bring the screen near each new bottom are timed on their own;
// 3. the longest main-thread task while scrolling through those cards, 60 px a frame from the top (goal: none over
//    50 ms); the jump to the top before it is timed on its own.
import { chromium, devices } from 'playwright-core'
import { chromiumLaunchOptions, findChromium } from '../e2e/support/chromium.ts'
import { startStack } from '../e2e/support/stack.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_DELAY_MS=0 shows what start-up alone costs before the first card, with answers as fast as the machine gives them.
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100)
// BENCH_LATENCY_MS adds a phone network's round trip to every file and request the browser fetches.
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 0)
const LONG_TASK_GOAL_MS = 50
// BENCH_CARDS (2000) cards are listed before the appends and the scroll are timed.
const SHOWN_CARDS = Number(process.env.BENCH_CARDS ?? 2000)
const CITY = { latitude: 30.27, longitude: 120.15 }
const LIST_PATH = '/shop/task/home/list/v2'
const GEO_PATH = '/common/geo/region'

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value) => `${Math.round(value)} ms`

const chromiumPath = findChromium()
const stack = await startStack('production', { testMode: true, requestDelayMs: DELAY_MS })
const browser = await chromium.launch(chromiumLaunchOptions(chromiumPath))

async function phone() {
  const context = await browser.newContext({
    ...devices['iPhone 13'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: CITY,
    permissions: ['geolocation'],
  })
  // The notification prompt would cover the list; a user who answered it once never sees it again.
  await context.addInitScript(() => {
    localStorage.setItem('isNotice', 'true')
    // The earliest moment any script of the page can run.
    window.__benchFirstScript = performance.now()
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (LATENCY_MS) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
  }
  return { context, page }
}

/** Sum of the chained requests as the page saw them: getGeo and the first getListsV2 (the fix itself is immediate here). */
async function chainedRequests(page) {
  return page.evaluate(([geo, list]) => {
    const entries = performance.getEntriesByType('resource')
    const first = (path) => entries.find((e) => new URL(e.name).pathname === path)
    const span = (e) => (e ? e.responseEnd - e.startTime : 0)
    const documentIn = window.__benchFirstScript ?? 0
    return {
      geo: span(first(geo)), list: span(first(list)), documentIn,
      geoSent: first(geo)?.startTime ?? 0, geoDone: first(geo)?.responseEnd ?? 0,
      listSent: first(list)?.startTime ?? 0, listDone: first(list)?.responseEnd ?? 0,
    }
  }, [GEO_PATH, LIST_PATH])
}

try {
  // 1. First task card.
  const firsts = []
  const chains = []
  const breakdown = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phone()
    await page.goto(`${stack.appUrl}/`, { waitUntil: 'commit' })
    const shown = await page.waitForFunction(() => {
      const card = document.querySelector('[data-test="page"]:not([style*="display: none"]) [data-test="task-card"]')
      if (!card) return false
      const box = card.getBoundingClientRect()
      // A card laid out under a held first paint is not on screen yet.
      const shown = getComputedStyle(card).visibility === 'visible'
      return shown && box.height > 0 && box.top < window.innerHeight ? performance.now() : false
    }, null, { polling: 'raf', timeout: 60_000 })
    firsts.push(await shown.jsonValue())
    const chain = await chainedRequests(page)
    if (run === 0 && process.env.BENCH_DETAIL) {
      console.log(await page.evaluate(() => performance.getEntriesByType('resource')
        .filter((e) => !/\/img\//.test(e.name))
        .map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${new URL(e.name).pathname}`).join('\n')))
    }
    chains.push(chain.geo + chain.list)
    breakdown.push(chain)
    await context.close()
  }
  const first = median(firsts)
  const chain = median(chains)
  const floor = 2 * DELAY_MS
  console.log(`first task card visible: ${ms(first)} (median of ${RUNS}; runs ${firsts.map(ms).join(', ')})`)
  const mid = breakdown[firsts.indexOf(first)] ?? breakdown[0]
  console.log(`  where the time goes (median run): getGeo sent at ${ms(mid.geoSent)} (start-up, the page and the fix before it),`
    + ` answered at ${ms(mid.geoDone)}; getListsV2 sent at ${ms(mid.listSent)}, answered at ${ms(mid.listDone)}; card drawn ${ms(first - mid.listDone)} later`)
  // The list leaves as soon as the page reads the region answer: the gap is the answer waiting for a free main thread.
  console.log(`  the region answer waited ${ms(mid.listSent - mid.geoDone)} for the main thread before the list could be asked for`)
  console.log(`chained requests (fix + getGeo + getListsV2): ${ms(chain)} as measured, ${ms(floor)} of added delay`)
  console.log(`ratio to the chained requests: ${(first / chain).toFixed(2)} (against a minimal peer: npm run bench first-card);`
    + ` to the added delay alone: ${(first / floor).toFixed(2)}`)
  // No script can ask for anything before the browser runs the page's first one: the ratio a page doing no work at all would get.
  const documentIn = median(breakdown.map((b) => b.documentIn))
  console.log(`  the page's first script could run at ${ms(documentIn)}: a page that drew its first card the moment the chain ended would score`
    + ` ${((documentIn + chain) / chain).toFixed(2)}`)

  // BENCH_SCROLL=0 measures the first card alone.
  if (process.env.BENCH_SCROLL !== '0') {
    // 2 and 3. A long list: each page of the list answer is widened to 100 cards, so 500 are shown after five pages.
    const { context, page } = await phone()
    let served = 0
    await page.route(`**${LIST_PATH}*`, async (route) => {
      // CORS preflights pass as they are.
      if (route.request().method() !== 'GET') return route.continue()
      const response = await route.fetch()
      const body = await response.json()
      const base = Array.isArray(body?.data) ? body.data : []
      const page = served++
      // Copies keep the real cursors, so the last card still leads the sandbox to its next page.
      body.data = Array.from({ length: base.length ? 100 : 0 }, (_, i) => ({
        ...base[i % base.length],
        id: 1_000_000 + page * 100 + i,
      }))
      await route.fulfill({ response, json: body })
    })
    await page.goto(`${stack.appUrl}/`)
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS })
    const cards = page.locator('[data-test="page"]:visible [data-test="task-card"]')
    await cards.first().waitFor({ state: 'visible', timeout: 60_000 })
    // The list draws only the cards near the screen; it tells how many it holds.
    const listed = () => page.evaluate(() => Number(document.querySelector('[data-test="page"]:not([style*="display: none"]) [data-test="task-list"]')?.getAttribute('data-count') ?? 0))
    // A thumb leaves the bottom before it reaches the new one: the page fires its bottom event once per arrival.
    const scrollToBottom = () => page.evaluate(async () => {
      const scroller = document.querySelector('[data-test="page"][data-page="pages/home/index"]')
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
      await new Promise((r) => requestAnimationFrame(r))
      scroller.scrollTop = scroller.scrollHeight
    })
    while ((await listed()) < SHOWN_CARDS) {
      const before = await listed()
      if (process.env.BENCH_DETAIL) console.log(`cards ${before}, list answers ${served}`)
      await scrollToBottom()
      await page.waitForFunction((n) => Number(document.querySelector('[data-test="page"]:not([style*="display: none"]) [data-test="task-list"]')?.getAttribute('data-count') ?? 0) > n, before, { timeout: 30_000 })
    }
    // A jump of a hundred cards to the new bottom, then a thumb's last screen down to it: the jumps are timed on
    // their own, and appending is the approach, the request, the new cards' arrival and the window settling after.
    const longTasksDuring = async (work, arg) => {
      await page.evaluate(() => {
        window.__benchTasks = []
        window.__benchObserver = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__benchTasks.push(entry.duration)
        })
        window.__benchObserver.observe({ type: 'longtask', buffered: false })
      })
      const result = await page.evaluate(work, arg)
      const tasks = await page.evaluate(() => {
        window.__benchObserver.disconnect()
        return window.__benchTasks
      })
      return { tasks, result }
    }
    const jumpTasks = []
    const appendTasks = []
    const appendTimes = []
    for (let i = 0; i < 3; i++) {
      const jump = await longTasksDuring(async () => {
        const scroller = document.querySelector('[data-test="page"][data-page="pages/home/index"]')
        scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 700
        await new Promise((r) => setTimeout(r, 1000))
      })
      jumpTasks.push(...jump.tasks)
      const append = await longTasksDuring(async (listPath) => {
        const scroller = document.querySelector('[data-test="page"][data-page="pages/home/index"]')
        const list = scroller.querySelector('[data-test="task-list"]')
        const before = Number(list.getAttribute('data-count'))
        // Seen by an observer, not by polling script that would run in the frames being timed.
        const grown = new Promise((done) => {
          const watcher = new MutationObserver(() => {
            if (Number(list.getAttribute('data-count')) <= before) return
            watcher.disconnect()
            done(performance.now())
          })
          watcher.observe(list, { attributes: true, attributeFilter: ['data-count'] })
        })
        await new Promise((done) => {
          const step = () => {
            scroller.scrollTop += 60
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) done()
            else requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        })
        const shown = await grown
        const asked = performance.getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === listPath && e.startTime < shown).pop()
        await new Promise((r) => setTimeout(r, 1000))
        return asked ? shown - asked.startTime : NaN
      }, LIST_PATH)
      appendTasks.push(...append.tasks)
      appendTimes.push(append.result)
    }
    const shownCount = await listed()
    const longest = (tasks) => (tasks.length ? ` (longest ${ms(Math.max(...tasks))})` : '')
    console.log(`append a page of 100 with ${SHOWN_CARDS}+ cards shown: ${ms(median(appendTimes))} median (${appendTimes.map(ms).join(', ')})`
      + ` from the request to the new cards, including the ${DELAY_MS} ms request delay; ${shownCount} cards now;`
      + ` ${appendTasks.length} tasks over 50 ms while appending${longest(appendTasks)}, a thumb's last screen to the bottom included`)
    console.log(`jumping a hundred cards to the bottom, three times: ${jumpTasks.length} tasks over 50 ms${longest(jumpTasks)}`)

    const cdp = process.env.BENCH_DETAIL ? await context.newCDPSession(page) : null
    if (cdp) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    const toTop = await longTasksDuring(async () => {
      document.querySelector('[data-test="page"][data-page="pages/home/index"]').scrollTop = 0
      await new Promise((r) => setTimeout(r, 1000))
    })
    console.log(`jumping to the top: ${toTop.tasks.length} tasks over 50 ms${longest(toTop.tasks)}`)
    const scrolled = await page.evaluate(async () => {
      const scroller = document.querySelector('[data-test="page"][data-page="pages/home/index"]')
      const tasks = []
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration)
      })
      observer.observe({ type: 'longtask', buffered: false })
      // Scroll the way a thumb does, 60 px a frame, from the top to the end of what is shown.
      const end = scroller.scrollHeight
      await new Promise((done) => {
        const step = () => {
          scroller.scrollTop += 60
          if (scroller.scrollTop + scroller.clientHeight >= end - 100) done()
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })
      await new Promise((r) => setTimeout(r, 300))
      observer.disconnect()
      return { count: tasks.length, max: tasks.length ? Math.max(...tasks) : 0 }
    })
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop')
      const self = new Map()
      const byId = new Map(profile.nodes.map((n) => [n.id, n]))
      profile.samples.forEach((id, i) => {
        const frame = byId.get(id).callFrame
        const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}`
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0))
      })
      console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `  ${ms(v / 1000)} ${k}`).join('\n'))
    }
    console.log(`scrolling through ${shownCount} cards: longest main-thread task ${ms(scrolled.max)}, ${scrolled.count} tasks over 50 ms`
      + ` (goal none over ${LONG_TASK_GOAL_MS} ms: ${scrolled.count === 0 ? 'met' : 'NOT met'})`)
    await context.close()
  }
} finally {
  await browser.close()
  await stack.close()
}
