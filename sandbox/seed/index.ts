/*
 * Fills an empty database with a demo city and accounts that already have a history. Everything
 * runs in one transaction: settings and catalogue first, then tasks and campaigns, then the users
 * who act on them. Orders, reviews, coupons and withdrawals go through the same functions that
 * serve live requests, with past times passed in, so balances and states follow the real rules.
 * One seeded generator feeds the random choices, which makes the order of the draws part of the
 * result. Account records are renumbered at the very end, once all of them exist.
 */
import type { Db } from '../db'
import { dishCover } from '../assets/dishes'
import { DEFAULT_SETTINGS, writeSettings } from '../app/settings'
import { createUser } from '../auth/users'
import { grantCoupon, grantNewUserCoupons } from '../biz/coupons'
import { cellOf } from '../biz/geo'
import { grantMonthly } from '../biz/membership'
import { cancelParticipation, claim, officialClaim, submitCommentImages, submitElmOrderNumber, submitOrderNumber } from '../biz/participations'
import { reviewParticipation } from '../biz/review'
import { bindAlipay, cashOut, PAY } from '../biz/wallet'
import { HOUR_MS, DAY_MS } from '../biz/time'
import { BRAND_DISHES, BRANDS, CITY, DISHES, PLACES, STREETS } from './city'
import { seededRandom, type Random } from './random'

/** The ready demo account (sandbox/README.md). */
/** A delivery distance written as the app writes every other one: above 1 km in km, otherwise in metres. */
export function deliveryDistance(km: number): string {
  // Rounds before comparing, so the unit follows the number that is shown: 1.04 becomes 1 and is
  // written "1000m", 1.26 becomes "1.3km" and 0.3 becomes "300m".
  const rounded = Math.round(km * 10) / 10
  return rounded > 1 ? `${rounded}km` : `${Math.round(rounded * 1000)}m`
}

export const DEMO_MOBILE = '13800138000'
/** A V3 member without a birthday yet, so the birthday benefit can be set and claimed (sandbox/README.md). */
export const MEMBER_MOBILE = '13800138003'

/**
 * Only the count and the radius are required; the point falls back to the city centre and the time
 * to the clock. Latitude and longitude fall back separately, so pass both or neither.
 */
export interface TaskSeedOptions {
  count: number
  /** Radius of the area the shops are spread over, km. */
  radiusKm: number
  latitude?: number
  longitude?: number
  now?: number
}

/** Inserts `count` shop tasks of every kind and state around the point. */
export function seedTasks(db: Db, random: Random, options: TaskSeedOptions): void {
  const now = options.now ?? Date.now()
  const lat0 = options.latitude ?? CITY.latitude
  const lng0 = options.longitude ?? CITY.longitude
  const insert = db.prepare(`INSERT INTO tasks (type, shop_id, name, address, cover, picture, lat, lng, cell, cashback_type, rule, max_money,
      ratio_max, divide, full, reduction, coupon_money, url, rule_type, feedback_img, feedback_text, remind, order_total, order_number,
      time_text, status, advance_register, major, delivery_distance, wm_poi_score, min_price_tip, delivery_time_tip, poi_rank_label,
      sku_list, wx_app_orgid, wx_path, created_at)
    VALUES (@type, @shop_id, @name, @address, @cover, @picture, @lat, @lng, @cell, @cashback_type, @rule, @max_money, @ratio_max, @divide,
      @full, @reduction, @coupon_money, @url, @rule_type, @feedback_img, @feedback_text, @remind, @order_total, @order_number, @time_text,
      @status, @advance_register, @major, @delivery_distance, @wm_poi_score, @min_price_tip, @delivery_time_tip, @poi_rank_label,
      @sku_list, @wx_app_orgid, @wx_path, @created_at)`)
  const insertPlan = db.prepare('INSERT INTO task_plans (task_id, plan_activity_type, inventory, max_commission, ratio) VALUES (?, ?, ?, ?, ?)')
  // Each draw moves the shared generator on. Adding, removing or reordering one changes the rest
  // of this task, all later tasks and the users seeded after them.
  for (let i = 0; i < options.count; i++) {
    // Somewhat more shops near the centre, as in a real city.
    const r = options.radiusKm * Math.pow(random.next(), 0.75)
    const angle = random.next() * 2 * Math.PI
    // Turns the distance into degrees: about 111 km for one of latitude, and fewer for one of
    // longitude the further from the equator. At 30.27 that is roughly 96 km, so a shop 9 km due
    // east lies about 0.094 degrees away.
    const lat = lat0 + (r / 111) * Math.sin(angle)
    const lng = lng0 + (r / (111.32 * Math.cos((lat0 * Math.PI) / 180))) * Math.cos(angle)
    const roll = random.next()
    // About 45% of the tasks get type 1, 40% type 2 and 15% type 3.
    const type = roll < 0.45 ? 1 : roll < 0.85 ? 2 : 3
    const brand = random.pick(BRANDS)
    const street = random.pick(STREETS)
    const name = `${brand}(${street}店)`
    const total = random.int(5, 60)
    const soldOut = random.chance(0.08)
    // Sold out and not yet open exclude each other: 8% are sold out, and 12% of the others, about
    // 11% of all, are not open. A sold-out task keeps status 1 and has 0 places left.
    const notOpen = !soldOut && random.chance(0.12)
    const full = random.pick([15, 20, 25, 30, 35, 40])
    // Keeps the reduction at least 5 below the amount to spend: with 15 to spend and 18 drawn, it
    // becomes 10.
    const reduction = Math.min(full - 5, random.pick([5, 8, 10, 12, 15, 18]))
    // Type 3 always has cashback type 3. Type 1 has 1 in four cases out of five and otherwise 3;
    // type 2 has 2 in 15% of cases and otherwise 3. The fixed-rule tasks (1) that the demo orders
    // need therefore come from type 1 alone.
    const cashback = type === 3 ? 3 : type === 1 ? (random.chance(0.8) ? 1 : 3) : random.chance(0.15) ? 2 : 3
    const divide = random.pick([0.2, 0.25, 0.3, 0.35, 0.5])
    const maxMoney = random.pick([6, 8, 10, 12, 15, 20])
    // Repeated entries act as weights: 0 and 1 come up twice as often as 2. The feedback columns
    // below follow from this value, so they always agree with each other.
    const ruleType = random.pick([0, 0, 1, 1, 2])
    const n = i + 1
    const cover = dishCover(BRAND_DISHES[brand], n)
    // Drawn for every task although only type 3 stores them. Moving this under a type check would
    // change the number of draws, and with it all the data that follows.
    const skus = Array.from({ length: 3 }, (_, k) => ({
      picUrl: `/img/sku/${(n + k) % 12}.png`,
      name: random.pick(DISHES),
      actPrice: random.int(9, 39) + 0.9,
    }))
    // The driver may return the row id as a bigint, so it is made a plain number for the plan
    // rows.
    const taskId = Number(
      insert.run({
        type,
        shop_id: String(10_000_000 + n * 7),
        name,
        address: `杭州市${street}${random.int(1, 600)}号`,
        cover,
        picture: cover,
        lat,
        lng,
        cell: cellOf(lat, lng),
        cashback_type: cashback,
        rule: `满${full}返${reduction}`,
        max_money: maxMoney,
        ratio_max: Math.round(divide * 100),
        divide,
        full,
        reduction,
        coupon_money: random.chance(0.3) ? random.pick([2, 3, 5]) : 0,
        url: cashback === 2 ? `pages/shop/index?id=${10_000_000 + n * 7}` : '',
        rule_type: ruleType,
        feedback_img: ruleType === 0 ? 0 : ruleType === 1 ? 1 : 3,
        feedback_text: ruleType === 0 ? 0 : ruleType === 1 ? 10 : 30,
        remind: ruleType === 0 ? '' : '评价需带图，不可灌水',
        order_total: total,
        order_number: soldOut ? 0 : random.int(1, total),
        time_text: random.pick(['10:00-14:00', '10:30-21:00', '11:00-20:00', '16:00-22:00', '09:00-23:00']),
        status: notOpen ? 2 : 1,
        advance_register: notOpen && random.chance(0.6) ? 1 : 0,
        major: random.chance(0.08) ? 1 : 0,
        delivery_distance: deliveryDistance(r + 0.3),
        wm_poi_score: random.pick([4.5, 4.6, 4.7, 4.8, 4.9]),
        min_price_tip: `¥${random.pick([15, 20, 25])}`,
        delivery_time_tip: `${random.int(25, 45)}分钟`,
        poi_rank_label: random.chance(0.5) ? `${street}热销榜第${random.int(1, 10)}名` : '',
        sku_list: type === 3 ? JSON.stringify(skus) : '[]',
        wx_app_orgid: type === 3 ? 'gh_0000000000mt' : '',
        wx_path: type === 3 ? `pages/restaurant/index?poiId=${10_000_000 + n * 7}` : '',
        created_at: now - random.int(0, 30) * DAY_MS,
      }).lastInsertRowid,
    )
    if (type === 3) {
      // Half of these tasks offer both plans, the others just one of the two.
      const planTypes = random.chance(0.5) ? [0, 1] : [random.pick([0, 1])]
      let left = 0
      for (const planType of planTypes) {
        // Shares the places among the plans: with a total of 21 and two plans, each gets 1 to 10.
        // A sold-out task gets 0 in every plan.
        const inventory = soldOut ? 0 : random.int(1, Math.max(1, Math.floor(total / planTypes.length)))
        left += inventory
        insertPlan.run(taskId, planType, inventory, planType === 0 ? 0.2 : 0.35, planType === 0 ? 8 : 15)
      }
      // The places left were drawn on their own above; here they are replaced by the sum of the
      // plan inventories, so task and plans agree. MAX keeps the total from falling below that
      // sum.
      db.prepare('UPDATE tasks SET order_number = ?, order_total = MAX(order_total, ?) WHERE id = ?').run(left, left, taskId)
    }
  }
}

function seedCatalogue(db: Db): void {
  const tab = db.prepare('INSERT INTO sort_tabs (name, type, position) VALUES (?, ?, ?)')
  ;[['附近商家', 1], ['返利最高', 2], ['名额最多', 3], ['提前抢', 4]].forEach(([name, type], i) => tab.run(name, type, i))
  const place = db.prepare('INSERT INTO places (name, address, cityname, district, lat, lng) VALUES (?, ?, ?, ?, ?, ?)')
  // The district goes in front of the address, which the place list leaves out.
  for (const p of PLACES) place.run(p.name, `${p.district}${p.address}`, CITY.name, p.district, p.lat, p.lng)
  const group = db.prepare('INSERT INTO welfare_groups (name, url, lat, lng, radius_km) VALUES (?, ?, ?, ?, ?)')
  group.run('杭州西湖区福利群', '/img/welfare/xihu.png', 30.27, 120.13, 6)
  group.run('杭州上城区福利群', '/img/welfare/shangcheng.png', 30.25, 120.19, 6)
  group.run('杭州滨江福利群', '/img/welfare/binjiang.png', 30.21, 120.21, 5)
  const banner = db.prepare('INSERT INTO banners (channel, img, url, title, position) VALUES (?, ?, ?, ?, ?)')
  banner.run('website', '/img/banner/1.png', '/invite/visit/index', '邀请好友赚饭点', 0)
  banner.run('website', '/img/banner/2.png', '/coupon/myCoupon/index', '新人红包', 1)
}

function seedCampaigns(db: Db, now: number): number {
  // Writes the calendar day in China whatever the machine's time zone: eight hours are added and
  // the UTC fields are read. 17:00 UTC therefore already counts as the next day.
  const day = (ms: number) => {
    const d = new Date(ms + 8 * HOUR_MS)
    return `${d.getUTCFullYear()}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${String(d.getUTCDate()).padStart(2, '0')}`
  }
  const campaign = db.prepare(
    'INSERT INTO campaigns (type, name, img, status, city, lat, lng, radius_km, start_day, end_day, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The id is kept because the goals, the prizes and the demo account's membership all refer to
  // this campaign. It began 7 days ago and runs for 23 more, so it is under way whenever the data
  // is made.
  const challengeId = Number(
    campaign.run(1, '红包大挑战', '/img/campaign/challenge.png', 1, CITY.short, CITY.latitude, CITY.longitude, 60, day(now - 7 * DAY_MS), day(now + 23 * DAY_MS), 0)
      .lastInsertRowid,
  )
  campaign.run(0, '邀请好友瓜分现金', '/img/campaign/invite.png', 1, CITY.short, CITY.latitude, CITY.longitude, 60, day(now - 3 * DAY_MS), day(now + 27 * DAY_MS), 1)
  campaign.run(1, '红包大挑战·上期', '/img/campaign/challenge-past.png', 2, CITY.short, CITY.latitude, CITY.longitude, 60, day(now - 60 * DAY_MS), day(now - 30 * DAY_MS), 2)

  const task = db.prepare(
    'INSERT INTO campaign_tasks (campaign_id, kind, need, award_type, award_name, award_number, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  task.run(challengeId, 'order', 1, 'ticket', '抽奖券', 1, 0)
  task.run(challengeId, 'order', 3, 'ticket', '抽奖券', 2, 1)
  task.run(challengeId, 'order', 5, 'coin', '饭点', 5, 2)
  task.run(challengeId, 'order', 10, 'coin', '饭点', 12, 3)
  task.run(challengeId, 'invite', 1, 'ticket', '抽奖券', 2, 4)
  task.run(challengeId, 'invite', 3, 'coin', '饭点', 10, 5)

  const prize = db.prepare('INSERT INTO raffle_prizes (campaign_id, position, type, money, name, weight) VALUES (?, ?, ?, ?, ?, ?)')
  // Each entry is type, money, name and weight. The weights add up to 100, so each one reads as a
  // percentage.
  const prizes: Array<[number, number, string, number]> = [
    [2, 1, '饭点', 30], [3, 2, '红包', 20], [2, 2, '饭点', 15], [3, 3, '红包', 12],
    [2, 5, '饭点', 10], [3, 5, '红包', 7], [2, 10, '饭点', 4], [3, 8, '红包', 2],
  ]
  // The index becomes the position, so the order of the list above is the order of the prizes.
  prizes.forEach(([type, money, name, weight], i) => prize.run(challengeId, i, type, money, name, weight))
  return challengeId
}

/**
 * One user is made for each name, so the length of this list sets how many other users there are.
 * Their inviters are found by index, which makes the order matter too.
 */
const FIRST_NAMES = ['小林', '阿杰', '晓雯', '子涵', '一凡', '思远', '梓萱', '浩然', '雨桐', '嘉怡', '俊熙', '可馨', '宇航', '诗琪', '明轩', '欣妍', '天佑', '若曦', '泽宇', '佳琪']

/**
 * The demo data: the city's tasks and places, the campaigns, other users whose grabs fill the ticker, and the ready
 * demo account with a history in every state. Deterministic: the same seed gives the same data, with times placed
 * relative to now.
 */
export function seedDemo(db: Db, now = Date.now()): void {
  const random = seededRandom(20261223)
  // All or nothing: if any step throws, the database keeps none of the demo rows.
  db.transaction(() => {
    // The settings record, written out so it can be edited in the data file; the map key is the server's own.
    const { gaoKey: _key, ...settings } = DEFAULT_SETTINGS
    writeSettings(db, settings)
    seedCatalogue(db)
    seedTasks(db, random, { count: 320, radiusKm: 9, now })
    const challengeId = seedCampaigns(db, now)

    // Created 120 days back, well before the account's first order 40 days ago.
    const demoId = createUser(db, { mobile: DEMO_MOBILE, name: '小舟', face: '/img/avatar/0.png' }, now - 120 * DAY_MS)
    grantNewUserCoupons(db, demoId, now - 2 * DAY_MS)
    grantCoupon(db, demoId, { kind: 'advance', name: '提前抢单券', days: 30, source: 'demo' }, now)
    grantCoupon(db, demoId, { kind: 'major', name: '大牌专享券', days: 30, source: 'demo' }, now)
    grantCoupon(db, demoId, { kind: 'cash', name: '5元红包', moneyFen: 500, days: -1, source: 'demo' }, now - 40 * DAY_MS)
    bindAlipay(db, demoId, '周小舟', '13800138000')

    // Leaves out what a plain claim should not meet here: type 3 tasks, which have a claim
    // function of their own, tasks not open, those for 大牌 and those with few places. The list is
    // read once, so its order stays the same while the claims below use places up.
    const openTasks = db
      .prepare("SELECT id, cashback_type FROM tasks WHERE type IN (1, 2) AND status = 1 AND order_number > 3 AND major = 0 ORDER BY id")
      .all() as Array<{ id: number; cashback_type: number }>
    const fixed = openTasks.filter((t) => t.cashback_type === 1)
    const other = openTasks.filter((t) => t.cashback_type !== 1)
    let next = 0
    // Both lists share one counter, so each call moves on to another position and wraps round at
    // the end. The six orders below use positions 0 to 5 of the fixed list, and the next call
    // takes position 6 of the other one.
    const take = (list: typeof openTasks) => list[next++ % list.length].id
    // Ten digits followed by nine. A number cannot hold 19 digits exactly, so the two halves are
    // drawn apart and joined as text.
    const orderNo = () => String(random.int(1e9, 9e9)) + String(random.int(1e8, 9e8))

    // Completed orders, so the account has points, records and a level.
    for (let k = 0; k < 6; k++) {
      // Five days apart, from 40 days ago for the first to 15 days ago for the last.
      const t0 = now - (40 - k * 5) * DAY_MS
      // The first one spent a red packet, so the wallet's "已使用" tab has an entry.
      const coupon = k === 0 ? grantCoupon(db, demoId, { kind: 'cash', name: '3元红包', moneyFen: 300, days: 5, source: 'demo' }, t0) : null
      const id = claim(db, demoId, take(fixed), coupon, t0)
      // A fixed-rule order needs its number, then the comment screenshots, and only then can it be
      // approved. Each step is dated an hour after the one before.
      submitOrderNumber(db, demoId, id, orderNo(), ['/img/cover/1.png'], t0 + HOUR_MS)
      submitCommentImages(db, demoId, id, ['/img/cover/2.png'], t0 + 2 * HOUR_MS)
      reviewParticipation(db, id, 'approve', '', t0 + 3 * HOUR_MS)
    }
    const t = now - 2 * DAY_MS
    const elm = claim(db, demoId, take(other), null, t)
    // Tasks outside the fixed rule go into review with the number alone, so there is no comment
    // step.
    submitElmOrderNumber(db, demoId, elm, orderNo(), t + HOUR_MS)
    reviewParticipation(db, elm, 'approve', '', t + 2 * HOUR_MS)
    // Withdraws 1000 fen, which is 10 yuan. It has to follow the approvals above, since they bring
    // in the balance it draws on.
    cashOut(db, demoId, 1000, PAY.alipay, now - DAY_MS, { instant: false })

    // One participation in each open state, claimed in time order as the order list shows them.
    claim(db, demoId, take(fixed), null, now - 30 * HOUR_MS) // past its hand-in time: expires on the first read
    const cancelled = claim(db, demoId, take(fixed), null, now - 26 * HOUR_MS)
    cancelParticipation(db, demoId, cancelled, false, now - 25 * HOUR_MS)
    // Handed in with a short number and then rejected, which leaves an order the user can correct
    // and hand in again.
    const rejected = claim(db, demoId, take(other), null, now - 5 * HOUR_MS)
    submitElmOrderNumber(db, demoId, rejected, '12345', now - 4 * HOUR_MS)
    reviewParticipation(db, rejected, 'reject', '订单号有误，请核对后重新提交', now - 3 * HOUR_MS)
    const reviewing = claim(db, demoId, take(other), null, now - HOUR_MS)
    submitElmOrderNumber(db, demoId, reviewing, orderNo(), now - 10 * 60_000)
    // Only the number has been handed in, so this one waits for its comment screenshot.
    const proofDue = claim(db, demoId, take(fixed), null, now - 40 * 60_000)
    submitOrderNumber(db, demoId, proofDue, orderNo(), ['/img/cover/3.png'], now - 30 * 60_000)
    claim(db, demoId, take(fixed), null, now - 20 * 60_000)
    const official = db.prepare('SELECT t.name, p.plan_activity_type FROM tasks t JOIN task_plans p ON p.task_id = t.id WHERE p.inventory > 0 LIMIT 1').get() as
      | { name: string; plan_activity_type: number }
      | undefined
    // Skipped when no plan has a place left, so seeding does not depend on the draws having
    // produced one. The claim goes by shop name, position and plan type, not by task id.
    if (official) {
      officialClaim(db, demoId, { mobile: DEMO_MOBILE, longitude: CITY.longitude, latitude: CITY.latitude, shopName: official.name, planType: official.plan_activity_type }, now - 15 * 60_000)
    }

    db.prepare('INSERT INTO campaign_members (campaign_id, user_id, region, tickets, joined_at) VALUES (?, ?, ?, ?, ?)').run(
      challengeId,
      demoId,
      CITY.short,
      3,
      now - 6 * DAY_MS,
    )

    // Other users: invitees of the demo account and strangers whose grabs fill the ticker and the rank list.
    const others: number[] = []
    for (let k = 0; k < FIRST_NAMES.length; k++) {
      // The first six are invited by the demo account. Of the strangers, those with an even index
      // from 10 on have an earlier one as inviter: 10 has 0, 12 has 2, up to 18 with 8. Inviters
      // must already be in the list, so users are created in order.
      const invited = k < 6
      // Some strangers invited each other, so the rank lists have more than one leader.
      const inviterId = invited ? demoId : k >= 10 && k % 2 === 0 ? others[k - 10] : null
      const joined = now - random.int(1, 60) * DAY_MS
      // The step between mobiles keeps them distinct and the part after 139 at eight digits: the
      // last user gets 10150461. Avatars run from 1 to 11, leaving 0 to the demo account.
      const userId = createUser(
        db,
        { mobile: `139${String(10_000_000 + k * 7919).slice(0, 8)}`, name: FIRST_NAMES[k], face: `/img/avatar/${(k % 11) + 1}.png`, inviterId },
        joined,
      )
      others.push(userId)
      // The invitees complete 0, 1, 2, 0, 1 and 2 orders, so the demo account sees friends who
      // have ordered and friends who have not.
      const orders = invited ? k % 3 : random.int(1, 3)
      for (let o = 0; o < orders; o++) {
        // An order cannot be older than its account: a user who joined yesterday but drew 20 days
        // ago orders at the moment of joining. Joining is at least a day back, so the approval two
        // hours later still lies in the past.
        const t0 = Math.max(joined, now - random.int(2, 20) * DAY_MS)
        const id = claim(db, userId, take(other), null, t0)
        submitElmOrderNumber(db, userId, id, orderNo(), t0 + HOUR_MS)
        reviewParticipation(db, id, 'approve', '', t0 + 2 * HOUR_MS)
      }
      // One more claim from the last two hours, left open, so the ticker has recent entries.
      claim(db, userId, take(other), null, now - random.int(1, 120) * 60_000)
    }
    seedMember(db, take, other, now)
    grantMonthly(db, demoId, now)
    // Has to stay last: a record written afterwards would get the highest id whatever its time.
    numberRecordsByTime(db)
  })()
}

/** The V3 member: 15 completed orders, one a day, and three invitees who completed one each. */
function seedMember<T extends { id: number }>(db: Db, take: (list: T[]) => number, tasks: T[], now: number): void {
  const memberId = createUser(db, { mobile: MEMBER_MOBILE, name: '阿满', face: '/img/avatar/5.png' }, now - 90 * DAY_MS)
  // Takes one order from claim to approval. The number is built from the user id and n, so it is
  // unique as long as n differs for each user, and it needs no draw from the generator.
  const complete = (userId: number, t0: number, n: number) => {
    const id = claim(db, userId, take(tasks), null, t0)
    submitElmOrderNumber(db, userId, id, `8800${String(userId).padStart(6, '0')}${String(n).padStart(6, '0')}`, t0 + HOUR_MS)
    reviewParticipation(db, id, 'approve', '', t0 + 2 * HOUR_MS)
  }
  // Three days apart, from 60 days ago to 18 days ago.
  for (let k = 0; k < 15; k++) complete(memberId, now - (60 - k * 3) * DAY_MS, k)
  for (let k = 0; k < 3; k++) {
    // They join 30, 29 and 28 days ago and complete their order ten days later.
    const invitee = createUser(db, { mobile: `1370000${String(3100 + k)}`, name: ['小满', '阿禾', '青青'][k], face: `/img/avatar/${k + 6}.png`, inviterId: memberId }, now - (30 - k) * DAY_MS)
    complete(invitee, now - (20 - k) * DAY_MS, 100 + k)
  }
}

/**
 * The demo writes its history user by user, so record ids do not follow their times; the record lists page by id,
 * newest first, and would read out of order. Renumber them by time once, as a live server would have written them.
 */
function numberRecordsByTime(db: Db): void {
  // Every column but the id, used for both copies. A column added to the table has to be added
  // here too, or its seeded values are lost.
  const columns = 'user_id, type, symbol, coin_fen, total, img, pay_type, status, remark, party_num, source_user_id, kind, created_at'
  // The copy is filled in order of time and then old id, so records of the same moment keep their
  // sequence. New ids start at 1. Nothing may hold on to an old record id across this step.
  db.exec(`
    CREATE TEMP TABLE seeded_records AS SELECT ${columns} FROM account_records ORDER BY created_at, id;
    DELETE FROM account_records;
    INSERT INTO account_records (id, ${columns}) SELECT ROW_NUMBER() OVER (ORDER BY created_at, rowid), ${columns} FROM seeded_records ORDER BY created_at, rowid;
    DROP TABLE seeded_records;
  `)
}
