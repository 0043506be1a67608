/*
 * Pins the rules that turn a task record into the card's texts and into what a tap on it does.
 * Most cases build a full record with makeTask and override only the fields under test; where the
 * raw shape matters, the record first goes through readTaskRecord, so reader and rule are checked
 * together. The small rules come first, and toCardView, which combines several of them, comes
 * last.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRecord } from '@/api/types'
import { readTaskRecord } from '@/api/readers/task'
import {
  detailUrl, distanceText, freePercent, grabLabel, tapDecision, ticketParams, ticketPrompt, toCardView,
} from './task-card'

/**
 * An open task with 5 of 10 places free. The overrides are spread last, so a field passed as
 * undefined replaces its default instead of keeping it.
 */
function makeTask(over: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id: 7, type: 1, shopId: 's1', name: '老王面馆', cover: 'https://img/c.png', distance: 0.35, cashbackType: 3,
    maxMoney: 12, orderNumber: 5, orderTotal: 10, time: '10:00-14:00', status: 1, ...over,
  }
}

// Exactly 1 km still shows in metres, since only values above 1 switch to km. 0.57 × 1000 carries
// float noise that must be trimmed to give 570m.
describe('distanceText', () => {
  it.each([
    [1, '1000m'], [1.01, '1.01km'], [1.5, '1.5km'], [0.35, '350m'], [0.57, '570m'], [0, '0m'],
    // the server's digits are shown as they come, not rounded away
    [1.2345, '1.2345km'], [0.1234, '123.4m'], [0.0015, '1.5m'],
    [undefined, ''], [-1, ''],
  ])('%s km shows %j', (km, shown) => {
    expect(distanceText(km)).toBe(shown)
  })

  it.each([
    ['2.3', '2.3km'], ['far', ''], [Number.NaN, ''], [null, ''],
  ])('a distance sent as %j shows %j once read', (km, shown) => {
    expect(distanceText(readTaskRecord({ distance: km }).distance)).toBe(shown)
  })
})

// Halves round up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1. 12 of 10 would be 120
// and is capped at 100. No places left gives 0 even when the total is 0 too.
describe('freePercent', () => {
  it.each([
    [3, 10, 30], [10, 10, 100], [0, 10, 0], [1, 3, 33], [2, 3, 67], [1, 8, 13], [1, 200, 1],
    // broken totals never give NaN
    [5, 0, 100], [5, undefined, 100], [0, 0, 0], [12, 10, 100],
  ])('%s free of %s fills %s', (left, total, percent) => {
    expect(freePercent(left, total)).toBe(percent)
  })
})

// Status 2 is decided before the places are counted, so a task with 0 places still offers the
// early grab.
describe('grabLabel', () => {
  it.each<[Partial<TaskRecord>, string, string]>([
    [{ status: 2, advanceRegister: true, orderNumber: 0 }, '提前抢单', 'wide'],
    [{ status: 2, advanceRegister: 1, orderNumber: 3 }, '提前抢单', 'wide'],
    [{ status: 2, advanceRegister: false, orderNumber: 3 }, '未开始', 'grey'],
    [{ status: 1, advanceRegister: true, orderNumber: 3 }, '抢单', 'active'],
    [{ status: 1, orderNumber: 0 }, '已抢完', 'grey'],
  ])('%o is %s', (over, label, look) => {
    expect(grabLabel(makeTask(over))).toEqual({ text: label, look })
  })
})

// The record is read first because 'x' left as it is would become NaN, which differs from 0 and
// would open the detail instead of ending.
describe('tapDecision', () => {
  it.each<[Partial<TaskRecord>, string]>([
    [{ status: 2, advanceRegister: false, major: true }, 'notStarted'],
    [{ status: 2, advanceRegister: true }, 'ticketCheck'],
    [{ status: 1, major: 1, orderNumber: 0 }, 'ticketCheck'],
    [{ status: 1, major: true, orderNumber: 4 }, 'ticketCheck'],
    [{ status: 1, advanceRegister: true, orderNumber: 4 }, 'openDetail'],
    [{ status: 1, orderNumber: 0 }, 'ended'],
    [{ status: 1, orderNumber: 'x' as unknown as number }, 'ended'],
  ])('%o -> %s', (over, decision) => {
    expect(tapDecision(readTaskRecord(makeTask(over)))).toBe(decision)
  })
})

// Any two entries in the missing list give the message naming both tickets, so [2, 2, 1] reads
// like [1, 2]. With none missing, the early ticket is spent only while status is 2.
describe('ticketPrompt', () => {
  it.each<[Partial<TaskRecord>, number[], string, boolean]>([
    [{ major: true, advanceRegister: true, status: 2 }, [], '将消耗1张提前抢单券和1张大牌专享券，是否继续抢单', true],
    [{ major: true, advanceRegister: true, status: 1 }, [], '将消耗1张大牌专享券，是否继续抢单', true],
    [{ major: 1, advanceRegister: 0, status: 2 }, [], '将消耗1张大牌专享券，是否继续抢单', true],
    [{ major: false, advanceRegister: true, status: 2 }, [], '将消耗1张提前抢单券，是否继续抢单', true],
    [{ major: true }, [2], '您没有大牌专享券～', false],
    [{ major: true }, [1], '您没有提前抢单券～', false],
    [{ major: true }, [1, 2], '您没有大牌专享券和提前抢单券～', false],
    [{ major: true }, [2, 2, 1], '您没有大牌专享券和提前抢单券～', false],
  ])('%o lacking %j', (over, missing, message, canContinue) => {
    expect(ticketPrompt(makeTask(over), missing)).toEqual({ message, canContinue })
  })

  it('fills absent flags with 0 and sends read flags as they read', () => {
    // Only absent flags become 0; a flag read as false is sent as false.
    expect(ticketParams(makeTask({ status: 2 }))).toEqual({ major: 0, advanceRegister: 0, status: 2 })
    expect(ticketParams(makeTask({ major: true, advanceRegister: 1, status: 1 }))).toEqual({ major: true, advanceRegister: 1, status: 1 })
    expect(ticketParams(readTaskRecord({ major: '1', advanceRegister: 'no', status: 'x' }))).toEqual({ major: true, advanceRegister: false, status: 0 })
  })
})

describe('detailUrl', () => {
  it('sends the whole record of an official plan task and only the id otherwise', () => {
    // The & and ? in the name would break the query if it were not encoded.
    const official = makeTask({ type: 3, name: 'A&B 店?', picture: 'p' })
    const url = detailUrl(official)
    expect(url.startsWith('/ability/foodDetail/index?taskInfo=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('taskInfo=')[1]))).toEqual(official)
    expect(detailUrl(makeTask({ id: 42, type: 2 }))).toBe('/ability/foodDetail/index?id=42')
  })
})

describe('toCardView', () => {
  it('builds the card texts of each kind', () => {
    expect(toCardView(makeTask({ couponMoney: 3, ruleType: 0 }), 'https://i')).toMatchObject({
      picture: 'https://img/c.png', distance: '350m', platformLogo: 'https://i/newui-home/mt.png',
      rebateTag: '最高返12', couponTag: '可用3元券', noReview: true, showTime: true, percent: 50, placesLeft: '5',
    })
    expect(toCardView(makeTask({ type: 2, cashbackType: 1, rule: '满20返8' }), 'https://i')).toMatchObject({
      platformLogo: 'https://i/newui-home/elm.png', rebateTag: '满20返8', couponTag: '', noReview: false,
    })
    expect(toCardView(makeTask({ type: 3, picture: 'https://p', ratioMax: 20, deliveryDistance: '1.2km' }), '')).toMatchObject({
      picture: 'https://p', rebateTag: '返实付20%', distance: '1.2km', showTime: false,
    })
  })

  it('shows no number out of bounds and no grab time it does not have', () => {
    // From 1e21 on, JavaScript writes numbers with an exponent, which must not reach a card.
    const huge = toCardView(makeTask({ maxMoney: 1e21, couponMoney: 1e22, orderNumber: 1e21, orderTotal: 1e21, distance: 1e21 }), '')
    expect(JSON.stringify(huge)).not.toMatch(/e\+/)
    expect(huge).toMatchObject({ rebateTag: '', couponTag: '', distance: '' })
    expect(toCardView(makeTask({ maxMoney: 12.345, distance: 0.57 }), '')).toMatchObject({ rebateTag: '最高返12.35', distance: '570m' })
    // Passing undefined here removes the default time, so the missing case is really tested.
    for (const time of ['', '  ', undefined]) expect(toCardView(makeTask({ time }), '').showTime).toBe(false)
  })

  it('never shows NaN or undefined for a broken record', () => {
    const broken = { id: undefined, type: '1', name: 5, orderTotal: 0, orderNumber: 'many', maxMoney: undefined, couponMoney: 'x' }
    const view = toCardView(readTaskRecord(broken), '')
    // JSON writes a NaN number as null, hence null in the pattern.
    expect(JSON.stringify(view)).not.toMatch(/NaN|undefined|null/)
    expect(view).toMatchObject({ soldOut: true, percent: 0, placesLeft: '0', rebateTag: '', distance: '' })
  })
})
