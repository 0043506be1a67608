// Deployment values come from the build's environment (see .env.example); none is fixed in code.
const env = import.meta.env

function setting(name: string): string {
  const value = env[`ZORVIK_${name}`]
  return typeof value === 'string' ? value.replace(/\/+$/, '') : ''
}

/** Base address of the API server. */
export const BASE_URL = setting('BASE_URL')
/** Base address of the app's pictures. */
export const imgNetworkUrl = setting('IMG_NETWORK_URL')
export const userAgreementUrl = setting('USER_AGREEMENT_URL')
export const privacyPolicyUrl = setting('PRIVACY_POLICY_URL')
export const beginnerGuideUrl = setting('BEGINNER_GUIDE_URL')
/** Base address of the AMap web service (reverse geocoding). */
export const AMAP_BASE_URL = setting('AMAP_BASE_URL')
export const invitePosterUrl = setting('INVITE_POSTER_URL')
/** Object storage endpoint for form uploads ("<base>/<bucket>"); empty: the service's own bucket host. */
export const COS_BASE_URL = setting('COS_BASE_URL')
/** The number font "BarlowCondensed". */
export const numberFontUrl = setting('NUMBER_FONT_URL')
export const meituanMenuDeepLinkBase = setting('MEITUAN_MENU_DEEP_LINK_BASE')
export const meituanShopMiniProgramId = setting('MEITUAN_SHOP_MINI_PROGRAM_ID')
export const meituanRedPacketMiniProgramId = setting('MEITUAN_RED_PACKET_MINI_PROGRAM_ID')
export const elemeMiniProgramId = setting('ELEME_MINI_PROGRAM_ID')

/** Lines of the legal footer naming the operator (About screen), separated by "|". */
export const legalFooter = setting('LEGAL_FOOTER')

/** App identity. */
export const APP_NAME = 'Zorvik'
export const APP_VERSION = '2.0.3'
export const APP_VERSION_CODE = 203

/** Development and test builds only: lets the browser act as a simulated phone. */
// Read as whole `import.meta.env.<name>` expressions, which the build replaces by constants: a production build then
// leaves the simulation's code out altogether.
export const DEVICE_SIMULATION_ALLOWED: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test'
  || import.meta.env.ZORVIK_DEVICE_SIMULATION === 'on'
