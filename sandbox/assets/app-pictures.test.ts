// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeSandbox, type TestSandbox } from '../test/harness'

// Every picture path written into the app's code must be a picture of the image base: a typo on either side would be a
// broken picture on some screen.

const root = join(import.meta.dirname, '../../src')
// The device layer handles local files, and the app's own pictures ship in static/.
const skipped = [join(root, 'platform'), join(root, 'static')]

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return skipped.includes(path) ? [] : sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|e2e)\.ts$/.test(entry.name) ? [path] : []
  })
}

function picturePaths(): [string, string][] {
  const found = new Map<string, string>()
  for (const file of sources(root)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`](\/[A-Za-z0-9_/.-]+\.(?:png|jpe?g))['"`]/g)) {
      if (!match[1].startsWith('/static/') && !found.has(match[1])) found.set(match[1], relative(root, file))
    }
  }
  return [...found.entries()]
}

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await makeSandbox()
})
afterAll(async () => {
  await sandbox.close()
})

describe('pictures the app names', () => {
  it('are all served by the image base', async () => {
    const missing: string[] = []
    for (const [path, file] of picturePaths()) {
      const answer = await sandbox.app.inject({ method: 'GET', url: `/img${path}` })
      if (answer.statusCode !== 200) missing.push(`${path} (${file})`)
    }
    expect(missing).toEqual([])
  })
})
