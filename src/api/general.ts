import { callOperation } from './operation'
import type { RequestHeaders } from './request'
import type { FreeParams, OperationName, ParamsOf } from './types'

type Name = OperationName<'general'>
type P<N extends Name> = ParamsOf<'general', N>

const call = <N extends Name>(name: N, params: P<N>, headers?: RequestHeaders) => callOperation('general', name, params, headers)
const none = {}

/** Tasks, order proof, account settings, common services, settings, campaigns and usage events. */
export const general = {
  /** Join the red-packet challenge. */
  activityAdd: (params: P<'activityAdd'>) => call('activityAdd', params),
  /** Raffle and campaign earnings records, paged by `pageId`. */
  activityAwardList: (params: P<'activityAwardList'>) => call('activityAwardList', params),
  /** The raffle with its prizes in `rule`. */
  activityDraw: (params: P<'activityDraw'>) => call('activityDraw', params),
  /** Draw once; answers the prize won. */
  activityDrawResult: (params: P<'activityDrawResult'>) => call('activityDrawResult', params),
  /** Report an activity point: the name goes into the path. */
  activityPoint: (name: string) => callOperation('general', 'activityPoint', none, undefined, name),
  activityRecord: (params: P<'activityRecord'>) => call('activityRecord', params),
  /** Claim a reached challenge task. */
  activityTask: (params: P<'activityTask'>) => call('activityTask', params),
  areaPoint: (params: FreeParams) => call('areaPoint', params),
  /** Bind a phone to the signed-in account. */
  bindPhone: (mobile: string, veryCode: string) => call('bindPhone', { areaCode: '86', mobile, veryCode }),
  /** Grab a place; answers the new participation's id. */
  claim: (params: P<'claim'>) => call('claim', params),
  /** Report a click point: the name goes into the path. */
  clickPoint: (name: string) => callOperation('general', 'clickPoint', none, undefined, name),
  getActivity: (params: P<'getActivity'>) => call('getActivity', params),
  getActivityList: (params: P<'getActivityList'>) => call('getActivityList', params),
  getAddressList: (params: P<'getAddressList'>) => call('getAddressList', params),
  getAvatrCosKey: () => call('getAvatrCosKey', none),
  /** Always asks for the website banners, whatever the platform. */
  getBanner: () => call('getBanner', { channel: 'website' }),
  getBill: () => call('getBill', none),
  getClientKey: () => call('getClientKey', none),
  getCodeImg: () => call('getCodeImg', none),
  /** The place at a point. */
  getGeo: (params: P<'getGeo'>) => call('getGeo', params),
  getImgCosKey: () => call('getImgCosKey', none),
  getListScreen: () => call('getListScreen', none),
  getLists: (params: FreeParams) => call('getLists', params),
  getListsV2: (params: P<'getListsV2'>) => call('getListsV2', params),
  getMessage: () => call('getMessage', none),
  getNewVersion: (params: FreeParams) => call('getNewVersion', params),
  getSysPoster: () => call('getSysPoster', none),
  /** The server settings record; only the login screen sends `ver` and `channel`. */
  getSystemInfo: (params: P<'getSystemInfo'> = {}) => call('getSystemInfo', params),
  getTask: (params: P<'getTask'>) => call('getTask', params),
  getUserAgency: (params: P<'getUserAgency'>) => call('getUserAgency', params),
  getUserInfo: () => call('getUserInfo', none),
  getVersion: (params: P<'getVersion'>) => call('getVersion', params),
  getWelfare: (params: P<'getWelfare'>) => call('getWelfare', params),
  isChallenge: (params: P<'isChallenge'>) => call('isChallenge', params),
  /** Grab a plan of a type-3 task; answers the new participation's id. */
  mtClaim: (params: P<'mtClaim'>) => call('mtClaim', params),
  mtOrderInfo: (params: P<'mtOrderInfo'>) => call('mtOrderInfo', params),
  orderPoint: (params: FreeParams) => call('orderPoint', params),
  /** Ask for an SMS code; callers pass header "x-csrf" with a fresh key from `getClientKey`. */
  sendMobile: (params: P<'sendMobile'>, headers: RequestHeaders) => call('sendMobile', params, headers),
  submitComment: (params: P<'submitComment'>) => call('submitComment', params),
  submitElmOrder: (params: P<'submitElmOrder'>) => call('submitElmOrder', params),
  submitOrder: (params: P<'submitOrder'>) => call('submitOrder', params),
  updateUserInfo: (params: P<'updateUserInfo'>) => call('updateUserInfo', params),
  websiteSign: (params: FreeParams) => call('websiteSign', params),
}
