import type { FastifyInstance } from 'fastify'
import { createApp } from './app'
import { consoleLog, type LogLine } from './app/log'
import type { SandboxConfig } from './app/operation'
import { ensureMapKey } from './app/settings'
import { openDb, type Db } from './db'
import { handlers } from './ops'
import { onServerStart } from './ops/hooks'
import { registerExtras } from './routes'
import { seedDemo } from './seed'

export interface SandboxOptions {
  port: number
  host?: string
  dataFile: string
  /** Adds the loopback-only helper routes under /__test for browser tests. */
  testMode?: boolean
  reviewDelayMs?: number
  /** How long a WeChat payout stays pending. */
  withdrawDelayMs?: number
  requestDelayMs?: number
  /** One log line per request (on unless turned off); faults are logged either way. */
  logRequests?: boolean
  /** Address the app reaches the sandbox at; defaults to the listening address. */
  publicUrl?: string
  log?: LogLine
}

export interface RunningSandbox {
  url: string
  db: Db
  app: FastifyInstance
  close(): Promise<void>
}

/** Fills a fresh data file with the demo data. */
export async function fillDemoData(db: Db): Promise<void> {
  await seedDemo(db)
}

/** Builds the application on an open database, without listening: tests drive it with `inject`. */
export async function buildSandbox(db: Db, config: SandboxConfig, log: LogLine, requestDelayMs = 0, logRequests = true): Promise<FastifyInstance> {
  const app = await createApp({ db, config, handlers, log, requestDelayMs, logRequests })
  await registerExtras(app, db, config)
  return app
}

export async function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1'
  const log = options.log ?? consoleLog
  const { db, fresh } = openDb(options.dataFile)
  if (fresh) await fillDemoData(db)
  ensureMapKey(db)
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host
  const config: SandboxConfig = {
    publicUrl: (options.publicUrl ?? `http://${urlHost}:${options.port}`).replace(/\/+$/, ''),
    testMode: options.testMode ?? false,
    reviewDelayMs: options.reviewDelayMs ?? 60_000,
    withdrawDelayMs: options.withdrawDelayMs,
  }
  const app = await buildSandbox(db, config, log, options.requestDelayMs ?? 0, options.logRequests ?? true)
  try {
    await app.listen({ port: options.port, host })
  } catch (error) {
    // A taken port must not leave the data file open behind a server that never ran.
    await app.close()
    db.close()
    throw error
  }
  const address = app.server.address()
  if (!options.publicUrl && options.port === 0 && address && typeof address === 'object') {
    config.publicUrl = `http://${urlHost}:${address.port}`
  }
  const stop = onServerStart(db, config)
  return {
    url: config.publicUrl,
    db,
    app,
    async close() {
      if (typeof stop === 'function') stop()
      await app.close()
      db.close()
    },
  }
}
