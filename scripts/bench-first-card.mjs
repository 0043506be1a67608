// First card against a minimal peer: the app's home beside the smallest page on the same Vue and Vant that does the
// same work (takes the position, sends getGeo and then getListsV2 with the app's headers, draws the first page of
// cards as a plain Vant list). Both are production builds served the same way against the same sandbox, loaded fresh
// and interleaved, in headless Chromium at 4x CPU slow-down, on loopback and through a proxy that charges a phone
// network's round trip per exchange. Prints figures; passes or fails on none of them.
//
// The first card counts when a card's text is painted inside the viewport above the tab bar. Pages report it with
// Element Timing through a Playwright binding: no script of the bench runs in the page while it starts.
//
// BENCH_RUNS (9) loads of each per network; BENCH_NETWORKS (loopback,phone) the networks; BENCH_RTT_MS (150) the
// phone network's round trip; BENCH_DELAY_MS (100) the sandbox's delay per operation; BENCH_LATENCY_MS adds DevTools'
// latency model on top of the proxy, for comparison; BENCH_DEVICE (iPhone 13) the Playwright phone.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { chromium, devices } from 'playwright-core'
import { build, preview } from 'vite'
import { chromiumLaunchOptions, findChromium } from '../e2e/support/chromium.ts'
import { freePort } from '../e2e/support/stack.ts'
import { appSettings } from './app-settings.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 150)
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100)
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 0)
const NETWORKS = (process.env.BENCH_NETWORKS ?? 'loopback,phone').split(',').map((name) => (name.trim() === 'loopback' ? 0 : RTT_MS))
// A common phone's screen (390 x 664): the first card must show above the tab bar there without scrolling.
const DEVICE = process.env.BENCH_DEVICE ?? 'iPhone 13'
const CITY = { latitude: 30.27, longitude: 120.15 }
const GEO_PATH = '/common/geo/region'
const LIST_PATH = '/shop/task/home/list/v2'
const root = resolve(import.meta.dirname, '..')

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value) => `${Math.round(value)} ms`
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * A TCP proxy that charges a round trip per exchange: a new connection waits one round trip (the handshake) before
 * its first bytes go, and every chunk takes half a round trip each way, in order. `rtt` may change between loads;
 * 0 passes bytes straight through.
 */
async function roundTripProxy(target) {
  const state = { rtt: 0, target }
  const server = createServer((client) => {
    const rtt = state.rtt
    const upstream = connect(state.target.port, state.target.host)
    const opened = Date.now() + rtt
    const pipe = (from, to, startAt) => {
      const queue = []
      let timer = null
      let ended = false
      const pump = () => {
        timer = null
        const now = Date.now()
        while (queue.length && queue[0].at <= now) to.write(queue.shift().chunk)
        if (queue.length) timer = setTimeout(pump, queue[0].at - now)
        else if (ended) to.end()
      }
      from.on('data', (chunk) => {
        if (!rtt) return void to.write(chunk)
        queue.push({ at: Math.max(Date.now(), startAt) + rtt / 2, chunk })
        if (!timer) timer = setTimeout(pump, Math.max(0, queue[0].at - Date.now()))
      })
      from.on('end', () => {
        ended = true
        if (!queue.length && !timer) to.end()
      })
    }
    pipe(client, upstream, opened)
    pipe(upstream, client, 0)
    const close = () => { client.destroy(); upstream.destroy() }
    client.on('error', close)
    upstream.on('error', close)
    client.on('close', close)
    upstream.on('close', close)
  })
  const port = await freePort()
  await new Promise((done) => server.listen(port, '127.0.0.1', done))
  return { state, url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => { server.close(() => done()) }) }
}

async function serveStatic(outDir) {
  const port = await freePort()
  const server = await preview({
    root,
    logLevel: 'warn',
    configFile: false,
    build: { outDir },
    preview: { port, host: '127.0.0.1', strictPort: true },
  })
  return { port, close: () => new Promise((done) => server.httpServer.close(() => done())) }
}

/** The peer: one module, no router, no store, no platform layer; the chain leaves as soon as the script runs. */
function peerSources(apiUrl, headers) {
  return {
    'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>peer</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`,
    'main.js': `import { createApp, h, shallowRef } from 'vue'
import { Cell, List } from 'vant'
import 'vant/es/cell/style/index.mjs'
import 'vant/es/list/style/index.mjs'

const API = ${JSON.stringify(apiUrl)}
const HEADERS = ${JSON.stringify(headers)}
const query = (params) => new URLSearchParams(Object.entries(params).filter(([, v]) => v !== null && v !== undefined)).toString()
const ask = (path, params) => fetch(API + path + '?' + query(params), { headers: HEADERS }).then((r) => r.json()).then((body) => body.data)
const position = () => new Promise((done, fail) => navigator.geolocation.getCurrentPosition(done, fail, { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 }))

const rows = shallowRef([])
position()
  .then(({ coords }) => ask(${JSON.stringify(GEO_PATH)}, { lat: coords.latitude, lon: coords.longitude })
    .then((place) => ask(${JSON.stringify(LIST_PATH)}, {
      type: 0, pageKey: 1, screen: 1, claimable: false,
      latitude: coords.latitude, longitude: coords.longitude, region: place.address,
    })))
  .then((list) => { rows.value = Array.isArray(list) ? list : [] })

createApp({
  setup: () => () => h(List, { finished: rows.value.length > 0, loading: rows.value.length === 0 }, () => rows.value.map((row) =>
    h(Cell, { key: row.id, 'data-test': 'task-card', label: row.time || '' }, {
      // Text paints are told for the block that holds them.
      title: () => h('div', { elementtiming: 'task-card' }, row.name),
    }))),
}).mount('#app')
`,
  }
}

// Reports the first card painted above the tab bar (or above a bar's height where the page has none).
function firstCardProbe() {
  const seen = (entry) => {
    const bar = document.querySelector('[data-test="tab-bar"]')
    const bottom = bar ? bar.getBoundingClientRect().top : window.innerHeight - 50
    const box = entry.intersectionRect
    return entry.identifier === 'task-card' && box.height > 0 && box.top < bottom
  }
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntries().find(seen)
    if (!entry) return
    observer.disconnect()
    window.__benchFirstCard(entry.renderTime || entry.startTime)
  }).observe({ type: 'element', buffered: true })
  localStorage.setItem('isNotice', 'true')
}

async function main() {
  const chromiumPath = findChromium()
  const { startSandbox } = await import('../sandbox/server.ts')
  const { quietLog } = await import('../sandbox/app/log.ts')
  mkdirSync(join(root, 'node_modules/.cache'), { recursive: true })
  const work = mkdtempSync(join(root, 'node_modules/.cache/zorvik-bench-first-'))
  const sandboxPort = await freePort()
  const sandbox = await startSandbox({
    port: sandboxPort, host: '127.0.0.1', dataFile: join(work, 'sandbox.db'),
    testMode: true, reviewDelayMs: 60_000, requestDelayMs: DELAY_MS, log: quietLog,
  })
  const api = await roundTripProxy({ host: '127.0.0.1', port: sandboxPort })
  const closers = [() => sandbox.close(), api.close]
  try {
    // The app, built against the proxied sandbox.
    const appOut = join(work, 'app')
    const settings = appSettings(api.url)
    const saved = { ...process.env }
    Object.assign(process.env, settings)
    try {
      await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } })
    } finally {
      for (const key of Object.keys(settings)) {
        if (saved[key] === undefined) delete process.env[key]
        else process.env[key] = saved[key]
      }
    }
    const appServer = await serveStatic(appOut)
    closers.push(appServer.close)
    const appProxy = await roundTripProxy({ host: '127.0.0.1', port: appServer.port })
    closers.push(appProxy.close)

    const browser = await chromium.launch(chromiumLaunchOptions(chromiumPath))
    closers.push(() => browser.close())

    const load = async (url, { record } = {}) => {
      const context = await browser.newContext({
        ...devices[DEVICE], locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
        geolocation: CITY, permissions: ['geolocation'], serviceWorkers: 'block',
      })
      let reported
      const first = new Promise((done) => { reported = done })
      await context.exposeBinding('__benchFirstCard', (_, at) => reported(at))
      await context.addInitScript(firstCardProbe)
      const page = await context.newPage()
      const sent = []
      const said = []
      page.on('pageerror', (error) => said.push(String(error)))
      page.on('console', (message) => { if (message.type() === 'error') said.push(message.text()) })
      if (record) page.on('request', (request) => sent.push({ url: request.url(), headers: request.allHeaders().catch(() => ({})) }))
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      if (LATENCY_MS) {
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
      }
      await page.goto(url, { waitUntil: 'commit' })
      const at = await Promise.race([first, new Promise((_, fail) => setTimeout(() => fail(new Error(`no card painted above the tab bar of a ${DEVICE} at ${url}: ${said.join('; ')}`)), 30_000))])
      const { files, phases } = await page.evaluate(([origin, until, geoPath, listPath]) => {
        const entries = performance.getEntriesByType('resource')
        const first = (path) => entries.find((e) => new URL(e.name).pathname === path)
        const geo = first(geoPath)
        const list = first(listPath)
        return {
          files: entries.filter((e) => new URL(e.name).origin === origin && e.startTime < until).map((e) => new URL(e.name).pathname),
          phases: geo && list ? [geo.startTime, geo.responseEnd, list.startTime, list.responseEnd] : null,
        }
      }, [new URL(url).origin, at, GEO_PATH, LIST_PATH])
      await context.close()
      return { at, files, sent, phases }
    }

    // The peer sends what the app sends: its headers are read from the app's own first getGeo.
    const probe = await load(`${appProxy.url}/`, { record: true })
    const geo = probe.sent.find((r) => new URL(r.url).pathname === GEO_PATH)
    if (!geo) throw new Error('the app sent no getGeo')
    const own = await geo.headers
    const headers = Object.fromEntries(Object.entries(own).filter(([name]) => /^(content-type|x-)/i.test(name)))
    const peerSrc = join(work, 'peer-src')
    mkdirSync(peerSrc)
    for (const [file, text] of Object.entries(peerSources(api.url, headers))) writeFileSync(join(peerSrc, file), text)
    const peerOut = join(work, 'peer')
    await build({ root: peerSrc, configFile: false, plugins: [vue()], mode: 'production', logLevel: 'warn', build: { outDir: peerOut, emptyOutDir: true, target: 'es2020' } })
    const peerServer = await serveStatic(peerOut)
    closers.push(peerServer.close)
    const peerProxy = await roundTripProxy({ host: '127.0.0.1', port: peerServer.port })
    closers.push(peerProxy.close)

    const results = []
    for (const rtt of NETWORKS) {
      api.state.rtt = appProxy.state.rtt = peerProxy.state.rtt = rtt
      const app = []
      const peer = []
      const phases = { app: [], peer: [] }
      let startFiles = []
      for (let run = 0; run < RUNS; run++) {
        // Alternate which goes first, so neither always meets a warmer machine.
        const order = run % 2 ? ['peer', 'app'] : ['app', 'peer']
        for (const who of order) {
          const result = await load(`${(who === 'app' ? appProxy : peerProxy).url}/`)
          ;(who === 'app' ? app : peer).push(result.at)
          if (result.phases) phases[who].push([...result.phases, result.at])
          if (who === 'app') startFiles = result.files
        }
      }
      results.push({ rtt, app, peer, startFiles, phases })
    }

    console.log(`first card painted above the tab bar (${DEVICE}), 4x CPU slow-down, sandbox delay ${DELAY_MS} ms per operation,`
      + ` ${RUNS} interleaved fresh loads each, medians${LATENCY_MS ? `, DevTools latency ${LATENCY_MS} ms` : ''}`)
    for (const { rtt, app, peer, phases } of results) {
      const network = rtt ? `${rtt} ms per round trip` : 'loopback'
      const ratio = median(app) / median(peer)
      console.log(`  ${network}: app ${ms(median(app))}, minimal peer ${ms(median(peer))}, app / peer ${ratio.toFixed(2)}`)
      console.log(`    app runs ${app.map(ms).join(', ')}`)
      console.log(`    peer runs ${peer.map(ms).join(', ')}`)
      if (process.env.BENCH_DETAIL) {
        // Where each one's time goes, phase by phase (medians of each phase, so they need not add up to the total).
        const names = ['getGeo sent', 'answered', 'getListsV2 sent', 'answered', 'card painted']
        for (const who of ['app', 'peer']) {
          const steps = names.map((name, i) => `${name} +${ms(median(phases[who].map((p) => p[i] - (i ? p[i - 1] : 0))))}`)
          console.log(`    ${who}: ${steps.join(', ')}`)
        }
      }
    }
    // Everything of the app's own that was asked for before the first card, as sent with gzip.
    const { startFiles } = results.at(-1)
    const builtFiles = new Set(readdirSync(appOut, { recursive: true }).map((file) => `/${String(file).replace(/\\/g, '/')}`))
    const onDisk = (path) => (path === '/' ? '/index.html' : path)
    // The page itself comes first: what it carries inline counts too.
    const shipped = [...new Set(['/', ...startFiles].map(onDisk))].filter((path) => builtFiles.has(path))
    const gzip = shipped.reduce((sum, path) => sum + gzipSync(readFileSync(join(appOut, path))).length, 0)
    const code = shipped.filter((path) => /\.(js|css)$/.test(path))
    console.log(`start path: ${shipped.length} files (the page, ${code.length} script and style files, ${shipped.length - code.length - 1} pictures and icons), ${kb(gzip)} gzip`)
    if (process.env.BENCH_DETAIL) console.log(shipped.map((path) => `  ${path}`).join('\n'))
    console.log('long list figures: npm run bench home')
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined)
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
