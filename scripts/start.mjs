// `npm start`: the sandbox API server and the app's development server, wired to each other.
import { spawn } from 'node:child_process'
import { appSettings } from './app-settings.ts'

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 3100)
const appPort = Number(process.env.APP_PORT ?? 5173)
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`

const appEnv = appSettings(sandboxUrl)

// Settings given by the developer win over the sandbox defaults.
for (const key of Object.keys(appEnv)) if (process.env[key]) appEnv[key] = process.env[key]

const children = []
function run(name, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  // Either process ending takes the other down. A child killed by a signal has no exit code, so 1
  // is used.
  child.on('exit', (code, signal) => {
    console.log(`[start] ${name} stopped (${signal ?? code}); stopping the rest.`)
    stopAll(code ?? 1)
  })
  children.push(child)
  return child
}

let stopping = false
function stopAll(code) {
  // Children stopped below report their exit and call this again. The guard keeps the first code:
  // if the app ends with 2, the sandbox's later exit cannot turn it into 1.
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  // Leaves the children 300 ms to end before this process exits.
  setTimeout(() => process.exit(code), 300)
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

console.log(`[start] sandbox API server: ${sandboxUrl}`)
console.log(`[start] app:                http://127.0.0.1:${appPort}/  (open it in a phone-sized browser window)`)
run('sandbox', process.execPath, ['--import', 'tsx', 'sandbox/cli.ts'], { SANDBOX_PORT: String(sandboxPort) })
// With strictPort Vite stops when the port is taken instead of moving to another, so the address
// printed above stays true.
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(appPort), '--strictPort'], appEnv)
