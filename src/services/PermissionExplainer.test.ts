/*
 * Mounts the explainer on a fake platform and checks its whole pass: the text shows at once, the
 * permission request settles, and the element is gone. The website run reports and closes without
 * asking for anything, while an Android request that fails still closes but reports nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import PermissionExplainer from './PermissionExplainer.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  // The component is attached to the real body, so one left mounted could be found by the next
  // test's query.
  wrapper?.unmount()
  wrapper = undefined
})

function open(platform: string, requestFails = false) {
  const phone = createFakePlatform({ platform })
  phone.android.requestFails = requestFails
  installPlatform(phone)
  wrapper = mount(PermissionExplainer, { props: { permission: 'ACCESS_FINE_LOCATION', position: 'top' }, attachTo: document.body })
  return { phone, wrapper }
}

describe('PermissionExplainer', () => {
  it.each([
    ['android', false, [['android.permission.ACCESS_FINE_LOCATION']], 1],
    ['android', true, [['android.permission.ACCESS_FINE_LOCATION']], 0],
    ['web', false, [], 1],
  ])('on %s (request failing: %s) asks %j and reports %s time(s)', async (platform, fails, asked, reports) => {
    const { phone, wrapper } = open(platform, fails)
    // Checked before the promises settle, because afterwards the element is already gone.
    expect(document.body.querySelector('[data-test="permission-explainer"]')?.textContent).toContain('位置权限使用说明')
    await flushPromises()
    expect(phone.callsOf('android.requestPermissions').map((args) => args[0])).toEqual(asked)
    expect(wrapper.emitted('changeAuth') ?? []).toHaveLength(reports)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(document.body.querySelector('[data-test="permission-explainer"]')).toBeNull()
  })
})
