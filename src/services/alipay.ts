// The Alipay account a user binds for withdrawals: the cleaning and the checks both binding forms apply.

/** A mainland mobile number, or an e-mail style address whose host and top part are short and plain. */
export const ALIPAY_ACCOUNT = /^(?:1[3-9]\d{9}|[A-Za-z0-9._-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20})$/

export type BindingCheck = { ok: true; name: string; account: string } | { ok: false; toast: string }

/** Removes every whitespace character (people paste accounts with spaces), then checks name and account in order. */
export function checkBinding(name: string, account: string): BindingCheck {
  const cleanName = String(name ?? '').replace(/\s/g, '')
  const cleanAccount = String(account ?? '').replace(/\s/g, '')
  if (!cleanName) return { ok: false, toast: '请输入姓名!' }
  if (!cleanAccount) return { ok: false, toast: '请输入您的支付宝账号!' }
  if (!ALIPAY_ACCOUNT.test(cleanAccount)) return { ok: false, toast: '请输入正确的支付宝账号!' }
  return { ok: true, name: cleanName, account: cleanAccount }
}
