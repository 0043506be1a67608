/*
 * Checks the account pattern through `checkBinding`, then the whitespace cleaning and which
 * message comes first when input is missing or malformed.
 */
import { describe, expect, it } from 'vitest'
import { checkBinding } from './alipay'

describe('the Alipay account rule', () => {
  // Two of the rejected addresses are one character too long: the host `abcdefghijk` has 11 where
  // 10 fit, and the top part ending in `u` has 21 where 20 fit. The part before the @ may be
  // empty.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['zhou.xz_1-a@alipay.com', true],
    ['@qq.com', true],
    ['a@mail.qq.cn', true],
    ['a@abcdefghijk.com', false],
    ['a@qq.c-m', false],
    ['a@qq.abcdefghijklmnopqrstu', false],
    ['a@qq', false],
    ['周@qq.com', false],
    ["x'or'1@qq.com", false],
  ])('%s → %s', (account, ok) => {
    expect(checkBinding('周小舟', account).ok).toBe(ok)
  })

  it('removes every whitespace character, inner and full-width ones too, before the checks', () => {
    expect(checkBinding(' 周 小\t舟 ', '138 1234\u30005678\n')).toEqual({ ok: true, name: '周小舟', account: '13812345678' })
  })

  it.each([
    ['', '13812345678', '请输入姓名!'],
    ['   ', '13812345678', '请输入姓名!'],
    ['周小舟', ' ', '请输入您的支付宝账号!'],
    ['周小舟', 'abc', '请输入正确的支付宝账号!'],
  ])('name %j, account %j → %s', (name, account, toast) => {
    expect(checkBinding(name, account)).toEqual({ ok: false, toast })
  })
})
