import type { Cursor, PictureUrl } from './common'

/** One reward step of the invitation summary. */
export interface InviteRule {
  rule: number | string
}

/** The invitation summary, `data` of `getInvite`. */
export interface InviteSummary {
  earningTotal: number
  number: number
  moneyMax: number | string
  ruleList: InviteRule[]
}

/** A team member (`getMember`). */
export interface TeamMemberRow {
  face: PictureUrl
  name: string
  /** What the member has earned the inviter. */
  coin: number
  pageKey: Cursor
}

/** A rank list row (`getRank`). */
export interface RankRow {
  /** 1-based place. */
  rank: number
  face: PictureUrl
  nick: string
  coin: number
  pageKey: Cursor
}

export interface MemberListParams {
  /** After the first page. */
  pageKey?: Cursor
}

/** Rank chips: 1 overall, 2 month, 3 day. */
export interface RankListParams {
  type: number
  pageKey?: Cursor
}

/** `getSysPoster`: poster pictures. */
export interface SysPoster {
  invitePoster: PictureUrl
}
