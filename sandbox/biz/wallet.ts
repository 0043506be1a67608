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

interface WalletRow {
  user_id: number
  coins_fen: number
  earned_fen: number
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
  created_at: number
}

export function wallet(db: Db, userId: number): WalletRow {
  db.prepare('INSERT OR IGNORE INTO wallets (user_id) VALUES (?)').run(userId)
  return db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow
}

export interface Credit {
  type: 1 | 2
  total: string
  img?: string
  sourceUserId?: number
}

/** Adds points to a user's balance and writes the account record; call inside the caller's transaction. */
export function credit(db: Db, userId: number, fen: number, what: Credit, now: number): void {
  if (fen <= 0) return
  wallet(db, userId)
  db.prepare('UPDATE wallets SET coins_fen = coins_fen + ?, earned_fen = earned_fen + ? WHERE user_id = ?').run(fen, fen, userId)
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
    record.status = row.status ?? 0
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
  return { zfbName: w.zfb_name, zfb: w.zfb, coin: yuan(w.coins_fen) }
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
 * Takes the points and writes the withdrawal in one transaction; the balance update only succeeds while the balance
 * covers the amount, so two withdrawals at the same moment can never spend the same points twice.
 */
export function cashOut(db: Db, userId: number, fen: number, payType: number, now: number, options: CashOutOptions): CashOutResult {
  if (fen <= 0) throw new Refusal('提现金额不能为空')
  return db.transaction((): CashOutResult => {
    const w = wallet(db, userId)
    if (payType === PAY.alipay && !w.zfb) return { code: 1, msg: '请先绑定支付宝账号' }
    if (fen > CASH_OUT_MAX_FEN) return { code: 1, msg: '单次最高可提现200元' }
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM account_records WHERE user_id = ? AND type = 3 AND created_at >= ? AND created_at < ?')
      .get(userId, dayStart(now), dayStart(now) + 86_400_000) as { n: number }
    if (today.n > 0) return { code: 1, msg: '每个用户每天最多可提现一次' }
    const taken = db.prepare('UPDATE wallets SET coins_fen = coins_fen - ? WHERE user_id = ? AND coins_fen >= ?').run(fen, userId, fen)
    if (taken.changes !== 1) return { code: 1, msg: '饭点余额不足' }
    const paidAtOnce = payType === PAY.alipay || options.instant
    const partyNum = `${payType === PAY.wechat ? 'WX' : 'ZFB'}${now}${String(userId).slice(-4)}`
    db.prepare(
      'INSERT INTO account_records (user_id, type, symbol, coin_fen, total, pay_type, status, remark, party_num, created_at) VALUES (?, 3, 2, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      userId,
      fen,
      payType === PAY.wechat ? '提现到微信' : '提现到支付宝',
      payType,
      paidAtOnce ? 1 : 0,
      paidAtOnce ? (payType === PAY.wechat ? '已到账微信零钱' : '已转入支付宝余额') : '微信处理中，稍后点击刷新查看',
      partyNum,
      now,
    )
    return { code: 0, msg: '提现成功' }
  })()
}

/** `refreshWx`: a WeChat withdrawal that was still being processed has been paid by now. */
export function refreshWechat(db: Db, userId: number, id: number, partyNum: string, base: string): AccountRecord {
  const row = db.prepare('SELECT * FROM account_records WHERE id = ? AND user_id = ? AND type = 3').get(id, userId) as RecordRow | undefined
  if (!row || row.party_num !== partyNum) throw new Refusal('提现记录不存在')
  if (row.pay_type !== PAY.wechat) throw new Refusal('仅微信提现可刷新')
  if (row.status !== 1) {
    db.prepare("UPDATE account_records SET status = 1, remark = '已到账微信零钱' WHERE id = ?").run(id)
  }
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
  const w = wallet(db, userId)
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
    .prepare('SELECT COALESCE(SUM(coin_fen), 0) AS fen FROM account_records WHERE user_id = ? AND type IN (1, 2) AND symbol = 1 AND created_at >= ?')
    .get(userId, yearStart) as { fen: number }
  const elapsedDays = Math.max(30, (now - yearStart) / 86_400_000)
  return {
    coins: yuan(w.coins_fen),
    coinTotal: yuan(w.earned_fen),
    coinPredict: yuan(Math.round((thisYear.fen / elapsedDays) * 365)),
    teamEarnings: yuan(team.fen),
    teamNumber: members.n,
    teamOrder: orders.n,
  }
}
