// The number font "BarlowCondensed" comes from a deployment setting, so its @font-face is declared at start.
import { numberFontUrl } from '@/core/config'

export const NUMBER_FONT_FAMILY = 'BarlowCondensed'

/** Declares the number font once; without a configured address the fallback fonts of `--zv-number-font` apply. */
export function installNumberFont(url: string = numberFontUrl): boolean {
  if (!url || typeof document === 'undefined' || typeof FontFace === 'undefined') return false
  try {
    // JSON text is a valid, safely quoted CSS string: a hostile setting cannot break out of url("...").
    const face = new FontFace(NUMBER_FONT_FAMILY, `url(${JSON.stringify(url)})`, { display: 'swap' })
    document.fonts.add(face)
    return true
  } catch {
    return false
  }
}
