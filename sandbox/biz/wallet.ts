import type { AccountRecord, CashInfo, CashOutResult } from '../../src/api/types'
import { PAY_TYPE } from '../../src/api/types/wallet'
import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { absolute } from './urls'
import { dayStart, formatTime, yuan } from './time'

export const RECORD_TYPE = { own: 1, team: 2, withdrawal: 3 } as const
export const PAY = PAY_TYPE
/** Largest single withdrawal, fen. */
export const CASH_OUT_MAX_FEN = 200_00

/** What happens to a WeChat payout that is still pending: 0 pending, 1 paid out, 2 failed (points given back). */
export const WITHDRAWAL_STATUS = { pending: 0, paid: 1, failed: 2 } as const
/** How long a WeChat payout stays pending unless the server is told otherwise. */
export const WECHAT_PAYOUT_DELAY_MS = 120_000

interface WalletRow {
  user_id: number
  zfb_name: string
  zfb: string
  birthday: string
  birthday_claimed_year: number | null
}

interface RecordRow {
  id: number
  user_id: number
  type: number
  symbol: number
  coin_fen: number
  total: string
  img: string
  pay_type: number | null
  status: number | null
  remark: string
  party_num: string
  kind: string
  refund_of: number | null
  created_at: number
}

export function wallet(db: Db, userId: number): WalletRow {
  db.prepare('INSERT OR IGNORE INTO wallets (user_id) VALUES (?)').run(userId)
  return db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow
}

/** The balance, fen: the sum of the user's records, each adding (symbol 1) or taking (symbol 2) its amount. */
export function balanceFen(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(CASE symbol WHEN 1 THEN coin_fen ELSE -coin_fen END), 0) AS fen FROM account_records WHERE user_id = ?')
    .get(userId) as { fen: number }
  return row.fen
}

/** Points earned in all (own and team-leader earnings; refunds of failed withdrawals are not earnings), fen. */
export function earnedFen(db: Db, userId: number): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(coin_fen), 0) AS fen FROM account_records WHERE user_id = ? AND type IN (1, 2) AND symbol = 1 AND kind = ''")
    .get(userId) as { fen: number }
  return row.fen
}

export interface Credit {
  type: 1 | 2
  total: string
  img?: string
  sourceUserId?: number
}

/** Adds points to a user's balance by writing the account record; call inside the caller's transaction. */
export function credit(db: Db, userId: number, fen: number, what: Credit, now: number): void {
  if (!Number.isSafeInteger(fen) || fen <= 0) return
  wallet(db, userId)
  db.prepare(
    'INSERT INTO account_records (user_id, type, symbol, coin_fen, total, img, source_user_id, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
  ).run(userId, what.type, fen, what.total, what.img ?? '', what.sourceUserId ?? null, now)
}

export function recordOf(row: RecordRow, base: string): AccountRecord {
  const record: AccountRecord = {
    id: row.id,
    type: row.type,
    coin: yuan(row.coin_fen),
    total: row.total,
    time: formatTime(row.created_at),
    pageKey: row.id,
  }
  if (row.type === RECORD_TYPE.withdrawal) {
    record.payType = row.pay_type ?? PAY.alipay
    record.status = row.status ?? WITHDRAWAL_STATUS.pending
    record.partyNum = row.party_num
    if (row.remark) record.remark = row.remark
  } else {
    record.symbol = row.symbol
    if (row.img) record.img = absolute(base, row.img)
  }
  return record
}

/** `getRecordList`: newest first, ten at a time, continuing below the `pageKey` (a record id) of the last row shown. */
export function listRecords(db: Db, userId: number, type: number, before: number | null, base: string): AccountRecord[] {
  const rows = db
    .prepare('SELECT * FROM account_records WHERE user_id = ? AND type = ? AND id < ? ORDER BY id DESC LIMIT 10')
    .all(userId, type, before ?? Number.MAX_SAFE_INTEGER) as RecordRow[]
  return rows.map((row) => recordOf(row, base))
}

export function cashInfo(db: Db, userId: number): CashInfo {
  const w = wallet(db, userId)
  return { zfbName: w.zfb_name, zfb: w.zfb, coin: yuan(balanceFen(db, userId)) }
}

export function bindAlipay(db: Db, userId: number, name: string, account: string): void {
  wallet(db, userId)
  db.prepare('UPDATE wallets SET zfb_name = ?, zfb = ? WHERE user_id = ?').run(name, account, userId)
}

export interface CashOutOptions {
  /** WeChat payouts land at once (the member's "提现秒到账" privilege). */
  instant: boolean
}

/**
 * Takes the points and writes the withdrawal in one write transaction: the balance is read and spent under the
 * database's write lock, so withdrawals at the same moment, from this process or another on the same file, can never
 * spend the same points twice (and the ledger's own trigger refuses a balance below zero besides).
 */
export function cashOut(db: Db, userId: number, fen: number, payType: number, now: number, options: CashOutOptions): CashOutResult {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Refusal('请输入正确的提现金额')
  if (payType !== PAY.alipay && payType !== PAY.wechat) throw new Refusal('提现方式不正确')
  return db.transaction((): CashOutResult => {
    const w = wallet(db, userId)
    if (payType === PAY.alipay && !w.zfb) return { code: 1, msg: '请先绑定支付宝账号' }
    if (fen > CASH_OUT_MAX_FEN) return { code: 1, msg: '单次最高可提现200元' }
    // A payout that failed gave its points back and does not use up the day's withdrawal.
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM account_records WHERE user_id = ? AND type = 3 AND status <> ? AND created_at >= ? AND created_at < ?')
      .get(userId, WITHDRAWAL_STATUS.failed, dayStart(now), dayStart(now) + 86_400_000) as { n: number }
    if (today.n > 0) return { code: 1, msg: '每个用户每天最多可提现一次' }
    if (fen > balanceFen(db, userId)) return { code: 1, msg: '饭点余额不足' }
    const paidAtOnce = payType === PAY.alipay || options.instant
    const inserted = db
      .prepare(
        'INSERT INTO account_records (user_id, type, symbol, coin_fen, total, pay_type, status, remark, created_at) VALUES (?, 3, 2, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        userId,
        fen,
        payType === PAY.wechat ? '提现到微信' : '提现到支付宝',
        payType,
        paidAtOnce ? WITHDRAWAL_STATUS.paid : WITHDRAWAL_STATUS.pending,
        paidAtOnce ? (payType === PAY.wechat ? '已到账微信零钱' : '已转入支付宝余额') : '微信处理中，稍后点击刷新查看',
        now,
      )
    // The payout reference carries the record id, so two withdrawals can never share one.
    const id = Number(inserted.lastInsertRowid)
    db.prepare('UPDATE account_records SET party_num = ? WHERE id = ?').run(`${payType === PAY.wechat ? 'WX' : 'ZFB'}${now}${String(id).padStart(6, '0')}`, id)
    return { code: 0, msg: '提现成功' }
  }).immediate()
}

/** A closed account's points are cleared ("您的饭点将被清空"), by a record that takes the whole balance. */
export function forfeitBalance(db: Db, userId: number, now: number): void {
  const fen = balanceFen(db, userId)
  if (fen <= 0) return
  db.prepare("INSERT INTO account_records (user_id, type, symbol, coin_fen, total, created_at) VALUES (?, 1, 2, ?, '账号注销，饭点清零', ?)").run(
    userId,
    fen,
    now,
  )
}

/** WeChat pays a pending payout once it has waited `delayMs`; runs before the wallet is read. */
export function settleDuePayouts(db: Db, now: number, delayMs: number): number {
  return db
    .prepare("UPDATE account_records SET status = ?, remark = '已到账微信零钱' WHERE type = 3 AND status = ? AND pay_type = ? AND created_at <= ?")
    .run(WITHDRAWAL_STATUS.paid, WITHDRAWAL_STATUS.pending, PAY.wechat, now - delayMs).changes
}

/**
 * Settles one pending WeChat payout by hand: paid, or failed with its points given back in a refund record. Answers the
 * settled record; refuses a record that is not a pending WeChat payout.
 */
export function settlePayout(db: Db, id: number, outcome: 'paid' | 'failed', reason: string, now: number): RecordRow {
  return db.transaction((): RecordRow => {
    const row = db.prepare('SELECT * FROM account_records WHERE id = ? AND type = 3').get(id) as RecordRow | undefined
    if (!row) throw new Refusal('提现记录不存在')
    if (row.pay_type !== PAY.wechat || row.status !== WITHDRAWAL_STATUS.pending) throw new Refusal('该提现不在处理中')
    if (outcome === 'paid') {
      db.prepare("UPDATE account_records SET status = ?, remark = '已到账微信零钱' WHERE id = ?").run(WITHDRAWAL_STATUS.paid, id)
    } else {
      const why = reason.trim() || '微信打款失败'
      db.prepare('UPDATE account_records SET status = ?, remark = ? WHERE id = ?').run(WITHDRAWAL_STATUS.failed, `${why}，饭点已退回`, id)
      db.prepare(
        "INSERT INTO account_records (user_id, type, symbol, coin_fen, total, img, kind, refund_of, created_at) VALUES (?, 1, 1, ?, '提现失败退回', '/img/newui-my/bean-cash-wx.png', 'refund', ?, ?)",
      ).run(row.user_id, row.coin_fen, id, now)
    }
    return db.prepare('SELECT * FROM account_records WHERE id = ?').get(id) as RecordRow
  }).immediate()
}

/** `refreshWx`: the latest state of one of the caller's WeChat withdrawals. */
export function refreshWechat(db: Db, userId: number, id: number, partyNum: string, base: string, now: number, delayMs: number): AccountRecord {
  const row = db.prepare('SELECT * FROM account_records WHERE id = ? AND user_id = ? AND type = 3').get(id, userId) as RecordRow | undefined
  if (!row || row.party_num !== partyNum) throw new Refusal('提现记录不存在')
  if (row.pay_type !== PAY.wechat) throw new Refusal('仅微信提现可刷新')
  settleDuePayouts(db, now, delayMs)
  return recordOf(db.prepare('SELECT * FROM account_records WHERE id = ?').get(id) as RecordRow, base)
}

/** Points figures of the user record and the bill poster. */
export interface Figures {
  coins: number
  coinTotal: number
  coinPredict: number
  teamEarnings: number
  teamNumber: number
  teamOrder: number
}

export function figures(db: Db, userId: number, now: number): Figures {
  const team = db
    .prepare('SELECT COALESCE(SUM(coin_fen), 0) AS fen FROM account_records WHERE user_id = ? AND type = 2')
    .get(userId) as { fen: number }
  const members = db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(userId) as { n: number }
  const orders = db
    .prepare('SELECT COUNT(*) AS n FROM participations p JOIN users u ON u.id = p.user_id WHERE u.inviter_id = ? AND p.status = 4')
    .get(userId) as { n: number }
  // The forecast extrapolates this year's earnings over the whole year.
  const yearStart = Date.UTC(new Date(now + 8 * 3600_000).getUTCFullYear(), 0, 1) - 8 * 3600_000
  const thisYear = db
    .prepare("SELECT COALESCE(SUM(coin_fen), 0) AS fen FROM account_records WHERE user_id = ? AND type IN (1, 2) AND symbol = 1 AND kind = '' AND created_at >= ?")
    .get(userId, yearStart) as { fen: number }
  const elapsedDays = Math.max(30, (now - yearStart) / 86_400_000)
  return {
    coins: yuan(balanceFen(db, userId)),
    coinTotal: yuan(earnedFen(db, userId)),
    coinPredict: yuan(Math.round((thisYear.fen / elapsedDays) * 365)),
    teamEarnings: yuan(team.fen),
    teamNumber: members.n,
    teamOrder: orders.n,
  }
}
