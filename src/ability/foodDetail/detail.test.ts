/*
 * Checks the plain functions behind the task detail without mounting a page. Most cases are
 * tables: a row overrides a few fields of the default task, toDetailView or a smaller formatter
 * turns them into text, and the row names the text expected. The rest covers the values that
 * travel between screens, namely the coupon payload, the `taskInfo` query and the progress
 * address. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { couponRowText, parseCouponChoice, parseTaskInfo, planPercent, progressUrl, sharePercent, toDetailView } from './detail'
import { makeTask } from './detail.fixtures'

describe('detail texts', () => {
  // Exactly 1 still reads in metres and 1.2 already in kilometres, so the unit changes above 1.
  // Text that is no number gives an empty string.
  it.each([
    [1, '1000m'],
    [1.2, '1.2km'],
    [0.05, '50m'],
    [0.57, '570m'],
    ['x', ''],
  ])('distance %s reads %s', (distance, shown) => {
    expect(toDetailView(makeTask({ distance: distance as number })).distance).toBe(shown)
  })

  // Only 0 and 1 have a tag of their own; an unknown kind such as 7 falls through to the same text
  // as 2.
  it.each([
    [{ ruleType: 0 }, '无需评论'],
    [{ ruleType: 1 }, '需要评论'],
    [{ ruleType: 2 }, '多图多字'],
    [{ ruleType: 7 }, '多图多字'],
  ])('%o tags the review as %s', (fields, tag) => {
    // Blank tags are filtered out, so index 2 holds this tag only because the default task fills
    // the two before it.
    expect(toDetailView(makeTask(fields)).tags[2]).toBe(tag)
  })

  // Kind 1 takes its tag from `rule` and its row from `full` and `reduction`. Other kinds, 0
  // included, use the share: 0.125 gives "12.5" with a maximum of 8.
  it.each([
    [{ cashbackType: 1, rule: '满20返10', full: 20, reduction: 10 }, '满20返10', { kind: 'fixed', full: '20', reduction: '10' }],
    [{ cashbackType: 2, maxMoney: 12, divide: 0.3 }, '最高返12', { kind: 'share', percent: '30', max: '12' }],
    [{ cashbackType: 0, maxMoney: 8, divide: 0.125 }, '最高返8', { kind: 'share', percent: '12.5', max: '8' }],
  ])('cashback %o: tag and rebate line', (fields, tag, rebate) => {
    const view = toDetailView(makeTask(fields))
    expect(view.tags[1]).toBe(tag)
    expect(view.rebate).toEqual(rebate)
  })

  // At most two decimals remain: 0.12345 is 12.345 percent and shows as 12.35. A negative share
  // counts as unknown, like null or plain words.
  it.each([
    [0.3, '30'],
    [0.125, '12.5'],
    [0.07, '7'],
    [0.12345, '12.35'],
    [0.1234, '12.34'],
    ['0.35', '35'],
    [null, ''],
    ['lots', ''],
    [-1, ''],
  ])('100 × divide %s shows as %s', (divide, shown) => {
    expect(sharePercent(divide as number)).toBe(shown)
  })

  it.each([
    [0.355, '36'],
    [0.2, '20'],
    [0.07, '7'],
    [undefined, ''],
  ])('a plan share %s rounds to %s', (share, shown) => {
    expect(planPercent(share)).toBe(shown)
  })

  it('requirement line: none, or the feedback numbers and the reminder', () => {
    // Kind 0 returns before the feedback numbers and the reminder are read, so the ones in the
    // default task do not appear.
    expect(toDetailView(makeTask({ ruleType: 0 })).requirement).toBe('无需反馈')
    expect(toDetailView(makeTask({ ruleType: 2, feedbackImg: 2, feedbackText: 20, remind: '晒图' })).requirement).toBe('用餐反馈（需2图20字）；晒图')
    // Without a reminder the line ends after the numbers, not on a dangling "；".
    expect(toDetailView(makeTask({ ruleType: 1, feedbackImg: 1, feedbackText: 10, remind: undefined })).requirement).toBe('用餐反馈（需1图10字）')
  })

  // Broken amounts hide the part of the line they would fill instead of printing "1e+21" or an empty "满减".
  it.each([
    [{ cashbackType: 2, maxMoney: 1e21, divide: 0.3 }, ['先付后返', '多图多字'], { kind: 'share', percent: '30', max: '' }],
    [{ cashbackType: 2, maxMoney: 12, divide: 1e21 }, ['先付后返', '最高返12', '多图多字'], null],
    [{ cashbackType: 1, rule: '满20返10', full: undefined, reduction: 10 }, ['先付后返', '满20返10', '多图多字'], null],
  ])('amounts %o: tags %o and rebate %o', (fields, tags, rebate) => {
    // The row's fields come after `ruleType: 2`, so a row could still replace it. An unusable
    // maximum loses its tag but keeps the rebate row, whereas an unusable share or `full` loses
    // the row.
    const view = toDetailView(makeTask({ ruleType: 2, ...fields }))
    expect(view.tags).toEqual(tags)
    expect(view.rebate).toEqual(rebate)
  })

  it('places, plan shares and prices stay within bounds', () => {
    const view = toDetailView(
      makeTask({
        type: 3,
        orderNumber: 1e21,
        wmPoiScore: 4.75,
        skuList: [{ picUrl: '', name: '套餐', actPrice: 1e21 }],
        planActivityInfoList: [{ inventory: -3, planActivityType: 1, maxCommission: 0.355, ratio: 1e21 }],
      }),
    )
    // Counts fall back to "0" while prices and ratios fall back to an empty text, so 1e21 places
    // read "0" and a price of 1e21 reads "".
    expect(view.placesLeft).toBe('0')
    expect(view.score).toBe('4.8')
    expect(view.skus[0].price).toBe('')
    expect(view.plans[0]).toMatchObject({ placesLeft: '0', percent: '36', ratio: '' })
  })
})

describe('coupon row and choice', () => {
  // A summary of zero coupons wins over a choice made earlier, as the last row shows.
  it.each([
    [{ number: 3, money: 5 }, null, '3个红包可用，最大5元'],
    [{ number: 3, money: 5 }, { id: 9, money: 2 }, '2元'],
    [{ number: 0, money: 0 }, null, '暂无可用红包'],
    [{ number: 0, money: 0 }, { id: 9, money: 2 }, '暂无可用红包'],
  ])('summary %o with choice %o reads %s', (summary, chosen, shown) => {
    expect(couponRowText(summary, chosen)).toBe(shown)
  })

  // null and undefined mean different things: null clears the choice, undefined leaves it alone.
  // An object without an id counts as unreadable.
  it.each([
    ['{"id":5,"money":3}', { id: 5, money: 3 }],
    ['null', null],
    ['{broken', undefined],
    ['{"money":3}', undefined],
    ['[1,2]', undefined],
    ['7', undefined],
  ])('payload %s is read as %o', (payload, choice) => {
    // `&&` passes null and undefined through unchanged, so toEqual still tells them apart; a
    // coupon may carry more fields than the row lists.
    expect(parseCouponChoice(payload)).toEqual(choice && expect.objectContaining(choice))
  })
})

describe('queries', () => {
  // The second row is still encoded when it arrives: parsing it as it stands fails, and the
  // decoded form is tried next. `[1]` is valid JSON but no record.
  it.each([
    ['{"id":3,"type":3}', { id: 3, type: 3 }],
    [encodeURIComponent('{"id":3,"type":3}'), { id: 3, type: 3 }],
    ['{broken', null],
    ['[1]', null],
    ['', null],
    [undefined, null],
  ])('taskInfo %s is read as %o', (raw, task) => {
    expect(parseTaskInfo(raw)).toEqual(task && expect.objectContaining(task))
  })

  it('the progress page gets the ids as numbers in unencoded JSON', () => {
    // The id "12" comes from a query as text and must leave as the number 12, without quotes.
    expect(progressUrl({ taskId: '12' }, 34)).toBe('/ability/activityProgress/index?task={"taskId":12,"orderId":34}')
    expect(progressUrl({ taskType: 3 }, 35)).toBe('/ability/activityProgress/index?task={"taskType":3,"orderId":35}')
  })
})
