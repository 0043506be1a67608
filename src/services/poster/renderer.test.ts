/*
 * Draws a small poster on a raster test context and samples single pixels to see what ended up
 * where, then checks the layout helpers with plain numbers. The poster tests share one description
 * and one draw helper, and each draws afresh, so no painted state passes between them. The
 * expected coordinates follow from the 200×300 size and the css offsets, so a change to the shared
 * poster means working them out again.
 */
import { describe, expect, it } from 'vitest'
import { gradientLine, parseLength, parseLinearGradient, place } from './layout'
import { drawPoster, picturesOf } from './renderer'
import { RasterContext, solidPicture } from './test-support'
import type { PosterDescription } from './types'

// A 200×300 poster laid out as the screens do it: w = 2 (a 750 px wide window), 1 rpx = 1 px.
const w = 2
/**
 * One rpx equals one px here, so a "20rpx" font is 20 px high and the sums below stay whole.
 */
const units = { width: 200, height: 300, rpx: 750 / 750 }

/**
 * The background comes first because items are painted in list order; placed later, it would cover
 * the others.
 */
function poster(): PosterDescription {
  return {
    css: { width: `${100 * w}px`, height: `${150 * w}px` },
    views: [
      { type: 'image', src: 'bg', css: { position: 'absolute', left: '0%', top: '0%', width: '100%', height: '100%', objectFit: 'fill', objectPosition: '50% 50%' } },
      { type: 'image', src: 'avatar', css: { position: 'absolute', left: '10%', top: '10%', width: `${20 * w}px`, height: `${20 * w}px`, borderRadius: '50%' } },
      { type: 'text', text: '88', css: { position: 'absolute', right: '10%', top: '50%', fontSize: '20rpx', fontWeight: '700', fontFamily: 'BarlowCondensed', textAlign: 'right', color: '#ff0000' } },
      { type: 'text', text: '扫码\n加入', css: { position: 'absolute', left: '50%', bottom: '10%', fontSize: '10rpx', color: '#00ff00', transform: 'translateX(-50%)', background: 'linear-gradient(90deg, #111111 0%, #222222 100%)' } },
    ],
  }
}

/**
 * The 750×1125 background is larger than the poster, so it also exercises the "fill" stretch down
 * to 200×300.
 */
function drawn() {
  const ctx = new RasterContext(200, 300)
  const pictures = new Map([['bg', solidPicture('#ffffff', 750, 1125)], ['avatar', solidPicture('#0000ff')]])
  drawPoster(ctx, poster(), pictures, units)
  return ctx
}

describe('drawPoster', () => {
  it('paints the pictures where they belong, the avatar as a circle', () => {
    const ctx = drawn()
    expect(ctx.at(5, 5)).toBe('#ffffff')
    // avatar box is 20,30 .. 60,70 (10% of 200 wide, 10% of 300 high, 40 px square)
    expect(ctx.at(40, 50)).toBe('#0000ff')
    // This point is inside the avatar's box but about 27 px from its centre at 40,50, beyond the
    // 20 px radius, so the background must show through the clipped corner.
    expect(ctx.at(21, 31)).toBe('#ffffff')
    expect(ctx.at(62, 50)).toBe('#ffffff')
  })

  it('right-aligns a text against its right offset, in the scaled number font', () => {
    const ctx = drawn()
    // "88" at 20 px is 24 px wide (156 to 180): its right edge is at 200 − 20, its top at 150
    expect(ctx.at(170, 155)).toBe('#ff0000')
    expect(ctx.at(157, 155)).toBe('#ff0000')
    // These two samples lie just outside the 156 to 180 span, one on each side.
    expect(ctx.at(154, 155)).toBe('#ffffff')
    expect(ctx.at(182, 155)).toBe('#ffffff')
    expect(ctx.texts[0]).toMatchObject({ text: '88', align: 'right', font: '700 20px "BarlowCondensed", sans-serif' })
  })

  it('centres a shifted text on its left offset over its gradient band, one row per line', () => {
    const ctx = drawn()
    // two lines of 10 px (line height 13): band 94..106 × 244..270, bottom at 300 − 30
    const lines = ctx.texts.filter((t) => t.color === '#00ff00')
    expect(lines.map((t) => t.text)).toEqual(['扫码', '加入'])
    expect(lines[0].x).toBeCloseTo(94)
    expect(lines[1].y - lines[0].y).toBe(13)
    // The rows are 13 px high and the glyphs 10, which leaves 1.5 px above each line: y 244 and
    // 257 hit bare band, while 250 and 262 hit text. The expected value carries the first stop's
    // colour even mid-band, so this proves the band is there, not how it blends.
    expect(ctx.at(100, 244)).toBe('gradient:#111111')
    expect(ctx.at(100, 257)).toBe('gradient:#111111')
    expect(ctx.at(100, 250)).toBe('#00ff00')
    expect(ctx.at(100, 262)).toBe('#00ff00')
    expect(ctx.at(92, 250)).toBe('#ffffff')
    expect(ctx.at(100, 271)).toBe('#ffffff')
  })

  // The image's source is absent from the empty map, and the text item has no text, which is drawn
  // as one empty line.
  it('skips unknown items and pictures that are missing without throwing', () => {
    const ctx = new RasterContext(20, 20)
    const broken = { css: { width: '20px', height: '20px' }, views: [null, { type: 'video' }, { type: 'image', src: 'gone', css: {} }, { type: 'text', css: {} }] }
    expect(() => drawPoster(ctx, broken as unknown as PosterDescription, new Map(), { width: 20, height: 20, rpx: 1 })).not.toThrow()
    expect(picturesOf(poster())).toEqual(['bg', 'avatar'])
  })
})

// The rpx unit is 0.5 in these rows, so 24rpx becomes 12; "auto" must give null, not 0, so that
// callers can tell it from a real zero.
describe('layout', () => {
  it.each([
    ['50%', 200, 100], ['24rpx', 0, 12], ['36px', 0, 36], [12, 0, 12], ['auto', 0, null], [undefined, 0, null],
  ])('length %j of %s -> %s', (value, whole, px) => {
    expect(parseLength(value, whole, 0.5)).toBe(px)
  })

  it('places by right and bottom and shifts by half the own width', () => {
    // x is 200 − 20 − 20 = 160 and y is 300 − 30 − 10 = 260; in the next check the left offset of
    // 100 moves back by half of 40, to 80.
    expect(place({ right: '10%', bottom: '10%' }, { width: 20, height: 10 }, units)).toEqual({ x: 160, y: 260, width: 20, height: 10 })
    expect(place({ left: '50%', top: '0%', transform: 'translateX(-50%)' }, { width: 40, height: 10 }, units).x).toBe(80)
  })

  it('reads gradients with angles, sides and rgba stops', () => {
    // The commas inside rgba() must not split the stop. Stops without a percentage are spread
    // evenly, hence 0, 0.5 and 1 below.
    expect(parseLinearGradient('linear-gradient(90deg, rgba(0,0,0,0.5) 0%, #fff 100%)')).toEqual({
      angle: 90, stops: [{ color: 'rgba(0,0,0,0.5)', offset: 0 }, { color: '#fff', offset: 1 }],
    })
    expect(parseLinearGradient('linear-gradient(to right, #a00, #0a0, #00a)')?.stops.map((s) => s.offset)).toEqual([0, 0.5, 1])
    expect(parseLinearGradient('#fff')).toBeNull()
    expect(gradientLine({ x: 0, y: 0, width: 100, height: 20 }, 90).map(Math.round)).toEqual([0, 10, 100, 10])
  })
})
