import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview, type PreviewServer } from 'vite'
import { appSettings } from '../../scripts/app-settings'

const root = resolve(import.meta.dirname, '../..')

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => done(port))
    })
  })
}

export interface SandboxOptions {
  testMode?: boolean
  reviewDelayMs?: number
  requestDelayMs?: number
}

export interface Stack {
  appUrl: string
  sandboxUrl: string
  /** The build's output folder (removed by `close`). */
  outDir: string
  close(): Promise<void>
}

/**
 * A sandbox on a fresh data file plus a production-like build of the app pointing at it, served by Vite's preview server.
 * `mode` "test" keeps the device simulation available; "production" is what users get.
 */
export async function startStack(mode: 'test' | 'production', sandbox: SandboxOptions = {}): Promise<Stack> {
  const { startSandbox } = await import('../../sandbox/server')
  const { quietLog } = await import('../../sandbox/app/log')
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvik-sandbox-'))
  const sandboxPort = await freePort()
  const server = await startSandbox({
    port: sandboxPort,
    host: '127.0.0.1',
    dataFile: join(dataDir, 'sandbox.db'),
    testMode: sandbox.testMode ?? true,
    reviewDelayMs: sandbox.reviewDelayMs ?? 60_000,
    requestDelayMs: sandbox.requestDelayMs ?? 0,
    // One line a request drowns the test report; SANDBOX_LOG=on brings them back when a journey needs a look.
    ...(process.env.SANDBOX_LOG === 'on' ? {} : { log: quietLog }),
  })
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
  // Each run builds for its own sandbox, so two runs at once must not share an output folder.
  mkdirSync(join(root, 'node_modules/.cache'), { recursive: true })
  const outDir = mkdtempSync(join(root, 'node_modules/.cache/zorvik-build-'))

  const saved = { ...process.env }
  Object.assign(process.env, appSettings(sandboxUrl))
  try {
    await build({ root, mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const key of Object.keys(appSettings(sandboxUrl))) {
      if (saved[key] === undefined) delete process.env[key]
      else process.env[key] = saved[key]
    }
  }
  const appPort = await freePort()
  const web: PreviewServer = await preview({
    root,
    mode,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: appPort, host: '127.0.0.1', strictPort: true },
  })
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    sandboxUrl,
    outDir,
    async close() {
      await new Promise<void>((done) => web.httpServer.close(() => done()))
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
