// @vitest-environment node
// The client's operations against a running sandbox server over real HTTP: the answers carry the
// fields the wire types name, and the session headers and envelope handling work end to end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { usePlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { createHttp } from '@/platform/web/http'
import { createFileRegistry } from '@/platform/web/context'
import { makeSandbox, lastCode, type TestSandbox } from '../../sandbox/test/harness'
import { seedDemo, DEMO_MOBILE } from '../../sandbox/seed/index'
import { CITY } from '../../sandbox/seed/city'

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object to exist
 * by then. The address is filled in later, once the server listens.
 */
const state = vi.hoisted(() => ({ base: '', relaunches: [] as string[] }))

vi.mock('@/core/config', () => ({
  // A getter, so the address is looked up at each access. A plain value would keep the empty text
  // from before the server had a port.
  get BASE_URL() {
    return state.base
  },
}))
const { general, login, order, toSysInfo, RequestError, onSessionEnded } = await import('./index')
// Records where an ended session would send the user instead of navigating there.
onSessionEnded(async (url) => void state.relaunches.push(url))

let sandbox: TestSandbox

beforeAll(async () => {
  sandbox = await makeSandbox()
  seedDemo(sandbox.db)
  // Port 0 lets the system pick a free one, so the base address can be built only after listening
  // has begun.
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  state.base = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await sandbox.close()
})

let phone: FakePlatform

beforeEach(() => {
  phone = usePlatform() as FakePlatform
  // A fake phone whose HTTP is real, so the requests cross the wire to the sandbox.
  Object.assign(phone, { http: createHttp(createFileRegistry()) })
  phone.storage.set('platform', 'website')
  state.relaunches.length = 0
})

/**
 * Checks that the fields are present, not their types or values, so a field holding null passes.
 */
function expectFields(record: unknown, fields: string[]) {
  expect(record).toBeTypeOf('object')
  for (const field of fields) expect(record, field).toHaveProperty(field)
}

/**
 * The order matters: the client key goes into the header of the SMS request, that request creates
 * the code read back from the sandbox database, and the code buys the token. Token and user id are
 * stored last, where the later requests of the session find them.
 */
async function signInDemo() {
  const key = await general.getClientKey()
  await general.sendMobile({ mobile: DEMO_MOBILE, channel: 'website', areaCode: '86', type: 'login' }, { 'x-csrf': key.data })
  const answer = await login.loginByCode({ mobile: DEMO_MOBILE, veryCode: lastCode(sandbox.db, DEMO_MOBILE), channel: 'website', type: 4 })
  expectFields(answer.data, ['token', 'userId', 'username', 'avatar', 'register'])
  phone.storage.set('cqd_mobile_token', answer.data.token)
  phone.storage.set('USERID', answer.data.userId)
}

describe('operations against the sandbox', () => {
  it('serves a visitor the settings, sort tabs and task list', async () => {
    const info = toSysInfo((await general.getSystemInfo()).data)
    expect(info.orderImg).toBeTypeOf('number')
    expect(info.gaoKey).not.toBe('')

    const tabs = (await general.getListScreen()).data
    expect(tabs.length).toBeGreaterThan(0)
    expectFields(tabs[0], ['name', 'type'])

    // Each answer feeds the next request: the first tab's type selects the list, and the first
    // task's id is then read on its own.
    const tasks = (
      await general.getListsV2({ type: 0, latitude: CITY.latitude, longitude: CITY.longitude, pageKey: 1, pagePvId: null, screen: tabs[0].type, claimable: false, region: '' })
    ).data
    expect(tasks.length).toBeGreaterThan(0)
    expectFields(tasks[0], ['id', 'type', 'name', 'cashbackType', 'orderNumber', 'status', 'pagePvId'])

    const task = (await general.getTask({ taskId: tasks[0].id, latitude: CITY.latitude, longitude: CITY.longitude })).data
    expect(task.id).toBe(tasks[0].id)
  })

  it('signs in by SMS and then reads the user\'s own records with the session headers', async () => {
    await signInDemo()
    const user = (await general.getUserInfo()).data
    expectFields(user, ['face', 'name', 'mobile', 'coins', 'coinTotal', 'invitation', 'userId'])
    expect(user.mobile).toBe(DEMO_MOBILE)

    expectFields((await order.getCashInfo()).data, ['zfbName', 'zfb', 'coin'])
    const orders = (await order.getOrderList({ status: 0 })).data
    expect(Array.isArray(orders)).toBe(true)
    // An empty order list is accepted, so the field check runs only when the demo user has an
    // order.
    if (orders.length) expectFields(orders[0], ['id', 'type', 'status', 'shopName', 'residue'])
    expectFields((await login.vipInfo()).data, ['level', 'orderNum', 'inviteNum', 'memberInfo'])
    // Failed requests announce themselves with a toast, so an empty list shows that none of the
    // calls above reported an error.
    expect(phone.ui.toasts).toEqual([])
  })

  it('turns a request without a session into the login page', async () => {
    // Stored beforehand so that its removal can be observed: the ended session has to clear it.
    phone.storage.set('PHONE', DEMO_MOBILE)
    // The catch turns the rejection into a value. If the request succeeded, the answer would land
    // here instead and fail the type check below.
    const failure = await general.getUserInfo().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(RequestError)
    expect(failure).toMatchObject({ message: '用户未登录' })
    expect(state.relaunches).toEqual(['/logoff/logOn/index'])
    expect(phone.storage.dump()).not.toHaveProperty('PHONE')
    expect(phone.ui.toasts).toHaveLength(1)
  })
})
