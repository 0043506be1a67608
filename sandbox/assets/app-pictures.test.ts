// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeSandbox, type TestSandbox } from '../test/harness'

// Every picture path written into the app's code must be a picture of the image base: a typo on either side would be a
// broken picture on some screen. Screens build many of these paths from template strings, so those are read too.

const root = join(import.meta.dirname, '../../src')
// The device layer handles local files, and the app's own pictures ship in static/.
const skipped = [join(root, 'platform'), join(root, 'static')]

/** How the app names its image base in code: the setting, the store's copy, or a parameter carrying it. */
const BASE = String.raw`\$\{\s*[\w.]*(?:imgNetworkUrl|imageBase)\s*\}`
const PICTURE = String.raw`[A-Za-z0-9_.-]+\.(?:png|jpe?g)`
const PATH = String.raw`\/[A-Za-z0-9_/.-]+\.(?:png|jpe?g)`

/**
 * Paths the screens assemble from data tables (a file name in one place, the folder in another). They are listed here
 * so a renamed picture on either side fails this test.
 */
const ASSEMBLED = [
  '/newui-home/icon-mt.png',
  '/newui-home/icon-elm.png',
  '/newui-home/icon-fl.png',
  '/newui-home/icon-kf.png',
  '/activity-content-bg1-h.png',
  '/activity-content-bg2-h.png',
  '/newui-home/mt.png',
  '/newui-home/elm.png',
]

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return skipped.includes(path) ? [] : sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|e2e)\.ts$/.test(entry.name) ? [path] : []
  })
}

/** The picture paths one source file names: quoted paths, `${imgNetworkUrl}/x.png`, and helper calls `pic('x.png')`. */
function pathsIn(code: string): string[] {
  const found = new Set<string>()
  for (const match of code.matchAll(new RegExp(String.raw`['"\`](${PATH})['"\`]`, 'g'))) found.add(match[1])
  for (const match of code.matchAll(new RegExp(`${BASE}(${PATH})`, 'g'))) found.add(match[1])
  // `const pic = (path: string) => \`${imgNetworkUrl}/folder/${path}\`` and then `pic('x.png')`.
  const helper = new RegExp(String.raw`(\w+)\s*=\s*\(\s*\w+(?:\s*:\s*string)?\s*\)\s*=>\s*\`${BASE}((?:\/[\w-]+)*)\/\$\{\s*\w+\s*\}\``, 'g')
  for (const [, name, folder] of code.matchAll(helper)) {
    for (const call of code.matchAll(new RegExp(String.raw`\b${name}\(\s*['"](${PICTURE})['"]\s*\)`, 'g'))) found.add(`${folder}/${call[1]}`)
  }
  return [...found].filter((path) => !path.startsWith('/static/'))
}

function picturePaths(): [string, string][] {
  const found = new Map<string, string>(ASSEMBLED.map((path) => [path, 'assembled by a screen']))
  for (const file of sources(root)) {
    for (const path of pathsIn(readFileSync(file, 'utf8'))) if (!found.has(path)) found.set(path, relative(root, file))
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
  it.each([
    ["'/newui-my/logo.png'", ['/newui-my/logo.png']],
    ['`${imgNetworkUrl}/top.png`', ['/top.png']],
    ['`${app.imgNetworkUrl}/bind_phone_code.png`', ['/bind_phone_code.png']],
    ["const pic = (path: string) => `${imgNetworkUrl}/newui-home/${path}`\n:src=\"pic('location.png')\"", ['/newui-home/location.png']],
    ["const img = (p) => `${imgNetworkUrl}/${p}`; img('a.png'); img(\"b.jpg\")", ['/a.png', '/b.jpg']],
    ["import x from '/static/images/home.png'", []],
  ])('are found in %s', (code, paths) => {
    expect(pathsIn(code)).toEqual(paths)
  })

  it('are all served by the image base', async () => {
    const missing: string[] = []
    for (const [path, file] of picturePaths()) {
      const answer = await sandbox.app.inject({ method: 'GET', url: `/img${path}` })
      if (answer.statusCode !== 200) missing.push(`${path} (${file})`)
    }
    expect(missing).toEqual([])
  })
})
