// WCAG 2.x contrast of text colours over the app's fills. axe judges solid backgrounds only: a gradient under a text
// has to hold the contrast at every stop, which these rules check from the styles themselves.

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) throw new Error(`not a #rgb or #rrggbb colour: ${hex}`)
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1]
  const n = parseInt(digits, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function toHex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`
}

/** `hex` under black of strength `alpha` (0-1). */
export function darken(hex: string, alpha: number): string {
  const [r, g, b] = channels(hex)
  return toHex([r * (1 - alpha), g * (1 - alpha), b * (1 - alpha)])
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two #rgb / #rrggbb colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** AA asks 3:1 of large text (24 px, or 18.66 px bold) and 4.5:1 of the rest. */
export function requiredContrast(fontSizePx: number, fontWeight: number): number {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700) ? 3 : 4.5
}

/**
 * The colour stops of a CSS linear or radial gradient, in order; null when it is no gradient or a stop is not a plain
 * #rgb / #rrggbb colour (a see-through stop shows whatever lies behind, which styles alone cannot tell).
 */
export function gradientStops(css: string): string[] | null {
  const m = /(?:linear|radial)-gradient\((.*)\)/i.exec(css)
  if (!m) return null
  const parts: string[] = []
  let depth = 0
  let part = ''
  for (const ch of m[1]) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (ch === ',' && depth === 0) {
      parts.push(part.trim())
      part = ''
    } else part += ch
  }
  parts.push(part.trim())
  // The first part may be the direction or the shape instead of a stop.
  const stops = parts.filter((p, i) => !(i === 0 && /^(to |[\d.]+(deg|turn|rad)|circle|ellipse|closest|farthest)/i.test(p)))
  const colours = stops.map((s) => /^#[0-9a-f]{3,6}\b/i.exec(s)?.[0] ?? null)
  return colours.every((c): c is string => c !== null) ? colours : null
}
