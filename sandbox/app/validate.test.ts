// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Refusal } from './refusal'
import { amount, int, maskMobile, mobile, oneOf, optionalPoint, str } from './validate'

/**
 * Turns a refusal into a "refused: ..." string, so one expected column can hold both results and
 * refusals. Any other error is rethrown and fails the case instead of passing as a refusal.
 */
function outcome(read: () => unknown): unknown {
  try {
    return read()
  } catch (error) {
    if (error instanceof Refusal) return `refused: ${error.message}`
    throw error
  }
}

describe('int', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    [7, 7],
    ['', 'refused: 请填写数量'],
    [undefined, 'refused: 请填写数量'],
    ['-1', 'refused: 数量超出范围'],
    ['101', 'refused: 数量超出范围'],
    ['1.5', 'refused: 数量格式不正确'],
    ['1e3', 'refused: 数量格式不正确'],
    ['99999999999999999999', 'refused: 数量格式不正确'],
    ['1 OR 1=1', 'refused: 数量格式不正确'],
    [['1', '2'], 'refused: 数量格式不正确'],
    [{ n: 1 }, 'refused: 数量格式不正确'],
  ])('%j', (value, expected) => {
    // With bounds 0 and 100, "101" is well formed and fails on range, while the twenty-digit text
    // exceeds the pattern's sixteen digits and so fails on format before any number is made.
    expect(outcome(() => int(value, '数量', 0, 100))).toEqual(expected)
  })
})

describe('amount', () => {
  it.each([
    ['10.5', 10.5],
    ['0.01', 0.01],
    ['10.555', 'refused: 金额格式不正确'],
    ['-3', 'refused: 金额超出范围'],
    ['NaN', 'refused: 金额格式不正确'],
    ['Infinity', 'refused: 金额格式不正确'],
  ])('%j', (value, expected) => {
    // "10.555" has three decimals against the default two, a format refusal; "-3" fits the pattern
    // and only then falls below 0.01.
    expect(outcome(() => amount(value, '金额', 0.01, 1000))).toEqual(expected)
  })
})

describe('text, choices and numbers', () => {
  it.each([
    [() => str('  小舟  ', '昵称', 20), '小舟'],
    [() => str('一二三四五六七八九十一二三四五六七八九十', '昵称', 20), '一二三四五六七八九十一二三四五六七八九十'],
    [() => str('一二三四五六七八九十一二三四五六七八九十一', '昵称', 20), 'refused: 昵称不能超过20个字'],
    [() => str('a\u0000b', '昵称', 20), 'refused: 昵称含有不支持的字符'],
    [() => str('   ', '昵称', 20), 'refused: 请填写昵称'],
    [() => str("'; DROP TABLE users; --", '昵称', 30), "'; DROP TABLE users; --"],
    [() => oneOf('2', '状态', [1, 2, 3]), 2],
    [() => oneOf('4', '状态', [1, 2, 3]), 'refused: 状态不正确'],
    [() => mobile('13800138000'), '13800138000'],
    [() => mobile('+8613800138000'), 'refused: 请输入正确的手机号'],
    [() => optionalPoint('120.15', '30.27'), { longitude: 120.15, latitude: 30.27 }],
    [() => optionalPoint('', '30.27'), null],
    [() => optionalPoint('720', '30.27'), 'refused: 位置信息不正确'],
  ])('case %#', (read, expected) => {
    // Rows hold functions because a reader called inside the table would throw while tests are
    // being collected, outside the catch in `outcome`.
    expect(outcome(read)).toEqual(expected)
  })

  it('masks phone numbers for logs', () => {
    expect(maskMobile('13800138000')).toBe('138****8000')
  })
})
