// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The sandbox as its own process on a real port, listening on every interface, spoken to by a hostile client over
// HTTP. Its own process, because a request that stalls the server's one thread would stall a server run in-process
// together with the test that sent it.

const root = resolve(import.meta.dirname, '..')
let dir: string
let child: ChildProcess
let port: number

/** This machine's address on a network interface: requests to it do not come from loopback. */
const outsideAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address

/**
 * Listening on port 0 makes the system choose a free port. The address is read before closing,
 * since a closed server has none, and the promise resolves only after the close, so the child can
 * bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zorvik-outside-'))
  port = await freePort()
  // Runs on a database in the temporary directory and listens on all interfaces, so the tests can
  // reach it both by loopback and by the outside address. Test mode has to be on, or there would
  // be no test routes to refuse.
  child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/cli.ts'], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_HOST: '0.0.0.0', SANDBOX_DATA: join(dir, 'sandbox.db'), SANDBOX_TEST_MODE: 'on', SANDBOX_LOG: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Waits for the child's own message, as a request sent earlier would find no listener. Output is
  // collected because the phrase may arrive split over two chunks, and an early exit fails at once
  // instead of running into the timeout.
  await new Promise<void>((done, fail) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('listening on')) done()
    })
    child.once('exit', (code) => fail(new Error(`sandbox ended with ${code} before listening`)))
  })
}, 30_000)

afterAll(async () => {
  // A null exit code means the child still runs. The listener is attached before the kill so the
  // exit cannot be missed, and the directory is removed only once the process has let go of its
  // database.
  if (child.exitCode === null) {
    const ended = new Promise((done) => child.once('exit', done))
    child.kill('SIGKILL')
    await ended
  }
  rmSync(dir, { recursive: true, force: true })
})

async function get(host: string, path: string): Promise<{ status: number; body: { code?: string; msg?: string; data?: unknown } }> {
  // The time limit turns a stalled server into a failed test instead of one that hangs.
  const response = await fetch(`http://${host}:${port}${path}`, { signal: AbortSignal.timeout(4000) })
  return { status: response.status, body: (await response.json()) as { code?: string; msg?: string; data?: unknown } }
}

describe('a sandbox reached over the network', () => {
  it('refuses forged list cursors and goes on answering', async () => {
    const first = await get('127.0.0.1', '/shop/task/home/list/v2?longitude=120.15&latitude=30.27&pageKey=1&screen=1')
    const records = first.body.data as Array<{ pagePvId: string }>
    expect(records.length).toBeGreaterThan(0)
    const forged = [
      { screen: 1, key: '-5' },
      { screen: 1, key: '-0.1' },
      { screen: 1, key: '1e999' },
      { screen: 4, key: '-3' },
      { screen: 2, key: '5' },
    ]
    for (const { screen, key } of forged) {
      // The fingerprint covers the sort order: a cursor is only taken for the query it came from.
      const list = await get('127.0.0.1', `/shop/task/home/list/v2?longitude=120.15&latitude=30.27&pageKey=1&screen=${screen}`)
      const last = (list.body.data as Array<{ pagePvId: string }>).at(-1)!.pagePvId.split('_')
      // Only the third of the four parts is replaced. The rest comes from a real cursor for the
      // same sort order, so the refusal must be due to the forged key and not to a fingerprint
      // that does not match.
      const cursor = `${last[0]}_${last[1]}_${key}_${last[3]}`
      const answer = await get('127.0.0.1', `/shop/task/home/list/v2?longitude=120.15&latitude=30.27&pageKey=2&screen=${screen}&pagePvId=${encodeURIComponent(cursor)}`)
      // Screen and key are part of the compared object so that a failure names the case.
      expect({ screen, key, answer: answer.body }).toMatchObject({ answer: { code: '400', msg: '分页参数不正确' } })
    }
    // An ordinary request straight afterwards shows that none of the forged cursors keeps the
    // server's thread busy.
    expect((await get('127.0.0.1', '/shop/task/screen')).body.code).toBe('200')
    // The genuine cursor still leads to the second page.
    const second = await get('127.0.0.1', `/shop/task/home/list/v2?longitude=120.15&latitude=30.27&pageKey=2&screen=1&pagePvId=${records.at(-1)!.pagePvId}`)
    expect(second.body.code).toBe('200')
    expect((second.body.data as unknown[]).length).toBeGreaterThan(0)
  })

  // Skipped on a machine without an outside IPv4 address. The loopback request comes first and
  // proves the route exists, so the refusals below are not just a route that was never registered.
  it.skipIf(!outsideAddress)('answers the test routes to this machine only, however the path is spelt', async () => {
    expect((await get('127.0.0.1', '/__test/outbox')).body.code).toBe('200')
    // Percent-encoding spells the same path in several ways (%5F is "_", %74 is "t"), so a check
    // on the raw text would miss some of them. The last one adds a trailing slash.
    for (const path of ['/__test/outbox', '/%5F_test/outbox', '/_%5Ftest/outbox', '/%5f%5ftest/outbox', '/__%74est/outbox', '/__test/%6Futbox', '/__test/outbox/']) {
      const answer = await get(outsideAddress!, path)
      expect({ path, status: answer.status, leaked: Array.isArray(answer.body.data) }).toMatchObject({ leaked: false })
      expect([403, 404]).toContain(answer.status)
    }
    const review = await fetch(`http://${outsideAddress}:${port}/%5F_test/participations/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile=13800138000&decision=approve',
      signal: AbortSignal.timeout(4000),
    })
    expect(review.status).toBe(403)
  })
})
