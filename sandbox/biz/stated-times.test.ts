// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS } from '../app/settings'
import { PAGES } from '../assets/pages'
import { CLAIM_WINDOW_MS, OFFICIAL_WINDOW_MS } from './participations'
import { HOUR_MS } from './time'

// Texts the sandbox hands to users name the hand-in times it enforces.

const hours = (ms: number) => ms / HOUR_MS

describe('hand-in times in the texts users read', () => {
  it.each([
    ['the official plan contact form', DEFAULT_SETTINGS.official, `${hours(OFFICIAL_WINDOW_MS)}小时内完成下单`],
    ['the beginner guide', PAGES['guide.html'], `${hours(CLAIM_WINDOW_MS)}小时内提交订单号`],
  ])('%s', (_, text, stated) => {
    expect(text).toContain(stated)
  })
})
