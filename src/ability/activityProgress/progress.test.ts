/*
 * Checks the page's rules without mounting anything: what a submission would do, how the task
 * query is read, and how amounts and times turn into text. The submission tables feed a complete
 * input into planSubmission and compare the whole plan, which is either a refusal with a toast or
 * an operation with its parameters, tab and click point. The remaining tables pair a raw value
 * with its text, with unusable values mixed in to fix what is shown or left out.
 */
import { describe, expect, it } from 'vitest'
import {
  countdownText,
  officialRuleText,
  taskTexts,
  FAILED_TOAST,
  NOT_LOADED_TOAST,
  NOT_OPEN_TOAST,
  parseTaskQuery,
  percentText,
  planSubmission,
  progressUrl,
  UPLOADING_TOAST,
  type PictureListState,
  type SubmitInput,
} from './progress'

const A = 'https://cos.test/a.png'
const B = 'https://cos.test/b.png'
/**
 * Only urls holds addresses; pictures still uploading or failed appear as counts, so a plan can
 * tell that the list is incomplete.
 */
const list = (urls: string[] = [], uploading = 0, failed = 0): PictureListState => ({ urls, uploading, failed })

/**
 * The defaults describe a loaded fixed-rule participation in status 1 with nothing filled in. They
 * are refused for lack of a number, so a case that tests something later has to supply one.
 */
function input(fields: Partial<SubmitInput> = {}): SubmitInput {
  return { orderId: 9, orderStatus: 1, cashbackType: 1, orderImgFlag: 0, orderNumber: '', list1: list(), list2: list(), ...fields }
}

describe('planSubmission', () => {
  // status × cashbackType × orderImg flag × fields filled or empty: the toast, or the operation with its parameters and
  // the orders tab it selects.
  it.each([
    // status 1 and 7: the order number first
    [1, 1, 0, '', [], [], { toast: '请输入订单编号' }],
    [7, 3, 1, '', [A], [], { toast: '请输入订单编号' }],
    [1, 2, 1, '  ', [], [], { toast: '请输入订单编号' }],
    // fixed rule: screenshots required only with the flag
    [1, 1, 1, '123', [], [], { toast: '请上传订单截图' }],
    [7, 1, 1, '123', [], [], { toast: '请上传订单截图' }],
    [1, 1, 0, '123', [], [], { op: 'submitOrder', params: { orderNumber: '123', orderId: 9, orderImg: '' }, tab: 0, point: 'order_info_click' }],
    [7, 1, 1, ' 123 ', [A, B], [], { op: 'submitOrder', params: { orderNumber: '123', orderId: 9, orderImg: `${A},${B}` }, tab: 0, point: 'order_info_click' }],
    // fixed rule, status 2: the review picture
    [2, 1, 1, '123', [A], [], { toast: '请上评论截图' }],
    [2, 1, 0, '', [], [B], { op: 'submitComment', params: { orderId: 9, commentImg: B }, tab: 2, point: 'order_feedback_click' }],
    // link task: the number alone, whatever the flag
    [1, 2, 1, '123', [], [], { op: 'submitElmOrder', params: { orderNumber: '123', orderId: 9 }, tab: 2, point: null }],
    [7, 2, 0, '123', [], [], { op: 'submitElmOrder', params: { orderNumber: '123', orderId: 9 }, tab: 2, point: null }],
    // other rules: the number, and the screenshots the form showed are handed in with it
    [1, 3, 1, '123', [], [], { op: 'submitElmOrder', params: { orderNumber: '123', orderId: 9 }, tab: 2, point: null }],
    [1, 3, 0, '123', [A, B], [], { op: 'submitElmOrder', params: { orderNumber: '123', orderId: 9, orderImg: `${A},${B}` }, tab: 2, point: null }],
    [2, 0, 1, '123', [A], [], { op: 'submitElmOrder', params: { orderNumber: '123', orderId: 9, orderImg: A }, tab: 2, point: null }],
  ])('status %i, cashbackType %i, flag %i, number "%s"', (orderStatus, cashbackType, orderImgFlag, orderNumber, urls1, urls2, expected) => {
    // list() is given addresses alone, so the uploading and failed counts stay 0 and these rows
    // test the required fields by themselves.
    const plan = planSubmission(input({ orderStatus, cashbackType, orderImgFlag, orderNumber, list1: list(urls1), list2: list(urls2) }))
    // A row with a toast expects a refusal, the others a send. Comparing the whole plan also
    // catches an extra parameter, such as orderImg on a link task.
    if ('toast' in expected) expect(plan).toEqual({ kind: 'refuse', toast: expected.toast })
    else expect(plan).toEqual({ kind: 'send', operation: { name: expected.op, params: expected.params }, tab: expected.tab, clickPoint: expected.point })
  })

  it.each([
    ['order pictures uploading', { list1: list([A], 1) }, UPLOADING_TOAST],
    ['an order picture failed', { list1: list([A], 0, 1) }, FAILED_TOAST],
    ['the review picture uploading', { orderStatus: 2, list2: list([], 1) }, UPLOADING_TOAST],
    ['a failed picture of another rule', { cashbackType: 3, list1: list([], 0, 1) }, FAILED_TOAST],
  ])('never sends a list in part: %s', (_, fields, toast) => {
    // The number is filled and the flag set, with the row's fields spread last. In the first row
    // one address is ready, so it is the picture still uploading that refuses, not a missing
    // screenshot.
    expect(planSubmission(input({ orderNumber: '123', orderImgFlag: 1, ...fields }))).toEqual({ kind: 'refuse', toast })
  })

  it('a link task shows no pictures, so none of them can hold its submission back', () => {
    // The same count of 1 refuses a fixed-rule task in the table above. Here the rule type alone
    // makes the difference.
    expect(planSubmission(input({ cashbackType: 2, orderNumber: '1', list1: list([], 1) })).kind).toBe('send')
  })

  it.each([
    ['participation not loaded', { orderStatus: 0 }, NOT_LOADED_TOAST],
    ['task not loaded', { cashbackType: null }, NOT_LOADED_TOAST],
    ['under review', { orderStatus: 3 }, NOT_OPEN_TOAST],
    ['completed', { orderStatus: 4 }, NOT_OPEN_TOAST],
    ['cancelled', { orderStatus: 6 }, NOT_OPEN_TOAST],
  ])('refuses rather than reporting a hand-in that cannot happen: %s', (_, fields, toast) => {
    // Number and picture are both present, so the refusal can come only from the status or the
    // missing rule type. Status 0 and a null cashbackType both mean not loaded yet, which has its
    // own toast.
    expect(planSubmission(input({ orderNumber: '123', list1: list([A]), ...fields }))).toEqual({ kind: 'refuse', toast })
  })
})

describe('parseTaskQuery', () => {
  it.each([
    ['{"taskId":3,"orderId":12}', { kind: 'task', taskId: 3, orderId: 12 }],
    ['{"taskId":"3","orderId":"12"}', { kind: 'task', taskId: 3, orderId: 12 }],
    ['{"taskType":3,"orderId":12}', { kind: 'official', taskType: 3, orderId: 12 }],
    ['{"taskId":3}', null],
    ['{"orderId":12}', null],
    ['{"taskId":3,"orderId":-1}', null],
    ['{"taskId":3,"orderId":1.5}', null],
    ['not json', null],
    ['null', null],
    ['', null],
    [undefined, null],
  ])('%s', (text, expected) => {
    // Ids may arrive as numeric strings and come back as numbers. One bad id, such as -1 or 1.5,
    // voids the whole query, and orderId is required for both kinds.
    expect(parseTaskQuery(text)).toEqual(expected)
  })

  it('reads back the address it builds', () => {
    const url = progressUrl({ kind: 'official', taskType: 3, orderId: 5 })
    expect(url).toBe('/ability/activityProgress/index?task={"taskType":3,"orderId":5}')
    // The JSON is not encoded in the address, so the text after task= can be parsed directly. The
    // taskType inside it does not split the string again, because no equals sign follows it.
    expect(parseTaskQuery(url.split('task=')[1])).toEqual({ kind: 'official', taskType: 3, orderId: 5 })
  })
})

describe('texts', () => {
  it.each([
    [5 * 3600 * 1000, '05:00:00'],
    [10 * 3600 * 1000, '10:00:00'],
    [27 * 3600 * 1000 + 61 * 1000 + 999, '27:01:01'],
    [9 * 60 * 1000 + 9 * 1000, '00:09:09'],
    [-5000, '00:00:00'],
    [Number.NaN, '00:00:00'],
    ['3600000', '00:00:00'],
  ])('countdown of %s ms reads %s', (ms, text) => {
    // In the third row 61 seconds become one minute and one second, the 999 ms are cut off, and
    // the hours run past 24 instead of wrapping. A string is not converted, even one that looks
    // like a number.
    expect(countdownText(ms)).toBe(text)
  })

  it.each([
    [0.35, '35'],
    [0.125, '12.5'],
    [0.33333, '33.33'],
    [undefined, ''],
    [1e21, ''],
  ])('share %s reads %s%%', (fraction, text) => {
    // 0.33333 is 33.333 percent, cut to two decimals. JavaScript prints numbers from 1e21 upwards
    // with an exponent, so such a share yields an empty text.
    expect(percentText(fraction)).toBe(text)
  })

  // Amounts the record cannot fill leave their part out: no "最高返" or "满减" with nothing, no "1e+21".
  it.each([
    [{ cashbackType: 1, rule: '满20返10', full: 20, reduction: 10 }, { ruleTag: '满20返10', enrolled: '01. 报名成功，要求实付满20减10' }],
    [{ cashbackType: 1, rule: '满20返10', full: undefined, reduction: 10 }, { enrolled: '01. 报名成功' }],
    [{ cashbackType: 2, maxMoney: 12 }, { ruleTag: '最高返12', enrolled: '01. 报名成功，要求' }],
    [{ cashbackType: 2, maxMoney: 1e21 }, { ruleTag: '' }],
    [{ feedbackImg: 2, feedbackText: 20 }, { feedback: '评论发表2张图片，且附带文字满20个字' }],
    [{ feedbackImg: 1e21, feedbackText: -1 }, { feedback: '评论发表0张图片，且附带文字满0个字' }],
  ])('a task %o reads %o', (fields, texts) => {
    // The row's fields override a neutral base record, and toMatchObject compares only the texts
    // the row names; the second row, for one, says nothing about ruleTag.
    expect(taskTexts({ id: 1, type: 1, shopId: 1, name: '店', cashbackType: 0, orderNumber: 1, status: 1, ...fields })).toMatchObject(texts)
  })

  it.each([
    [{ divide: 0.35, ratioMax: 8 }, '活动要求:返实付金额的35%,最高返8'],
    [{ divide: 0.35, ratioMax: 1e21 }, '活动要求:返实付金额的35%'],
    [{ divide: Number.NaN, ratioMax: 8 }, ''],
  ])('an official participation %o reads %s', (fields, text) => {
    // An unusable cap drops only its own part of the sentence, but without a share the whole text
    // is empty, even with a good cap of 8.
    expect(officialRuleText(fields)).toBe(text)
  })
})
