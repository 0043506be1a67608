// Every control a finger can aim at takes a tap anywhere in a 32 × 32 px square around its centre, however small it is
// drawn: a text link or a thin pill button keeps its look and still takes a thumb's tap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/browser'
import { signIn, waitForRoute, type Session } from './support/session'

/** Screens with small controls, opened as the demo account sees them (query included where the screen needs one). */
const SCREENS = [
  'pages/home/index',
  'pages/order/index',
  'pages/myCenter/index',
  'pages/vip/index',
  'activity/activePage/challenge?id=1',
  'activity/major/index',
  'coupon/myCoupon/index',
  'coupon/cash/index',
  'logoff/account-next/index',
  'invite/poster/index',
  'ability/about/index',
  'ability/search/index',
  'ability/choose-address/index',
]

const HALF = 16

let session: Session
let phone: Phone
beforeAll(async () => {
  session = await signIn('13800138000')
  phone = await openPhone({ storage: session.storage })
})
afterAll(() => phone?.close())

/**
 * Controls on top (within `part`, a `data-test` name, where given) whose 32 px square around the centre does not all
 * reach them, with the size they are drawn at.
 */
function shortTargets(p: Phone, half: number, part?: string): Promise<string[]> {
  return p.page.evaluate(([half, part]) => {
    const page = [...document.querySelectorAll<HTMLElement>('[data-test="page"]')].filter((el) => el.checkVisibility()).pop()
    const scope = part ? page?.querySelector<HTMLElement>(`[data-test="${part}"]`) : page
    if (!scope) return [`no ${part ?? 'page'} on top`]
    const faults: string[] = []
    const controls = scope.querySelectorAll<HTMLElement>('button, a[href], label, [role="button"], [role="radio"], [role="tab"], [role="checkbox"]')
    for (const control of controls) {
      if (control.closest('[data-test="tab-bar"]')) continue
      const r = control.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Only what a finger can reach now: on screen and not under something else at its centre.
      // Big enough by itself: what partly covers a large control (a card under the tab bar) is no small target.
      if (r.width >= 2 * half && r.height >= 2 * half) continue
      if (!r.width || cy - half < 0 || cy + half > innerHeight || cx - half < 0 || cx + half > innerWidth) continue
      if (!control.contains(document.elementFromPoint(cx, cy))) continue
      const corners = [[-half, -half], [half - 1, -half], [-half, half - 1], [half - 1, half - 1]]
      if (corners.every(([dx, dy]) => control.contains(document.elementFromPoint(cx + dx, cy + dy)))) continue
      const name = control.getAttribute('data-test') ?? control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 12)
      faults.push(`${name} (${Math.round(r.width)}×${Math.round(r.height)})`)
    }
    return faults
  }, [half, part] as const)
}

describe('tap targets', () => {
  it('every control on these screens takes a tap 16 px around its centre', async () => {
    const found: string[] = []
    for (const screen of SCREENS) {
      await phone.open(screen)
      await waitForRoute(phone, screen.split('?')[0])
      // Lists and figures arrive after the frame; the controls they bring are checked too.
      await phone.page.waitForLoadState('networkidle')
      await phone.page.waitForTimeout(400)
      for (const fault of await shortTargets(phone, HALF)) found.push(`${screen}: ${fault}`)
    }
    expect(found).toEqual([])
  })

  it.each([
    ['on one line', 1],
    // Zoomed to 200 %, the agreement line wraps: a link's tap area must not reach over the link on the line above.
    ['wrapped', 2],
  ])('the login screen\'s agreement tick and links take a tap 16 px around their centres, %s', async (_, zoom) => {
    const signedOut = await openPhone({ zoom, storage: { isNotice: true } })
    try {
      await signedOut.open('logoff/logOn/index')
      await waitForRoute(signedOut, 'logoff/logOn/index')
      const lines = await signedOut.page.evaluate(() => new Set(['login-link-agreement', 'login-link-privacy']
        .map((test) => Math.round(document.querySelector(`[data-test="${test}"]`)!.getBoundingClientRect().top))).size)
      expect(lines).toBe(zoom)
      // Below the fold at 200 %: only what is on screen is checked.
      await signedOut.page.evaluate(() => document.querySelector('[data-test="login-agreement"]')!.scrollIntoView({ block: 'center' }))
      expect(await shortTargets(signedOut, HALF, 'login-agreement')).toEqual([])
    } finally {
      await signedOut.close()
    }
  })
})
