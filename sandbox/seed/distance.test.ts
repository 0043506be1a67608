// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { deliveryDistance, seedDemo } from './index'

// Rounding to one decimal comes before the choice of unit: 0.96 and 1.04 both become 1 and read
// "1000m", while 1.26 becomes 1.3.
describe('delivery distances of the demo data', () => {
  it.each([
    [0.3, '300m'],
    [0.96, '1000m'],
    [1, '1000m'],
    [1.04, '1000m'],
    [1.26, '1.3km'],
    [4, '4km'],
  ])('%s km is written "%s", as the app writes distances', (km, text) => {
    expect(deliveryDistance(km)).toBe(text)
  })

  it('never mixes "0.3km" with "300m" across the seeded official tasks', async () => {
    const { db } = openDb(':memory:')
    await seedDemo(db)
    const rows = db.prepare('SELECT delivery_distance AS d FROM tasks WHERE type = 3').all() as Array<{ d: string }>
    expect(rows.length).toBeGreaterThan(0)
    // Metres have at most four digits and kilometres never start with 0, so "0.3km" would fail.
    for (const { d } of rows) expect(d).toMatch(/^(\d{1,4}m|[1-9]\d*(\.\d)?km)$/)
    db.close()
  })
})
