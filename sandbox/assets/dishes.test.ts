// @vitest-environment node
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { seedDemo } from '../seed'
import { DISH_KINDS, dishKindAt, dishPicture } from './dishes'
import { BRAND_DISHES } from '../seed/city'

/** The share of the middle of two pictures (where the dish lies) whose colours are plainly apart. */
function middleApart(a: Buffer, b: Buffer): number {
  const first = PNG.sync.read(a)
  const second = PNG.sync.read(b)
  // One side length serves both pictures and both axes, so the two must be square and equally
  // large.
  const size = first.width
  let apart = 0
  let all = 0
  // At size 120 this covers rows and columns 30 to 89, 3600 pixels, leaving out most of the ground
  // around the dish.
  for (let y = Math.floor(size * 0.25); y < size * 0.75; y += 1) {
    for (let x = Math.floor(size * 0.25); x < size * 0.75; x += 1) {
      const i = (y * size + x) * 4
      // Four bytes per pixel; the widest gap among red, green and blue counts, and alpha is
      // ignored.
      const gap = Math.max(...[0, 1, 2].map((k) => Math.abs(first.data[i + k] - second.data[i + k])))
      if (gap > 48) apart += 1
      all += 1
    }
  }
  return apart / all
}

describe('dish pictures', () => {
  it('draws every kind as a dish of its own: from one seed, each differs from every other in the middle', () => {
    expect(DISH_KINDS.length).toBeGreaterThanOrEqual(6)
    // With an index given, the seed's first draw picks the ground, so all kinds share one gradient
    // and only the dish can set them apart.
    const pictures = DISH_KINDS.map((_, index) => dishPicture('cover1', 120, index))
    for (let i = 0; i < pictures.length; i += 1) {
      for (let j = i + 1; j < pictures.length; j += 1) {
        expect(middleApart(pictures[i], pictures[j]), `${DISH_KINDS[i]} against ${DISH_KINDS[j]}`).toBeGreaterThan(0.25)
      }
    }
  })

  // Without an index the kind too is drawn from the seed, so this row covers that branch.
  it.each([
    ['a numbered picture', 'cover5', 300, 5],
    ['a picture without a number', 'dish', 200, undefined],
  ])('draws %s the same each time, at its size', (_, seed, size, index) => {
    const picture = dishPicture(seed, size, index)
    expect(dishPicture(seed, size, index).equals(picture)).toBe(true)
    const { width, height } = PNG.sync.read(picture)
    expect([width, height]).toEqual([size, size])
  })

  it('gives the demo shops listed first several kinds of dish, each the kind its shop sells', async () => {
    const { db } = openDb(':memory:')
    await seedDemo(db)
    const shops = db.prepare('SELECT name, cover FROM tasks ORDER BY id LIMIT 10').all() as Array<{ name: string; cover: string }>
    const kinds = shops.map(({ name, cover }) => {
      const number = /\/img\/cover\/(\d+)\.png$/.exec(cover)
      expect(number, cover).not.toBeNull()
      // Numbers wrap around the kinds: 13 % 8 = 5 is a rice bowl.
      const kind = dishKindAt(Number(number![1]))
      // Everything from the first "(" is cut, so "Name(Branch)" is looked up as "Name".
      expect(kind, name).toBe(BRAND_DISHES[name.replace(/\(.*$/, '') as keyof typeof BRAND_DISHES])
      return kind
    })
    expect(new Set(kinds).size).toBeGreaterThanOrEqual(5)
    db.close()
  })
})
