// Every key the app keeps in local storage, each with the type of its value and the test a stored value must pass
// to be read as that type (anything else reads as not set). Readers test values for truth, so an unset key, null
// and false all mean "not set".
import type { AddressRecord, TaskRecord, UserSummary } from '@/api/types'

declare const VALUE: unique symbol

/** A storage key whose value has type `T`: `getStorage(key)` yields `T | ''` with no cast. */
export type StorageKey<T> = string & { readonly [VALUE]?: T }

/** The value type of a key. */
export type StoredValue<K> = K extends StorageKey<infer T> ? T : unknown

const checks = new Map<string, (value: unknown) => boolean>()

/** Declares a key; `check` tells whether a stored value is of the key's type. */
export function storageKey<T>(name: string, check: (value: unknown) => value is T): StorageKey<T> {
  checks.set(name, check)
  return name as StorageKey<T>
}

/** The test of a declared key; keys declared elsewhere as plain texts accept any value. */
export function storedCheck(name: string): (value: unknown) => boolean {
  return checks.get(name) ?? (() => true)
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isTextOrNumber = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
const isTrue = (value: unknown): value is boolean => typeof value === 'boolean'
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const isAny = (value: unknown): value is unknown => value !== undefined
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function isAddressRecord(value: unknown): value is AddressRecord {
  return isObject(value) && isObject(value.addr) && isText(value.addr.address) && isText(value.addr.str)
    && isTextOrNumber(value.latitude) && isTextOrNumber(value.longitude)
}

function isUserSummary(value: unknown): value is UserSummary {
  return isObject(value)
}

function isTaskList(value: unknown): value is TaskRecord[] {
  return Array.isArray(value) && value.every(isObject)
}

/** Session token; sent as "x-token". */
export const TOKEN_KEY = storageKey('cqd_mobile_token', isText)
/** Role list; read at start, never written by the app. */
export const ROLES_KEY = storageKey('cqd_mobile_roles', isAny)
/** User id; sent as "x-user". */
export const USERID_KEY = storageKey('USERID', isTextOrNumber)
/** User summary {username, avatar, register}. */
export const USER_INFO_KEY = storageKey('USER_INFO', isUserSummary)
/** A phone number. */
export const PHONE_KEY = storageKey('PHONE', isTextOrNumber)
/** "android", "ios" or "website"; sent as "x-channel" and as `channel`. */
export const PLATFORM_KEY = storageKey('platform', isText)
/** 1 once the user agreed on the consent screen. */
export const AGREE_KEY = storageKey('agree', isTextOrNumber)
/** True after the one network-comeback reload. */
export const COMMON_NET_CONNECTED_KEY = storageKey('CommonNetConnected', isTrue)
/** Referral code handed to the consent screen. */
export const REF_CODE_KEY = storageKey('refCode', isText)
/** "choose" once the user accepted the agreements when signing in. */
export const LOGIN_AGG_KEY = storageKey('login-agg', isText)
/** The chosen or current address record (null after an account close). */
export const ADDRESS_KEY = storageKey('address', isAddressRecord)
/** Task records of the home list's first page. */
export const SHOP_LIST_KEY = storageKey('shop_list', isTaskList)
/** Highest page number merged into the home list. */
export const SHOP_PAGE_KEY = storageKey('shop_page', isNumber)
/** True when the last home page fetched held more than 4 tasks. */
export const SHOP_PAGE_TOTAL_KEY = storageKey('shop_page_total', isTrue)
/** True once the home tab has resolved a location. */
export const LAUNCH_FLAG_KEY = storageKey('launchFlag', isTrue)
/** True once the notification-permission prompt was answered or closed. */
export const IS_NOTICE_KEY = storageKey('isNotice', isTrue)
/** True once the new-user gift popup was closed or followed. */
export const REGISTER_KEY = storageKey('register', isTrue)
/** Never written; removed on sign-out. */
export const QR_CODE_KEY = storageKey('qrCode', isAny)
/** "change-img" after the avatar changed, until the invitation poster redraws. */
export const IMG_TYPE_KEY = storageKey('imgType', isText)
/** Local file path of the last drawn invitation poster. */
export const INVITE_POSTER_KEY = storageKey('invitePoster', isText)
/** Proof typed or uploaded on the proof page, by participation id, until the server has it (each entry read on use). */
export const PROOF_DRAFTS_KEY = storageKey('proofDrafts', isObject)
/** Hand-in reminders armed and raised, by participation id and deadline (each entry read on use). */
export const HAND_IN_REMINDERS_KEY = storageKey('handInReminders', isObject)

/** The value `getStorage` gives for a key that is not set. */
export const EMPTY_VALUE = ''

/** Values written by the app under fixed meanings. */
export const LOGIN_AGG_CHOSEN = 'choose'
export const IMG_TYPE_CHANGED = 'change-img'
