import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contrastRatio, darken, gradientStops, requiredContrast } from './contrast'
import { LEVEL_THEMES } from '@/components/level-swiper'

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#fff', '#000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#ff6a00', 2.87],
    ['#c75000', '#ffffff', 4.59],
    ['#123456', '#123456', 1],
  ])('%s on %s is %f', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it('darkens a colour under black of a given strength', () => {
    expect(darken('#ffffff', 0.5)).toBe('#808080')
    expect(darken('#3a6fd8', 0)).toBe('#3a6fd8')
  })
})

describe('requiredContrast', () => {
  it.each([
    [14, 400, 4.5],
    [16, 700, 4.5],
    [18.66, 700, 3],
    [19, 600, 4.5],
    [24, 400, 3],
  ])('%f px at weight %i needs %f:1', (size, weight, ratio) => {
    expect(requiredContrast(size, weight)).toBe(ratio)
  })
})

describe('gradientStops', () => {
  it.each([
    ['linear-gradient(90deg, #ffb300, #ff6a00)', ['#ffb300', '#ff6a00']],
    ['linear-gradient(180deg, #d92d1a 0, #e04124 320px, #fff 100%) !important', ['#d92d1a', '#e04124', '#fff']],
    ['radial-gradient(circle at 50% 0, #e8542c 0, #b8200e 100%)', ['#e8542c', '#b8200e']],
    ['linear-gradient(to right, #fff, #000)', ['#fff', '#000']],
    ['linear-gradient(90deg, rgba(255, 255, 255, 0.2), #fff)', null],
    ['linear-gradient(90deg, #000 calc(100% - 24px), transparent)', null],
    ['#ff6a00', null],
  ])('%s', (css, stops) => {
    expect(gradientStops(css)).toEqual(stops)
  })
})

// ---- every text drawn on a gradient, read from the styles themselves (the membership themes' own cards and page
// tops, drawn from their theme table, have theirs in the level card's tests)

const SRC = resolve(import.meta.dirname, '..')

/** Rules of every style block and style sheet under src/, as [where, selector, declarations]. */
function styleRules(): Array<[string, string, Map<string, string>]> {
  const rules: Array<[string, string, Map<string, string>]> = []
  for (const name of readdirSync(SRC, { recursive: true }) as string[]) {
    if (!/\.(vue|css)$/.test(name)) continue
    const text = readFileSync(join(SRC, name), 'utf8')
    const css = name.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : text
    for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      const declarations = new Map<string, string>()
      for (const d of m[2].split(';')) {
        const at = d.indexOf(':')
        if (at > 0) declarations.set(d.slice(0, at).trim(), d.slice(at + 1).replace(/!important/, '').trim())
      }
      rules.push([relative(SRC, join(SRC, name)), m[1].trim(), declarations])
    }
  }
  return rules
}

const RULES = styleRules()
const PROPERTIES = new Map(RULES.flatMap(([, , d]) => [...d].filter(([k]) => k.startsWith('--'))))
const resolveVars = (value: string) => value.replace(/var\((--[\w-]+)\)/g, (all, name: string) => PROPERTIES.get(name) ?? all)

/**
 * Backdrops of whole screens: their texts sit on the stops listed (the head of the page); lower down, texts sit on
 * cards of their own.
 */
const BACKDROP_STOPS: Record<string, number[]> = {
  '.zv-challenge': [0, 1],
}

interface FilledText {
  where: string
  stops: string[]
  text: string
  needed: number
}

function filledTexts(): FilledText[] {
  const found: FilledText[] = []
  for (const [file, selector, d] of RULES) {
    const text = d.get('color')
    const background = resolveVars(d.get('background') ?? d.get('background-image') ?? '')
    const stops = gradientStops(background)
    if (!text || !/^#[0-9a-f]{3,6}$/i.test(text) || !stops) continue
    const size = parseFloat(d.get('font-size') ?? '14')
    const weight = Number(d.get('font-weight')?.replace('bold', '700') ?? 400)
    const under = BACKDROP_STOPS[selector]
    found.push({ where: `${file} ${selector}`, stops: under ? under.map((i) => stops[i]) : stops, text, needed: requiredContrast(size, weight) })
  }
  return found
}

describe('texts on gradients meet WCAG AA at every stop', () => {
  const texts = filledTexts()

  it('finds the filled buttons of the app', () => {
    // The scan reads the rules it is meant to: the shared sheet button is one of them.
    expect(texts.map((t) => t.where)).toContain('static/styles/common.css .zv-sheet-button--primary.van-button')
  })

  it.each(texts.map((t) => [t.where, t] as const))('%s', (_, { stops, text, needed }) => {
    for (const stop of stops) expect(contrastRatio(text, stop), `${text} on ${stop}`).toBeGreaterThanOrEqual(needed)
  })

  // The membership page writes each theme's accent (the coupon count "12张") on the coupon card's gradient.
  it.each(LEVEL_THEMES.map((theme) => [theme.name, theme] as const))('membership theme %s: its accent on the coupon card', (_, theme) => {
    const card = RULES.find(([file, selector]) => file === 'pages/vip/index.vue' && selector === '.zv-vip__coupon')
    const stops = gradientStops(card?.[2].get('background') ?? '')
    expect(stops).not.toBeNull()
    for (const stop of stops ?? []) expect(contrastRatio(theme.accent, stop), `${theme.accent} on ${stop}`).toBeGreaterThanOrEqual(4.5)
  })
})
