// The privilege detail's rules: which tabs the member has unlocked, the birthday text sent, the birthday section shown.
import type { BirthdayRecord } from '@/api/types'
import { shownCount, shownNumber } from '@/services/shown'

export const PRIVILEGE_TABS = [
  { text: '专属客服', type: 1, name: 'kf', info: '解锁权益后，您将获取微信专属客服，有关Zorvik的任何问题，都可向您的专属客服寻求帮助' },
  { text: '提现秒到账', type: 2, name: 'cash', info: '申请提现后，若收款账号无误可达，用户无违规行为，' },
  { text: '生日福利', type: 3, name: 'birth', info: '您可在生日当月，领取Zorvik为您准备的生日大礼包，祝您幸福常伴，万事顺遂！' },
  {
    text: '秒速审核',
    type: 4,
    name: 'pass',
    info: '用户可享受AI自动审核特权，审核通过后饭点秒速到账。需要说明的是，如果您的订单AI审核失败，可能仍然需要耐心等待人工审核',
  },
] as const

/** The earliest birthday the picker offers: 1 January 1971, 00:00 China time. */
export const EARLIEST_BIRTHDAY_MS = 31_507_200_000

/** The tab to open: `current` 0-3; anything else opens the first. */
export function tabOf(current: unknown): number {
  const n = Number(current)
  return Number.isInteger(n) && n >= 0 && n < PRIVILEGE_TABS.length ? n : 0
}

/** Unlocked flags of the four tabs from the member's privilege types ("1,3"); unknown parts mark nothing. */
export function unlockedFlags(privilege: unknown): boolean[] {
  const parts = typeof privilege === 'string' ? privilege.split(',').map((part) => part.trim()) : []
  return PRIVILEGE_TABS.map((tab) => parts.includes(String(tab.type)))
}

/** The birthday as the server takes it: year, month without a leading zero, day with two digits (1990-3-05). */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${String(date.getDate()).padStart(2, '0')}`
}

/** The birthday packet's value: "￥<money>×<count>张", both within bounds. */
export function packetText(record: BirthdayRecord | null): { money: string; count: string } {
  return { money: shownNumber(record?.couponMoney) || '0', count: shownCount(record?.couponNum) || '0' }
}

/** What the birthday tab's "权益领取" shows. */
export type BirthdaySection = 'unset' | 'wait' | 'claim' | 'claimed'

export function birthdaySection(record: BirthdayRecord | null): BirthdaySection {
  if (!record || !record.birthday) return 'unset'
  if (record.status === 1) return 'claim'
  if (record.status === 2) return 'claimed'
  return 'wait'
}
