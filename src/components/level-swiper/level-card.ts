// What every level card shows. The tag is the card's own; every other text follows the card on show.
import type { MembershipRecord } from '@/api/types'
import { shownCount } from '@/services/shown'

/** The V5 card is the last one any member can reach. */
const TOP_INDEX = 4

export interface CardProgress {
  /** Width of the bar, 1-100: a bar at 0 would read as broken, so it starts at 1. */
  percent: number
  /** "Lv." and the level of the card on show. */
  label: string
}

export interface ShownTexts {
  /** "离升级V3还需5订单1团员", or null. */
  tip: string | null
  progress: CardProgress | null
  /** "您的会员等级已无法提升" or "当前高于该等级", or null. */
  line: string | null
}

/** The tag of card `r` while card `s` is on show, for a member of level `level` (1-based). */
export function cardTag(r: number, s: number, level: number): string {
  if (r === level - 1) return '当前等级'
  return s > level - 1 ? '未解锁' : '已解锁'
}

/** The texts every card shows while card `s` is on show. */
export function shownTexts(vip: MembershipRecord, s: number): ShownTexts {
  const level = vip.level
  const entry = vip.memberInfo[s]
  const missing = `还需${shownCount(entry?.nextOrderNum) || '0'}订单${shownCount(entry?.nextInviteNum) || '0'}团员`
  let tip: string | null = null
  if (s < TOP_INDEX && s === level - 1) tip = `离升级V${s + 2}${missing}`
  else if (s > level - 1) tip = `离升级V${s + 1}${missing}`

  const showsBar = s > level - 1 || (s === level - 1 && level < TOP_INDEX + 1)
  const ratio = entry?.ratio ?? 0
  const progress = showsBar ? { percent: ratio > 0 ? Math.min(100, ratio) : 1, label: `Lv.${s + 1}` } : null

  let line: string | null = null
  if (level === TOP_INDEX + 1 && s === TOP_INDEX) line = '您的会员等级已无法提升'
  else if (level > s + 1 && s < TOP_INDEX) line = '当前高于该等级'
  return { tip, progress, line }
}
