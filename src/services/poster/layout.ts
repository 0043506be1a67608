// Where each poster item lands: lengths and positions resolved to poster pixels.
import type { PosterCss } from './types'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface Units {
  /** Poster size in px. */
  width: number
  height: number
  /** px per rpx: screen width ÷ 750. */
  rpx: number
}

/**
 * A length in px. Percentages are of `whole`; "rpx" uses the rpx unit; a bare number is px.
 * Anything unreadable is null so the caller can fall back.
 */
export function parseLength(value: unknown, whole: number, rpx: number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const match = /^\s*(-?\d*\.?\d+)\s*(px|rpx|%)?\s*$/i.exec(value)
  if (!match) return null
  const amount = Number(match[1])
  const unit = (match[2] ?? 'px').toLowerCase()
  if (unit === '%') return (amount / 100) * whole
  if (unit === 'rpx') return amount * rpx
  return amount
}

/** Horizontal shift of a "translateX(-50%)" transform; percentages are of the item's own width. */
export function translateX(transform: unknown, ownWidth: number, rpx: number): number {
  if (typeof transform !== 'string') return 0
  const match = /translateX\(\s*([^)]+)\)/i.exec(transform)
  if (!match) return 0
  return parseLength(match[1], ownWidth, rpx) ?? 0
}

/** Places a box of the given size by left/right/top/bottom and the transform. */
export function place(css: PosterCss, size: { width: number; height: number }, units: Units): Box {
  const left = parseLength(css.left, units.width, units.rpx)
  const right = parseLength(css.right, units.width, units.rpx)
  const top = parseLength(css.top, units.height, units.rpx)
  const bottom = parseLength(css.bottom, units.height, units.rpx)
  let x = left ?? (right !== null ? units.width - right - size.width : 0)
  const y = top ?? (bottom !== null ? units.height - bottom - size.height : 0)
  x += translateX(css.transform, size.width, units.rpx)
  return { x, y, width: size.width, height: size.height }
}

export interface GradientStop {
  offset: number
  color: string
}

export interface LinearGradient {
  /** CSS angle in degrees: 0 points up, 90 to the right. */
  angle: number
  stops: GradientStop[]
}

/** Splits on commas that are not inside parentheses ("rgba(0,0,0,.5) 10%, #fff"). */
function splitTopLevel(text: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]
    if (c === '(') depth += 1
    else if (c === ')') depth -= 1
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(text.slice(start).trim())
  return parts.filter(Boolean)
}

const SIDE_ANGLES: Record<string, number> = {
  'to top': 0, 'to right': 90, 'to bottom': 180, 'to left': 270,
  'to top right': 45, 'to right top': 45, 'to bottom right': 135, 'to right bottom': 135,
  'to bottom left': 225, 'to left bottom': 225, 'to top left': 315, 'to left top': 315,
}

/** Reads "linear-gradient(90deg, #f00 0%, #00f 100%)"; null for anything else. */
export function parseLinearGradient(value: unknown): LinearGradient | null {
  if (typeof value !== 'string') return null
  const match = /^\s*linear-gradient\((.*)\)\s*$/i.exec(value)
  if (!match) return null
  const parts = splitTopLevel(match[1])
  let angle = 180
  const first = parts[0]?.toLowerCase() ?? ''
  const degrees = /^(-?\d*\.?\d+)deg$/.exec(first)
  if (degrees) {
    angle = Number(degrees[1])
    parts.shift()
  } else if (first in SIDE_ANGLES) {
    angle = SIDE_ANGLES[first]
    parts.shift()
  }
  if (parts.length < 1) return null
  const stops = parts.map((part, index) => {
    const stop = /^(.*?)\s+(-?\d*\.?\d+)%$/.exec(part)
    const fallback = parts.length === 1 ? 0 : index / (parts.length - 1)
    return stop ? { color: stop[1].trim(), offset: Math.min(1, Math.max(0, Number(stop[2]) / 100)) } : { color: part, offset: fallback }
  })
  return { angle, stops }
}

/** The line a CSS gradient angle runs along, across a box (start and end points). */
export function gradientLine(box: Box, angle: number): [number, number, number, number] {
  const rad = (angle * Math.PI) / 180
  const dx = Math.sin(rad)
  const dy = -Math.cos(rad)
  const half = (Math.abs(box.width * dx) + Math.abs(box.height * dy)) / 2
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  return [cx - dx * half, cy - dy * half, cx + dx * half, cy + dy * half]
}

/** CSS font shorthand for the canvas. */
export function fontOf(css: PosterCss, units: Units): { font: string; size: number } {
  const size = parseLength(css.fontSize, units.width, units.rpx) ?? 14
  const weight = css.fontWeight === undefined || css.fontWeight === '' ? 'normal' : String(css.fontWeight)
  const family = css.fontFamily ? `"${css.fontFamily.replace(/"/g, '')}", sans-serif` : 'sans-serif'
  return { font: `${weight} ${size}px ${family}`, size }
}
