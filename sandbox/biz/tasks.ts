import type { Statement } from 'better-sqlite3'
import type { SortTab, TaskPlan, TaskRecord } from '../../src/api/types'
import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { cellRanges, distanceKm } from './geo'
import { absolute } from './urls'

/** One row of `tasks` as stored. */
export interface TaskRow {
  id: number
  type: number
  shop_id: string
  name: string
  address: string
  cover: string
  picture: string
  lat: number
  lng: number
  cell: number
  cashback_type: number
  rule: string
  max_money: number
  ratio_max: number
  divide: number
  full: number
  reduction: number
  coupon_money: number
  url: string
  rule_type: number
  feedback_img: number
  feedback_text: number
  remind: string
  order_total: number
  order_number: number
  time_text: string
  status: number
  advance_register: number
  major: number
  delivery_distance: string
  wm_poi_score: number
  min_price_tip: string
  delivery_time_tip: string
  poi_rank_label: string
  sku_list: string
  wx_app_orgid: string
  wx_path: string
  created_at: number
}

export interface PlanRow {
  id: number
  task_id: number
  plan_activity_type: number
  inventory: number
  max_commission: number
  ratio: number
}

/** Sort tabs of the home list; the value is sent back as `screen`. 6 is the brand-exclusive list. */
export const SCREEN = { nearest: 1, rebate: 2, places: 3, advance: 4, major: 6 } as const
export const SCREENS: readonly number[] = Object.values(SCREEN)

export const PAGE_SIZE = 10
/** Most circles the nearest-first search draws for one page. */
const MAX_ROUNDS = 16
/** How far the nearest-first list looks for tasks. */
export const LIST_MAX_KM = 15
/** The delivery range the other sort orders draw from. */
export const SORTED_RADIUS_KM = 3

const statements = new WeakMap<Db, Map<string, Statement<unknown[]>>>()

function prepared(db: Db, sql: string) {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare<unknown[]>(sql)))
  return statement
}

export function sortTabs(db: Db): SortTab[] {
  return db.prepare('SELECT name, type FROM sort_tabs ORDER BY position').all() as SortTab[]
}

function parseSkus(text: string): TaskRecord['skuList'] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list as TaskRecord['skuList']) : []
  } catch {
    return []
  }
}

export function plansOf(db: Db, taskIds: number[]): Map<number, PlanRow[]> {
  const byTask = new Map<number, PlanRow[]>()
  if (taskIds.length === 0) return byTask
  const rows = prepared(db, `SELECT * FROM task_plans WHERE task_id IN (${taskIds.map(() => '?').join(',')}) ORDER BY id`).all(
    ...taskIds,
  ) as PlanRow[]
  for (const row of rows) {
    const list = byTask.get(row.task_id) ?? []
    list.push(row)
    byTask.set(row.task_id, list)
  }
  return byTask
}

export function planRecord(row: PlanRow): TaskPlan {
  return {
    inventory: row.inventory,
    planActivityType: row.plan_activity_type,
    maxCommission: row.max_commission,
    ratio: row.ratio,
  }
}

export function taskRecord(row: TaskRow, base: string, plans: PlanRow[], distance: number | undefined): TaskRecord {
  const record: TaskRecord = {
    id: row.id,
    type: row.type,
    shopId: row.shop_id,
    name: row.name,
    address: row.address,
    cover: absolute(base, row.cover),
    picture: absolute(base, row.picture),
    cashbackType: row.cashback_type,
    rule: row.rule,
    maxMoney: row.max_money,
    ratioMax: row.ratio_max,
    divide: row.divide,
    full: row.full,
    reduction: row.reduction,
    couponMoney: row.coupon_money,
    url: row.url,
    ruleType: row.rule_type,
    feedbackImg: row.feedback_img,
    feedbackText: row.feedback_text,
    remind: row.remind,
    orderNumber: row.order_number,
    orderTotal: row.order_total,
    time: row.time_text,
    status: row.status,
    advanceRegister: row.advance_register === 1,
    major: row.major === 1,
  }
  if (distance !== undefined) record.distance = Math.round(distance * 100) / 100
  if (row.type === 3) {
    record.deliveryDistance = row.delivery_distance
    record.wmPoiScore = row.wm_poi_score
    record.minPriceTip = row.min_price_tip
    record.deliveryTimeTip = row.delivery_time_tip
    record.poiRankLabel = row.poi_rank_label
    record.skuList = parseSkus(row.sku_list)?.map((sku) => ({ ...sku, picUrl: absolute(base, sku.picUrl) }))
    record.planActivityInfoList = plans.map(planRecord)
    record.actionUrl = { wxAppOrgid: row.wx_app_orgid, wxPath: row.wx_path }
  }
  return record
}

export function findTask(db: Db, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined
}

/** `getTask`: one task with its distance from the given point, when there is one. */
export function getTask(db: Db, id: number, point: { latitude: number; longitude: number } | null, base: string): TaskRecord {
  const row = findTask(db, id)
  if (!row) throw new Refusal('活动不存在或已下架')
  const distance = point ? distanceKm(point.latitude, point.longitude, row.lat, row.lng) : undefined
  return taskRecord(row, base, plansOf(db, [row.id]).get(row.id) ?? [], distance)
}

export interface ListQuery {
  type: number
  latitude: number
  longitude: number
  pageKey: number
  pagePvId: string | null
  screen: number
  claimable: boolean
  keyword: string
}

interface Candidate {
  id: number
  lat: number
  lng: number
  key: number
  dist: number
}

// The cursor a record carries: the page it was on, a fingerprint of the query, its sort key and its id. The next page
// continues after it only when it comes from the page just before, from the same query; anything else (a tab switched,
// a refresh that kept an old cursor) starts again at the first page. Cursors travel through the client and come back
// as outside input: each part is read strictly, and a key outside what the list itself could have written is refused.
const CURSOR = /^(\d{1,6})_([0-9a-z]{1,8})_(-?\d{1,12}(?:\.\d{1,20})?(?:e-?\d{1,3})?)_(\d{1,12})$/

/** Deepest page a list may be asked for. */
export const MAX_PAGE = 10_000
/** Largest amount or place count a sorted list's key can carry. */
const MAX_SORTED_KEY = 1e9

function fingerprint(q: ListQuery): string {
  const text = [q.type, q.screen, q.claimable ? 1 : 0, q.keyword, q.latitude.toFixed(5), q.longitude.toFixed(5)].join('|')
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(36)
}

function nearestFirst(screen: number): boolean {
  return screen !== SCREEN.rebate && screen !== SCREEN.places
}

export function parseCursor(raw: string): { page: number; print: string; key: number; id: number } {
  const match = CURSOR.exec(raw)
  if (!match) throw new Refusal('分页参数不正确')
  const page = Number(match[1])
  const key = Number(match[3])
  const id = Number(match[4])
  if (page > MAX_PAGE || !Number.isFinite(key) || !Number.isSafeInteger(id) || id < 1) throw new Refusal('分页参数不正确')
  return { page, print: match[2], key: key === 0 ? 0 : key, id }
}

/**
 * A cursor taken for a list sorted by `screen` carries a key the list could have written: a distance within the
 * list's reach nearest first, a negated amount or count in the other orders.
 */
function checkKey(screen: number, key: number): void {
  const [low, high] = nearestFirst(screen) ? [0, LIST_MAX_KM] : [-MAX_SORTED_KEY, 0]
  if (key < low || key > high) throw new Refusal('分页参数不正确')
}

function sortKey(screen: number, row: { max_money: number; reduction: number; cashback_type: number; order_number: number }, dist: number): number {
  if (screen === SCREEN.rebate) return -(row.cashback_type === 1 ? row.reduction : row.max_money)
  if (screen === SCREEN.places) return -row.order_number
  return dist
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** `getListsV2`: tasks around a point, one page at a time. */
export function listTasks(db: Db, q: ListQuery, base: string): TaskRecord[] {
  const print = fingerprint(q)
  let after: { key: number; id: number } | null = null
  if (q.pagePvId) {
    const cursor = parseCursor(q.pagePvId)
    if (cursor.print === print && cursor.page + 1 === q.pageKey) {
      checkKey(q.screen, cursor.key)
      after = cursor
    }
  }

  const where: string[] = []
  const args: Array<string | number> = []
  if (q.type === 1 || q.type === 2 || q.type === 3) {
    where.push('type = ?')
    args.push(q.type)
  }
  if (q.claimable) where.push('status <> 2 AND order_number > 0')
  if (q.screen === SCREEN.major) where.push('major = 1')
  if (q.screen === SCREEN.advance) where.push('advance_register = 1')
  if (q.keyword) {
    where.push("name LIKE ? ESCAPE '\\'")
    args.push(`%${escapeLike(q.keyword)}%`)
  }
  const sql =
    'SELECT id, lat, lng, max_money, reduction, cashback_type, order_number FROM tasks WHERE cell BETWEEN ? AND ?' +
    where.map((w) => ` AND ${w}`).join('')
  const statement = prepared(db, sql)

  const isAfter = (c: Candidate) => !after || c.key > after.key || (c.key === after.key && c.id > after.id)
  const gather = (radius: number): Candidate[] => {
    const found: Candidate[] = []
    for (const [from, to] of cellRanges(q.latitude, q.longitude, radius)) {
      for (const row of statement.all(from, to, ...args) as Array<TaskRow>) {
        const dist = distanceKm(q.latitude, q.longitude, row.lat, row.lng)
        if (dist > radius) continue
        const candidate = { id: row.id, lat: row.lat, lng: row.lng, dist, key: sortKey(q.screen, row, dist) }
        if (isAfter(candidate)) found.push(candidate)
      }
    }
    return found
  }

  let picked: Candidate[]
  if (nearestFirst(q.screen)) {
    // Widen the circle until it holds a full page beyond the cursor: every task inside it is nearer than any outside.
    // The next circle is sized from the density the last one found, so a sparse area needs few rounds.
    // Each round grows the circle by at least half, from at least 150 m, so the reach is met within a dozen rounds;
    // the bound on the rounds holds whatever the numbers.
    let radius = Math.max(0.15, after ? after.key + 0.1 : 0.15)
    picked = []
    for (let round = 0; round < MAX_ROUNDS; round++) {
      picked = gather(Math.min(radius, LIST_MAX_KM))
      if (picked.length >= PAGE_SIZE || radius >= LIST_MAX_KM) break
      radius *= Math.min(4, Math.max(1.5, Math.sqrt((PAGE_SIZE * 1.5) / Math.max(1, picked.length))))
      if (round === MAX_ROUNDS - 2) radius = LIST_MAX_KM
    }
  } else {
    // Other orders: each grid row of the delivery circle answers its own first rows in that order, sorted by SQLite;
    // the page is the best of those. Rows at the circle's rim are kept (the ranges follow the circle to a cell).
    const keyExpr = q.screen === SCREEN.rebate ? '-(CASE WHEN cashback_type = 1 THEN reduction ELSE max_money END)' : '-order_number'
    const sortedSql =
      `SELECT id, lat, lng, ${keyExpr} AS k FROM tasks WHERE cell BETWEEN ? AND ?` +
      where.map((w) => ` AND ${w}`).join('') +
      ` AND (${keyExpr} > ? OR (${keyExpr} = ? AND id > ?)) ORDER BY k, id LIMIT ${PAGE_SIZE}`
    const sorted = prepared(db, sortedSql)
    const from = after ?? { key: -1e15, id: 0 }
    picked = []
    for (const [lo, hi] of cellRanges(q.latitude, q.longitude, SORTED_RADIUS_KM)) {
      for (const row of sorted.all(lo, hi, ...args, from.key, from.key, from.id) as Array<{ id: number; lat: number; lng: number; k: number }>) {
        picked.push({ id: row.id, lat: row.lat, lng: row.lng, key: row.k, dist: distanceKm(q.latitude, q.longitude, row.lat, row.lng) })
      }
    }
  }
  picked.sort((a, b) => a.key - b.key || a.id - b.id)
  picked = picked.slice(0, PAGE_SIZE)
  if (picked.length === 0) return []

  const ids = picked.map((c) => c.id)
  const rows = new Map(
    (prepared(db, `SELECT * FROM tasks WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as TaskRow[]).map((r) => [r.id, r]),
  )
  const plans = plansOf(db, picked.filter((c) => rows.get(c.id)?.type === 3).map((c) => c.id))
  return picked.map((c) => ({
    ...taskRecord(rows.get(c.id)!, base, plans.get(c.id) ?? [], c.dist),
    pagePvId: `${q.pageKey}_${print}_${c.key}_${c.id}`,
  }))
}
