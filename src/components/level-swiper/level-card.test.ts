/*
 * Checks the card texts and tags against a rule table and each theme's colours against a contrast
 * floor. A made-up membership record feeds shownTexts, and expectations worked out here cover
 * every pairing of member level and card on show. Fixed examples then pin the exact wording and
 * the odd inputs.
 */
import { describe, expect, it } from 'vitest'
import type { MembershipRecord } from '@/api/types'
import { cardTag, shownTexts } from './level-card'
import { contrastRatio, darken, LEVEL_THEMES } from './themes'

/**
 * Entries differ by level, so a text built from the wrong one shows: card 2 holds level 3 and must
 * read 13 orders and 3 members.
 */
function record(level: number, ratio = 40): MembershipRecord {
  return {
    level,
    orderNum: 3,
    inviteNum: 1,
    memberInfo: [1, 2, 3, 4, 5].map((l) => ({
      level: l, orderNum: l * 5, inviteNum: l, nextOrderNum: 10 + l, nextInviteNum: l, ratio, draw: [], privilege: [],
    })),
  }
}

// Every (member level L, card on show s): the tip, the bar, and the line, as the cards read them.
const cases: Array<[number, number, string | null, string | null, string | null]> = []
// Levels count from 1 and cards from 0, so a member's own card is L - 1. For L=2, s=1 the tip
// names V3 with 12 orders and 2 members; for L=2, s=2 it still names V3, now with 13 and 3.
for (let L = 1; L <= 5; L++) {
  for (let s = 0; s <= 4; s++) {
    const need = `还需${11 + s}订单${s + 1}团员`
    const tip = s < 4 && s === L - 1 ? `离升级V${s + 2}${need}` : s > L - 1 ? `离升级V${s + 1}${need}` : null
    const bar = s > L - 1 || (s === L - 1 && L < 5) ? `Lv.${s + 1}` : null
    const line = L === 5 && s === 4 ? '您的会员等级已无法提升' : L > s + 1 ? '当前高于该等级' : null
    cases.push([L, s, tip, bar, line])
  }
}

describe('level card texts', () => {
  it.each(cases)('L=%i s=%i', (L, s, tip, bar, line) => {
    const texts = shownTexts(record(L), s)
    expect(texts.tip).toBe(tip)
    expect(texts.progress?.label ?? null).toBe(bar)
    expect(texts.line).toBe(line)
  })

  it('spells the examples out: a V1 member on its own card, a V5 member on the V5 card', () => {
    expect(shownTexts(record(1), 0)).toEqual({ tip: '离升级V2还需11订单1团员', progress: { percent: 40, label: 'Lv.1' }, line: null })
    expect(shownTexts(record(5), 4)).toEqual({ tip: null, progress: null, line: '您的会员等级已无法提升' })
    expect(shownTexts(record(2), 3).tip).toBe('离升级V4还需14订单4团员')
  })

  it('says 0 for requirements out of bounds rather than "1e+21"', () => {
    const vip = record(1)
    vip.memberInfo[0] = { ...vip.memberInfo[0], nextOrderNum: 1e21, nextInviteNum: -1 }
    expect(shownTexts(vip, 0).tip).toBe('离升级V2还需0订单0团员')
  })

  // The floor of 1 replaces a zero ratio, not a small positive one: 0.4 passes unrounded.
  it.each([
    [0, 1],
    [0.4, 0.4],
    [57, 57],
    [100, 100],
  ])('ratio %s draws a bar of %s percent', (ratio, percent) => {
    expect(shownTexts(record(1, ratio), 0).progress?.percent).toBe(percent)
  })

  it('a card on show without an entry reads zeros, never undefined', () => {
    const short = { ...record(1), memberInfo: record(1).memberInfo.slice(0, 2) }
    expect(shownTexts(short, 3).tip).toBe('离升级V4还需0订单0团员')
  })

  // The member's own card is settled first, whatever is on show. For the others s decides, not r:
  // card 1 reads differently for the same V1 member as s goes from 0 to 2.
  it.each([
    // r, s, L
    [0, 0, 1, '当前等级'],
    [1, 0, 1, '已解锁'],
    [1, 2, 1, '未解锁'],
    [0, 2, 1, '当前等级'],
    [3, 2, 2, '未解锁'],
    [2, 2, 3, '当前等级'],
    [4, 1, 3, '已解锁'],
    [4, 4, 5, '当前等级'],
  ])('tag of card %i with card %i on show for V%i: %s', (r, s, L, tag) => {
    expect(cardTag(r, s, L)).toBe(tag)
  })
})

describe('level themes meet WCAG AA for normal text', () => {
  it.each(LEVEL_THEMES.map((theme, i) => [`V${i + 1}`, theme] as const))('%s', (_name, theme) => {
    for (const end of theme.card) expect(contrastRatio(theme.cardText, darken(end, theme.cardScrim))).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(theme.tag[1], theme.tag[0])).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio('#ffffff', darken(theme.page[0], theme.pageScrim))).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(theme.accent, '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })
})
