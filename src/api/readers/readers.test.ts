/*
 * Runs the field readers and the operation readers in `READERS` against malformed input. One table
 * lists values that must still read, with the exact result; a second lists values that must be
 * refused with `BrokenAnswer`. Together they fix the line between a field that falls back to a
 * default and an answer that is rejected as a whole. Two further tests contrast a place, which
 * keeps undeclared fields, with a task record, which drops them.
 */
import { describe, expect, it } from 'vitest'
import { BrokenAnswer, READERS, num, text } from '.'
import { readPlace } from './place'
import { readTaskRecord } from './task'

/**
 * Values that neither field reader can turn into something meaningful. The empty object, the empty
 * array and the function matter because a bare Number([]) would give 0 and String({}) would give
 * "[object Object]"; the readers look at the type before converting anything.
 */
const HOSTILE = [undefined, null, NaN, Infinity, '', 'abc', {}, [], () => 1]

describe('field readers', () => {
  // The strings are filtered out of the list for `text`, since '' and 'abc' are valid texts and
  // come back unchanged. `num` takes the whole list: 'abc' converts to NaN and reads as 0, and
  // Infinity is not finite, so it reads as 0 too. Any value added to the shared list must
  // therefore default to 0 in `num` and, unless it is a string, to '' in `text`.
  it.each([
    ['text', text, [['名', '名'], [12, '12'], ...HOSTILE.filter((v) => typeof v !== 'string').map((v) => [v, ''])]],
    ['num', num, [[3.5, 3.5], ['7', 7], ['', 0], ['  ', 0], ...HOSTILE.map((v) => [v, 0])]],
  ] as const)('%s gives the safe default for anything unusable', (_, read, cases) => {
    // The two readers return different types, so the cast gives them one callable signature. The
    // first mismatch ends the loop, and later pairs of that row are then not checked.
    for (const [raw, expected] of cases) expect((read as (raw: unknown) => unknown)(raw)).toEqual(expected)
  })
})

// One record per line: what came, and what every page receives.
describe('record readers', () => {
  const R = READERS
  // Each row holds a title, a reader, the raw value and the expected result. Optional fields are
  // expected to be absent, not defaulted: in the orders list, taskId -3 and full 'x' vanish, while
  // residue 'soon' becomes 0. Of its five elements only id 5 survives, because 'bad' reads as id
  // 0, a literal 0 is no usable id, and null and 7 are no records. Rows using `objectContaining`
  // compare just the named fields, so the rest of their result is covered by the text check in the
  // callback.
  it.each([
    ['a task with nothing', R.general.getListsV2, [{}], [{ id: 0, type: 0, shopId: '', name: '', cashbackType: 0, orderNumber: 0, status: 0 }]],
    [
      'a task with wrong types',
      R.general.getListsV2,
      [{ id: '9', name: 5, distance: 'far', orderNumber: NaN, status: null, major: 1, skuList: 'x', actionUrl: [], extra: '<b>' }],
      [{ id: 9, type: 0, shopId: '', name: '5', cashbackType: 0, orderNumber: 0, status: 0, major: true }],
    ],
    ['a task list that is no list', R.general.getListsV2, { rows: [] }, []],
    ['a task list with holes', R.general.getListsV2, [null, 'x', 3, { id: 1 }], [expect.objectContaining({ id: 1 })]],
    [
      'a task with its nested lists',
      R.general.getTask,
      { id: 1, skuList: [{ name: '面', actPrice: '9.9' }, null], planActivityInfoList: [{ inventory: 'x' }] },
      expect.objectContaining({ skuList: [{ picUrl: '', name: '面', actPrice: '9.9' }], planActivityInfoList: [{ inventory: 0, planActivityType: 0, maxCommission: 0, ratio: 0 }] }),
    ],
    ['sort tabs', R.general.getListScreen, [{ name: null, type: '3' }, 'x'], [{ name: '', type: 3 }]],
    ['grab messages', R.general.getMessage, [{ time: 'soon' }], [{ name: '', avatar: '', time: 0 }]],
    ['banners', R.general.getBanner, 'none', []],
    ['no welfare group', R.general.getWelfare, {}, {}],
    ['a welfare group', R.general.getWelfare, { name: 3 }, { url: '', name: '3' }],
    ['welfare that is no record', R.general.getWelfare, [1], {}],
    ['a challenge without status', R.general.isChallenge, { id: 'x' }, { status: 2 }],
    ['a running challenge', R.general.isChallenge, { status: '1', id: 4 }, { status: 1, id: 4 }],
    ['a ticket check', R.login.userCoupon, { types: 'all' }, { types: [] }],
    ['address results', R.general.getAddressList, { list: [{ name: 1 }, null] }, { list: [{ name: '1', address: '', cityname: '', location: '' }] }],
    ['address results that are no list', R.general.getAddressList, { list: {} }, { list: [] }],
    ['settings', R.general.getSystemInfo, { service: 1, orderImg: 'x', loginType: ['phone', 2] }, expect.objectContaining({ service: '1', orderImg: 0, loginType: ['phone'] })],
    ['an account record with nothing', R.order.getRecordList, [{}], [{ id: 0, type: 0, coin: 0, total: '', time: '', pageKey: '' }]],
    [
      'account records with wrong types and holes',
      R.order.getRecordList,
      [null, 'x', { id: '7', type: '3', coin: 'lots', total: 5, payType: 'wx', status: '1', partyNum: 88, remark: null, pageKey: 7 }],
      [{ id: 7, type: 3, coin: 0, total: '5', time: '', status: 1, partyNum: '88', pageKey: 7 }],
    ],
    ['account records that are no list', R.order.getRecordList, { list: [] }, []],
    ['withdrawal info', R.order.getCashInfo, { zfb: null, coin: '35.5', zfbName: 3 }, { zfbName: '3', zfb: '', coin: 35.5 }],
    ['a withdrawal outcome', R.order.cashOut, { code: '1', msg: '饭点余额不足' }, { code: 1, msg: '饭点余额不足' }],
    ['a bill poster background', R.general.getSysPoster, null, { invitePoster: '' }],
    ['a user', R.general.getUserInfo, { coins: '12.5', name: null }, expect.objectContaining({ coins: 12.5, name: '', teamOrder: 0 })],
    ['coupons', R.login.couponList, [{ id: '4', name: null, money: 'x', status: '1', pageId: 4 }, 'x'], [{ id: 4, name: '', status: 1, pageId: 4 }]],
    ['coupons that are no list', R.login.couponList, { list: [] }, []],
    ['coupons without a usable id', R.login.couponList, [{ id: 0, name: 'a' }, { name: 'b' }, { id: -2 }, { id: 1.5 }, { id: '9', status: 1 }], [{ id: 9, name: '', status: 1, pageId: '' }]],
    ['a coupon summary', R.login.couponUse, { number: '2', money: null }, { number: 2, money: 0 }],
    ['a version', R.general.getVersion, { version: 2 }, { version: '2' }],
    ['a phone query, empty', R.login.bindPhone, null, ''],
    ['a phone query, not bound', R.login.bindPhone, false, false],
    ['a phone query, bound', R.login.bindPhone, true, true],
    ['a client key', R.general.getClientKey, 12, '12'],
    ['no linked WeChat account', R.login.appWxLogin, {}, {}],
    ['a participation with nothing', R.order.getOrderInfo, {}, { status: 0, residue: 0, orderImg: [] }],
    ['a participation past its time', R.order.getOrderInfo, { status: '1', residue: -400, orderImg: 'a.png', takeawayOrder: 123 }, { status: 1, residue: 0, orderImg: [], takeawayOrder: '123' }],
    ['participation screenshots with holes', R.order.getOrderInfo, { orderImg: ['https://x/a.png', '', null, 3] }, expect.objectContaining({ orderImg: ['https://x/a.png', '3'] })],
    [
      'an orders list with holes and unusable ids',
      R.order.getOrderList,
      [{ id: 5, status: 7, type: 1, taskId: -3, full: 'x', residue: 'soon' }, { id: 'bad' }, { id: 0 }, null, 7],
      [{ id: 5, type: 1, status: 7, order: '', shopName: '', shopImg: '', cashbackType: 0, time: '', residue: 0 }],
    ],
    ['an orders list that is no list', R.order.getOrderList, { list: [] }, []],
    [
      'an official participation with wrong types',
      R.general.mtOrderInfo,
      { shopName: 3, score: null, divide: 'x', residue: -1, type: null },
      { shopName: '3', shopImg: '', score: '', price: '', time: '', distance: '', title: '', divide: 0, ratioMax: 0, feedbackType: 0, residue: 0, type: 3, appOrgIg: '', path: '' },
    ],
    ['a sign-in', R.login.loginByCode, { token: 't', userId: '5', register: 'yes' }, { token: 't', userId: 5, username: '', avatar: '', register: false }],
    ['campaign rows without img, id or type', R.general.getActivityList, [{ id: 'x' }, null, { type: '1', img: 7 }], [{ id: 0, type: -1, img: '' }, { id: 0, type: 1, img: '7' }]],
    [
      'a campaign with tasks lacking award and rule',
      R.general.getActivity,
      { income: 'x', isApply: '1', orderList: [{ id: 2, status: 1 }, 'x'], inviteList: 'none' },
      { startDay: '', endDay: '', income: 0, isApply: 1, orderList: [{ id: 2, status: 1, award: [], rule: [] }], inviteList: [] },
    ],
    ['task rewards of the wrong types', R.general.getActivity, { orderList: [{ award: [{ number: 'x' }], rule: [null, { number: '3' }] }] }, expect.objectContaining({ orderList: [{ id: 0, status: 0, award: [{ name: '', number: 0 }], rule: [{ number: 3 }] }] })],
    ['a raffle of broken prizes', R.general.activityDraw, { rule: [{ money: NaN }, 3], ticketNumber: '-2.5' }, { rule: [{ id: 0, type: 0, money: 0, name: '' }], ticketNumber: 0 }],
    ['an award list without its list', R.general.activityAwardList, {}, { list: [] }],
    ['award rows without a cursor', R.general.activityAwardList, { list: [{ num: '5', name: '饭点' }] }, { list: [{ time: '', num: 5, name: '饭点', pageId: '' }] }],
    ['earnings of the wrong types', R.general.activityRecord, { income: '0.5', taskInfo: [{ status: null }, []] }, { income: 0.5, taskInfo: [{ type: 0, taskType: '', completion: 0, taskNum: 0, status: 0, awardType: '', awardNum: 0 }] }],
  ] as [string, (raw: unknown) => unknown, unknown, unknown][])('%s', (_, read, raw, expected) => {
    // Read once and keep the result, so both checks below look at the same value.
    const read1 = read(raw)
    expect(read1).toEqual(expected)
    // Searches the whole serialized result, including fields that a partial match leaves out. JSON
    // writes a numeric NaN or Infinity as null, so the null alternative catches those; the other
    // two catch text made from a bad value, such as "undefined". Expected texts in the table must
    // not contain any of these three words.
    expect(JSON.stringify(read1)).not.toMatch(/NaN|null|undefined/)
  })

  // These rows have no expected value, because the reader must throw. They cover three causes:
  // data missing where it is required, data of the wrong kind, and a record that reads but cannot
  // be used. The limits show next to the table above: a participation of {} reads as defaults
  // while null is refused, and a WeChat sign-in of {} stays {} while { userId: 5 } is refused,
  // since a record with any key needs a token.
  it.each([
    ['a task that is a text', R.general.getTask, 'oops'],
    ['a missing task', R.general.getTask, null],
    ['a missing participation', R.order.getOrderInfo, null],
    ['an official participation that is a text', R.general.mtOrderInfo, 'x'],
    ['a place that is a list', R.general.getGeo, []],
    ['a missing place', R.general.getGeo, undefined],
    ['settings that are a number', R.general.getSystemInfo, 3],
    ['a coupon summary that is a text', R.login.couponUse, 'none'],
    ['a sign-in without a token', R.login.loginByCode, { userId: 5 }],
    ['a WeChat sign-in without a token', R.login.appWxLogin, { userId: 5 }],
    ['credentials without their keys', R.general.getImgCosKey, { Bucket: 'b', credentials: {} }],
    ['a draw without its prize', R.general.activityDrawResult, undefined],
    ['a draw result that is a text', R.general.activityDrawResult, 'won'],
    ['a missing campaign', R.general.getActivity, null],
    ['a missing raffle', R.general.activityDraw, undefined],
    ['missing earnings', R.general.activityRecord, null],
    // A withdrawal whose outcome is not said must never read as code 0, "paid".
    ['a withdrawal answer without data', R.order.cashOut, undefined],
    ['a withdrawal outcome without its code', R.order.cashOut, { msg: '提现成功' }],
    ['a withdrawal outcome with a code that is no number', R.order.cashOut, { code: 'ok' }],
    ['a refreshed withdrawal that is a text', R.login.refreshWx, 'done'],
    ['a refreshed withdrawal that is missing', R.login.refreshWx, null],
  ] as [string, (raw: unknown) => unknown, unknown][])('%s is a broken answer', (_, read, raw) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error. Naming
    // the class matters: a TypeError from a reader that trips over null would fail the test
    // instead of passing as a refusal.
    expect(() => read(raw)).toThrow(BrokenAnswer)
  })

  it('a place keeps what else the lookup sent, with its two texts', () => {
    // `readPlace` spreads the source first and writes `address` and `str` after it, so the number
    // 3 is replaced by '3' and the missing `str` becomes ''. With the spread last, the raw 3 would
    // win.
    expect(readPlace({ address: 3, adcode: '330100' })).toEqual({ address: '3', str: '', adcode: '330100' })
  })

  it('drops fields the record does not declare', () => {
    // A reader made by `record` copies only the keys of its shape, so unknown input keys have no
    // way into the result. `__proto__x` is an ordinary key and does not set a prototype; the
    // assertion itself looks at `html` alone.
    expect(readTaskRecord({ id: 1, __proto__x: 1, html: '<script>' })).not.toHaveProperty('html')
  })
})
