import { randomBytes } from 'node:crypto'
import type { SysInfo } from '../../src/api/types/settings'
import type { Db } from '../db'

// The server settings record. Fields live one JSON value per row so that the demo data and admin commands can change
// one field without rewriting the others; pictures are stored as sandbox paths and made absolute when answered.

export const DEFAULT_SETTINGS: SysInfo = {
  service: '/img/service-qr.png',
  meituan: 'pages/index/index',
  elm: 'pages/index/index',
  gaoKey: '',
  activityProcess:
    '<p><b>1.</b> 在首页挑选附近的霸王餐任务，点击“马上抢单”报名。</p>' +
    '<p><b>2.</b> 报名后前往美团或饿了么下单，按任务要求完成用餐。</p>' +
    '<p><b>3.</b> 回到Zorvik填写订单号并上传订单截图。</p>' +
    '<p><b>4.</b> 审核通过后返利以饭点发放，1饭点=1元，可随时提现。</p>',
  registrationText:
    '<p>报名成功后请在<b>规定时间内</b>完成下单并提交订单信息，超时名额将自动释放。</p>' +
    '<p>同一店铺每位用户每天限报名一次；请勿使用他人账号下单，违规订单不予返利。</p>',
  official: '<p>请填写您的联系电话，方便商家与您确认订单信息。</p><p>提交后请在1小时内完成下单，超时名额将自动释放。</p>',
  orderImg: 1,
  loginType: ['phone', 'wx'],
}

export function readSettings(db: Db): SysInfo {
  const record: Record<string, unknown> = { ...DEFAULT_SETTINGS }
  for (const row of db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]) {
    try {
      record[row.key] = JSON.parse(row.value)
    } catch {
      // A hand-edited row that is not JSON keeps the default rather than breaking every screen.
    }
  }
  return record as unknown as SysInfo
}

export function writeSettings(db: Db, values: Partial<SysInfo> & Record<string, unknown>): void {
  const upsert = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
  db.transaction(() => {
    for (const [key, value] of Object.entries(values)) upsert.run(key, JSON.stringify(value))
  })()
}

/** Gives a new data file its own AMap key, so the geocoding check is a real one. */
export function ensureMapKey(db: Db): string {
  const current = readSettings(db).gaoKey
  if (current) return current
  const key = randomBytes(16).toString('hex')
  writeSettings(db, { gaoKey: key })
  return key
}
