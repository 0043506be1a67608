// The reader of each operation's `data`, applied by `callOperation` to every answer before any caller sees it.
import type { DataOf, OperationGroup, OperationName } from '../types'
import { answer, bool, num, rows, text, type Reader } from './read'
import { readAwardList, readCampaignRecord, readCampaignRow, readEarnings, readPrize, readRaffleRecord } from './campaign'
import { readAddressSearchAnswer, readPlace } from './place'
import { readCredentials, readLinkedSignIn, readSignIn, readUserRecord } from './session'
import { readSysInfo } from './settings'
import {
  readBanner,
  readChallengeOffer,
  readGrabMessage,
  readSortTab,
  readTaskList,
  readTaskRecord,
  readTicketCheck,
  readWelfare,
} from './task'
import { readBillRecord, readVersionInfo } from './centre'
import { readBirthdayRecord, readMembershipRecord, readPrivilegeInfo } from './membership'
import { readInviteSummary, readRankRows, readTeamMembers } from './invite'
import { readAccountRecord, readCashInfo, readCashOutResult, readCouponList, readCouponSummary, readSysPoster } from './wallet'
import { readOfficialOrderDetail, readOrderDetail, readOrderList } from './participation'

export * from './read'

type ReaderTable = { readonly [G in OperationGroup]: { readonly [N in OperationName<G>]?: Reader<DataOf<G, N>> } }

/** What an operation's caller receives as `data`: its reader's type, or the wire type where it has none. */
export type ReadOf<G extends OperationGroup, N extends OperationName<G>> = N extends keyof (typeof READERS)[G]
  ? (typeof READERS)[G][N] extends Reader<infer T>
    ? T
    : DataOf<G, N>
  : DataOf<G, N>

const textMap: Reader<Record<string, string>> = (raw) =>
  Object.fromEntries(Object.entries(raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}).map(([key, value]) => [key, text(value)]))

/** Operations without a reader answer nothing any caller reads (their `data` passes as it came). */
export const READERS = {
  general: {
    activityAwardList: answer(readAwardList, 'award list'),
    activityDraw: answer(readRaffleRecord, 'raffle', { required: true }),
    // A draw without its prize cannot show what was won: a failure, not a prize of defaults.
    activityDrawResult: answer(readPrize, 'draw result', { required: true }),
    activityRecord: answer(readEarnings, 'campaign earnings', { required: true }),
    claim: num,
    getActivity: answer(readCampaignRecord, 'campaign', { required: true }),
    getActivityList: rows(readCampaignRow),
    getAddressList: answer(readAddressSearchAnswer, 'address search'),
    getAvatrCosKey: readCredentials,
    getBanner: rows(readBanner),
    getBill: answer(readBillRecord, 'bill'),
    getClientKey: text,
    getCodeImg: text,
    getGeo: answer(readPlace, 'place', { required: true }),
    getImgCosKey: readCredentials,
    getListScreen: rows(readSortTab),
    getLists: readTaskList,
    getListsV2: readTaskList,
    getMessage: rows(readGrabMessage),
    getNewVersion: answer(readVersionInfo, 'version'),
    getSysPoster: answer(readSysPoster, 'poster'),
    getSystemInfo: answer(readSysInfo, 'settings'),
    getTask: answer(readTaskRecord, 'task', { required: true }),
    getUserInfo: answer(readUserRecord, 'user'),
    getVersion: answer(readVersionInfo, 'version'),
    getWelfare: readWelfare,
    isChallenge: answer(readChallengeOffer, 'challenge'),
    mtClaim: num,
    mtOrderInfo: answer(readOfficialOrderDetail, 'official participation', { required: true }),
    websiteSign: textMap,
  },
  login: {
    appLoginSign: readSignIn,
    appWxLogin: readLinkedSignIn,
    // Home sends an account to the binding screen only on a plain false; an empty answer says nothing either way.
    bindPhone: (raw) => (typeof raw === 'boolean' ? raw : ''),
    birthInfo: answer(readBirthdayRecord, 'birthday'),
    couponList: readCouponList,
    couponUse: answer(readCouponSummary, 'coupon summary'),
    loginByCode: readSignIn,
    login: readSignIn,
    newUser: bool,
    privilegeInfo: answer(readPrivilegeInfo, 'privilege levels'),
    refreshWx: answer(readAccountRecord, 'withdrawal', { required: true }),
    userCoupon: answer(readTicketCheck, 'ticket check'),
    vipInfo: answer(readMembershipRecord, 'membership'),
    wxPhoneLogin: readSignIn,
    wxlogin: readLinkedSignIn,
  },
  order: {
    cashOut: readCashOutResult,
    getCashInfo: answer(readCashInfo, 'withdrawal info'),
    getInvite: answer(readInviteSummary, 'invitation summary'),
    getMember: readTeamMembers,
    getRank: readRankRows,
    getOrderInfo: answer(readOrderDetail, 'participation', { required: true }),
    getOrderList: readOrderList,
    getRecordList: rows(readAccountRecord),
  },
} as const satisfies ReaderTable

/** The reader of one operation, if it has one. */
export function readerOf<G extends OperationGroup, N extends OperationName<G>>(group: G, name: N): Reader<ReadOf<G, N>> | undefined {
  return (READERS[group] as Record<string, unknown>)[name] as Reader<ReadOf<G, N>> | undefined
}
