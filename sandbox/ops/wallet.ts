import { defineOperation, type LooseContext } from '../app/operation'
import { Refusal } from '../app/refusal'
import { int, isPresent, oneOf, str } from '../app/validate'
import { couponSummary, listCoupons } from '../biz/coupons'
import { grantMonthly, hasPrivilege } from '../biz/membership'
import { bindAlipay, cashInfo, cashOut, listRecords, refreshWechat, settleDuePayouts, WECHAT_PAYOUT_DELAY_MS } from '../biz/wallet'
import { base, cursorId, id, settle } from './shared'

/** Alipay accounts: a mainland mobile number or an e-mail style address, as the withdrawal screen checks them. */
const ALIPAY_ACCOUNT = /^(1[3-9]\d{9}|[\w.-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20})$/

/** Yuan as a person types them: digits with at most two decimals, no sign, exponent or separators. */
const YUAN = /^\d{1,9}(?:\.\d{1,2})?$/

/** The amount in fen; "-5", "1e3", "12.345", "0.001" and "0" are refused, whatever a number parser makes of them. */
export function withdrawalFen(value: unknown): number {
  const raw = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : undefined
  if (raw === undefined || !YUAN.test(raw)) throw new Refusal('请输入正确的提现金额')
  const [whole, decimals = ''] = raw.split('.')
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
  if (fen <= 0) throw new Refusal('请输入正确的提现金额')
  return fen
}

const payoutDelay = (ctx: LooseContext) => ctx.config.withdrawDelayMs ?? WECHAT_PAYOUT_DELAY_MS

export const walletOperations = [
  defineOperation('order.getRecordList', (ctx) => {
    const type = Number(oneOf(ctx.params.status, '记录类型', ['1', '2', '3']))
    settle(ctx)
    settleDuePayouts(ctx.db, ctx.now, payoutDelay(ctx))
    return listRecords(ctx.db, ctx.user.id, type, cursorId(ctx.params.pageKey), base(ctx))
  }),

  defineOperation('login.refreshWx', (ctx) => {
    const num = str(ctx.params.num, '提现单号', 40)
    return refreshWechat(ctx.db, ctx.user.id, id(ctx.params.id, '提现记录'), num, base(ctx), ctx.now, payoutDelay(ctx))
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
    const fen = withdrawalFen(ctx.params.coin)
    const type = Number(oneOf(ctx.params.type, '提现方式', ['1', '2']))
    settle(ctx)
    return cashOut(ctx.db, ctx.user.id, fen, type, ctx.now, { instant: hasPrivilege(ctx.db, ctx.user.id, 2) })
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
