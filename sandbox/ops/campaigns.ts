/*
 * Connects the campaign requests to the business functions that hold the rules. Each handler
 * validates its raw parameters, whose failure ends the request before the business call, and then
 * passes on the database and what the rule needs, such as the user id or the request's time.
 * Handlers that depend on order progress call `settle` first, so they work on the state it leaves.
 * A handler with nothing to report returns null.
 */
import { defineOperation } from '../app/operation'
import { isPresent, oneOf, optionalPoint, str } from '../app/validate'
import { awardList, challengeHere, challengeRecord, claimChallengeTask, draw, earnings, joinChallenge, listCampaigns, raffle } from '../biz/campaigns'
import { base, cursorId, id, settle } from './shared'

export const campaignOperations = [
  defineOperation('general.getActivityList', (ctx) => {
    const status = Number(oneOf(ctx.params.status, '活动状态', ['1', '2']))
    const region = str(ctx.params.region, '地区', 200, { required: false })
    return listCampaigns(ctx.db, status, optionalPoint(ctx.params.longitude, ctx.params.latitude), region, base(ctx))
  }),

  defineOperation('general.isChallenge', (ctx) =>
    challengeHere(ctx.db, optionalPoint(ctx.params.longitude, ctx.params.latitude), str(ctx.params.region, '地区', 200, { required: false })),
  ),

  defineOperation('general.getActivity', (ctx) => {
    settle(ctx)
    return challengeRecord(ctx.db, id(ctx.params.id, '活动'), ctx.user.id)
  }),

  defineOperation('general.activityAdd', (ctx) => {
    // The city is required for joining, whereas the two lookups above accept a request without a
    // region.
    const region = str(ctx.params.region, '城市', 50)
    joinChallenge(ctx.db, id(ctx.params.id, '活动'), ctx.user.id, region, ctx.now)
    return null
  }),

  defineOperation('general.activityTask', (ctx) => {
    // Must come before the claim: an order settled by this very request can then count towards the
    // task being claimed.
    settle(ctx)
    claimChallengeTask(ctx.db, id(ctx.params.activityId, '活动'), id(ctx.params.num, '任务'), ctx.user.id, ctx.now)
    return null
  }),

  defineOperation('general.activityDraw', (ctx) => raffle(ctx.db, id(ctx.params.activityId, '活动'), ctx.user.id)),

  defineOperation('general.activityDrawResult', (ctx) => draw(ctx.db, id(ctx.params.activityId, '活动'), ctx.user.id, ctx.now)),

  defineOperation('general.activityAwardList', (ctx) => ({
    list: awardList(ctx.db, id(ctx.params.activityId, '活动'), ctx.user.id, isPresent(ctx.params.pageId) ? (cursorId(ctx.params.pageId) ?? 0) : 0),
  })),

  defineOperation('general.activityRecord', (ctx) => {
    settle(ctx)
    return earnings(ctx.db, id(ctx.params.activityId, '活动'), ctx.user.id)
  }),
]
