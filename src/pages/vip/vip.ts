// The membership centre's rules: what follows the record, what follows the card on show.
import type { LevelDraw, MembershipRecord } from '@/api/types'
import { shownCount } from '@/services/shown'

export interface VipState {
  vipInfo: MembershipRecord
  /** The member's own card: level − 1. */
  currentIndex: number
  /** The card on show. */
  showIndex: number
  levelLength: number
  /** Requirements of the level after the card on show. */
  allOrderNum: number
  allInviteNum: number
  /** The coupons on show. */
  drawList: LevelDraw[]
}

export function initialVipState(): VipState {
  return {
    vipInfo: { level: 1, orderNum: 0, inviteNum: 0, memberInfo: [] },
    currentIndex: 0,
    showIndex: 0,
    levelLength: 0,
    allOrderNum: 0,
    allInviteNum: 0,
    drawList: [],
  }
}

function nextRequirements(state: VipState, record: MembershipRecord, s: number): Pick<VipState, 'allOrderNum' | 'allInviteNum'> {
  const next = record.memberInfo[s + 1]
  return next ? { allOrderNum: next.orderNum, allInviteNum: next.inviteNum } : { allOrderNum: state.allOrderNum, allInviteNum: state.allInviteNum }
}

/** A record arrived: the coupons return to the member's own level, the task rows keep following the card on show. */
export function applyRecord(state: VipState, record: MembershipRecord): VipState {
  const levelLength = record.memberInfo.length
  // A level beyond the entries there are points at the last card, so the row has somewhere to go.
  const currentIndex = Math.max(0, Math.min(record.level - 1, levelLength - 1))
  return {
    ...state,
    vipInfo: record,
    currentIndex,
    levelLength,
    ...nextRequirements(state, record, state.showIndex),
    drawList: record.memberInfo[currentIndex]?.draw ?? [],
  }
}

/** The swiper shows card `k`. On the top card the task rows keep their previous values. */
export function applyCardReport(state: VipState, k: number): VipState {
  const record = state.vipInfo
  return {
    ...state,
    showIndex: k,
    ...(k < state.levelLength - 1 ? nextRequirements(state, record, k) : {}),
    drawList: record.memberInfo[k]?.draw ?? [],
  }
}

export function taskHeading(s: number, levelLength: number): string {
  // Before any level is known there is nothing to say yet, least of all that the top is reached.
  if (levelLength === 0) return ''
  return s < levelLength - 1 ? `（升级至V${s + 2}需要完成以下任务）` : '（已是最高等级）'
}

/** The privilege detail of tile `position`, with the privileges of the member's own level whatever card is on show. */
export function privilegeDetailUrl(position: number, state: VipState): string {
  const own = state.vipInfo.memberInfo[state.currentIndex]?.privilege ?? []
  return `/ability/vipList/index?current=${position}&privilege=${own.join(',')}`
}

/** The two task rows: done out of needed, each a whole number within bounds. */
export function taskLines(state: VipState): { order: string; team: string } {
  const n = (value: number) => shownCount(value) || '0'
  return {
    order: `完成订单（${n(state.vipInfo.orderNum)}/${n(state.allOrderNum)}）`,
    team: `有效新团员（${n(state.vipInfo.inviteNum)}/${n(state.allInviteNum)}）`,
  }
}

/** A coupon's count each month. */
export function drawCount(draw: LevelDraw): string {
  return shownCount(draw.number) || '0'
}

/** The line under a coupon's name: none for a red packet (type 1). */
export function drawRemark(type: number): string {
  if (type === 1) return ''
  return type === 2 ? '特定大牌霸王餐' : '提前30分钟抢名额'
}

export const PRIVILEGE_TILES = [
  { name: 'kf', title: '专属客服' },
  { name: 'cash', title: '提现秒到账' },
  { name: 'birth', title: '生日福利' },
  { name: 'pass', title: '秒速审核' },
] as const
