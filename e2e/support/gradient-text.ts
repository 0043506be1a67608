// Texts drawn on a gradient, as the browser draws them: axe leaves these undecided, so each is judged here against
// every stop of the gradient under it (the styles' own scan sees only rules that set both; this also sees colours
// set from a theme at run time and gradients of an ancestor).
import type { Page } from 'playwright-core'
import { contrastRatio, requiredContrast } from '../../src/static/contrast'

interface GradientText {
  text: string
  where: string
  colour: string
  stops: string[]
  size: number
  weight: number
}

/** Texts on a gradient below AA at some stop, as "text at where: colour on stop = ratio (needs n)". */
export async function gradientContrastFaults(page: Page): Promise<string[]> {
  const found = await page.evaluate(() => {
    const hex = (css: string): string | null => {
      const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(css.trim())
      if (!m || (m[4] !== undefined && Number(m[4]) < 1)) return null
      return `#${[m[1], m[2], m[3]].map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`
    }
    /**
     * The colours of `gradient` (a computed background image of `box`) under `el`: for a top-to-bottom gradient with
     * placed stops, the stops around the text's height only (a screen's backdrop turns pale far below its head);
     * otherwise every stop. Null when a stop cannot be judged.
     */
    const stopsUnder = (gradient: string, box: Element, el: Element): string[] | null => {
      const parts = [...gradient.matchAll(/(rgba?\([^)]*\))\s*(-?[\d.]+(?:px|%))?/g)].map((m) => ({ colour: hex(m[1]), at: m[2] }))
      if (parts.some((p) => !p.colour)) return null
      const vertical = /^linear-gradient\((rgb|180deg|to bottom)/.test(gradient)
      const area = box.getBoundingClientRect()
      const placed = parts.map((p, i) => ({
        colour: p.colour as string,
        at: p.at === undefined ? (i / Math.max(1, parts.length - 1)) * area.height : p.at.endsWith('%') ? (parseFloat(p.at) / 100) * area.height : parseFloat(p.at),
      }))
      if (!vertical) return placed.map((p) => p.colour)
      const r = el.getBoundingClientRect()
      const [top, bottom] = [r.top - area.top, r.bottom - area.top]
      const before = placed.filter((p) => p.at <= top).at(-1)
      const after = placed.find((p) => p.at >= bottom)
      return [...new Set([before, ...placed.filter((p) => p.at > top && p.at < bottom), after].filter((p) => p !== undefined).map((p) => p.colour))]
    }
    const texts: GradientText[] = []
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('.zv-sr-only, script, style, noscript, svg')) continue
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (!own || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const style = getComputedStyle(el)
      const colour = hex(style.color)
      if (!colour) continue
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.backgroundImage.includes('gradient(')) {
          const stops = stopsUnder(s.backgroundImage, a, el)
          // A see-through stop shows what lies behind it, and a picture layered with the gradient is under it too.
          if (stops && !s.backgroundImage.includes('url(')) {
            texts.push({
              text: (el.textContent ?? '').trim().slice(0, 16),
              where: `${el.closest('[data-test]')?.getAttribute('data-test') ?? '-'} ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
              colour,
              stops,
              size: parseFloat(style.fontSize),
              weight: Number(style.fontWeight),
            })
          }
          break
        }
        // A picture or a solid colour under the text: axe judges the colour; a picture needs eyes.
        if (s.backgroundImage !== 'none' || (hex(s.backgroundColor) ?? '') !== '') break
      }
    }
    return texts
  })
  return found.flatMap(({ text, where, colour, stops, size, weight }) => {
    const needed = requiredContrast(size, weight)
    return stops
      .map((stop) => [stop, contrastRatio(colour, stop)] as const)
      .filter(([, ratio]) => ratio < needed)
      .map(([stop, ratio]) => `"${text}" at ${where}: ${colour} on ${stop} = ${ratio.toFixed(2)} (needs ${needed})`)
  })
}
