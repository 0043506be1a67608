// `npm run bench -- sandbox`: the task list against a trivial operation, on one sandbox with 100,000 tasks.
// Prints requests per second and latency percentiles of each and their ratio; it passes or fails on nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'

const { openDb } = await import('../sandbox/db/index.ts')
const { seedDemo, seedTasks } = await import('../sandbox/seed/index.ts')
const { seededRandom } = await import('../sandbox/seed/random.ts')
const { startSandbox } = await import('../sandbox/server.ts')

const TASKS = Number(process.env.BENCH_TASKS ?? 100_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 8)

const dir = mkdtempSync(join(tmpdir(), 'zorvik-bench-'))
const file = join(dir, 'bench.db')
const started = performance.now()
const { db } = openDb(file)
seedDemo(db)
// The transaction call only returns a function, and the trailing pair of brackets runs it. All the
// task rows are then written in one transaction instead of being committed one by one, which would
// make seeding 100,000 tasks far slower.
db.transaction(() => seedTasks(db, seededRandom(7), { count: TASKS - 320, radiusKm: 15 }))()
// The seeding connection is closed before the server opens the same file.
db.close()
console.log(`seeded ${TASKS} tasks in ${((performance.now() - started) / 1000).toFixed(1)} s`)

/**
 * Port 0 lets the system pick a free port, so the real number is read back from the listening
 * server for the origin.
 */
const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dataFile: file, testMode: false, reviewDelayMs: 60_000, log: () => {} })
const origin = `http://127.0.0.1:${sandbox.app.server.address().port}`

// Points spread over the city centre, so the list is not answered from one warm spot.
const random = seededRandom(11)
/**
 * Each call asks from a new point. A random value of 0.75 moves the latitude by 0.25 * 0.08 =
 * 0.02, giving 30.290000; 0.5 leaves it at 30.270000.
 */
const listPath = () => {
  const lat = (30.27 + (random.next() - 0.5) * 0.08).toFixed(6)
  const lng = (120.15 + (random.next() - 0.5) * 0.08).toFixed(6)
  return `/shop/task/home/list/v2?type=0&latitude=${lat}&longitude=${lng}&pageKey=1&screen=1&claimable=false&region=%E6%9D%AD%E5%B7%9E`
}
const trivialPath = () => '/shop/task/screen'

/**
 * Starts CLIENTS loops that share one latency list and one failure count. Each loop sends its next
 * request after the previous answer has been read, so at most CLIENTS requests are open at once.
 */
async function measure(name, makePath) {
  const latencies = []
  const until = performance.now() + SECONDS * 1000
  let failures = 0
  const client = async () => {
    while (performance.now() < until) {
      const t0 = performance.now()
      const response = await fetch(origin + makePath())
      const body = await response.json()
      // The time is taken after the JSON has been parsed, so a latency includes reading the body.
      latencies.push(performance.now() - t0)
      // Failure is judged by the code in the body, not the HTTP status, and both 200 and '200'
      // count as success. A failed answer keeps its place among the latencies.
      if (String(body.code) !== '200') failures += 1
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, client))
  latencies.sort((a, b) => a - b)
  // Relies on the list being sorted. With 1000 latencies, 0.95 picks index 950; the minimum keeps
  // p = 1 inside the list.
  const at = (p) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))]
  const result = { name, rps: latencies.length / SECONDS, p50: at(0.5), p95: at(0.95), failures }
  console.log(
    `${name.padEnd(22)} ${result.rps.toFixed(0).padStart(7)} req/s   p50 ${result.p50.toFixed(2)} ms   p95 ${result.p95.toFixed(2)} ms   failures ${failures}`,
  )
  return result
}

try {
  // A short warm-up of both, then the measured runs.
  const saved = SECONDS
  await Promise.all([fetch(origin + listPath()), fetch(origin + trivialPath())])
  console.log(`${CLIENTS} concurrent clients, ${saved} s each`)
  const trivial = await measure('getListScreen (trivial)', trivialPath)
  const list = await measure('getListsV2', listPath)
  // The two divisions are turned opposite ways so that a larger figure means a costlier list in
  // both. 3000 against 1500 req/s gives 2.00x, and so does a p95 of 4 ms against 8 ms.
  console.log(`cost ratio getListsV2 / trivial: throughput ${(trivial.rps / list.rps).toFixed(2)}x, p95 ${(list.p95 / trivial.p95).toFixed(2)}x (goal <= 3)`)
} finally {
  // The server is closed first because its database file lies in the directory removed next.
  await sandbox.close()
  rmSync(dir, { recursive: true, force: true })
}
