// The invitation poster: the member's name on a yellow band and their QR code over a background, laid out for a
// 375 px wide screen and scaled by w (window width ÷ 375).
import type { PosterDescription, PosterItem } from '@/services/poster'

export interface InvitePosterInput {
  /** Background picture; none when it is not known (the poster is then drawn without one). */
  background: string
  name: string
  qrCode: string
  /** Scale factor: window width ÷ 375. */
  w: number
}

export const POSTER_BAND_COLOR = '#FBE64D'

export function invitePosterDescription({ background, name, qrCode, w }: InvitePosterInput): PosterDescription {
  const views: PosterItem[] = []
  if (background) {
    views.push({
      type: 'image',
      src: background,
      css: { position: 'absolute', left: '0%', top: '0%', width: '100%', height: '100%', objectFit: 'fill', objectPosition: '50% 50%' },
    })
  }
  views.push({
    type: 'text',
    text: `Zorvik\n${name}\n推荐`,
    css: {
      position: 'absolute',
      right: '0%',
      top: '13%',
      transform: 'translateX(-50%)',
      textAlign: 'right',
      fontWeight: '700',
      fontSize: '28rpx',
      color: '#333333',
      padding: `${Math.round(6 * w)}px`,
      background: `linear-gradient(to left, ${POSTER_BAND_COLOR}, rgba(251, 230, 77, 0))`,
    },
  })
  views.push({
    type: 'image',
    src: qrCode,
    css: { position: 'absolute', right: '10%', bottom: '11%', width: `${60 * w}px`, height: `${60 * w}px` },
  })
  return { css: { width: `${357 * w}px`, height: `${527 * w}px` }, views }
}

/** The scale factor from the window width; a width the system did not report counts as 375. */
export function scaleOf(windowWidth: number): number {
  return windowWidth > 0 && Number.isFinite(windowWidth) ? windowWidth / 375 : 1
}
