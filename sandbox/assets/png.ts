/*
 * Paints shapes into an in-memory RGBA bitmap and encodes it as PNG. Every shape method works out,
 * pixel by pixel, how much of the pixel the shape covers and hands that to one private blend step,
 * which clips to the picture and mixes the colour in. Shapes therefore layer in call order, later
 * ones over earlier ones, and the methods return the painter so calls can be chained. A seeded
 * number sequence stands beside the painter for repeatable variation.
 */
import { PNG } from 'pngjs'

// A tiny raster painter for the pictures the app draws onto a canvas (poster backgrounds, avatars, task covers):
// those stay PNG so that every browser can draw and export them.

export type Rgb = [number, number, number]

/**
 * Expects six hex digits, with or without the `#`: `#ff8000` gives [255, 128, 0]. The short form
 * is not expanded, so `#fff` would give [0, 15, 255].
 */
export function hex(color: string): Rgb {
  const value = Number.parseInt(color.replace('#', ''), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

export class Painter {
  readonly png: PNG

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height })
  }

  /**
   * Coordinates must be whole numbers. The bounds check lets shapes hang over the border; without
   * it, an `x` past the right edge would land on the next row.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return
    const i = (y * this.width + x) * 4
    const data = this.png.data
    const a = Math.min(1, alpha)
    data[i] = Math.round(data[i] * (1 - a) + r * a)
    data[i + 1] = Math.round(data[i + 1] * (1 - a) + g * a)
    data[i + 2] = Math.round(data[i + 2] * (1 - a) + b * a)
    // Opacity only ever grows: a half-covered edge over an opaque pixel stays at 255, while over
    // an empty one it becomes 128.
    data[i + 3] = Math.max(data[i + 3], Math.round(a * 255))
  }

  /** Vertical gradient over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y += 1) {
      // Dividing by `height - 1` makes the last row exactly `bottom`; a picture one row high would
      // divide by zero, so it takes `top`.
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const color: Rgb = [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t) as Rgb
      for (let x = 0; x < this.width; x += 1) this.blend(x, y, color, 1)
    }
    return this
  }

  /** A filled circle with a soft edge. */
  circle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): this {
    const x0 = Math.floor(cx - radius - 1)
    const x1 = Math.ceil(cx + radius + 1)
    const y0 = Math.floor(cy - radius - 1)
    const y1 = Math.ceil(cy + radius + 1)
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        // Distance is measured from the pixel's centre, hence the 0.5.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        // The edge fades over one pixel: with radius 10, a distance of 9.5 gives full cover, 10
        // gives half and 10.5 none.
        const cover = Math.max(0, Math.min(1, radius - d + 0.5))
        this.blend(x, y, color, cover * alpha)
      }
    }
    return this
  }

  /** A filled ellipse with a soft edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): this {
    // Written as a negated test so that NaN radii are turned away along with zero and negative
    // ones, before the divisions below.
    if (!(rx > 0 && ry > 0)) return this
    const scale = Math.min(rx, ry)
    for (let y = Math.floor(cy - ry - 1); y <= Math.ceil(cy + ry + 1); y += 1) {
      for (let x = Math.floor(cx - rx - 1); x <= Math.ceil(cx + rx + 1); x += 1) {
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry)
        // `d` is 1 on the rim whatever the size, so the gap to it is multiplied by the smaller
        // radius to get back to roughly pixels.
        const cover = Math.max(0, Math.min(1, (1 - d) * scale + 0.5))
        this.blend(x, y, color, cover * alpha)
      }
    }
    return this
  }

  /** A stroke of `width` from one point to another, with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb, alpha = 1): this {
    const half = width / 2
    const dx = x1 - x0
    const dy = y1 - y0
    const length2 = dx * dx + dy * dy
    for (let y = Math.floor(Math.min(y0, y1) - half - 1); y <= Math.ceil(Math.max(y0, y1) + half + 1); y += 1) {
      for (let x = Math.floor(Math.min(x0, x1) - half - 1); x <= Math.ceil(Math.max(x0, x1) + half + 1); x += 1) {
        const px = x + 0.5
        const py = y + 0.5
        // `t` is the nearest point's position along the stroke. Clamping it to 0..1 is what rounds
        // the ends; a stroke of zero length becomes a dot.
        const t = length2 > 0 ? Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / length2)) : 0
        const d = Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy))
        this.blend(x, y, color, Math.max(0, Math.min(1, half - d + 0.5)) * alpha)
      }
    }
    return this
  }

  /** A filled rectangle with rounded corners. */
  roundRect(left: number, top: number, width: number, height: number, radius: number, color: Rgb, alpha = 1): this {
    for (let y = Math.floor(top); y < Math.ceil(top + height); y += 1) {
      for (let x = Math.floor(left); x < Math.ceil(left + width); x += 1) {
        // Zero between the corner centres, so only the corners are measured in both directions and
        // straight sides keep their full extent.
        const dx = Math.max(left + radius - (x + 0.5), 0, x + 0.5 - (left + width - radius))
        const dy = Math.max(top + radius - (y + 0.5), 0, y + 0.5 - (top + height - radius))
        const d = Math.hypot(dx, dy)
        const cover = Math.max(0, Math.min(1, radius - d + 0.5))
        this.blend(x, y, color, cover * alpha)
      }
    }
    return this
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png)
  }
}

/** A small deterministic random sequence, so one path always gives the same picture. */
export function seeded(seedText: string): () => number {
  // The state lives in the closure and moves on with each call, so a picture repeats only if its
  // numbers are drawn in the same order.
  let h = 2166136261
  for (const char of seedText) h = Math.imul(h ^ char.charCodeAt(0), 16777619)
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h = Math.imul(h ^ (h >>> 13), 3266489909)
    h ^= h >>> 16
    // `>>> 0` reads the state as unsigned, which keeps the result from 0 up to but not including
    // 1.
    return (h >>> 0) / 4294967296
  }
}
