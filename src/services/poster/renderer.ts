// Draws a poster description on a 2D drawing context. Kept to a small slice of the canvas API so
// that tests can hand it a context of their own and look at what was painted.
import { fontOf, gradientLine, parseLength, parseLinearGradient, place, type Box, type Units } from './layout'
import type { PosterDescription, PosterImage, PosterText } from './types'

/**
 * Asks for just the one method used here, so a native canvas gradient and a test's own object both
 * fit.
 */
export interface GradientLike {
  addColorStop(offset: number, color: string): void
}

/** The part of CanvasRenderingContext2D the poster needs. */
export interface PosterContext {
  fillStyle: string | GradientLike
  font: string
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end'
  textBaseline: 'top' | 'middle' | 'alphabetic' | 'bottom' | 'hanging' | 'ideographic'
  save(): void
  restore(): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void
  clip(): void
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  /**
   * The nine-argument form is the one needed, because "cover" crops by choosing a source
   * rectangle.
   */
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): GradientLike
}

/** A loaded picture with its natural size. */
export interface LoadedPicture {
  source: CanvasImageSource
  width: number
  height: number
}

/** Poster size in px from its css; 0 for an unreadable size. */
export function posterSize(description: PosterDescription): { width: number; height: number } {
  // Both the percentage base and the rpx unit are 0, so only px or bare numbers give a usable
  // size: "200px" is 200, while "100%" and "200rpx" come out as 0, which the canvas renderer
  // rejects as an invalid size.
  const width = parseLength(description.css?.width, 0, 0) ?? 0
  const height = parseLength(description.css?.height, 0, 0) ?? 0
  return { width: Math.max(0, width), height: Math.max(0, height) }
}

/**
 * Narrows the context's clip to the rounded shape and leaves it that way, so callers wrap it in
 * save and restore. An empty or zero radius leaves the clip as it was.
 */
function clipShape(ctx: PosterContext, box: Box, radius: unknown, units: Units): void {
  if (radius === undefined || radius === null || radius === '' || radius === 0) return
  if (typeof radius === 'string' && radius.trim().endsWith('%')) {
    // A base of 1 turns the percentage into a fraction: "50%" is 0.5, which on a 40×40 box gives
    // radii of 20, a full circle. Larger shares are capped at half the side.
    const share = (parseLength(radius, 1, units.rpx) ?? 0)
    const rx = Math.min(box.width * share, box.width / 2)
    const ry = Math.min(box.height * share, box.height / 2)
    ctx.beginPath()
    ctx.ellipse(box.x + box.width / 2, box.y + box.height / 2, rx, ry, 0, 0, Math.PI * 2)
    ctx.closePath()
    ctx.clip()
    return
  }
  // The cap at half the shorter side keeps neighbouring corners from overlapping: 100px on a 40×20
  // box becomes 10. An unreadable radius counts as 0 and clips nothing.
  const r = Math.min(parseLength(radius, box.width, units.rpx) ?? 0, box.width / 2, box.height / 2)
  if (r <= 0) return
  const { x, y, width: w, height: h } = box
  ctx.beginPath()
  // The path runs clockwise from just after the top-left corner. Each arcTo also draws the
  // straight edge leading to its corner, so no separate line calls are needed.
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
  ctx.clip()
}

/** Source rectangle of a picture for `objectFit` ("fill" stretches; cover and contain keep the shape). */
function sourceRect(picture: LoadedPicture, box: Box, fit: unknown): { sx: number; sy: number; sw: number; sh: number; dest: Box } {
  // The result for "fill", for any other unknown fit, and for a picture without a size, which
  // would otherwise be divided by below.
  const whole = { sx: 0, sy: 0, sw: picture.width, sh: picture.height, dest: box }
  if (fit === 'cover' && picture.width > 0 && picture.height > 0) {
    // The larger ratio covers the box and the excess is cropped evenly: a 400×200 picture in a
    // 100×100 box has scale 0.5, so the middle 200×200 is taken from sx 100.
    const scale = Math.max(box.width / picture.width, box.height / picture.height)
    const sw = box.width / scale
    const sh = box.height / scale
    return { sx: (picture.width - sw) / 2, sy: (picture.height - sh) / 2, sw, sh, dest: box }
  }
  if (fit === 'contain' && picture.width > 0 && picture.height > 0) {
    // The smaller ratio fits the whole picture inside: the same 400×200 picture becomes 100×50,
    // placed 25 px below the top of the box.
    const scale = Math.min(box.width / picture.width, box.height / picture.height)
    const width = picture.width * scale
    const height = picture.height * scale
    return { ...whole, dest: { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height } }
  }
  return whole
}

function drawImageItem(ctx: PosterContext, item: PosterImage, picture: LoadedPicture | undefined, units: Units): void {
  if (!picture) return
  const css = item.css ?? {}
  // A missing or unreadable size falls back to the picture's natural one, separately for each
  // side, so giving only a width does not scale the height.
  const width = parseLength(css.width, units.width, units.rpx) ?? picture.width
  const height = parseLength(css.height, units.height, units.rpx) ?? picture.height
  const box = place(css, { width, height }, units)
  // Without this pair the rounded clip would stay active and cut off every item drawn later. The
  // clip follows the css box, not the smaller area that "contain" may fill.
  ctx.save()
  clipShape(ctx, box, css.borderRadius, units)
  const { sx, sy, sw, sh, dest } = sourceRect(picture, box, css.objectFit)
  ctx.drawImage(picture.source, sx, sy, sw, sh, dest.x, dest.y, dest.width, dest.height)
  ctx.restore()
}

function drawTextItem(ctx: PosterContext, item: PosterText, units: Units): void {
  const css = item.css ?? {}
  const lines = String(item.text ?? '').split('\n')
  const { font, size } = fontOf(css, units)
  ctx.save()
  // The font has to be set before measureText, or the widths would be those of the previous font.
  ctx.font = font
  ctx.textBaseline = 'top'
  // Percentages are of the font size and a bare number is px. With nothing given, a 10 px font
  // gets 13 px lines.
  const lineHeight = parseLength(css.lineHeight, size, units.rpx) ?? Math.round(size * 1.3)
  const padding = Math.max(0, parseLength(css.padding, units.width, units.rpx) ?? 0)
  const measured = Math.max(0, ...lines.map((line) => ctx.measureText(line).width))
  // Padding is added only to a measured size; an explicit width or height already includes it.
  // Lines break at "\n" alone, so a narrow width does not wrap the text.
  const width = (parseLength(css.width, units.width, units.rpx) ?? measured + padding * 2)
  const height = parseLength(css.height, units.height, units.rpx) ?? lines.length * lineHeight + padding * 2
  const box = place(css, { width, height }, units)

  if (css.background) {
    const gradient = parseLinearGradient(css.background)
    // Anything that does not parse as a linear gradient is handed to the context as a plain
    // colour.
    if (gradient) {
      const [x0, y0, x1, y1] = gradientLine(box, gradient.angle)
      const fill = ctx.createLinearGradient(x0, y0, x1, y1)
      for (const stop of gradient.stops) fill.addColorStop(stop.offset, stop.color)
      ctx.fillStyle = fill
    } else {
      ctx.fillStyle = css.background
    }
    // This inner save limits the rounded clip to the background, so glyphs reaching past the
    // corners are not cut.
    ctx.save()
    clipShape(ctx, box, css.borderRadius, units)
    ctx.fillRect(box.x, box.y, box.width, box.height)
    ctx.restore()
  }

  const align = css.textAlign === 'right' || css.textAlign === 'center' ? css.textAlign : 'left'
  ctx.textAlign = align
  ctx.fillStyle = css.color || '#000000'
  // The x passed to fillText is the edge or centre that textAlign refers to. For a right-aligned
  // box at 156, 24 wide and without padding, it is 180.
  const x = align === 'right' ? box.x + box.width - padding : align === 'center' ? box.x + box.width / 2 : box.x + padding
  lines.forEach((line, index) => {
    // Half of the spare line height goes above the glyphs: a 20 px font on 26 px lines starts 3 px
    // down.
    ctx.fillText(line, x, box.y + padding + index * lineHeight + (lineHeight - size) / 2)
  })
  ctx.restore()
}

/** Draws every item in order over a cleared poster. `pictures` holds the loaded image items by `src`. */
export function drawPoster(
  ctx: PosterContext,
  description: PosterDescription,
  pictures: ReadonlyMap<string, LoadedPicture>,
  units: Units,
): void {
  // Coordinates are poster px, so any device scaling must already be set as the context's
  // transform.
  ctx.clearRect(0, 0, units.width, units.height)
  for (const item of Array.isArray(description.views) ? description.views : []) {
    // Null entries and unknown types are passed over, so one bad item does not stop the rest of
    // the poster.
    if (!item || typeof item !== 'object') continue
    if (item.type === 'image') drawImageItem(ctx, item, pictures.get(item.src), units)
    else if (item.type === 'text') drawTextItem(ctx, item, units)
  }
}

/** The distinct picture addresses a poster needs. */
export function picturesOf(description: PosterDescription): string[] {
  const views = Array.isArray(description.views) ? description.views : []
  // The set makes a picture used by several items load once, and the addresses match the keys
  // drawPoster looks up. Empty addresses are left out, so they never reach the loader.
  return [...new Set(views.filter((v): v is PosterImage => v?.type === 'image' && typeof v.src === 'string' && v.src !== '').map((v) => v.src))]
}

/** Whether the poster uses a font family (so it can be loaded first). */
export function fontFamiliesOf(description: PosterDescription): string[] {
  const views = Array.isArray(description.views) ? description.views : []
  // Returns the distinct names as written in the css, and the caller looks for an exact match; a
  // comma-separated list would count as one name.
  return [...new Set(views.filter((v) => v?.type === 'text' && v.css?.fontFamily).map((v) => String(v.css.fontFamily)))]
}
