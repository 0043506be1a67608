// A scripted server for the proof page tests: every operation the page calls answers, each overridable.
import { OPERATIONS } from '@/api/types'
import type { FakePlatform } from '@/platform/fake'
import { ok, scriptServer, type ScriptedServer } from '../../../test/helpers/server'

export { ok, refused } from '../../../test/helpers/server'

/**
 * Read from the same operation table the API uses, so that request checks follow when a path
 * changes.
 */
export const PATHS = {
  settings: OPERATIONS.general.getSystemInfo.path,
  task: OPERATIONS.general.getTask.path,
  detail: OPERATIONS.order.getOrderInfo.path,
  official: OPERATIONS.general.mtOrderInfo.path,
  submitOrder: OPERATIONS.general.submitOrder.path,
  submitComment: OPERATIONS.general.submitComment.path,
  submitElmOrder: OPERATIONS.general.submitElmOrder.path,
  orders: OPERATIONS.order.getOrderList.path,
} as const


/**
 * The overrides are spread last and shallowly: a given field replaces the default whole, and an
 * explicit undefined blanks it. The loose types let a case put in values of the wrong type.
 */
export function makeTask(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    type: 1,
    shopId: 'mt-88',
    name: '老街麻辣烫',
    address: '西湖区文三路 18 号',
    distance: 1.2,
    cover: 'https://img.test/cover.png',
    cashbackType: 1,
    rule: '满25减12',
    full: 25,
    reduction: 12,
    maxMoney: 12,
    ruleType: 0,
    feedbackImg: 0,
    feedbackText: 0,
    ...fields,
  }
}

export const makeDetail = (fields: Record<string, unknown> = {}) => ({ takeawayOrder: '', status: 1, residue: 3 * 3600 * 1000, orderImg: [], ...fields })

export const makeOfficial = (fields: Record<string, unknown> = {}) => ({
  shopName: '美团官方小馆',
  shopImg: 'https://img.test/mt.png',
  score: 4.8,
  price: '¥20',
  time: '30分钟',
  distance: '1.5km',
  title: '热销榜第1名',
  divide: 0.35,
  ratioMax: 15,
  feedbackType: 1,
  residue: 3000 * 1000,
  type: 3,
  appOrgIg: 'gh_mt',
  path: 'pages/shop?id=1',
  ...fields,
})

/**
 * settings is merged key by key over the defaults, while the other three replace their default
 * record whole; null or undefined there falls back to the default.
 */
export interface ProgressServer {
  settings?: Record<string, unknown>
  task?: unknown
  detail?: unknown
  official?: unknown
}

/** Installs the default answers: a fixed-rule Meituan task in status 1 with 3 hours left; submissions succeed. */
export function scriptProgress(platform: FakePlatform, answers: ProgressServer = {}): ScriptedServer {
  // Catch-all, so that paths without an answer of their own below, the submissions among them,
  // succeed with null data.
  platform.http.on('*', /.*/, ok(null))
  return scriptServer(platform)
    .answer('general', 'getSystemInfo', ok({ orderImg: 1, meituan: 'mt/red', elm: 'elm/red', ...answers.settings }))
    .answer('general', 'getTask', ok(answers.task ?? makeTask()))
    .answer('order', 'getOrderInfo', ok(answers.detail ?? makeDetail()))
    .answer('general', 'mtOrderInfo', ok(answers.official ?? makeOfficial()))
    .answer('order', 'getOrderList', { data: [] })
}

/**
 * The JSON goes into the query as it stands, without URL encoding.
 */
export const taskUrl = (taskId = 3, orderId = 12) => `/ability/activityProgress/index?task=${JSON.stringify({ taskId, orderId })}`
/**
 * taskType in place of taskId is what makes the page treat the query as an official participation.
 */
export const officialUrl = (orderId = 12) => `/ability/activityProgress/index?task=${JSON.stringify({ taskType: 3, orderId })}`

/** A promise settled from outside, to hold an upload in flight. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the ! tells the type checker so.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
