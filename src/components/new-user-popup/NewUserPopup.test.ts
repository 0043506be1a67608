/*
 * Mounts the popup in both newUser states and checks that its controls are named buttons and that
 * closing reports to the host. Each mount is attached to the document body, so the wrapper is
 * unmounted after each test to keep its buttons out of the next query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import NewUserPopup from './NewUserPopup.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('[data-test="new-user-popup"] button')]
/**
 * An aria-label wins over the text, and even an empty one does, since ?? falls through only when
 * the attribute is absent.
 */
const nameOf = (button: HTMLButtonElement) => button.getAttribute('aria-label') ?? button.textContent?.trim() ?? ''

describe('NewUserPopup', () => {
  // The close control was a bare picture: not reachable by keyboard and unnamed for a screen reader.
  it.each([
    [true, ['前往券包查看', '关闭']],
    [false, ['关闭页面']],
  ])('new user %s: every control is a named button (%o)', async (newUser, names) => {
    wrapper = mount(NewUserPopup, { props: { showModal: true, newUser }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    expect(buttons().map(nameOf)).toEqual(names)
  })

  it('the close button raises closeCoupon', async () => {
    wrapper = mount(NewUserPopup, { props: { showModal: true, newUser: true }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    document.body.querySelector<HTMLButtonElement>('[data-test="new-user-close"]')!.click()
    expect(wrapper.emitted('closeCoupon')).toEqual([[false]])
  })
})
