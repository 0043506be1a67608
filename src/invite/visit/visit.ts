// My invitations' rules: the earnings text, the reward captions, the rank chips and medals.
import type { RankRow, TeamMemberRow } from '@/api/types'
import { shownCount, shownMoney, shownNumber } from '@/services/shown'

/** Two decimals; "0.00" when missing, zero or out of bounds. */
export function earningText(value: number | undefined): string {
  return shownMoney(value) || '0.00'
}

/** A figure of the page (team size, reward, points earned): digits within bounds, '0' for anything unusable. */
export function figureText(value: number | string | undefined, kind: 'count' | 'amount' = 'amount'): string {
  return (kind === 'count' ? shownCount(value) : shownNumber(value)) || '0'
}

/** The caption under reward step `index` (0-based). */
export function stepCaption(index: number): string {
  if (index === 0) return '好友完成首单'
  if (index === 1) return '好友完成第2单'
  return '好友持续下单'
}

export const RANK_CHIPS = [
  { text: '总排行', type: 1 },
  { text: '月排行', type: 2 },
  { text: '日排行', type: 3 },
] as const

export const BOTTOM_TABS = ['我的团员', '排行榜'] as const

/**
 * The medal picture of the row at `position` (0-based): the first three rows show the medal of their `rank`; a rank
 * without a medal (0, or beyond 3) shows its number instead.
 */
export function medalOf(position: number, rank: number): string | null {
  return position < 3 && rank >= 1 && rank <= 3 ? `/newui-my/wdyq-number${rank}.png` : null
}

/** The place shown without a medal; a rank the server did not give shows a dash. */
export function rankText(rank: number): string {
  return shownCount(rank) && rank >= 1 ? shownCount(rank) : '-'
}

export type InviteRow = ({ kind: 'member' } & TeamMemberRow) | ({ kind: 'rank' } & RankRow)

/** The bar gets its background once the page has scrolled past the header box's top. */
export function barIsSolid(scrollTop: number, headerTop: number): boolean {
  return scrollTop > headerTop
}
