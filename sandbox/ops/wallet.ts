import { defineOperation } from '../app/operation'
import { Refusal } from '../app/refusal'
import { amount, int, isPresent, oneOf, str } from '../app/validate'
import { couponSummary, listCoupons } from '../biz/coupons'
import { grantMonthly, hasPrivilege } from '../biz/membership'
import { bindAlipay, cashInfo, cashOut, listRecords, refreshWechat } from '../biz/wallet'
import { toFen } from '../biz/time'
import { base, cursorId, id, settle } from './shared'

/** Alipay accounts: a mainland mobile number or an e-mail style address, as the withdrawal screen checks them. */
const ALIPAY_ACCOUNT = /^(1[3-9]\d{9}|[\w.-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20})$/

export const walletOperations = [
  defineOperation('order.getRecordList', (ctx) => {
    const type = Number(oneOf(ctx.params.status, '记录类型', ['1', '2', '3']))
    settle(ctx)
    return listRecords(ctx.db, ctx.user.id, type, cursorId(ctx.params.pageKey), base(ctx))
  }),

  defineOperation('login.refreshWx', (ctx) => {
    const num = str(ctx.params.num, '提现单号', 40)
    return refreshWechat(ctx.db, ctx.user.id, id(ctx.params.id, '提现记录'), num, base(ctx))
  }),

  defineOperation('order.getCashInfo', (ctx) => {
    settle(ctx)
    return cashInfo(ctx.db, ctx.user.id)
  }),

  defineOperation('order.bindCash', (ctx) => {
    const name = str(ctx.params.name, '支付宝姓名', 20).replace(/\s/g, '')
    const account = str(ctx.params.account, '支付宝账号', 60).replace(/\s/g, '')
    if (!name) throw new Refusal('请输入姓名!')
    if (!ALIPAY_ACCOUNT.test(account)) throw new Refusal('请输入正确的支付宝账号!')
    bindAlipay(ctx.db, ctx.user.id, name, account)
    return null
  }),

  defineOperation('order.cashOut', (ctx) => {
    const coin = amount(ctx.params.coin, '提现金额', 0.01, 1_000_000)
    const type = Number(oneOf(ctx.params.type, '提现方式', ['1', '2']))
    settle(ctx)
    return cashOut(ctx.db, ctx.user.id, toFen(coin), type, ctx.now, { instant: hasPrivilege(ctx.db, ctx.user.id, 2) })
  }),

  defineOperation('login.couponList', (ctx) => {
    const status = Number(oneOf(ctx.params.status, '红包状态', ['1', '2', '3']))
    const onlyCash = isPresent(ctx.params.type) && int(ctx.params.type, '红包类型', 0, 9) === 1
    grantMonthly(ctx.db, ctx.user.id, ctx.now)
    return listCoupons(ctx.db, ctx.user.id, status, cursorId(ctx.params.pageId), onlyCash, ctx.now)
  }),

  // Asked for by the task detail whether or not anyone is signed in: a visitor simply has no coupons.
  defineOperation('login.couponUse', (ctx) => {
    if (ctx.user) grantMonthly(ctx.db, ctx.user.id, ctx.now)
    return couponSummary(ctx.db, ctx.user ? ctx.user.id : null, ctx.now)
  }),
]
