/*
 * Runs the sandbox server or a one-off admin command, chosen by the first command-line word. The
 * main function reads the port, picks a branch and resolves to an exit code: 0 for success, 1 for
 * a failed operation, 2 for wrong usage. The call at the bottom hands that code to process.exit,
 * except for -1, which leaves the server running. Commands that need data open the database file
 * themselves and close it before they return. Host and data file are fixed when the module loads,
 * the port only inside main.
 */
import { resolve } from 'node:path'
import { missingOperations } from './app'
import { maskMobile, MOBILE_PATTERN } from './app/validate'
import { readOutbox } from './auth/sms'
import { openDb } from './db'
import { handlers } from './ops'
import { reviewParticipation } from './ops/hooks'
import { settlePayout } from './biz/wallet'
import { fillDemoData, startSandbox } from './server'

// `npm run sandbox` starts the server; `npm run sandbox -- <command>` runs an admin command on the same data file.

function envNumber(name: string, fallback: number): number {
  const raw = process.env[name]
  // Number('') is 0, so without this test an empty setting would silently become port 0 or a zero
  // delay.
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  // Refuses NaN, infinity and negatives but lets fractions through, so a caller that needs a whole
  // number checks that itself, as main does for the port.
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, not "${raw}"`)
  return value
}

const host = process.env.SANDBOX_HOST || '127.0.0.1'
/**
 * A relative path is taken from the current directory, so commands started elsewhere work on a
 * different file.
 */
const dataFile = resolve(process.env.SANDBOX_DATA || '.sandbox-data/sandbox.db')

const usage = (port: number | string) => `Usage: npm run sandbox [-- <command>]
  (no command)                         start the sandbox server (http://${host}:${port}, data ${dataFile})
  seed                                 throw the data file away and fill a new one with the demo data
  outbox [mobile]                      the text messages the sandbox would have sent (newest first)
  review <id> approve|reject "<why>"   review a handed-in participation by hand
  payout <id> paid|failed ["<why>"]     settle a pending WeChat withdrawal (failed gives the points back)
  missing                              operations of the catalogue that are not answered yet
  pictures                             draw the image base's vector pictures to PNG (sandbox/assets/raster/) with Chromium`

/** Whether a sandbox answers at this address (a short probe of one public operation). */
async function sandboxAnswers(host: string, port: number): Promise<boolean> {
  // Port 0 asks the system for a free port, so there is no known address to probe.
  if (port === 0) return false
  const address = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host
  try {
    const response = await fetch(`http://${address}:${port}/shop/task/screen`, { signal: AbortSignal.timeout(800) })
    const body = (await response.json()) as { code?: unknown }
    // A JSON body with a code field counts as a sandbox whatever the HTTP status; a refused
    // connection, a timeout or a body that is not JSON lands in the catch and counts as none.
    return body.code !== undefined
  } catch {
    return false
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv
  // Read inside main so a bad setting ends in one clear line, not a stack trace.
  const port = envNumber('SANDBOX_PORT', 3100)
  if (!Number.isInteger(port) || port > 65535) throw new Error(`SANDBOX_PORT must be a port number (0 to 65535), not "${process.env.SANDBOX_PORT}"`)
  switch (command) {
    case undefined:
    case 'start': {
      const sandbox = await startSandbox({
        port,
        host,
        dataFile,
        testMode: process.env.SANDBOX_TEST_MODE === 'on',
        reviewDelayMs: envNumber('SANDBOX_REVIEW_DELAY_MS', 60_000),
        withdrawDelayMs: envNumber('SANDBOX_WITHDRAW_DELAY_MS', 120_000),
        requestDelayMs: envNumber('SANDBOX_REQUEST_DELAY_MS', 0),
        publicUrl: process.env.SANDBOX_PUBLIC_URL || undefined,
        // A line per request buries everything else in a terminal; faults are printed either way.
        logRequests: process.env.SANDBOX_LOG === 'on',
      })
      console.log(`[sandbox] listening on ${sandbox.url} (data ${dataFile})`)
      const stop = () => {
        // Exits only once close has settled, because process.exit would cut off shutdown work
        // still under way.
        void sandbox.close().then(() => process.exit(0))
      }
      process.on('SIGINT', stop)
      process.on('SIGTERM', stop)
      // Negative on purpose: the handler at the bottom exits only for codes from 0 up, so the
      // server stays alive.
      return -1
    }
    case 'seed': {
      // A running server keeps the old file open and would go on answering from it, unseen: stop it first.
      if (await sandboxAnswers(host, port)) {
        console.error(`seed: a sandbox is running on port ${port}; stop it first (Ctrl+C), then seed again`)
        return 1
      }
      const { rmSync } = await import('node:fs')
      // SQLite keeps its write-ahead log and shared memory in files beside the database, so all
      // three go together and the new file never meets an old log. With force, a missing file is
      // no error, which lets the first seed work.
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${dataFile}${suffix}`, { force: true })
      const { db } = openDb(dataFile)
      await fillDemoData(db)
      db.close()
      console.log(`Seeded ${dataFile} with the demo data.`)
      return 0
    }
    case 'outbox': {
      const mobile = args[0]
      if (mobile !== undefined && !MOBILE_PATTERN.test(mobile)) {
        console.error('outbox: give a mainland mobile number (11 digits), or nothing for every number')
        return 2
      }
      const { db } = openDb(dataFile)
      const messages = readOutbox(db, mobile)
      db.close()
      if (messages.length === 0) console.log('The outbox is empty.')
      // The developer's own console may show the codes: that is the outbox's purpose. Numbers stay masked.
      for (const message of messages) {
        console.log(`${new Date(message.createdAt).toISOString()}  ${maskMobile(message.mobile)}  ${message.text}`)
      }
      return 0
    }
    case 'review': {
      const [idText, decision, reason = ''] = args
      const id = Number(idText)
      // A missing id becomes NaN and an empty one 0, so this one test catches both, as well as
      // 12.5 and negative ids.
      if (!Number.isSafeInteger(id) || id <= 0 || (decision !== 'approve' && decision !== 'reject')) {
        console.error('review: npm run sandbox -- review <id> approve|reject "<reason>"')
        return 2
      }
      // A reason of blanks alone counts as missing; approving needs none.
      if (decision === 'reject' && !reason.trim()) {
        console.error('review: a rejection needs a reason, shown to the user')
        return 2
      }
      const { db } = openDb(dataFile)
      try {
        console.log(reviewParticipation(db, id, decision, reason.trim(), Date.now()))
        return 0
      } catch (error) {
        console.error(`review: ${error instanceof Error ? error.message : String(error)}`)
        return 1
      } finally {
        // Runs after either return above, so the database is closed before the exit code reaches
        // process.exit.
        db.close()
      }
    }
    case 'payout': {
      const [idText, outcome, reason = ''] = args
      const id = Number(idText)
      if (!Number.isSafeInteger(id) || id <= 0 || (outcome !== 'paid' && outcome !== 'failed')) {
        console.error('payout: npm run sandbox -- payout <id> paid|failed ["<reason>"]')
        return 2
      }
      const { db } = openDb(dataFile)
      try {
        const row = settlePayout(db, id, outcome, reason, Date.now())
        // The failure line prints the remark from the settled row, not the reason as typed.
        console.log(outcome === 'paid' ? `提现 ${id} 已到账` : `提现 ${id} 失败：${row.remark}`)
        return 0
      } catch (error) {
        console.error(`payout: ${error instanceof Error ? error.message : String(error)}`)
        return 1
      } finally {
        db.close()
      }
    }
    case 'missing': {
      const missing = missingOperations(handlers)
      for (const entry of missing) console.log(`${entry.key.padEnd(28)} ${entry.method.padEnd(4)} ${entry.path}`)
      console.log(`${missing.length} operation(s) not answered yet.`)
      return 0
    }
    case 'pictures': {
      // Loaded here: the browser driver is only needed by this command, never by the server.
      const { rasterizePictures } = await import('./assets/rasterize')
      try {
        const { count, bytes, dir } = await rasterizePictures()
        // Bytes become megabytes in steps of 1024: 1572864 bytes print as 1.50.
        console.log(`Drew ${count} pictures into ${dir} (${(bytes / 1024 / 1024).toFixed(2)} MB with the manifest).`)
        return 0
      } catch (error) {
        console.error(`pictures: ${error instanceof Error ? error.message : String(error)}`)
        return 1
      }
    }
    case 'help':
    case '--help':
    case '-h':
      console.log(usage(port))
      return 0
    default:
      console.error(`Unknown command "${command}".\n${usage(port)}`)
      return 2
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code)
  },
  (error: unknown) => {
    // Listening on an occupied port rejects with this code; the optional chaining copes with a
    // rejection value of null.
    if ((error as { code?: unknown } | null)?.code === 'EADDRINUSE') {
      console.error(`[sandbox] ${(error as Error).message}: stop the server using it, or choose another port with SANDBOX_PORT`)
      process.exit(1)
    }
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
