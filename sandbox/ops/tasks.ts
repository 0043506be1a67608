/*
 * Connects the app's requests about tasks, places, banners and new users to the functions that
 * answer them. Each handler checks the loose request parameters it uses, then passes plain values
 * on with the database, and with the public address where the answer needs it. A failed check
 * throws a refusal, so the query behind it never runs. Some requests cannot do without a position
 * and others only make use of one, which decides how the coordinates are read.
 */
import { defineOperation } from '../app/operation'
import { Refusal } from '../app/refusal'
import { isPresent, oneOf, optionalInt, optionalPoint, str } from '../app/validate'
import { missingTickets } from '../biz/coupons'
import { banners, grabFeed, placeAt, searchPlaces, welfareGroup } from '../biz/places'
import { getTask, listTasks, MAX_PAGE, SCREENS, sortTabs } from '../biz/tasks'
import { base, flag, id, settle } from './shared'

/**
 * For requests that make no sense without a position: missing coordinates become a refusal that
 * asks the user to turn location on. Handlers that can do without one call optionalPoint
 * themselves.
 */
function point(longitude: unknown, latitude: unknown) {
  const found = optionalPoint(longitude, latitude)
  if (!found) throw new Refusal('请先开启定位')
  return found
}

export const taskOperations = [
  defineOperation('general.getListScreen', (ctx) => sortTabs(ctx.db)),

  defineOperation('general.getListsV2', (ctx) => {
    const p = ctx.params
    const where = point(p.longitude, p.latitude)
    // A client that writes an empty cursor out as text means "no cursor".
    const rawCursor = isPresent(p.pagePvId) ? str(p.pagePvId, '分页参数', 80) : ''
    // The text "null" or "undefined" would otherwise be taken for a real cursor and fail as a
    // malformed one.
    const pagePvId = rawCursor === '' || rawCursor === 'null' || rawCursor === 'undefined' ? null : rawCursor
    str(p.region, '地区', 200, { required: false })
    return listTasks(
      ctx.db,
      {
        type: optionalInt(p.type, '平台', 0, 0, 3),
        latitude: where.latitude,
        longitude: where.longitude,
        pageKey: optionalInt(p.pageKey, '页码', 0, 0, MAX_PAGE),
        pagePvId,
        screen: isPresent(p.screen) ? oneOf(Number(p.screen), '排序', SCREENS) : 1,
        claimable: flag(p.claimable, '筛选条件'),
        keyword: str(p.keyword, '关键字', 30, { required: false }),
      },
      base(ctx),
    )
  }),

  // The older list: the first page of the same list, nearest first.
  defineOperation('general.getLists', (ctx) => {
    const where = point(ctx.params.longitude, ctx.params.latitude)
    return listTasks(
      ctx.db,
      { type: 0, latitude: where.latitude, longitude: where.longitude, pageKey: 1, pagePvId: null, screen: 1, claimable: false, keyword: '' },
      base(ctx),
    )
  }),

  defineOperation('general.getTask', (ctx) => {
    // A task opens without a position too, for example from a link, so missing coordinates are
    // passed on and not refused.
    const where = optionalPoint(ctx.params.longitude, ctx.params.latitude)
    return getTask(ctx.db, id(ctx.params.taskId, '活动'), where, base(ctx))
  }),

  defineOperation('login.userCoupon', (ctx) => {
    const p = ctx.params
    return missingTickets(
      ctx.db,
      ctx.user.id,
      { major: flag(p.major, '大牌专享'), advanceRegister: flag(p.advanceRegister, '提前抢单'), status: optionalInt(p.status, '活动状态', 1, 0, 9) },
      ctx.now,
    )
  }),

  defineOperation('general.getMessage', (ctx) => grabFeed(ctx.db, base(ctx))),

  defineOperation('general.getGeo', (ctx) => {
    const where = point(ctx.params.lon, ctx.params.lat)
    return placeAt(ctx.db, where.latitude, where.longitude)
  }),

  defineOperation('general.getAddressList', (ctx) => {
    const keyWord = str(ctx.params.keyWord, '地点', 30)
    return { list: searchPlaces(ctx.db, keyWord, optionalPoint(ctx.params.longitude, ctx.params.latitude)) }
  }),

  defineOperation('general.getWelfare', (ctx) => welfareGroup(ctx.db, optionalPoint(ctx.params.longitude, ctx.params.latitude), base(ctx))),

  defineOperation('general.getBanner', (ctx) => banners(ctx.db, str(ctx.params.channel, '渠道', 20, { required: false }) || 'website', base(ctx))),

  // Binds the user to the agency of the area; the sandbox has one agency, so there is nothing to record.
  defineOperation('general.getUserAgency', (ctx) => {
    // Called only for its refusal; the position itself is not used.
    point(ctx.params.longitude, ctx.params.latitude)
    settle(ctx)
    return null
  }),

  defineOperation('login.newUser', (ctx) => {
    // Cancelled participations (status 6) do not count: a user who claimed once and cancelled is
    // still new, while one whose claim expired is not.
    const grabbed = ctx.db.prepare('SELECT COUNT(*) AS n FROM participations WHERE user_id = ? AND status <> 6').get(ctx.user.id) as { n: number }
    return grabbed.n === 0
  }),
]

