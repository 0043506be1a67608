/*
 * Checks `rowView` on its own, without a page: each case overrides a few fields of a plain record
 * and names the parts of the row that should follow from them.
 */
import { describe, expect, it } from 'vitest'
import type { AccountRecord } from '@/api/types'
import { rowView } from './revenue'

/**
 * `fields` comes last, so a case can replace any default; one that leaves out `time` or `total`
 * gets valid text there.
 */
const record = (fields: Partial<AccountRecord>): AccountRecord => ({ id: 1, type: 1, coin: 5, total: '某店-霸王餐返现', time: '2026-12-23 09:30', pageKey: 1, ...fields })
/**
 * No trailing slash, because `rowView` appends paths that begin with one.
 */
const IMG = 'http://img.test'

describe('a revenue row', () => {
  // The sign comes from `symbol` or the record type, not from `coin`: -5 with symbol 1 loses its
  // minus and reads "+5". Symbol 2 takes the spending picture even when the record has its own.
  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point and must be rounded to "+0.3".
  it.each([
    ['own earning', { type: 1, symbol: 1, coin: 12.5, img: 'http://x/shop.png' }, { icon: 'http://x/shop.png', amount: '+12.5', highlight: true, warn: false, outcome: '' }],
    ['own earning without picture', { type: 1, symbol: 1, coin: 3 }, { icon: `${IMG}/money.png`, amount: '+3' }],
    ['own spending', { type: 1, symbol: 2, coin: 3, img: 'http://x/shop.png' }, { icon: `${IMG}/bean_cash.png`, amount: '-3', highlight: false }],
    ['team-leader earning', { type: 2, symbol: 1, coin: 1 }, { icon: `${IMG}/money.png`, amount: '+1', highlight: true }],
    ['WeChat withdrawal paid', { type: 3, payType: 2, status: 1, coin: 20 }, { icon: `${IMG}/newui-my/bean-cash-wx.png`, amount: '-20', warn: false, outcome: '提现成功', refreshable: true }],
    ['WeChat withdrawal pending', { type: 3, payType: 2, status: 0, coin: 20, remark: '微信处理中' }, { amount: '-20', warn: true, outcome: '提现失败', remark: '微信处理中', refreshable: true }],
    ['Alipay withdrawal', { type: 3, payType: 1, status: 1, coin: 20 }, { icon: `${IMG}/newui-my/bean-cash-zfb.png`, refreshable: false, outcome: '提现成功' }],
    ['withdrawal of unknown method and status', { type: 3, payType: 9, status: 7 }, { icon: `${IMG}/newui-my/bean-cash-zfb.png`, outcome: '提现失败', warn: true }],
    ['negative amount', { type: 1, symbol: 1, coin: -5 }, { amount: '+5' }],
    // An amount out of bounds is broken data: no 22-digit figure, no sign on its own.
    ['huge amount', { type: 1, symbol: 1, coin: 1e21 }, { amount: '' }],
    ['a time that is no time', { type: 1, symbol: 1, coin: 2, time: 'NaN-NaN-NaN' }, { time: '' }],
    ['a time', { type: 1, symbol: 1, coin: 2, time: '2026-12-23 09:30' }, { time: '2026-12-23 09:30' }],
    ['amount with many decimals', { type: 1, symbol: 1, coin: 0.1 + 0.2 }, { amount: '+0.3' }],
    ['unknown symbol', { type: 1, symbol: 5, coin: 2 }, { amount: '2', highlight: false }],
  ] as Array<[string, Partial<AccountRecord>, object]>)('%s', (_, fields, expected) => {
    // Compares only the keys a case lists, so a field missing from a case is simply not checked
    // there.
    expect(rowView(record(fields), IMG)).toMatchObject(expected)
  })
})
