// Which legal text the agreement screen shows for its `type`.
import { privacyPolicyUrl, userAgreementUrl } from '@/core/config'

export interface AgreementPage {
  /** Title set on the screen; '' keeps the configured "协议". */
  title: string
  /** The page shown; '' leaves the web view empty. */
  url: string
}

export function agreementPage(type: unknown): AgreementPage {
  if (type === 'aggree') return { title: '用户服务协议', url: userAgreementUrl }
  if (type === 'private') return { title: '隐私政策', url: privacyPolicyUrl }
  return { title: '', url: '' }
}
