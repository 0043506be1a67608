// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeSandbox, type TestSandbox } from '../test/harness'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await makeSandbox()
})
afterAll(async () => {
  await sandbox.close()
})

describe('usage events', () => {
  // Compares the whole table, so no other test may store an event before this one; the refused
  // names below leave no row.
  it('keeps click, activity and area points, signed in or not', async () => {
    expect((await call(sandbox.app, 'GET', '/event/order/click/app_click')).code).toBe('200')
    expect((await call(sandbox.app, 'GET', '/event/activity/button_lottery_click')).code).toBe('200')
    expect((await call(sandbox.app, 'GET', '/event/order/enter_app', { address: '杭州市西湖区文三路' })).code).toBe('200')
    // Ordered by id, so the rows come back in the order of the calls.
    const rows = sandbox.db.prepare('SELECT kind, name, detail FROM usage_events ORDER BY id').all()
    expect(rows).toEqual([
      { kind: 'click', name: 'app_click', detail: '{}' },
      { kind: 'activity', name: 'button_lottery_click', detail: '{}' },
      { kind: 'enter_app', name: 'enter_app', detail: '{"address":"杭州市西湖区文三路"}' },
    ])
  })

  // An empty name, one with a quote and spaces once decoded, and one of 65 characters, just over
  // the limit of 64.
  it.each(['', "x'%20OR%201=1", 'a'.repeat(65)])('refuses the event name %j', async (name) => {
    // The refusal is in the envelope's code; HTTP still says 200.
    expect(await call(sandbox.app, 'GET', `/event/order/click/${name}`)).toMatchObject({ status: 200, code: '400' })
  })
})
