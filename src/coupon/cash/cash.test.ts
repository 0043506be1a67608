/*
 * Checks the withdrawal screen's pure rules as tables of input and result: how a name is masked,
 * what a tap on "立即申请" leads to, and how a balance is written. Nothing is mounted or sent; a
 * decision is plain data, compared as a whole.
 */
import { describe, expect, it } from 'vitest'
import { PAY_TYPE } from '@/api/types/wallet'
import { applyDecision, coinText, maskName } from './cash'

const { alipay: ZFB, wechat: WX } = PAY_TYPE

// The first and last characters stay and each one between becomes a star, so five characters give
// three stars; of two, the second is hidden. "𠮷" takes two UTF-16 units but must count as one
// character.
describe('maskName', () => {
  it.each([
    ['', ''],
    ['周', '周'],
    ['周舟', '周*'],
    ['周小舟', '周*舟'],
    ['欧阳小舟舟', '欧***舟'],
    ['𠮷野家', '𠮷*家'],
  ])('%j → %j', (name, masked) => expect(maskName(name)).toBe(masked))
})

// An earlier check wins: Alipay without a name asks for binding even at 500 against a balance of
// 10. Next come an empty or zero amount, then its form: "1e3" and "0x10" are refused although
// JavaScript can read them as numbers. Last is the limit, the smaller of the balance and 200: 300
// is refused with 150 at a balance of 150 and with 200 at 500, while an amount equal to the limit
// passes.
describe('the checks of "立即申请", in order', () => {
  const bound = '周*舟'
  it.each([
    // method, name on file, amount, balance → decision
    [ZFB, '', '', 0, { kind: 'bind' }],
    [ZFB, '', '500', 10, { kind: 'bind' }],
    [WX, '', '10', 50, { kind: 'send', coin: '10', type: WX }],
    [ZFB, bound, '', 50, { kind: 'toast', text: '提现金额不能为空' }],
    [ZFB, bound, '0', 50, { kind: 'toast', text: '提现金额不能为空' }],
    [ZFB, bound, '0.00', 50, { kind: 'toast', text: '提现金额不能为空' }],
    [WX, '', '-5', 50, { kind: 'toast', text: '请输入正确的提现金额' }],
    [WX, '', '1e3', 5000, { kind: 'toast', text: '请输入正确的提现金额' }],
    [WX, '', 'abc', 50, { kind: 'toast', text: '请输入正确的提现金额' }],
    [WX, '', '12.345', 50, { kind: 'toast', text: '请输入正确的提现金额' }],
    [WX, '', '0.001', 50, { kind: 'toast', text: '请输入正确的提现金额' }],
    [WX, '', '0x10', 50, { kind: 'toast', text: '请输入正确的提现金额' }],
    [WX, '', 'Infinity', 50, { kind: 'toast', text: '请输入正确的提现金额' }],
    [ZFB, bound, '300', 150, { kind: 'toast', text: '提现金额不能超过150元' }],
    [ZFB, bound, '36', 35.5, { kind: 'toast', text: '提现金额不能超过35.5元' }],
    [ZFB, bound, '300', 500, { kind: 'toast', text: '提现金额不能超过200元' }],
    [ZFB, bound, '200.01', 500, { kind: 'toast', text: '提现金额不能超过200元' }],
    [ZFB, bound, '35.5', 35.5, { kind: 'send', coin: '35.5', type: ZFB }],
    [ZFB, bound, '200', 500, { kind: 'send', coin: '200', type: ZFB }],
    [ZFB, bound, '0.01', 1, { kind: 'send', coin: '0.01', type: ZFB }],
    [ZFB, bound, '5', 0, { kind: 'toast', text: '提现金额不能超过0元' }],
  ])('method %i, name %j, amount %j, balance %d', (payType, name, money, coin, decision) => {
    expect(applyDecision({ payType, name, money, coin })).toEqual(decision)
  })
})

// 0.1 + 0.2 is 0.30000000000000004 in floating point and must read as 0.3. Negative and NaN
// balances become 0, and so does 1e21, the size from which JavaScript writes numbers with an
// exponent.
describe('coinText', () => {
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    [-3, '0'],
    [Number.NaN, '0'],
    [0.1 + 0.2, '0.3'],
    [1e21, '0'],
  ])('%d → %s', (coin, text) => expect(coinText(coin)).toBe(text))
})
