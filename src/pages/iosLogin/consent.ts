// Rules of the entry page's consent dialog.
import { usePlatform } from '@/platform'
import { LAUNCH_FAILED_MESSAGE } from '@/app/launch'
import { Modal } from '@/core/messages'
import { reLaunch } from '@/app/router'
import { privacyPolicyUrl, userAgreementUrl } from '@/core/config'
import { getStorage, setStorage } from '@/store/storage'
import { AGREE_KEY, PLATFORM_KEY, REF_CODE_KEY } from '@/store/keys'
import type { PageQuery } from '@/app/lifecycle'

export interface ConsentState {
  agreeCode: unknown
  platform: string
  refCode: string
}

/** Reads the agreement and the platform; a referral code handed to the entry page is kept for later. */
export function loadConsent(query: PageQuery): ConsentState {
  const state: ConsentState = {
    agreeCode: getStorage(AGREE_KEY),
    platform: getStorage(PLATFORM_KEY),
    refCode: '',
  }
  if (query.refCode) {
    state.refCode = query.refCode
    setStorage(REF_CODE_KEY, query.refCode)
  }
  return state
}

/** The dialog shows only on iOS before the user agreed. */
export function shouldShowConsent(state: ConsentState): boolean {
  return !state.agreeCode && state.platform === 'ios'
}

/**
 * Agreement is recorded before the relaunch, so a relaunch that fails still keeps it. Home's files may not arrive: then
 * the user is told, as at start-up, and may try again, rather than be left on a dialog that does nothing.
 */
export async function agree(): Promise<void> {
  setStorage(AGREE_KEY, 1)
  for (;;) {
    try {
      await reLaunch('/pages/home/index')
      return
    } catch {
      // A dialog that could not show answers "cancel": stop rather than retry in a loop.
      if ((await Modal({ content: LAUNCH_FAILED_MESSAGE, confirmText: '重试', showCancel: false })) !== 'confirm') return
    }
  }
}

export function decline(): void {
  usePlatform().app.exit()
}

export type LegalDocument = 'agreement' | 'privacy'

export function openLegal(document: LegalDocument): void {
  const url = document === 'agreement' ? userAgreementUrl : privacyPolicyUrl
  if (!url) return
  void usePlatform().browser.open(url).catch(() => undefined)
}
