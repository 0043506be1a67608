/** Click points, reported with `addClickPoint`. */
export const CLICK_POINT = {
  app: 'app_click',
  order: 'order_click',
  orderInfo: 'order_info_click',
  orderFeedback: 'order_feedback_click',
  member: 'member_click',
  withdraw: 'withdraw_click',
} as const

/** Activity points, reported with `addActivityPoint`. */
export const ACTIVITY_POINT = {
  suspensionButton: 'suspension_button_click',
  redPacketChallenge: 'event_hbdtz_click',
  challengeOrder: 'button_order_click',
  challengeInvite: 'button_invite_click',
  lotteryEntry: 'button_lottery_entry_click',
  lottery: 'button_lottery_click',
} as const

/**
 * A union of the values, not the keys: 'app_click' is a ClickPoint, 'app' is not. It relies on `as
 * const` above; without that the values widen to string and a misspelt point name would still
 * compile.
 */
export type ClickPoint = (typeof CLICK_POINT)[keyof typeof CLICK_POINT]
export type ActivityPoint = (typeof ACTIVITY_POINT)[keyof typeof ACTIVITY_POINT]
