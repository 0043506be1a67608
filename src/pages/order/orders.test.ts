/*
 * Fixes what an order card says and allows for a record: label and tone, tags, text lines, logo,
 * buttons and the page it opens. Records come from makeOrder, so each row names only the fields
 * that matter and inherits the rest, such as type 1, status 1 and no feedback. The last group
 * compares earlier statuses with a fresh list and checks the sentence announcing what moved.
 */
import { describe, expect, it } from 'vitest'
import { makeOrder } from './orders.fixtures'
import { cardActions, cardLines, cardTags, cardTarget, platformLogo, statusChanges, statusLabel } from './orders'

describe('card label and colour follow the record\'s own status', () => {
  // Type matters in status 2: types 1 and 2 still wait for a screenshot, while type 3 is already
  // 进行中. Status 8 has no label and falls back to an empty text with the normal tone.
  it.each([
    [1, 1, '已报名', 'normal'], [1, 3, '已报名', 'normal'],
    [2, 1, '待上传截图', 'normal'], [2, 2, '待上传截图', 'normal'], [2, 3, '进行中', 'normal'],
    [3, 1, '审核中', 'orange'], [9, 2, '审核中', 'orange'],
    [4, 1, '已完成', 'light'], [4, 3, '已完成', 'light'],
    [5, 2, '已过期', 'dark'], [6, 1, '已取消', 'dark'], [7, 2, '已驳回', 'dark'],
    [8, 1, '', 'normal'],
  ])('status %i, type %i: "%s" (%s)', (status, type, text, tone) => {
    expect(statusLabel(status, type)).toEqual({ text, tone })
  })
})

describe('card tags, logo and actions by type', () => {
  // The share is a fraction printed as a percentage, so 0.125 reads 12.5% with its decimal kept.
  // With the default feedbackType of 0, type 3 says 无需反馈 but type 1 gets no feedback tag.
  it.each([
    ['type 1, fixed rule', { type: 1, cashbackType: 1 }, ['满25减12']],
    ['type 2, capped share with review', { type: 2, cashbackType: 3, feedbackType: 1, feedbackImg: 2, feedbackText: 15 }, ['最高返12', '2图15字']],
    ['type 3 without feedback', { type: 3, divide: 0.35 }, ['返实付35%', '无需反馈']],
    ['type 3 with feedback', { type: 3, divide: 0.125, feedbackType: 1, feedbackImg: 1, feedbackText: 10 }, ['返实付12.5%', '1图10字']],
    // An amount the card cannot fill drops its tag: no bare "满减", "最高返" or "1e+21".
    ['missing amounts', { type: 1, cashbackType: 1, full: undefined, reduction: undefined }, []],
    ['huge amounts', { type: 2, cashbackType: 3, maxMoney: 1e21, feedbackType: 1, feedbackImg: 1e21, feedbackText: 5 }, ['0图5字']],
    ['a share out of bounds', { type: 3, divide: Number.NaN }, ['无需反馈']],
  ])('%s', (_, fields, tags) => {
    expect(cardTags(makeOrder(fields)).map((t) => t.text)).toEqual(tags)
  })

  // The order number is trimmed, and a time holding the word undefined gives an empty line.
  it.each([
    ['a handed-in participation', { order: ' 3000123 ', time: '2026-12-23 09:30', status: 4, remark: '' }, { order: '3000123', time: '2026-12-23 09:30', remark: '' }],
    ['one not handed in, with a broken time', { order: '', time: 'undefined', status: 1 }, { order: '', time: '', remark: '' }],
    ['a rejection with its reason', { status: 7, remark: '截图不清晰' }, expect.objectContaining({ remark: '截图不清晰' })],
    ['a rejection without one', { status: 7, remark: undefined }, expect.objectContaining({ remark: '' })],
  ])('%s shows the lines %o', (_, fields, lines) => {
    expect(cardLines(makeOrder(fields))).toEqual(lines)
  })

  it.each([
    [1, '/meituan.png'], [2, '/element.png'], [3, '/meituan.png'],
  ])('type %i shows %s', (type, logo) => {
    expect(platformLogo(type)).toBe(logo)
  })

  // Upload appears for types 1 and 2 while the order can still be cancelled; type 3 in status 2
  // can only be cancelled, and its rejection offers no new upload.
  it.each([
    [1, 1, { cancel: true, upload: true, reupload: false }],
    [2, 2, { cancel: true, upload: true, reupload: false }],
    [1, 7, { cancel: false, upload: false, reupload: true }],
    [1, 3, { cancel: false, upload: false, reupload: false }],
    [3, 2, { cancel: true, upload: false, reupload: false }],
    [3, 7, { cancel: false, upload: false, reupload: false }],
  ])('type %i in status %i', (type, status, actions) => {
    expect(cardActions(makeOrder({ type, status }))).toEqual(actions)
  })

  // Type 3 is addressed by taskType and opens even without a taskId, whereas a type 1 record
  // lacking its taskId has no target. The expected JSON is compared as a raw string, so key order
  // counts.
  it.each([
    ['status 1 by task id', { status: 1 }, '/ability/activityProgress/index?task={"taskId":3,"orderId":21}'],
    ['type 3 by task type', { type: 3, status: 2, taskId: undefined }, '/ability/activityProgress/index?task={"taskType":3,"orderId":21}'],
    ['status 7', { status: 7 }, '/ability/activityProgress/index?task={"taskId":3,"orderId":21}'],
    ['status 4 opens nothing', { status: 4 }, null],
    ['a shop record without its task', { taskId: undefined }, null],
  ])('%s', (_, fields, target) => {
    expect(cardTarget(makeOrder(fields))).toBe(target)
  })
})

describe('statusChanges', () => {
  const row = (id: number, status: number, type = 1) => ({ id, status, type, shopName: `店${id}` })
  // The map holds the earlier status by record id. The sentence follows the list, not the map: ids
  // 1 and 2 were stored in that order, yet 店2 is named first because its row comes first. A row
  // whose status is unchanged is left out, as is one whose new status has no label.
  it.each([
    ['nothing listed before', new Map<number, number>(), [row(1, 4)], ''],
    ['the same statuses', new Map([[1, 3]]), [row(1, 3)], ''],
    ['one approved', new Map([[1, 3], [2, 1]]), [row(1, 4), row(2, 1)], '店1已完成'],
    ['two moved, in list order', new Map([[1, 3], [2, 9]]), [row(2, 7), row(1, 4)], '店2已驳回，店1已完成'],
    ['a type 3 handed in', new Map([[5, 1]]), [row(5, 2, 3)], '店5进行中'],
    ['a status without a label says nothing', new Map([[1, 3]]), [row(1, 42)], ''],
  ])('%s', (_, before, list, said) => {
    expect(statusChanges(before, list)).toBe(said)
  })
})
