// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../app/settings'
import { makeSandbox, type TestSandbox } from '../test/harness'

let sandbox: TestSandbox
/**
 * Filled in `beforeAll` from the settings the route compares against, so the tables below, built
 * earlier, cannot use it.
 */
let key: string

beforeAll(async () => {
  sandbox = await makeSandbox()
  key = readSettings(sandbox.db).gaoKey
})
afterAll(async () => {
  await sandbox.close()
})

/**
 * Expects HTTP 200 for refusals as well; the outcome is in `status` and `info`.
 */
async function regeo(query: string) {
  const answer = await sandbox.app.inject({ method: 'GET', url: `/amap/v3/geocode/regeo?${query}` })
  expect(answer.statusCode).toBe(200)
  return answer.json() as { status: string; info: string; regeocode?: { addressComponent: Record<string, unknown> } }
}

describe('reverse geocoding', () => {
  it.each([
    ['120.15,30.27', '浙江省', '杭州市'],
    ['120.211,30.208', '浙江省', '杭州市'],
    ['116.397,39.909', '北京市', []],
    ['121.4737,31.2304', '上海市', []],
    ['113.2644,23.1291', '广东省', '广州市'],
  ])('%s is in %s', async (location, province, city) => {
    const answer = await regeo(`key=${key}&location=${location}`)
    expect(answer).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    expect(answer.regeocode?.addressComponent).toMatchObject({ province, city })
  })

  it('answers empty lists far from any known city', async () => {
    // Inside the box that sets the country, yet beyond the reach of every listed centre, so only
    // `country` is filled.
    const answer = await regeo(`key=${key}&location=90.1,35.2`)
    expect(answer.regeocode?.addressComponent).toMatchObject({ country: '中国', province: [], city: [] })
  })

  // With latitude first, 120.15 lands where the pattern allows two digits before the point.
  // 120.1500001 has one decimal more than the six permitted.
  it.each([
    ['a wrong key', 'key=wrong&location=120.15,30.27', 'INVALID_USER_KEY'],
    ['no key', 'location=120.15,30.27', 'INVALID_USER_KEY'],
    ['no location', 'key=KEY', 'MISSING_REQUIRED_PARAMS'],
    ['latitude first', 'key=KEY&location=30.27,120.15', 'INVALID_PARAMS'],
    ['seven decimals', 'key=KEY&location=120.1500001,30.27', 'INVALID_PARAMS'],
    ['text', "key=KEY&location=1'--", 'INVALID_PARAMS'],
  ])('refuses %s', async (_case, query, info) => {
    // Puts the real key in place of the marker KEY at run time; "key=wrong" has no such marker and
    // stays wrong.
    expect(await regeo(query.replace('KEY', key))).toMatchObject({ status: '0', info })
  })
})
