// Every key the app keeps in local storage. Readers test values for truth, so an unset key,
// null and false all mean "not set".

/** Session token (text); sent as "x-token". */
export const TOKEN_KEY = 'cqd_mobile_token'
/** Role list; read at start, never written by the app. */
export const ROLES_KEY = 'cqd_mobile_roles'
/** User id; sent as "x-user". */
export const USERID_KEY = 'USERID'
/** User summary {username, avatar, register}. */
export const USER_INFO_KEY = 'USER_INFO'
/** A phone number. */
export const PHONE_KEY = 'PHONE'
/** "android", "ios" or "website"; sent as "x-channel" and as `channel`. */
export const PLATFORM_KEY = 'platform'
/** 1 once the user agreed on the consent screen. */
export const AGREE_KEY = 'agree'
/** True after the one network-comeback reload. */
export const COMMON_NET_CONNECTED_KEY = 'CommonNetConnected'
/** Referral code handed to the consent screen. */
export const REF_CODE_KEY = 'refCode'
/** "choose" once the user accepted the agreements when signing in. */
export const LOGIN_AGG_KEY = 'login-agg'
/** The chosen or current address record. */
export const ADDRESS_KEY = 'address'
/** Task records of the home list's first page. */
export const SHOP_LIST_KEY = 'shop_list'
/** Highest page number merged into the home list. */
export const SHOP_PAGE_KEY = 'shop_page'
/** True when the last home page fetched held more than 4 tasks. */
export const SHOP_PAGE_TOTAL_KEY = 'shop_page_total'
/** True once the home tab has resolved a location. */
export const LAUNCH_FLAG_KEY = 'launchFlag'
/** True once the notification-permission prompt was answered or closed. */
export const IS_NOTICE_KEY = 'isNotice'
/** True once the new-user gift popup was closed or followed. */
export const REGISTER_KEY = 'register'
/** Never written; removed on sign-out. */
export const QR_CODE_KEY = 'qrCode'
/** "change-img" after the avatar changed, until the invitation poster redraws. */
export const IMG_TYPE_KEY = 'imgType'
/** Local file path of the last drawn invitation poster. */
export const INVITE_POSTER_KEY = 'invitePoster'

/** The value `getStorage` gives for a key that is not set. */
export const EMPTY_VALUE = ''

/** Values written by the app under fixed meanings. */
export const LOGIN_AGG_CHOSEN = 'choose'
export const IMG_TYPE_CHANGED = 'change-img'
