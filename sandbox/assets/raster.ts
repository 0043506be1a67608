import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// Bitmaps of the vector pictures, drawn ahead by `npm run sandbox -- pictures`. Chromium paints every SVG <img> as a
// document on the main thread, while a PNG decodes off it; a screen showing dozens of pictures starts visibly faster.
// A bitmap is only served while it was drawn from exactly the SVG the catalogue builds now, so a changed drawing falls
// back to its SVG rather than show a stale picture.

export const RASTER_DIR = join(import.meta.dirname, 'raster')
export const MANIFEST_FILE = 'manifest.json'

/**
 * Device pixels per CSS pixel of the bitmaps. 1.5 rather than 2: Chromium dithers gradients, which PNG packs poorly, and
 * at 2 the bitmaps weighed 3.8 MB in the repository.
 */
export const RASTER_SCALE = 1.5

export interface RasterEntry {
  /** The PNG's file name inside the raster folder. */
  file: string
  /** SHA-256 (hex) of the SVG source the PNG was drawn from. */
  sha256: string
}

export type RasterManifest = Record<string, RasterEntry>

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const SAFE_FILE = /^[\w-]{1,120}\.png$/

export function svgDigest(svg: string): string {
  return createHash('sha256').update(svg, 'utf8').digest('hex')
}

/** The CSS size an SVG document declares on its root element. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1])
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1])
  if (!(width > 0 && height > 0)) throw new Error(`an SVG picture without a width and height: ${svg.slice(0, 80)}`)
  return { width, height }
}

/** A picture key as a flat file name: "/newui-home/xrhb-bg1.png" gives "newui-home_xrhb-bg1.png", "/a.jpg" "a_jpg.png". */
export function rasterFileName(key: string): string {
  const flat = key.replace(/^\//, '').replace(/\.png$/, '').replace(/\*/g, 'default').replace(/[^\w-]+/g, '_')
  const name = `${flat}.png`
  return flat && SAFE_FILE.test(name) ? name : `${createHash('sha256').update(key).digest('hex').slice(0, 24)}.png`
}

/** The manifest of a raster folder; missing, unreadable or malformed parts read as absent entries. */
export function readManifest(dir: string): RasterManifest {
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8'))
  } catch {
    return {}
  }
  const manifest: RasterManifest = {}
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return manifest
  for (const [key, value] of Object.entries(parsed)) {
    const { file, sha256 } = (value ?? {}) as Partial<Record<keyof RasterEntry, unknown>>
    // The file name is joined to the folder: anything but a flat name could reach outside it.
    if (typeof file === 'string' && SAFE_FILE.test(file) && typeof sha256 === 'string' && /^[0-9a-f]{64}$/.test(sha256)) {
      manifest[key] = { file, sha256 }
    }
  }
  return manifest
}

export interface RasterStore {
  /** The bitmap drawn from exactly `svg` for `key`, or undefined (not drawn, drawn from another SVG, file missing). */
  find(key: string, svg: string): Buffer | undefined
}

/** Bitmaps of one raster folder; the manifest is read on the first look-up and the files as they are first asked for. */
export function rasterStore(dir: string = RASTER_DIR): RasterStore {
  let manifest: RasterManifest | null = null
  const bodies = new Map<string, Buffer | null>()
  return {
    find(key, svg) {
      manifest ??= readManifest(dir)
      const entry = Object.hasOwn(manifest, key) ? manifest[key] : undefined
      if (!entry || entry.sha256 !== svgDigest(svg)) return undefined
      let body = bodies.get(entry.file)
      if (body === undefined) {
        try {
          const data = readFileSync(join(dir, entry.file))
          body = data.subarray(0, 8).equals(PNG_SIGNATURE) ? data : null
        } catch {
          body = null
        }
        bodies.set(entry.file, body)
      }
      return body ?? undefined
    },
  }
}
