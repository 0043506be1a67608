/*
 * Answers the requests on membership, birthday, invitations and the bill. Most handlers validate
 * their parameters and pass the work to one business function; the bill is put together here from
 * the wallet figures and two queries. Where an answer depends on settled orders, `settle` runs
 * before anything is read.
 */
import { defineOperation } from '../app/operation'
import { oneOf, str } from '../app/validate'
import { inviteSummary, rankList, teamMembers } from '../biz/invite'
import { birthdayRecord, claimBirthday, grantMonthly, membership, privilegeLevels, setBirthday } from '../biz/membership'
import { figures } from '../biz/wallet'
import { base, cursorId, settle } from './shared'
import { int, isPresent } from '../app/validate'

export const memberOperations = [
  defineOperation('login.vipInfo', (ctx) => {
    settle(ctx)
    // The grant comes before the membership is read, so the answer already reflects it.
    grantMonthly(ctx.db, ctx.user.id, ctx.now)
    return membership(ctx.db, ctx.user.id)
  }),

  defineOperation('login.privilegeInfo', (ctx) => ({
    levels: privilegeLevels(Number(oneOf(ctx.params.privilege, '权益', ['1', '2', '3', '4']))),
  })),

  defineOperation('login.birthInfo', (ctx) => birthdayRecord(ctx.db, ctx.user.id, ctx.now)),

  defineOperation('login.setBirth', (ctx) => {
    setBirthday(ctx.db, ctx.user.id, str(ctx.params.birthday, '生日', 10), ctx.now)
    return null
  }),

  defineOperation('login.birthCoupon', (ctx) => {
    claimBirthday(ctx.db, ctx.user.id, ctx.now)
    return null
  }),

  defineOperation('order.getInvite', (ctx) => {
    settle(ctx)
    return inviteSummary(ctx.db, ctx.user.id)
  }),

  defineOperation('order.getMember', (ctx) => teamMembers(ctx.db, ctx.user.id, cursorId(ctx.params.pageKey), base(ctx))),

  defineOperation('order.getRank', (ctx) => {
    const type = Number(oneOf(ctx.params.type, '排行类型', ['1', '2', '3']))
    // Without a page key the ranking starts at 0; a given key must be a whole number from 0 to
    // 100000.
    const after = isPresent(ctx.params.pageKey) ? int(ctx.params.pageKey, '分页参数', 0, 100_000) : 0
    return rankList(ctx.db, type, after, base(ctx), ctx.now)
  }),

  defineOperation('general.getBill', (ctx) => {
    settle(ctx)
    const f = figures(ctx.db, ctx.user.id, ctx.now)
    const user = ctx.db.prepare('SELECT created_at FROM users WHERE id = ?').get(ctx.user.id) as { created_at: number }
    // Counts only participations with status 4, the approved ones, so open, rejected and cancelled
    // grabs do not raise `num`.
    const grabbed = ctx.db.prepare('SELECT COUNT(*) AS n FROM participations WHERE user_id = ? AND status = 4').get(ctx.user.id) as { n: number }
    // `day` counts started days, with a minimum of 1: 36 hours give 1.5, rounded up to 2, and an
    // account created at this very moment gives 0, raised to 1.
    return {
      coinTotal: f.coinTotal,
      coinPredict: f.coinPredict,
      day: Math.max(1, Math.ceil((ctx.now - user.created_at) / 86_400_000)),
      num: grabbed.n,
    }
  }),
]
