import type { Cursor, Id, PictureUrl } from './common'

/** A campaign banner of `getActivityList`. */
export interface CampaignRow {
  id: Id
  /** 0 invitation campaign, 1 red-packet challenge. */
  type: number
  img: PictureUrl
}

/** `getActivityList`: tab 1 running, 2 past; the list is not paged (`pageId` 0). */
export interface CampaignListParams {
  pageId: number
  status: number
  latitude: number | string
  longitude: number | string
  /** `addr.str` + `addr.address`. */
  region: string
}

export interface CampaignReward {
  name: string
  number: number
}

export interface CampaignCondition {
  number: number
}

/** An order or invitation task of the red-packet challenge. */
export interface CampaignTaskRow {
  /** Sent as `num` when claiming. */
  id: Id
  /** 1 reached and claimable; 2 greyed; other: still open. */
  status: number
  award: CampaignReward[]
  rule: CampaignCondition[]
}

/** The campaign record, `data` of `getActivity`. */
export interface CampaignRecord {
  startDay: string
  endDay: string
  /** Earned in this campaign so far, yuan. */
  income: number
  /** 0 not joined, 1 joined. */
  isApply: number
  orderList: CampaignTaskRow[]
  inviteList: CampaignTaskRow[]
}

export interface CampaignParams {
  /** City name. */
  region: string
  id: Id
}

export interface CampaignTaskParams {
  activityId: Id
  /** The task row's `id`. */
  num: Id
}

export interface ActivityIdParams {
  activityId: Id
}

/** A prize of the raffle, and the draw result. */
export interface Prize {
  id: Id
  /** 2 points ("饭点"), 3 red packet, other: no picture. */
  type: number
  money: number
  name: string
}

/** The raffle, `data` of `activityDraw`. */
export interface RaffleRecord {
  /** Prizes in cell order (eight are laid out). */
  rule: Prize[]
  ticketNumber: number
}

/** One row of `data.list` of `activityAwardList`. */
export interface AwardRecord {
  time: string
  num: number
  name: string
  pageId: Cursor
}

export interface AwardListParams {
  activityId: Id
  pageId: Cursor
}

export interface AwardList {
  list: AwardRecord[]
}

/** Progress of one challenge task (`activityRecord`). */
export interface TaskProgress {
  /** 1 invitation task, other: order task. */
  type: number
  taskType: string
  completion: number
  taskNum: number
  /** 0 in progress, other done. */
  status: number
  awardType: string
  awardNum: number
}

/** The campaign earnings, `data` of `activityRecord`. */
export interface EarningsRecord {
  income: number
  taskInfo: TaskProgress[]
}
