import { hex, Painter, seeded, type Rgb } from './png'

// Dish pictures for task covers and menu items: several kinds of dish, each drawn from plain shapes and seeded, so a
// path always gives the same picture and neighbouring shops show different food. No text: the app writes its own.

type Draw = (p: Painter, size: number, random: () => number) => void

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]
const jitter = (random: () => number, amount: number) => (random() - 0.5) * 2 * amount

function plate(p: Painter, c: number, radius: number, rim: Rgb = [255, 255, 255], inner: Rgb = [245, 245, 245]): void {
  p.circle(c + radius * 0.05, c + radius * 0.08, radius, [0, 0, 0], 0.14)
  p.circle(c, c, radius, rim)
  p.circle(c, c, radius * 0.8, inner)
}

/** A bowl of noodle soup with an egg, greens and chopsticks. */
const noodles: Draw = (p, s, random) => {
  const c = s / 2
  plate(p, c, s * 0.4, hex('#f4f1ea'), hex('#d98c3f'))
  p.circle(c, c, s * 0.3, hex('#e59b4c'))
  for (let k = 0; k < 9; k += 1) {
    const y0 = c - s * 0.2 + k * s * 0.05
    const phase = random() * Math.PI * 2
    let last: [number, number] | null = null
    for (let x = c - s * 0.26; x <= c + s * 0.26; x += s * 0.02) {
      const y = y0 + Math.sin((x / s) * 28 + phase) * s * 0.012
      if (Math.hypot(x - c, y - c) < s * 0.29 && last) p.line(last[0], last[1], x, y, s * 0.018, hex('#f7e3a3'))
      last = [x, y]
    }
  }
  const ex = c + s * 0.1 + jitter(random, s * 0.03)
  const ey = c - s * 0.08 + jitter(random, s * 0.03)
  p.ellipse(ex, ey, s * 0.08, s * 0.06, [255, 255, 255])
  p.circle(ex, ey, s * 0.035, hex('#ffb300'))
  for (let k = 0; k < 10; k += 1) p.circle(c + jitter(random, s * 0.2), c + jitter(random, s * 0.2), s * 0.014, hex('#43a047'))
  p.line(s * 0.18, s * 0.86, s * 0.86, s * 0.3, s * 0.025, hex('#8d5a2b'))
  p.line(s * 0.24, s * 0.9, s * 0.9, s * 0.36, s * 0.025, hex('#8d5a2b'))
}

/** A pizza with its slices cut and a few toppings. */
const pizza: Draw = (p, s, random) => {
  const c = s / 2
  p.circle(c + s * 0.02, c + s * 0.03, s * 0.4, [0, 0, 0], 0.14)
  p.circle(c, c, s * 0.4, hex('#e3a857'))
  p.circle(c, c, s * 0.34, hex('#d84315'))
  for (let k = 0; k < 14; k += 1) p.circle(c + jitter(random, s * 0.22), c + jitter(random, s * 0.22), s * (0.05 + random() * 0.04), hex('#ffd54f'), 0.95)
  for (let k = 0; k < 7; k += 1) {
    const angle = random() * Math.PI * 2
    const d = random() * s * 0.24
    p.circle(c + Math.cos(angle) * d, c + Math.sin(angle) * d, s * 0.04, hex('#a31515'))
  }
  for (let k = 0; k < 8; k += 1) p.circle(c + jitter(random, s * 0.25), c + jitter(random, s * 0.25), s * 0.015, hex('#2e7d32'))
  for (let k = 0; k < 4; k += 1) {
    const angle = (k * Math.PI) / 4 + 0.3
    p.line(c - Math.cos(angle) * s * 0.34, c - Math.sin(angle) * s * 0.34, c + Math.cos(angle) * s * 0.34, c + Math.sin(angle) * s * 0.34, s * 0.008, hex('#b5651d'), 0.7)
  }
}

/** A burger seen from the side: buns, lettuce, cheese and patty. */
const burger: Draw = (p, s, random) => {
  const c = s / 2
  p.ellipse(c, s * 0.8, s * 0.36, s * 0.05, [0, 0, 0], 0.14)
  p.roundRect(s * 0.17, s * 0.64, s * 0.66, s * 0.14, s * 0.06, hex('#d98a3d'))
  p.roundRect(s * 0.15, s * 0.55, s * 0.7, s * 0.1, s * 0.05, hex('#5d3a1a'))
  p.roundRect(s * 0.14, s * 0.51, s * 0.72, s * 0.05, s * 0.02, hex('#ffc107'))
  for (let x = s * 0.16; x <= s * 0.84; x += s * 0.06) p.circle(x, s * 0.5, s * 0.035, hex('#66bb6a'))
  p.roundRect(s * 0.17, s * 0.45, s * 0.66, s * 0.05, s * 0.02, hex('#e53935'))
  p.ellipse(c, s * 0.4, s * 0.34, s * 0.18, hex('#e39a48'))
  p.roundRect(s * 0.16, s * 0.4, s * 0.68, s * 0.06, s * 0.03, hex('#e39a48'))
  for (let k = 0; k < 9; k += 1) p.ellipse(c + jitter(random, s * 0.24), s * 0.32 + jitter(random, s * 0.06), s * 0.014, s * 0.008, hex('#fff8e1'))
}

/** Sushi on a board: rolls and a pair of nigiri. */
const sushi: Draw = (p, s, random) => {
  p.roundRect(s * 0.1 + s * 0.015, s * 0.22 + s * 0.02, s * 0.8, s * 0.56, s * 0.05, [0, 0, 0], 0.14)
  p.roundRect(s * 0.1, s * 0.22, s * 0.8, s * 0.56, s * 0.05, hex('#c79a6b'))
  const filling = [hex('#ff7043'), hex('#81c784'), hex('#ffca28')]
  for (let k = 0; k < 3; k += 1) {
    const x = s * (0.26 + k * 0.24)
    const y = s * 0.38
    p.circle(x, y, s * 0.1, hex('#263238'))
    p.circle(x, y, s * 0.082, hex('#fafafa'))
    p.circle(x + jitter(random, s * 0.01), y + jitter(random, s * 0.01), s * 0.035, pick(random, filling))
  }
  for (let k = 0; k < 2; k += 1) {
    const x = s * (0.34 + k * 0.32)
    const y = s * 0.63
    p.ellipse(x, y + s * 0.02, s * 0.13, s * 0.06, hex('#fafafa'))
    p.ellipse(x, y - s * 0.01, s * 0.14, s * 0.055, hex('#ff8a50'))
    for (let j = -1; j <= 1; j += 1) p.line(x + j * s * 0.05 - s * 0.02, y - s * 0.05, x + j * s * 0.05 + s * 0.02, y + s * 0.03, s * 0.01, hex('#ffe0cc'))
  }
}

/** Dumplings on a plate with a dish of vinegar. */
const dumplings: Draw = (p, s, random) => {
  const c = s / 2
  plate(p, c, s * 0.4)
  p.circle(c + s * 0.2, c - s * 0.2, s * 0.08, hex('#4e342e'))
  p.circle(c + s * 0.2, c - s * 0.2, s * 0.06, hex('#6d4c41'))
  const places: [number, number][] = [[-0.14, -0.02], [0.06, 0.02], [-0.06, 0.16], [0.14, 0.16], [-0.18, 0.12]]
  for (const [dx, dy] of places) {
    const x = c + dx * s + jitter(random, s * 0.01)
    const y = c + dy * s
    p.ellipse(x + s * 0.01, y + s * 0.015, s * 0.09, s * 0.055, [0, 0, 0], 0.1)
    p.ellipse(x, y, s * 0.09, s * 0.055, hex('#fff6dc'))
    for (let j = -2; j <= 2; j += 1) p.line(x + j * s * 0.025, y - s * 0.045, x + j * s * 0.022, y - s * 0.02, s * 0.008, hex('#e8d8b0'))
  }
}

/** A rice bowl topped with meat, a fried egg and greens. */
const riceBowl: Draw = (p, s, random) => {
  const c = s / 2
  plate(p, c, s * 0.4, hex('#37474f'), hex('#f1e9d6'))
  for (let k = 0; k < 5; k += 1) {
    const angle = Math.PI * (0.9 + k * 0.22)
    const x = c + Math.cos(angle) * s * 0.14
    const y = c + Math.sin(angle) * s * 0.14
    p.ellipse(x, y, s * 0.08, s * 0.04, hex('#9c4a1f'))
    p.ellipse(x, y - s * 0.01, s * 0.06, s * 0.02, hex('#c0662d'), 0.8)
  }
  p.ellipse(c + s * 0.1, c + s * 0.1, s * 0.11, s * 0.09, [255, 255, 255])
  p.circle(c + s * 0.1, c + s * 0.1, s * 0.04, hex('#ffa000'))
  for (let k = 0; k < 6; k += 1) p.ellipse(c - s * 0.12 + jitter(random, s * 0.05), c + s * 0.14 + jitter(random, s * 0.04), s * 0.04, s * 0.018, hex('#43a047'))
  for (let k = 0; k < 14; k += 1) p.circle(c + jitter(random, s * 0.22), c + jitter(random, s * 0.22), s * 0.006, hex('#fff3c4'))
}

/** Grilled skewers across a plate. */
const skewers: Draw = (p, s, random) => {
  const c = s / 2
  plate(p, c, s * 0.4)
  for (let k = 0; k < 3; k += 1) {
    const offset = (k - 1) * s * 0.15
    const x0 = s * 0.18
    const y0 = s * 0.66 + offset
    const x1 = s * 0.82
    const y1 = s * 0.34 + offset
    p.line(x0 - s * 0.04, y0 + s * 0.02, x1 + s * 0.04, y1 - s * 0.02, s * 0.015, hex('#d7b98e'))
    for (let j = 0; j < 4; j += 1) {
      const t = 0.2 + j * 0.2
      const x = x0 + (x1 - x0) * t
      const y = y0 + (y1 - y0) * t
      p.circle(x, y, s * 0.045, hex(pick(random, ['#8d3f1c', '#a0522d', '#7a3314'])))
      p.circle(x - s * 0.012, y - s * 0.012, s * 0.015, hex('#c0662d'), 0.8)
      p.circle(x + jitter(random, s * 0.02), y + jitter(random, s * 0.02), s * 0.007, hex('#d32f2f'))
    }
  }
}

/** A salad bowl: leaves, tomatoes, corn and egg. */
const salad: Draw = (p, s, random) => {
  const c = s / 2
  plate(p, c, s * 0.4, [255, 255, 255], hex('#eef6e4'))
  const greens = [hex('#7cb342'), hex('#558b2f'), hex('#aed581'), hex('#9ccc65')]
  for (let k = 0; k < 22; k += 1) {
    const angle = random() * Math.PI * 2
    const d = random() * s * 0.24
    p.ellipse(c + Math.cos(angle) * d, c + Math.sin(angle) * d, s * (0.05 + random() * 0.03), s * (0.03 + random() * 0.02), pick(random, greens), 0.95)
  }
  for (let k = 0; k < 5; k += 1) {
    const x = c + jitter(random, s * 0.2)
    const y = c + jitter(random, s * 0.2)
    p.circle(x, y, s * 0.04, hex('#e53935'))
    p.circle(x - s * 0.01, y - s * 0.01, s * 0.012, hex('#ff8a80'))
  }
  for (let k = 0; k < 12; k += 1) p.circle(c + jitter(random, s * 0.22), c + jitter(random, s * 0.22), s * 0.012, hex('#fdd835'))
  p.circle(c - s * 0.05, c - s * 0.02, s * 0.05, [255, 255, 255])
  p.circle(c - s * 0.05, c - s * 0.02, s * 0.025, hex('#ffb300'))
}

/** Every kind of dish, in the order numbered pictures go through them. */
export const DISH_KINDS = ['noodles', 'pizza', 'burger', 'sushi', 'dumplings', 'rice-bowl', 'skewers', 'salad'] as const
export type DishKind = (typeof DISH_KINDS)[number]

const DRAW: Record<DishKind, Draw> = {
  noodles,
  pizza,
  burger,
  sushi,
  dumplings,
  'rice-bowl': riceBowl,
  skewers,
  salad,
}

const GROUNDS: [string, string][] = [
  ['#ffb36b', '#ff7043'],
  ['#ffd54f', '#ff8f00'],
  ['#a5d6a7', '#43a047'],
  ['#ffab91', '#e64a19'],
  ['#f8bbd0', '#ec407a'],
  ['#ffe082', '#f9a825'],
  ['#b3e5fc', '#4fc3f7'],
]

/** The kind of dish of the numbered picture `index` ("/img/cover/<index>.png"). */
export function dishKindAt(index: number): DishKind {
  return DISH_KINDS[Math.abs(Math.trunc(index)) % DISH_KINDS.length]
}

/** Numbered pictures of each kind of dish, so shops of the same kind do not all show the same plate. */
export const DISH_VARIANTS = 3

/** The address of a cover picture showing `kind`; `n` picks one of its variants. */
export function dishCover(kind: DishKind, n: number): string {
  const variant = Math.abs(Math.trunc(n)) % DISH_VARIANTS
  return `/img/cover/${DISH_KINDS.indexOf(kind) + DISH_KINDS.length * variant}.png`
}

/**
 * A dish picture seeded by `seed`. `index` picks the kind, so numbered pictures next to each other differ; without
 * one the seed picks it.
 */
export function dishPicture(seed: string, size = 300, index?: number): Buffer {
  const random = seeded(`food:${seed}`)
  const kind = index !== undefined && Number.isSafeInteger(index) ? dishKindAt(index) : pick(random, DISH_KINDS)
  const [from, to] = pick(random, GROUNDS)
  const p = new Painter(size, size).gradient(hex(from), hex(to))
  DRAW[kind](p, size, random)
  return p.toBuffer()
}
