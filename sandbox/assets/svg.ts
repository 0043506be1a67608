// Vector pictures of the image base: icons, titles, buttons, backgrounds and sample screenshots. Text is drawn by the
// browser's own fonts, so titles carry real (Chinese) text. Every value put into the markup is escaped.

export function esc(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"`

function gradient(id: string, from: string, to: string, vertical = true): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '0']
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** Simple line glyphs drawn in a 24-unit box. */
const GLYPHS: Record<string, string> = {
  pin: '<path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z"/><circle cx="12" cy="9" r="2.5"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 21 21"/>',
  phone: '<rect x="7" y="2" width="10" height="20" rx="2"/><path d="M11 18h2"/>',
  shield: '<path d="M12 2 4 5v6c0 5 3.5 9 8 11 4.5-2 8-6 8-11V5z"/><path d="m9 12 2 2 4-4"/>',
  copy: '<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
  back: '<path d="M15 4 7 12l8 8"/>',
  arrow: '<path d="M9 4l8 8-8 8"/>',
  top: '<path d="M5 4h14M12 20V8M6 14l6-6 6 6"/>',
  refresh: '<path d="M20 12a8 8 0 1 1-2.3-5.7"/><path d="M20 4v5h-5"/>',
  download: '<path d="M12 3v12M7 10l5 5 5-5M4 20h16"/>',
  target: '<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3"/>',
  warn: '<path d="M12 3 2 21h20z"/><path d="M12 10v5M12 18v.5"/>',
  help: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17v.5"/>',
}

/** A character's share of the icon's size: a mark of several keeps a margin on either side, however many. */
function markScale(mark: string): number {
  const count = [...mark].length
  return count > 1 ? Math.min(0.36, 0.72 / count) : 0.5
}

/** A round icon with a glyph, or a character when no glyph fits. */
export function icon(size: number, color: string, mark: string, round = true): string {
  const glyph = GLYPHS[mark]
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${color}"/>`
  const inner = glyph
    ? `<g transform="translate(${size * 0.2} ${size * 0.2}) scale(${(size * 0.6) / 24})" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`
    : `<text x="50%" y="50%" dy=".35em" text-anchor="middle" ${FONT} font-size="${size * markScale(mark)}" font-weight="700" fill="#fff">${esc(mark)}</text>`
  return svg(size, size, shape + inner)
}

/** A bare glyph in one colour, for small inline icons. */
export function glyph(size: number, color: string, mark: string): string {
  return svg(
    size,
    size,
    `<g transform="scale(${size / 24})" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[mark] ?? ''}</g>`,
  )
}

/** Title art: the text in a bold gradient, with a soft shadow. */
export function title(width: number, height: number, text: string, from: string, to: string, align: 'start' | 'middle' = 'middle'): string {
  const size = Math.min(height * 0.62, (width / Math.max(1, [...text].length)) * 0.95)
  const x = align === 'middle' ? '50%' : '4'
  return svg(
    width,
    height,
    gradient('t', from, to) +
      `<text x="${x}" y="50%" dy=".36em" text-anchor="${align}" ${FONT} font-size="${size.toFixed(1)}" font-weight="900" fill="#00000022" transform="translate(2 2)">${esc(text)}</text>` +
      `<text x="${x}" y="50%" dy=".36em" text-anchor="${align}" ${FONT} font-size="${size.toFixed(1)}" font-weight="900" fill="url(#t)">${esc(text)}</text>`,
  )
}

/** A pill button with its text. */
/** A pill button; `text` '' draws it blank, for a screen that writes its own label on it. */
export function button(width: number, height: number, text: string, from: string, to: string, color = '#fff'): string {
  const label = text
    ? `<text x="50%" y="50%" dy=".36em" text-anchor="middle" ${FONT} font-size="${(height * 0.42).toFixed(1)}" font-weight="700" fill="${color}">${esc(text)}</text>`
    : ''
  return svg(width, height, gradient('b', from, to, false) + `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#b)"/>` + label)
}

/** A background: a gradient with a few soft circles; `label` is drawn small when the picture carries a text. */
export function background(width: number, height: number, from: string, to: string, label = '', radius = 0): string {
  const circles = [
    [0.85, 0.12, 0.28],
    [0.1, 0.8, 0.22],
    [0.6, 0.95, 0.15],
  ]
    .map(([x, y, r]) => `<circle cx="${width * x}" cy="${height * y}" r="${Math.min(width, height) * r}" fill="#ffffff" fill-opacity=".12"/>`)
    .join('')
  const text = label
    ? `<text x="50%" y="${Math.min(height * 0.5, 60)}" text-anchor="middle" ${FONT} font-size="${Math.min(width / 10, 40)}" font-weight="800" fill="#fff">${esc(label)}</text>`
    : ''
  return svg(width, height, gradient('g', from, to) + `<rect width="${width}" height="${height}" rx="${radius}" fill="url(#g)"/>` + circles + text)
}

/** A banner: background, a headline and a sub line. */
export function banner(width: number, height: number, headline: string, sub: string, from: string, to: string): string {
  return svg(
    width,
    height,
    gradient('g', from, to, false) +
      `<rect width="${width}" height="${height}" rx="${height * 0.12}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.86}" cy="${height * 0.5}" r="${height * 0.36}" fill="#fff" fill-opacity=".18"/>` +
      `<text x="${width * 0.06}" y="${height * 0.45}" ${FONT} font-size="${height * 0.24}" font-weight="800" fill="#fff">${esc(headline)}</text>` +
      `<text x="${width * 0.06}" y="${height * 0.75}" ${FONT} font-size="${height * 0.14}" fill="#fff" fill-opacity=".9">${esc(sub)}</text>`,
  )
}

/** The round stamp laid over sold-out task pictures. */
export function stamp(size: number, text: string, color: string): string {
  const c = size / 2
  return svg(
    size,
    size,
    `<g transform="rotate(-18 ${c} ${c})"><circle cx="${c}" cy="${c}" r="${c - 4}" fill="none" stroke="${color}" stroke-width="4"/>` +
      `<circle cx="${c}" cy="${c}" r="${c - 12}" fill="none" stroke="${color}" stroke-width="1.5"/>` +
      `<text x="50%" y="50%" dy=".35em" text-anchor="middle" ${FONT} font-size="${size * 0.22}" font-weight="900" fill="${color}">${esc(text)}</text></g>`,
  )
}

/** A soft oval shadow for a picture to stand on: dark in the middle, fading to nothing at its rim. */
export function groundShadow(width: number, height: number): string {
  return svg(
    width,
    height,
    '<defs><radialGradient id="s"><stop offset="0" stop-color="#000" stop-opacity=".22"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>' +
      `<ellipse cx="${width / 2}" cy="${height / 2}" rx="${width / 2}" ry="${height / 2}" fill="url(#s)"/>`,
  )
}

/** An empty-state drawing, without words: each screen writes its own hint under it, and a second one in the picture would repeat or contradict it. */
export function emptyState(width: number, height: number): string {
  const cx = width / 2
  return svg(
    width,
    height,
    `<ellipse cx="${cx}" cy="${height * 0.78}" rx="${width * 0.32}" ry="${height * 0.05}" fill="#eef0f4"/>` +
      `<rect x="${cx - width * 0.22}" y="${height * 0.3}" width="${width * 0.44}" height="${height * 0.42}" rx="10" fill="#f5f6fa" stroke="#d9dce3" stroke-width="3"/>` +
      `<path d="M${cx - width * 0.22} ${height * 0.42}h${width * 0.44}" stroke="#d9dce3" stroke-width="3"/>` +
      `<circle cx="${cx}" cy="${height * 0.57}" r="${width * 0.05}" fill="#d9dce3"/>`,
  )
}

/** A sample screenshot of a delivery app, with one highlighted line explaining what to look for. */
export function sampleScreen(width: number, height: number, heading: string, highlight: string, accent: string): string {
  const rows = Array.from({ length: 7 }, (_, i) => {
    const y = height * (0.24 + i * 0.09)
    return `<rect x="${width * 0.08}" y="${y}" width="${width * (i % 2 ? 0.6 : 0.84)}" height="${height * 0.035}" rx="6" fill="#e8eaef"/>`
  }).join('')
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#f4f5f7"/>` +
      `<rect width="${width}" height="${height * 0.14}" fill="${accent}"/>` +
      `<text x="50%" y="${height * 0.085}" text-anchor="middle" ${FONT} font-size="${height * 0.04}" font-weight="700" fill="#fff">${esc(heading)}</text>` +
      rows +
      `<rect x="${width * 0.05}" y="${height * 0.82}" width="${width * 0.9}" height="${height * 0.1}" rx="10" fill="#fff" stroke="#ff4d4f" stroke-width="4" stroke-dasharray="10 6"/>` +
      `<text x="50%" y="${height * 0.885}" text-anchor="middle" ${FONT} font-size="${height * 0.035}" font-weight="700" fill="#ff4d4f">${esc(highlight)}</text>`,
  )
}

/** A level badge ("V3") for the membership pictures. */
export function levelBadge(width: number, height: number, text: string, from: string, to: string): string {
  return svg(
    width,
    height,
    gradient('l', from, to) +
      `<path d="M${width * 0.5} 2 L${width - 2} ${height * 0.3} L${width * 0.5} ${height - 2} L2 ${height * 0.3}Z" fill="url(#l)" stroke="#fff" stroke-width="3"/>` +
      `<text x="50%" y="44%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="${height * 0.34}" font-style="italic" font-weight="900" fill="#fff">${esc(text)}</text>`,
  )
}
