// The poster screen's rules.
import { IMG_TYPE_CHANGED } from '@/store/keys'

export const POSTER_PICTURE = '/newui-my/wdyq-poster.png'
export const POSTER_BACKGROUND = '/newui-my/wdyq-posterBg.png'
export const LOGIN_PAGE = '/logoff/logOn/index'
/** The pull-down indicator stays a moment, so the redraw is seen to happen. */
export const REFRESH_CLOSE_MS = 1000

/** On a show: redraw once after the avatar changed, and only a poster already on screen (a first one draws anyway). */
export function redrawOnShow(imgType: unknown, posterShown: boolean): boolean {
  return imgType === IMG_TYPE_CHANGED && posterShown
}
