import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview, type PreviewServer } from 'vite'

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

/** The app's settings when it talks to a sandbox at `sandboxUrl`. */
export function appSettings(sandboxUrl: string): Record<string, string> {
  return {
    ZORVIK_BASE_URL: sandboxUrl,
    ZORVIK_IMG_NETWORK_URL: `${sandboxUrl}/img`,
    ZORVIK_USER_AGREEMENT_URL: `${sandboxUrl}/pages/agreement.html`,
    ZORVIK_PRIVACY_POLICY_URL: `${sandboxUrl}/pages/privacy.html`,
    ZORVIK_BEGINNER_GUIDE_URL: `${sandboxUrl}/pages/guide.html`,
    ZORVIK_AMAP_BASE_URL: `${sandboxUrl}/amap`,
    ZORVIK_INVITE_POSTER_URL: `${sandboxUrl}/img/newui-my/wdyq-poster.png`,
    ZORVIK_NUMBER_FONT_URL: `${sandboxUrl}/fonts/BarlowCondensed-SemiBold.woff2`,
    ZORVIK_MEITUAN_MENU_DEEP_LINK_BASE: 'meituanwaimai://waimai.meituan.com/menu?restaurant_id=',
    ZORVIK_MEITUAN_SHOP_MINI_PROGRAM_ID: 'gh_0000000000mt',
    ZORVIK_MEITUAN_RED_PACKET_MINI_PROGRAM_ID: 'gh_0000000001mt',
    ZORVIK_ELEME_MINI_PROGRAM_ID: 'gh_00000000elem',
  }
}

export interface SandboxOptions {
  testMode?: boolean
  reviewDelayMs?: number
  requestDelayMs?: number
}

export interface Stack {
  appUrl: string
  sandboxUrl: string
  close(): Promise<void>
}

/**
 * A sandbox on a fresh data file plus a production-like build of the app pointing at it, served by Vite's preview server.
 * `mode` "test" keeps the device simulation available; "production" is what users get.
 */
export async function startStack(mode: 'test' | 'production', sandbox: SandboxOptions = {}): Promise<Stack> {
  const { startSandbox } = await import('../../sandbox/server')
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvik-sandbox-'))
  const sandboxPort = await freePort()
  const server = await startSandbox({
    port: sandboxPort,
    host: '127.0.0.1',
    dataFile: join(dataDir, 'sandbox.db'),
    testMode: sandbox.testMode ?? true,
    reviewDelayMs: sandbox.reviewDelayMs ?? 60_000,
    requestDelayMs: sandbox.requestDelayMs ?? 0,
  })
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
  const outDir = join(root, 'node_modules/.cache/zorvik', mode === 'test' ? 'dist-e2e' : 'dist-bench')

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
    async close() {
      await new Promise<void>((done) => web.httpServer.close(() => done()))
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
