/*
 * Checks the poster description as plain data, without drawing anything: the size, the order of
 * the views and their placement. Positions in percent stay fixed, while pixel sizes grow with the
 * scale factor.
 */
import { describe, expect, it } from 'vitest'
import { invitePosterDescription, scaleOf } from './invite-poster'

describe('invitation poster description', () => {
  it.each([
    ['My invitations', 'https://img.test/invite-poster.png'],
    ['the poster screen', 'https://img.test/img/newui-my/wdyq-poster.png'],
  ])('on %s: background, name band and QR code, scaled by w', (_screen, background) => {
    // A 390 px window gives 390 / 375 = 1.04, so the QR code's 60 px become 62.4 px.
    const w = scaleOf(390)
    const poster = invitePosterDescription({ background, name: '小舟', qrCode: 'https://img.test/qr.png', w })
    expect(poster.css).toEqual({ width: `${357 * w}px`, height: `${527 * w}px` })
    expect(poster.views.map((v) => v.type)).toEqual(['image', 'text', 'image'])
    expect(poster.views[0]).toMatchObject({ src: background, css: { width: '100%', height: '100%', objectFit: 'fill', objectPosition: '50% 50%' } })
    expect(poster.views[1]).toMatchObject({
      text: 'Zorvik\n小舟\n推荐',
      css: { right: '0%', top: '13%', transform: 'translateX(-50%)', textAlign: 'right', fontWeight: '700', color: '#333333' },
    })
    // The gradient ends in the same yellow at zero opacity: #FBE64D is 251, 230, 77.
    expect(String(poster.views[1].css.background)).toMatch(/#FBE64D.*rgba\(251, 230, 77, 0\)/)
    expect(poster.views[2]).toMatchObject({ src: 'https://img.test/qr.png', css: { right: '10%', bottom: '11%', width: `${60 * w}px`, height: `${60 * w}px` } })
  })

  it('without a known background the poster is the band and the code; a width of 0 scales by 1', () => {
    // An empty background adds no view, so the text moves to the front. Scaling by 1 keeps an
    // unreported width from giving a poster of 0 px.
    const poster = invitePosterDescription({ background: '', name: '', qrCode: 'q', w: scaleOf(0) })
    expect(poster.views.map((v) => v.type)).toEqual(['text', 'image'])
    expect(poster.css.width).toBe('357px')
  })
})
