// What the tests of the two SMS-code screens (login, phone binding) do alike: scripted answers and typing and tapping
// as a user would.
import type { FakeReply } from '@/platform/fake'
import type { MountedPage } from './mount'

export const ok = (data: unknown = null): FakeReply => ({ body: { code: 200, msg: 'ok', data } })
export const refused = (msg: string): FakeReply => ({ body: { code: 500, msg, data: null } })

/** Types into the input of the field named `field`, as the keyboard would. */
export async function type(v: MountedPage, field: string, text: string): Promise<void> {
  const input = v.find(field)!.querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await v.flush()
}

export async function tap(v: MountedPage, name: string): Promise<void> {
  v.find(name)!.click()
  await v.flush()
}
