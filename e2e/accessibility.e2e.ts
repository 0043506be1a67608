import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsSettled, openPhone, type Phone } from './support/browser'
import { gradientContrastFaults } from './support/gradient-text'
import { signIn } from './support/session'

const root = resolve(import.meta.dirname, '..')
const ENTRY = 'pages/iosLogin/index'
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Every page of the page table that has a screen of its own; a screen that lands is checked from then on. */
function pagesWithScreens(): string[] {
  const table = readFileSync(resolve(root, 'src/app/pages.ts'), 'utf8')
  const paths = [...table.matchAll(/page\('([\w/-]+)'/g)].map((m) => m[1])
  // The entry page shows only at a first start on iOS: checked on its own below.
  return paths.filter((path) => path !== ENTRY && existsSync(resolve(root, 'src', `${path}.vue`)))
}

/** Queries a screen needs to show more than its empty state. */
const QUERIES: Record<string, string> = {}

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }[]
}

/** One line a node: where it is, and for contrast the two colours, so the fix is clear from the report alone. */
function nodeLine(node: Violation['nodes'][number]): string {
  const colours = node.any.find((check) => check.data?.fgColor)?.data
  const detail = colours ? ` ${colours.fgColor} on ${colours.bgColor} = ${colours.contrastRatio}` : ''
  return `${node.target.join(' ')}${detail} ${node.html.slice(0, 100)}`
}

async function audit(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe
    return axe.run(document, { resultTypes: ['violations'] })
  })
  return (result.violations as Violation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

function describeViolations(path: string, violations: Violation[]): string[] {
  return violations.map((v) => `${path}: ${v.id} (${v.impact}) ${v.help}: ${v.nodes.slice(0, 3).map(nodeLine).join(' | ')}`)
}

async function openAt(phone: Phone, path: string): Promise<void> {
  const query = QUERIES[path] ? `?${QUERIES[path]}` : ''
  await phone.open(`${path}${query}`)
  // A page that needs a session may send a signed-out user to the login screen: whatever ends on top is checked.
  await phone.page.waitForLoadState('networkidle')
  await phone.page.locator('[data-test="page"]:visible').first().waitFor({ timeout: 15_000 })
  // Some pages redirect a moment after their first render: wait until the page on top stays put.
  let route = ''
  for (let i = 0; i < 20; i++) {
    const now = await phone.page.evaluate(() => window.location.hash)
    if (now === route) break
    route = now
    await phone.page.waitForTimeout(300)
  }
  await animationsSettled(phone.page)
}

const screens = pagesWithScreens()

describe.each([
  ['signed out', null],
  ['signed in', '13800138000'],
] as const)('accessibility of every screen, %s', (_, mobile) => {
  let phone: Phone
  beforeAll(async () => {
    const storage = { isNotice: true, ...(mobile ? (await signIn(mobile)).storage : {}) }
    phone = await openPhone({ storage })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('has no serious or critical violation on any page', async () => {
    const found: string[] = []
    for (const path of screens) {
      await openAt(phone, path)
      found.push(...describeViolations(path, await audit(phone.page)))
      // axe leaves text on a gradient undecided: judged here at every stop.
      found.push(...(await gradientContrastFaults(phone.page)).map((fault) => `${path}: contrast on a gradient ${fault}`))
    }
    expect(found).toEqual([])
  }, 240_000)
})

describe('accessibility of the consent screen', () => {
  it('has no serious or critical violation at a first start on an iPhone', async () => {
    const phone = await openPhone({ device: 'ios' })
    try {
      await phone.open()
      await phone.page.locator('[data-test="consent-dialog"]:visible').first().waitFor()
      await animationsSettled(phone.page)
      expect(describeViolations(ENTRY, await audit(phone.page))).toEqual([])
      expect(await gradientContrastFaults(phone.page)).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
