// A scripted server and tiny records for the task detail tests.
import type { FakePlatform } from '@/platform/fake'
import { scriptServer, type ScriptedServer } from '../../../test/helpers/server'

export { makeAddress } from '../../../test/helpers/fixtures'
import type { TaskRecord } from '@/api/types'

/** The click point carries its name in the path. */
export const CLICK_POINT = /^\/event\/order\/click\//

/**
 * Storage entries for a signed-in user. USERID is a number, and the grab turns it into text, so a
 * claim carries "7".
 */
export const SIGNED_IN = { cqd_mobile_token: 'tok', USERID: 7 }

/**
 * The given fields are spread last, so they replace a default even when the key holds undefined:
 * `{ full: undefined }` gives a task without that amount, not one with 20.
 */
export function makeTask(fields: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id: 11,
    type: 1,
    shopId: 'mt-11',
    name: '老街面馆',
    address: '延安路100号',
    cover: 'https://img.test/cover.png',
    distance: 1.2,
    cashbackType: 1,
    rule: '满20返10',
    maxMoney: 12,
    divide: 0.3,
    full: 20,
    reduction: 10,
    ruleType: 1,
    feedbackImg: 3,
    feedbackText: 15,
    remind: '需带图评价',
    orderNumber: 6,
    status: 1,
    ...fields,
  }
}

/**
 * Layers the type 3 fields over makeTask and the caller's fields over both. The two plans differ
 * in kind and share: 0.2 shows as 20%, while 0.355 makes 35.5 and shows as 36%.
 */
export function makeOfficialTask(fields: Partial<TaskRecord> = {}): TaskRecord {
  return makeTask({
    id: 31,
    type: 3,
    name: '官方烤肉',
    picture: 'https://img.test/official.png',
    cashbackType: 3,
    wmPoiScore: 4.8,
    minPriceTip: '¥20',
    deliveryDistance: '1.6km',
    deliveryTimeTip: '30分钟',
    poiRankLabel: '烧烤热销榜第1名',
    skuList: [{ picUrl: 'https://img.test/sku.png', name: '招牌烤串', actPrice: 18.8 }],
    planActivityInfoList: [
      { inventory: 4, planActivityType: 0, maxCommission: 0.2, ratio: 8 },
      { inventory: 2, planActivityType: 1, maxCommission: 0.355, ratio: 15 },
    ],
    actionUrl: { wxAppOrgid: 'gh_official', wxPath: 'pages/shop?id=31' },
    ...fields,
  })
}

export const SETTINGS = {
  service: 'https://img.test/kf.png',
  activityProcess: '<p><b>1.</b> 抢单后下单</p>',
  registrationText: '<p>报名须知正文</p>',
  official: '<p>请填写联系电话</p>',
}

/** Default answers for every operation the screen calls; tests override single operations. */
export function scriptDetail(platform: FakePlatform, task: unknown = makeTask()): ScriptedServer {
  // The two grabs answer with different order ids, 901 and 902, so the query of the progress page
  // tells which of them ran. Tests replace an answer by scripting the same operation again.
  return scriptServer(platform)
    .answer('general', 'getSystemInfo', { body: { code: 200, msg: '', data: SETTINGS } })
    .answer('general', 'getTask', { body: { code: 200, msg: '', data: task } })
    .answer('login', 'couponUse', { data: { number: 2, money: 5 } })
    .answer('general', 'claim', { data: 901 })
    .answer('general', 'mtClaim', { data: 902 })
    .answer('general', 'getUserInfo', { body: { code: 200, msg: '', data: { mobile: '13800138000' } } })
}
