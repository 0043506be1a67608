import type { ExternalId, Id, PictureUrl } from './common'

/** Participation statuses (one grabbed place). 3 and 9 are both "under review". */
export const ORDER_STATUS = {
  registered: 1,
  proofDue: 2,
  reviewing: 3,
  completed: 4,
  expired: 5,
  cancelled: 6,
  rejected: 7,
  reviewingAuto: 9,
} as const
export type OrderStatus = number

/** One element of `getOrderList`. */
export interface OrderListItem {
  /** The `orderId` of every other operation. */
  id: Id
  /** Task of types 1 and 2. */
  taskId?: Id
  type: number
  status: OrderStatus
  /** Platform order number; empty until handed in. */
  order: string
  shopName: string
  shopImg: PictureUrl
  cashbackType: number
  full?: number
  reduction?: number
  maxMoney?: number
  divide?: number
  /** 1: the review must carry pictures and text. */
  feedbackType?: number
  feedbackImg?: number
  feedbackText?: number
  /** Order time, display text. */
  time: string
  /** Rejection reason (status 7). */
  remark?: string
  /** Milliseconds left to hand in the proof. */
  residue: number
}

/** `getOrderList` filter codes, not participation statuses. */
export const ORDER_LIST_FILTER = { all: 0, upload: 1, reviewing: 2, completed: 3, rejected: 7 } as const

/** `getOrderInfo`: a participation opened by task id. */
export interface OrderDetail {
  takeawayOrder?: string
  status: OrderStatus
  residue: number
  /** Addresses of the order screenshots handed in. */
  orderImg: PictureUrl[]
}

/** `mtOrderInfo`: a Meituan official participation. */
export interface OfficialOrderDetail {
  shopName: string
  shopImg: PictureUrl
  score: number | string
  /** Minimum order text. */
  price: string
  time: string
  distance: string
  /** Rank label. */
  title: string
  divide: number
  ratioMax: number
  /** Non-zero: review with pictures and text required. */
  feedbackType: number
  residue: number
  type: number
  /** WeChat original id of the shop's mini program. */
  appOrgIg: string
  path: string
  /** The shop's id on its platform, where the server knows it. */
  shopId?: ExternalId
}

export interface ClaimParams {
  taskId: Id
  userId: Id | string
  /** Null when no coupon is chosen. */
  couponUserId: Id | null
}

/** The contact form of a type-3 grab. */
export interface OfficialClaimParams {
  mobile: string
  lon: number | string
  lat: number | string
  shopName: string
  shopImg: PictureUrl
  /** The chosen plan's `planActivityType`. */
  type: number
}

export interface OrderIdParams {
  orderId: Id
}

export interface SubmitOrderParams {
  orderNumber: string
  orderId: Id
  /** Screenshot addresses joined with ",". */
  orderImg: string
}

export interface SubmitElmOrderParams {
  orderNumber: string
  orderId: Id
  /** Order screenshots the page showed for the task, joined with ","; left out when none were handed in. */
  orderImg?: string
}

export interface SubmitCommentParams {
  orderId: Id
  /** Screenshot addresses joined with ",". */
  commentImg: string
}

export interface OrderListParams {
  status: number
}
