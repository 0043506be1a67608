/*
 * Feeds malformed server values to the membership and invitation readers and compares the results
 * with the defaults that callers rely on. Each reader is called directly on a literal value, so
 * the cases share no state and can run in any order. Most expectations spell out the whole result,
 * which means a new field in a reader has to be added here too.
 */
import { describe, expect, it } from 'vitest'
import { readBirthdayRecord, readMembershipRecord, readPrivilegeLevels } from './membership'
import { readInviteSummary, readRankRows, readTeamMembers } from './invite'

describe('membership readers', () => {
  // A missing level falls back to 1, 0 is raised to 1 and 9 is lowered to 5.
  it.each([
    ['nothing', undefined, { level: 1, orderNum: 0, inviteNum: 0, memberInfo: [] }],
    ['a text', 'x', { level: 1, orderNum: 0, inviteNum: 0, memberInfo: [] }],
    ['level 0', { level: 0, memberInfo: [] }, { level: 1, orderNum: 0, inviteNum: 0, memberInfo: [] }],
    ['level 9, numbers as text', { level: 9, orderNum: '12', inviteNum: 'many', memberInfo: 'none' }, { level: 5, orderNum: 12, inviteNum: 0, memberInfo: [] }],
  ])('record: %s', (_name, value, expected) => {
    expect(readMembershipRecord(value)).toEqual(expected)
  })

  it('an entry without its lists or with a foreign level gets empty lists and its place as level', () => {
    // 'V2' is not numeric and reads as 0, outside 1 to 5, so the entry at index 1 takes level 2.
    // Its ratio of 250 is capped at 100.
    const record = readMembershipRecord({ level: 2, memberInfo: [null, { level: 'V2', ratio: 250, draw: [{ number: 'x', type: '2' }], privilege: ['1', 'x', 3] }] })
    expect(record.memberInfo).toEqual([
      { level: 1, orderNum: 0, inviteNum: 0, nextOrderNum: 0, nextInviteNum: 0, ratio: 0, draw: [], privilege: [] },
      { level: 2, orderNum: 0, inviteNum: 0, nextOrderNum: 0, nextInviteNum: 0, ratio: 100, draw: [{ number: 0, type: 2, name: '' }], privilege: [1, 3] },
    ])
    expect(readMembershipRecord({ memberInfo: new Array(7).fill({}) }).memberInfo).toHaveLength(5)
  })

  it('privilege levels and the birthday record', () => {
    // null becomes NaN, which fails both range comparisons and drops out along with 0 and 9.
    expect(readPrivilegeLevels({ levels: [3, '4', 0, 9, null] })).toEqual([3, 4])
    expect(readPrivilegeLevels(null)).toEqual([])
    expect(readBirthdayRecord({ birthday: null, status: 7, couponMoney: '5', couponNum: 3 })).toEqual({ birthday: '', status: 0, couponMoney: 5, couponNum: 3 })
  })
})

describe('invitation readers', () => {
  it('summary, team rows and rank rows take safe defaults', () => {
    // The rule '8' stays text, unlike `earningTotal`, which is always a number.
    expect(readInviteSummary({ earningTotal: 'abc', ruleList: [{ rule: '8' }, {}, 'x'] })).toEqual({
      earningTotal: 0, number: 0, moneyMax: 0, ruleList: [{ rule: '8' }, { rule: 0 }, { rule: 0 }],
    })
    expect(readTeamMembers([{ face: 1, name: null, coin: '1.5', pageKey: 9 }, 'x'])).toEqual([
      { face: '1', name: '', coin: 1.5, pageKey: 9 },
      { face: '', name: '', coin: 0, pageKey: '' },
    ])
    expect(readRankRows([{ rank: 0 }, { rank: 100, nick: '阿' }, { rank: -2 }]).map((r) => r.rank)).toEqual([0, 100, 0])
    expect(readRankRows({})).toEqual([])
  })
})
