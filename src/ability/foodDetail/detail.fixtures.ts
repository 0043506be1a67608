// A scripted server and tiny records for the task detail tests.
import type { FakePlatform, FakeReply } from '@/platform/fake'
import type { AddressRecord, TaskRecord } from '@/api/types'

export const PATHS = {
  settings: '/sys/info',
  task: '/shop/task/getTask',
  coupons: '/coupon/user/get',
  claim: '/order/user/claim',
  officialClaim: '/order/mt/user/claim',
  user: '/account/info',
  orderPoint: '/event/order/enter_app',
  clickPoint: /^\/event\/order\/click\//,
} as const

export const ok = (data: unknown): FakeReply => ({ body: { code: 200, msg: '', data } })
export const refuse = (msg: string): FakeReply => ({ body: { code: 500, msg, data: null } })

export const SIGNED_IN = { cqd_mobile_token: 'tok', USERID: 7 }

export function makeAddress(): AddressRecord {
  return { addr: { address: '西湖文化广场', str: '杭州市' }, latitude: 30.27, longitude: 120.15, isCurrent: true }
}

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

/** Default answers for every operation the screen calls; tests override single routes. */
export function scriptDetail(platform: FakePlatform, task: unknown = makeTask()): void {
  const http = platform.http
  http.on('*', /.*/, ok(null))
  http.on('GET', PATHS.settings, ok(SETTINGS))
  http.on('GET', PATHS.task, ok(task))
  http.on('GET', PATHS.coupons, ok({ number: 2, money: 5 }))
  http.on('POST', PATHS.claim, ok(901))
  http.on('POST', PATHS.officialClaim, ok(902))
  http.on('GET', PATHS.user, ok({ mobile: '13800138000' }))
}
