// A tiny software stand-in for a 2D canvas context, for tests: it paints solid rectangles
// (text as its measured box, pictures in their own colour) into a grid that can be read back.
import type { GradientLike, PosterContext } from './renderer'

/**
 * Both kinds are held as a centre and half-extents, so `inside` can measure either one with the
 * same scaled distance.
 */
interface Clip {
  kind: 'ellipse' | 'rect'
  cx: number
  cy: number
  rx: number
  ry: number
}

/**
 * What `save` copies and `restore` brings back in one assignment; the accessors below forward to
 * the current one.
 */
interface State {
  fillStyle: string | GradientLike
  font: string
  textAlign: PosterContext['textAlign']
  clips: Clip[]
}

/** A picture for the raster context: a solid colour of a given natural size. */
export function solidPicture(color: string, width = 100, height = 100) {
  // The source is a plain object carrying only its colour, which `drawImage` reads back through
  // the matching cast.
  return { source: { color } as unknown as CanvasImageSource, width, height }
}

export class RasterGradient implements GradientLike {
  readonly stops: Array<{ offset: number; color: string }> = []
  constructor(readonly line: [number, number, number, number]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push({ offset, color })
  }
}

export class RasterContext implements PosterContext {
  readonly pixels: string[]
  readonly texts: Array<{ text: string; x: number; y: number; font: string; align: string; color: string }> = []
  private state: State = { fillStyle: '#000000', font: '10px sans-serif', textAlign: 'start', clips: [] }
  private stack: State[] = []
  /**
   * Ellipses go straight in here, while `moveTo` and `arcTo` corners wait in `points` until `clip`
   * turns them into a rect.
   */
  private path: Clip[] = []
  private points: Array<[number, number]> = []
  textBaseline: PosterContext['textBaseline'] = 'alphabetic'

  constructor(readonly width: number, readonly height: number) {
    this.pixels = new Array(width * height).fill('')
  }

  get fillStyle() { return this.state.fillStyle }
  set fillStyle(v) { this.state.fillStyle = v }
  get font() { return this.state.font }
  set font(v) { this.state.font = v }
  get textAlign() { return this.state.textAlign }
  set textAlign(v) { this.state.textAlign = v }

  /** Colour at a pixel ('' where nothing was painted); gradients read as "gradient:<first stop>". */
  at(x: number, y: number): string {
    // Pixels lie row by row, so x must stay below the width: on a grid 100 wide, (50, 100) reads
    // index 10050.
    return this.pixels[Math.floor(y) * this.width + Math.floor(x)] ?? ''
  }

  /**
   * The clip list is copied because `clip` pushes into the current array; a shared one would let
   * later clips leak into the saved state.
   */
  save() { this.stack.push({ ...this.state, clips: [...this.state.clips] }) }
  restore() { this.state = this.stack.pop() ?? this.state }
  beginPath() { this.path = []; this.points = [] }
  closePath() {}
  moveTo(x: number, y: number) { this.points.push([x, y]) }
  /**
   * Only the corner point is kept, so a rounded rectangle is reduced to its corners and clips as a
   * square-cornered box.
   */
  arcTo(x1: number, y1: number) { this.points.push([x1, y1]) }
  ellipse(cx: number, cy: number, rx: number, ry: number) { this.path.push({ kind: 'ellipse', cx, cy, rx, ry }) }
  clip() {
    if (this.points.length) {
      const xs = this.points.map((p) => p[0])
      const ys = this.points.map((p) => p[1])
      // Corners spanning x 10 to 30 and y 0 to 40 become centre (20, 20) with half-extents 10 and
      // 20.
      const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
      this.path.push({ kind: 'rect', cx: (x0 + x1) / 2, cy: (y0 + y1) / 2, rx: (x1 - x0) / 2, ry: (y1 - y0) / 2 })
    }
    // Clips add up and `inside` demands all of them, so the painted area can only shrink until
    // `restore`.
    this.state.clips.push(...this.path)
  }
  clearRect(x: number, y: number, w: number, h: number) { this.paint(x, y, w, h, '', false) }
  fillRect(x: number, y: number, w: number, h: number) { this.paint(x, y, w, h, this.colour()) }
  /**
   * Each character counts 0.6 of the font size, so widths are predictable: four characters at 10px
   * measure 24.
   */
  measureText(text: string) { return { width: text.length * this.fontSize() * 0.6 } }
  fillText(text: string, x: number, y: number) {
    const w = this.measureText(text).width
    const left = this.textAlign === 'right' || this.textAlign === 'end' ? x - w : this.textAlign === 'center' ? x - w / 2 : x
    // Recorded before painting, so a text that is clipped away or off the grid still shows up in
    // `texts`.
    this.texts.push({ text, x, y, font: this.font, align: this.textAlign, color: this.colour() })
    this.paint(left, y, w, this.fontSize(), this.colour())
  }
  drawImage(image: CanvasImageSource, _sx: number, _sy: number, _sw: number, _sh: number, dx: number, dy: number, dw: number, dh: number) {
    this.paint(dx, dy, dw, dh, (image as unknown as { color: string }).color)
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number) { return new RasterGradient([x0, y0, x1, y1]) }

  private fontSize(): number {
    return Number(/(\d*\.?\d+)px/.exec(this.font)?.[1] ?? 10)
  }
  private colour(): string {
    const fill = this.fillStyle
    return typeof fill === 'string' ? fill : `gradient:${(fill as RasterGradient).stops[0]?.color ?? ''}`
  }
  private inside(px: number, py: number): boolean {
    return this.state.clips.every((c) => {
      // The tiny divisor replaces a zero half-extent, where 0 / 0 would give NaN and fail the
      // comparison even at the centre.
      const dx = (px - c.cx) / (c.rx || 1e-9)
      const dy = (py - c.cy) / (c.ry || 1e-9)
      return c.kind === 'ellipse' ? dx * dx + dy * dy <= 1 : Math.abs(dx) <= 1 && Math.abs(dy) <= 1
    })
  }
  private paint(x: number, y: number, w: number, h: number, colour: string, clipped = true) {
    // Edges round outwards and are cut to the grid: x 0.5 with width 1 covers pixels 0 and 1.
    for (let py = Math.max(0, Math.floor(y)); py < Math.min(this.height, Math.ceil(y + h)); py += 1) {
      for (let px = Math.max(0, Math.floor(x)); px < Math.min(this.width, Math.ceil(x + w)); px += 1) {
        // The pixel's centre decides whether it is inside the clips; `clearRect` skips that test.
        if (!clipped || this.inside(px + 0.5, py + 0.5)) this.pixels[py * this.width + px] = colour
      }
    }
  }
}
