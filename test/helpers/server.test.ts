/*
 * Sends calls from the API modules through a scripted fake phone, then checks both ends: what the
 * caller gets back and what the server recorded.
 */
import { describe, expect, it } from 'vitest'
import { general, login } from '@/api'
import { usePlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { refused, scriptServer } from './server'

describe('scripted server', () => {
  it('answers by operation name and records each operation’s calls', async () => {
    // The cast holds because test/setup.ts installs a new fake platform before each test.
    const phone = usePlatform() as FakePlatform
    const server = scriptServer(phone)
      .answer('general', 'getListScreen', { data: [{ name: '综合排序', type: 1 }] })
      .answer('general', 'getAddressList', { data: { list: [] } })
      .once('login', 'newUser', refused('稍后再试'))
    expect((await general.getListScreen()).data).toEqual([{ name: '综合排序', type: 1 }])
    await general.getAddressList({ keyWord: '西湖', latitude: 1, longitude: 2 })
    // The scripted refusal carries code 500 in its body, which makes the call reject; its message
    // is the toast expected next.
    await expect(login.newUser()).rejects.toBeTruthy()
    expect(phone.ui.lastToast).toBe('稍后再试')
    expect(server.calls('general', 'getAddressList')).toEqual([{ keyWord: '西湖', latitude: 1, longitude: 2 }])
    expect(server.calls('general', 'getListScreen')).toHaveLength(1)
  })
})
