import type { Cursor, ExternalId, Flag, Id, PictureUrl } from './common'

/** Kind of a task: 1 Meituan shop, 2 Ele.me shop, 3 Meituan official plan task. */
export const TASK_TYPE = { meituan: 1, eleme: 2, official: 3 } as const
export type TaskType = number

/** One dish of a type-3 task. */
export interface TaskSku {
  picUrl: PictureUrl
  name: string
  actPrice: number | string
}

/** One plan of a type-3 task, grabbed on its own. */
export interface TaskPlan {
  /** Places left. */
  inventory: number
  /** 0: no feedback required. Sent as `type` to `mtClaim`. */
  planActivityType: number
  /** Share of the paid amount, a fraction. */
  maxCommission: number
  /** Maximum rebate. */
  ratio: number
}

/** The WeChat mini program a type-3 task opens. */
export interface TaskActionUrl {
  wxAppOrgid: string
  wxPath: string
}

/**
 * The task record: one shop promotion task. `getListsV2` answers a list of them,
 * `getTask` one with the detail fields filled.
 */
export interface TaskRecord {
  id: Id
  type: TaskType
  shopId: ExternalId
  name: string
  /** Shop address (detail, types 1 and 2). */
  address?: string
  /** Shop picture, types 1 and 2. */
  cover?: PictureUrl
  /** Shop picture, type 3. */
  picture?: PictureUrl
  /** Kilometres from the user (types 1 and 2). */
  distance?: number
  /** Ready-made distance text (type 3). */
  deliveryDistance?: string
  /** Cursor of the list the record came from. */
  pagePvId?: Cursor

  /** 1 fixed rule; 2 a link task whose Ele.me target is `url`; otherwise a share (`divide`) capped at `maxMoney`. */
  cashbackType: number
  rule?: string
  maxMoney?: number
  /** Percent (type 3 card tag). */
  ratioMax?: number
  /** Fraction of the paid amount. */
  divide?: number
  full?: number
  reduction?: number
  /** Yuan of a red-packet coupon for this task; 0 when none. */
  couponMoney?: number
  /** Page path in the Ele.me mini program (`cashbackType` 2). */
  url?: string

  /** 0 no feedback; 1 a review; other: review with several pictures and texts. */
  ruleType?: number
  feedbackImg?: number
  feedbackText?: number
  remind?: string
  /** Places still free; 0 sold out. */
  orderNumber: number
  orderTotal?: number
  /** Grab time window text. */
  time?: string
  /** 2: the grab window has not opened yet. */
  status: number
  advanceRegister?: Flag
  major?: Flag

  wmPoiScore?: number | string
  minPriceTip?: string
  deliveryTimeTip?: string
  poiRankLabel?: string
  skuList?: TaskSku[]
  planActivityInfoList?: TaskPlan[]
  actionUrl?: TaskActionUrl
}

/** A sort tab of `getListScreen`; `type` is sent as `screen`. */
export interface SortTab {
  name: string
  type: number
}

/** Parameters of `getListsV2`. The paging pair is left out on the first page of search and brand lists. */
export interface TaskListParams {
  /** Platform filter; 0 all. */
  type: number
  latitude: number | string
  longitude: number | string
  pageKey?: number
  pagePvId?: Cursor | null
  /** Home: the chosen sort tab; brand list: 6. */
  screen?: number
  /** Home: only tasks that can be grabbed now. */
  claimable?: boolean
  /** Home: `addr.str` + `addr.address`. */
  region?: string
  /** Search and brand list. */
  keyword?: string
}

export interface TaskParams {
  taskId: Id
  latitude: number | string
  longitude: number | string
}

/** The local welfare group; `getWelfare` answers an empty object when there is none. */
export interface WelfareGroup {
  url: string
  name: string
}

export interface PointParams {
  longitude: number | string
  latitude: number | string
}

/** The red-packet challenge on offer here; `status` 1 shows the floating button. */
export interface ChallengeOffer {
  status: number
  id?: Id
}

export interface ChallengeCheckParams extends PointParams {
  /** `addr.address`. */
  region: string
}

/** Parameters of the ticket check `userCoupon`. */
export interface TicketCheckParams {
  major: Flag
  advanceRegister: Flag
  status: number
}

/** Kinds of ticket the user lacks for this grab: 2 brand-exclusive, other values advance-grab. */
export interface TicketCheck {
  types: number[]
}

/** One recent grab of the ticker feed (`getMessage`). */
export interface GrabMessage {
  name: string
  avatar: PictureUrl
  /** Unix seconds. */
  time: number
}

/** A banner of `getBanner`. */
export interface Banner {
  id: Id
  img: PictureUrl
  /** Page or web address the banner leads to; empty for none. */
  url: string
  title?: string
}
