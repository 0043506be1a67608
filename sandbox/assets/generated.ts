import QRCode from 'qrcode'
import { hex, Painter, seeded, type Rgb } from './png'

// Picture families drawn on request: avatars, poster backgrounds and QR codes (dishes: dishes.ts). All PNG, because
// the app draws them onto canvases (posters) and exports the result.

/** A person's silhouette on a coloured ground, seeded by `seed`. */
export function avatarPicture(seed: string, size = 160): Buffer {
  const random = seeded(`avatar:${seed}`)
  const grounds = ['#ffcdd2', '#c8e6c9', '#bbdefb', '#ffe0b2', '#d1c4e9', '#b2ebf2', '#f0f4c3']
  const skins = ['#f5d0b0', '#e8b894', '#d6a07a', '#f9dcc4']
  const p = new Painter(size, size).gradient(hex(grounds[Math.floor(random() * grounds.length)]), [255, 255, 255])
  const c = size / 2
  const cloth = hex(['#5c6bc0', '#26a69a', '#ef5350', '#8d6e63', '#42a5f5'][Math.floor(random() * 5)])
  const skin = hex(skins[Math.floor(random() * skins.length)])
  p.circle(c, size * 1.02, size * 0.42, cloth)
  p.circle(c, size * 0.4, size * 0.23, hex(['#3e2723', '#212121', '#5d4037', '#795548'][Math.floor(random() * 4)]))
  p.circle(c, size * 0.47, size * 0.19, skin)
  p.circle(c - size * 0.07, size * 0.47, size * 0.022, [51, 51, 51])
  p.circle(c + size * 0.07, size * 0.47, size * 0.022, [51, 51, 51])
  p.roundRect(c - size * 0.05, size * 0.54, size * 0.1, size * 0.025, size * 0.012, [214, 110, 110])
  return p.toBuffer()
}

/**
 * A poster background: warm gradient and soft circles, with (`card`) a white card where the app writes its figures. A
 * screen background has no card: the screen lays its own panel over it, and a second white shape peeked out below it.
 */
export function posterBackground(width: number, height: number, seed: string, card: boolean): Buffer {
  const random = seeded(`poster:${seed}`)
  const p = new Painter(width, height).gradient(hex('#ff5b3a'), hex('#ffb36b'))
  for (let i = 0; i < 7; i += 1) {
    p.circle(random() * width, random() * height * 0.6, width * (0.06 + random() * 0.14), [255, 255, 255], 0.1)
  }
  if (card) p.roundRect(width * 0.04, height * 0.06, width * 0.92, height * 0.9, width * 0.05, [255, 255, 255], 0.96)
  return p.toBuffer()
}

/**
 * The invitation poster's background (357 by 527 at 1x, drawn at 2x): a dish in the middle and a white band at the
 * bottom under the place where the app puts the QR code (10% from the right, 11% from the bottom).
 */
export function invitePosterBackground(width = 714, height = 1054): Buffer {
  const random = seeded('poster:invite')
  const p = new Painter(width, height).gradient(hex('#ff4b2b'), hex('#ff9a4d'))
  for (let i = 0; i < 8; i += 1) p.circle(random() * width, random() * height * 0.7, width * (0.05 + random() * 0.12), [255, 255, 255], 0.1)
  const cx = width / 2
  const cy = height * 0.45
  p.circle(cx + width * 0.01, cy + width * 0.015, width * 0.27, [0, 0, 0], 0.12)
  p.circle(cx, cy, width * 0.27, [255, 255, 255])
  p.circle(cx, cy, width * 0.21, [246, 246, 246])
  const palette: Rgb[] = [hex('#e53935'), hex('#43a047'), hex('#fb8c00'), hex('#6d4c41'), hex('#fdd835')]
  for (let i = 0; i < 10; i += 1) {
    const angle = random() * Math.PI * 2
    const distance = random() * width * 0.13
    p.circle(cx + Math.cos(angle) * distance, cy + Math.sin(angle) * distance, width * (0.03 + random() * 0.035), palette[i % palette.length], 0.92)
  }
  p.roundRect(width * 0.05, height * 0.74, width * 0.9, height * 0.22, width * 0.04, [255, 255, 255], 0.97)
  p.roundRect(width * 0.09, height * 0.79, width * 0.45, height * 0.028, height * 0.014, hex('#ffd9c2'))
  p.roundRect(width * 0.09, height * 0.85, width * 0.32, height * 0.022, height * 0.011, hex('#ffe8da'))
  return p.toBuffer()
}

/** A real, scannable QR code of `text`. */
export function qrPicture(text: string, size = 300): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: size, margin: 2, errorCorrectionLevel: 'M' })
}
