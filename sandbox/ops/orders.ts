/*
 * Takes order requests from the grab through the hand-in to cancellation. Handlers check the
 * request's fields, call `settle`, and then hand over to the participation rules, always with the
 * signed-in user's id so that those rules can tie an order to its owner. Hand-ins add two steps
 * around the submission: `checkHandIn` before it, and for some of them an instant review after it.
 * Refusals are thrown, so a failed step keeps the later ones from running.
 */
import { defineOperation, type LooseContext } from '../app/operation'
import { Refusal } from '../app/refusal'
import { isPresent, mobile, oneOf, optionalPoint, str } from '../app/validate'
import { readSettings } from '../app/settings'
import {
  cancelParticipation,
  claim,
  LIST_FILTERS,
  listParticipations,
  MAX_PICTURES,
  officialClaim,
  officialDetail,
  participationDetail,
  submitCommentImages,
  submitElmOrderNumber,
  submitOrderNumber,
} from '../biz/participations'
import { checkHandIn } from '../biz/hand-in-checks'
import { hasPrivilege, PRIVILEGE } from '../biz/membership'
import { reviewAtOnce } from '../biz/review'
import { base, id, pictureList, settle } from './shared'

/**
 * Derived from the keys of `LIST_FILTERS`, so a filter added there is accepted by the order list
 * without a change here.
 */
const FILTERS = Object.keys(LIST_FILTERS).map(Number)

/** A hand-in that went to review is reviewed at once for members whose level carries "秒速审核". */
function reviewIfInstant(ctx: LooseContext, orderId: number): void {
  // Must be called after the submission, since it reviews what has been handed in. The user is
  // tested first because this context type allows a request without one; nothing happens then.
  if (ctx.user && hasPrivilege(ctx.db, ctx.user.id, PRIVILEGE.instantReview)) reviewAtOnce(ctx.db, orderId, ctx.now)
}

/** An order number as typed: letters and digits only, so nothing else reaches the review or a screen. */
function orderNumber(value: unknown): string {
  // The length limit of 40 applies before the pattern. Hyphens pass as well: 12-34A is accepted,
  // while 12 34 or full-width digits are refused.
  const text = str(value, '订单编号', 40)
  if (!/^[0-9A-Za-z-]+$/.test(text)) throw new Refusal('订单编号格式不正确')
  return text
}

export const orderOperations = [
  defineOperation('general.claim', (ctx) => {
    const p = ctx.params
    // The grab is made for the signed-in user only; a different `userId` is someone else's account.
    if (!isPresent(p.userId) || String(p.userId).trim() !== String(ctx.user.id)) throw new Refusal('用户信息不一致，请重新登录')
    // A missing field and the text 'null' both mean a grab without a coupon. Anything else must be
    // a valid id, so a malformed value is refused and not silently ignored.
    const couponId = isPresent(p.couponUserId) && String(p.couponUserId) !== 'null' ? id(p.couponUserId, '红包') : null
    settle(ctx)
    return claim(ctx.db, ctx.user.id, id(p.taskId, '活动'), couponId, ctx.now)
  }),

  defineOperation('general.mtClaim', (ctx) => {
    const p = ctx.params
    // The position is optional here; without one, both coordinates are passed on as null.
    const where = optionalPoint(p.lon, p.lat)
    settle(ctx)
    return officialClaim(
      ctx.db,
      ctx.user.id,
      {
        mobile: mobile(p.mobile),
        longitude: where?.longitude ?? null,
        latitude: where?.latitude ?? null,
        shopName: str(p.shopName, '店铺名称', 50),
        planType: Number(oneOf(p.type, '活动方案', ['0', '1', '2', '3'])),
      },
      ctx.now,
    )
  }),

  defineOperation('order.getOrderList', (ctx) => {
    // The allowed values are turned back into text because request parameters are compared as
    // strings; the chosen one becomes a number again for the lookup.
    const filter = Number(oneOf(ctx.params.status, '订单状态', FILTERS.map(String)))
    settle(ctx)
    return listParticipations(ctx.db, ctx.user.id, filter, base(ctx), ctx.now)
  }),

  defineOperation('order.getOrderInfo', (ctx) => {
    settle(ctx)
    return participationDetail(ctx.db, ctx.user.id, id(ctx.params.orderId, '订单'), base(ctx), ctx.now)
  }),

  defineOperation('general.mtOrderInfo', (ctx) => {
    settle(ctx)
    return officialDetail(ctx.db, ctx.user.id, id(ctx.params.orderId, '订单'), base(ctx), ctx.now)
  }),

  defineOperation('general.submitOrder', (ctx) => {
    const p = ctx.params
    const number = orderNumber(p.orderNumber)
    const images = pictureList(p.orderImg, '订单截图', MAX_PICTURES)
    const orderId = id(p.orderId, '订单')
    // Screenshots may be left out only when the `orderImg` setting converts to 0. A missing
    // setting becomes NaN, which is not 0, so screenshots are then required.
    if (images.length === 0 && Number(readSettings(ctx.db).orderImg) !== 0) throw new Refusal('请上传订单截图')
    settle(ctx)
    // The result is not used, so this check can stop a hand-in only by throwing. It has to stay
    // ahead of the submission, which would otherwise already be stored.
    checkHandIn(ctx.db, { userId: ctx.user.id, participationId: orderId, orderNumber: number, pictures: images, list: 'order', publicUrl: base(ctx) })
    // No instant review follows this submission, unlike the two hand-ins below.
    submitOrderNumber(ctx.db, ctx.user.id, orderId, number, images, ctx.now)
    return null
  }),

  defineOperation('general.submitElmOrder', (ctx) => {
    const number = orderNumber(ctx.params.orderNumber)
    // Screenshots the page showed for a task that is neither fixed-rule nor a link; optional.
    const images = pictureList(ctx.params.orderImg, '订单截图', MAX_PICTURES)
    const orderId = id(ctx.params.orderId, '订单')
    settle(ctx)
    checkHandIn(ctx.db, { userId: ctx.user.id, participationId: orderId, orderNumber: number, pictures: images, list: 'order', publicUrl: base(ctx) })
    submitElmOrderNumber(ctx.db, ctx.user.id, orderId, number, ctx.now, images)
    // Runs once the number is stored, so a member with the privilege can find the order already
    // reviewed when the answer arrives.
    reviewIfInstant(ctx, orderId)
    return null
  }),

  defineOperation('general.submitComment', (ctx) => {
    const images = pictureList(ctx.params.commentImg, '评价截图', 1)
    // `pictureList` is given only an upper limit of one picture, so the empty case has to be
    // refused here.
    if (images.length === 0) throw new Refusal('请上评论截图')
    const orderId = id(ctx.params.orderId, '订单')
    settle(ctx)
    checkHandIn(ctx.db, { userId: ctx.user.id, participationId: orderId, pictures: images, list: 'comment', publicUrl: base(ctx) })
    submitCommentImages(ctx.db, ctx.user.id, orderId, images, ctx.now)
    reviewIfInstant(ctx, orderId)
    return null
  }),

  defineOperation('order.cancelOrder', (ctx) => {
    const orderId = id(ctx.params.orderId, '订单')
    settle(ctx)
    // The flag separates the two cancel requests: false for ordinary orders here, true for
    // official ones in the next handler. Settling first means the cancellation is judged on the
    // order's current state.
    cancelParticipation(ctx.db, ctx.user.id, orderId, false, ctx.now)
    return null
  }),

  defineOperation('order.mtOrderCancel', (ctx) => {
    const orderId = id(ctx.params.orderId, '订单')
    settle(ctx)
    cancelParticipation(ctx.db, ctx.user.id, orderId, true, ctx.now)
    return null
  }),
]
