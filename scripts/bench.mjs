// `npm run bench`: every benchmark in turn. They print figures; none of them passes or fails on a number.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const only = process.argv[2]
const benches = [
  ['app', 'scripts/bench-app.mjs'],
  ['first-card', 'scripts/bench-first-card.mjs'],
  ['home', 'scripts/bench-home.mjs'],
  ['sandbox', 'scripts/bench-sandbox.mjs'],
  ['lighthouse', 'scripts/bench-lighthouse.mjs'],
  ['wheel', 'scripts/bench-wheel.mjs'],
]

let failed = false
for (const [name, file] of benches) {
  if (only && only !== name) continue
  if (!existsSync(file)) continue
  console.log(`\n=== ${name} (${file})`)
  const result = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' })
  if (result.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
