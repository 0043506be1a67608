/*
 * Ties each server operation's parameter and answer types to the HTTP method, path and sign-in
 * need used to send it. The type side lives in three interfaces, for the general, login and order
 * groups; the runtime side is the OPERATIONS table, keyed by the same group and operation names. A
 * caller's group and name select the types through ParamsOf, DataOf and AnswerOf, and the route
 * through the table. The closing `satisfies` makes compilation fail when a declared operation has
 * no route or a route has no declaration, so both sides must change together.
 */
import type { EmptyObject, FreeParams, Id, NoData, PictureUrl } from './common'
import type { Envelope } from './envelope'
import type { SysInfo, SysInfoParams } from './settings'
import type { CosCredentials, SendMobileParams, SignInResult, SmsLoginParams, UserRecord, WechatSignParams } from './session'
import type { AddressSearchAnswer, AddressSearchParams, GeoParams, Place } from './place'
import type {
  Banner,
  ChallengeCheckParams,
  ChallengeOffer,
  GrabMessage,
  PointParams,
  SortTab,
  TaskListParams,
  TaskParams,
  TaskRecord,
  TicketCheck,
  TicketCheckParams,
  WelfareGroup,
} from './task'
import type {
  ClaimParams,
  OfficialClaimParams,
  OfficialOrderDetail,
  OrderDetail,
  OrderIdParams,
  OrderListItem,
  OrderListParams,
  SubmitCommentParams,
  SubmitElmOrderParams,
  SubmitOrderParams,
} from './participation'
import type {
  AccountRecord,
  BindCashParams,
  CashInfo,
  CashOutParams,
  CashOutResult,
  CouponListParams,
  CouponRecord,
  CouponSummary,
  RecordListParams,
  RefreshWithdrawalParams,
} from './wallet'
import type { BirthdayRecord, MembershipRecord, PrivilegeLevels, PrivilegeParams, SetBirthdayParams } from './membership'
import type { InviteSummary, MemberListParams, RankListParams, RankRow, SysPoster, TeamMemberRow } from './invite'
import type {
  ActivityIdParams,
  AwardList,
  AwardListParams,
  CampaignListParams,
  CampaignParams,
  CampaignRecord,
  CampaignRow,
  CampaignTaskParams,
  EarningsRecord,
  Prize,
  RaffleRecord,
} from './campaign'
import type { BillRecord, UpdateUserParams, VersionInfo, VersionParams } from './centre'

/** What goes over the wire for one operation: the parameter object and the answer's `data`. */
export interface Operation<P, D> {
  /**
   * Exists for the type system: OperationOf infers P from here and ParamsOf reads it back.
   */
  params: P
  /**
   * The bare `data`, without the envelope. AnswerOf adds the envelope, so wrapping it here as well
   * would nest it twice.
   */
  data: D
}

/** Operations that send no parameters. */
export type NoParams = EmptyObject

/** Operations whose single argument is appended to the path; no parameters are sent. */
export type PathOperation = Operation<NoParams, NoData>

export interface BindPhoneParams {
  /**
   * A literal type, so another area code does not compile; `sendMobile` fixes the same value.
   */
  areaCode: '86'
  mobile: string
  /**
   * Text, so a code such as 0123 keeps its leading zero.
   */
  veryCode: string
}

/**
 * Shared by `appWxLogin` and `wxlogin`. Both may succeed with an empty object, so a caller must
 * check for a field such as `token` before treating the answer as a sign-in.
 */
export interface WechatCodeParams {
  code: string
  /** Storage "platform". */
  channel: string
}

/**
 * Carries no account id; the route is marked `auth`, so the signed-in session has to identify the
 * account.
 */
export interface CloseAccountParams {
  veryCode: string
}

export interface BannerParams {
  /**
   * Fixed text here, unlike the `channel` of the sign-in parameters, which comes from storage.
   */
  channel: 'website'
}

/** General group: tasks, order proof, account settings, common services, settings, campaigns, usage events. */
export interface GeneralOperations {
  activityAdd: Operation<CampaignParams, NoData>
  activityAwardList: Operation<AwardListParams, AwardList>
  activityDraw: Operation<ActivityIdParams, RaffleRecord>
  /**
   * This is the POST that draws and answers the prize; `activityDraw` is the GET that reads the
   * raffle record. Swapping the two would draw when a screen only means to show the raffle.
   */
  activityDrawResult: Operation<ActivityIdParams, Prize>
  /**
   * The argument goes into the path: 5 is sent as /event/activity/5. The route needs
   * `pathArgument` to say so, because this type only states that no parameters are sent.
   */
  activityPoint: PathOperation
  activityRecord: Operation<ActivityIdParams, EarningsRecord>
  activityTask: Operation<CampaignTaskParams, NoData>
  /**
   * Uses the same method and path as `orderPoint`, so the parameters are what can tell the two
   * events apart.
   */
  areaPoint: Operation<FreeParams, NoData>
  /** Binds a phone to the signed-in account. */
  bindPhone: Operation<BindPhoneParams, NoData>
  /** Answers the new participation's id. */
  claim: Operation<ClaimParams, Id>
  clickPoint: PathOperation
  getActivity: Operation<CampaignParams, CampaignRecord>
  getActivityList: Operation<CampaignListParams, CampaignRow[]>
  /**
   * Each result's `location` is one text with longitude first, such as "116.3,39.9". It must be
   * split and its halves assigned in that order to fill an AddressRecord.
   */
  getAddressList: Operation<AddressSearchParams, AddressSearchAnswer>
  /**
   * Same shape as `getImgCosKey` but a separate request. Use the `prefix` that came with the
   * credentials, and fetch again once `expiredTime` has passed.
   */
  getAvatrCosKey: Operation<NoParams, CosCredentials>
  getBanner: Operation<BannerParams, Banner[]>
  getBill: Operation<NoParams, BillRecord>
  /** A single-use key, sent as "x-csrf" with `sendMobile`. */
  getClientKey: Operation<NoParams, string>
  /** The user's invitation QR picture. */
  getCodeImg: Operation<NoParams, PictureUrl>
  getGeo: Operation<GeoParams, Place>
  getImgCosKey: Operation<NoParams, CosCredentials>
  getListScreen: Operation<NoParams, SortTab[]>
  getLists: Operation<FreeParams, TaskRecord[]>
  getListsV2: Operation<TaskListParams, TaskRecord[]>
  getMessage: Operation<NoParams, GrabMessage[]>
  /**
   * FreeParams accepts any field name, so a misspelt parameter compiles here, whereas `getVersion`
   * insists on `type`.
   */
  getNewVersion: Operation<FreeParams, VersionInfo>
  getSysPoster: Operation<NoParams, SysPoster>
  getSystemInfo: Operation<SysInfoParams, SysInfo>
  getTask: Operation<TaskParams, TaskRecord>
  /**
   * Answers no data despite its name: it sends the position to /user/bound/agency for the
   * signed-in user.
   */
  getUserAgency: Operation<PointParams, NoData>
  getUserInfo: Operation<NoParams, UserRecord>
  getVersion: Operation<VersionParams, VersionInfo>
  /** An empty object when the area has no group. */
  getWelfare: Operation<PointParams, WelfareGroup | EmptyObject>
  /**
   * Answers an object, which is truthy even when nothing is on offer, so test `status` and not the
   * answer itself.
   */
  isChallenge: Operation<ChallengeCheckParams, ChallengeOffer>
  /** Answers the new participation's id. */
  mtClaim: Operation<OfficialClaimParams, Id>
  mtOrderInfo: Operation<OrderIdParams, OfficialOrderDetail>
  orderPoint: Operation<FreeParams, NoData>
  /** Needs header "x-csrf" with a fresh key from `getClientKey`. */
  sendMobile: Operation<SendMobileParams, NoData>
  submitComment: Operation<SubmitCommentParams, NoData>
  submitElmOrder: Operation<SubmitElmOrderParams, NoData>
  submitOrder: Operation<SubmitOrderParams, NoData>
  updateUserInfo: Operation<UpdateUserParams, NoData>
  websiteSign: Operation<FreeParams, Record<string, string>>
}

/** Sign-in group: sign-in, sign-out, account closing, phone query, membership, birthday benefit, coupons. */
export interface LoginOperations {
  appLoginSign: Operation<WechatSignParams, SignInResult>
  /** An empty object when no account is linked to the WeChat user. */
  appWxLogin: Operation<WechatCodeParams, SignInResult | EmptyObject>
  /** Whether the signed-in account has a phone bound (false or empty: none). */
  bindPhone: Operation<NoParams, boolean | '' | null>
  /**
   * Success brings no data, so `birthInfo` has to be fetched again to see `status` go from 1 to 2.
   */
  birthCoupon: Operation<NoParams, NoData>
  birthInfo: Operation<NoParams, BirthdayRecord>
  closeAccount: Operation<CloseAccountParams, NoData>
  /**
   * Pages by `pageId`, not the `pageKey` of the other lists: send the last row's `pageId` to get
   * the next page.
   */
  couponList: Operation<CouponListParams, CouponRecord[]>
  /**
   * Names no coupon and answers only a count and the largest amount. The coupon to spend is passed
   * to `claim` as `couponUserId`.
   */
  couponUse: Operation<NoParams, CouponSummary>
  inviteBind: Operation<FreeParams, NoData>
  logOut: Operation<NoParams, NoData>
  login: Operation<FreeParams, SignInResult>
  loginByCode: Operation<SmsLoginParams, SignInResult>
  /** True while the user still counts as new. */
  newUser: Operation<NoParams, boolean>
  privilegeInfo: Operation<PrivilegeParams, PrivilegeLevels>
  /** Answers the updated account record. */
  refreshWx: Operation<RefreshWithdrawalParams, AccountRecord>
  setBirth: Operation<SetBirthdayParams, NoData>
  /**
   * Lists the tickets the user lacks, so an empty `types` means no ticket is missing.
   */
  userCoupon: Operation<TicketCheckParams, TicketCheck>
  vipInfo: Operation<NoParams, MembershipRecord>
  wxPhoneLogin: Operation<FreeParams, SignInResult>
  wxlogin: Operation<WechatCodeParams, SignInResult | EmptyObject>
}

/** Order group: order list and cancellation, income records, withdrawal, invitations. */
export interface OrderOperations {
  bindCash: Operation<BindCashParams, NoData>
  cancelOrder: Operation<OrderIdParams, NoData>
  /**
   * Has two outcomes to check. An envelope `code` of 200 with a `data.code` of 1 is still a
   * refused withdrawal, explained by `data.msg`; only a zero inner code means it was accepted.
   */
  cashOut: Operation<CashOutParams, CashOutResult>
  getCashInfo: Operation<NoParams, CashInfo>
  getInvite: Operation<NoParams, InviteSummary>
  getMember: Operation<MemberListParams, TeamMemberRow[]>
  getOrderInfo: Operation<OrderIdParams, OrderDetail>
  /**
   * The `status` sent is a filter code, not a participation status: 3 asks for completed orders,
   * whose rows carry status 4, while a row with status 3 is under review.
   */
  getOrderList: Operation<OrderListParams, OrderListItem[]>
  getRank: Operation<RankListParams, RankRow[]>
  /**
   * The `status` sent picks a tab; the `status` in a row is the outcome of a withdrawal.
   */
  getRecordList: Operation<RecordListParams, AccountRecord[]>
  /**
   * Cancels with a GET where `cancelOrder` uses POST, so the method does not tell reads from
   * writes.
   */
  mtOrderCancel: Operation<OrderIdParams, NoData>
}

/**
 * Names are unique only within a group: `bindPhone` binds a phone under general but asks whether
 * one is bound under login. Lookups therefore need the group as well as the name.
 */
export interface OperationGroups {
  general: GeneralOperations
  login: LoginOperations
  order: OrderOperations
}

export type OperationGroup = keyof OperationGroups
/**
 * Intersecting with string drops the number and symbol keys that `keyof` allows for a generic G,
 * so a name can be used as text.
 */
export type OperationName<G extends OperationGroup> = keyof OperationGroups[G] & string
/**
 * While G and N are still generic, the compiler cannot tell that the member has `params` and
 * `data`; matching it against Operation establishes that. A member of another shape would become
 * never.
 */
type OperationOf<G extends OperationGroup, N extends OperationName<G>> =
  OperationGroups[G][N] extends Operation<infer P, infer D> ? Operation<P, D> : never
/**
 * For example, general and `claim` give ClaimParams, and DataOf gives Id for the same pair.
 */
export type ParamsOf<G extends OperationGroup, N extends OperationName<G>> = OperationOf<G, N>['params']
export type DataOf<G extends OperationGroup, N extends OperationName<G>> = OperationOf<G, N>['data']
/** What an operation yields on success: the whole envelope body. */
export type AnswerOf<G extends OperationGroup, N extends OperationName<G>> = Envelope<DataOf<G, N>>

export type HttpMethod = 'GET' | 'POST'

/**
 * The wide view of a route. Table entries keep narrower types in which `pathArgument` is absent
 * from ordinary routes, so generic code should read an entry as this type.
 */
export interface OperationRoute {
  method: HttpMethod
  /** The whole path, or for `pathArgument` operations the prefix the argument is appended to. */
  path: string
  /** The server answers "10002" unless a signed-in user sends the request. */
  auth: boolean
  /**
   * Either true or left out, never false, so a truth test is enough.
   */
  pathArgument?: true
}

/**
 * Maps over the keys of a group interface, which is what makes a forgotten route an error. It
 * checks names and route shape, not whether a path suits its parameter types.
 */
type RouteTable<T> = { readonly [K in keyof T]: OperationRoute }

/**
 * The type parameter keeps `auth` as literal true or false instead of boolean, so types can tell
 * signed-in operations apart. The path stays a plain string.
 */
const get = <A extends boolean>(path: string, auth: A) => ({ method: 'GET', path, auth }) as const
/**
 * Chosen by what the server expects, not by effect: `getAddressList` is a search sent as POST.
 */
const post = <A extends boolean>(path: string, auth: A) => ({ method: 'POST', path, auth }) as const

/** Method, path and sign-in need of every operation, shared by the client and the sandbox. */
export const OPERATIONS = {
  general: {
    activityAdd: post('/activity/add', true),
    activityAwardList: get('/activity/award/record/list', true),
    activityDraw: get('/activity/draw/info', true),
    activityDrawResult: post('/activity/draw', true),
    activityPoint: { ...get('/event/activity/', false), pathArgument: true },
    activityRecord: get('/activity/income/record', true),
    activityTask: post('/activity/task/get', true),
    areaPoint: get('/event/order/enter_app', false),
    bindPhone: post('/account/bound/phone', true),
    claim: post('/order/user/claim', true),
    clickPoint: { ...get('/event/order/click/', false), pathArgument: true },
    getActivity: get('/activity/info/get', true),
    getActivityList: get('/activity/list', false),
    getAddressList: post('/common/geo/searchAddressV3', false),
    getAvatrCosKey: get('/account/setting/getAvatrCosKey', true),
    getBanner: get('/common/banner/list', false),
    getBill: get('/account/bill', true),
    getClientKey: get('/common/getClientKey', false),
    getCodeImg: get('/invite/qrCode', true),
    getGeo: get('/common/geo/region', false),
    getImgCosKey: get('/account/setting/getImgCosKey', true),
    getListScreen: get('/shop/task/screen', false),
    getLists: get('/shop/task/home/list', false),
    getListsV2: get('/shop/task/home/list/v2', false),
    getMessage: get('/order/banner', false),
    getNewVersion: get('/common/version/newest', false),
    getSysPoster: get('/sys/info/poster', false),
    getSystemInfo: get('/sys/info', false),
    getTask: get('/shop/task/getTask', false),
    getUserAgency: get('/user/bound/agency', true),
    getUserInfo: get('/account/info', true),
    getVersion: get('/common/version/latest/get', false),
    getWelfare: get('/Welfare/get', false),
    isChallenge: get('/activity/red/challenge/is', false),
    mtClaim: post('/order/mt/user/claim', true),
    mtOrderInfo: get('/order/official/info', true),
    orderPoint: get('/event/order/enter_app', false),
    sendMobile: post('/common/sendVeryCodeByMobile', false),
    submitComment: post('/order/submit/comment', true),
    submitElmOrder: post('/order/elm/add/number', true),
    submitOrder: post('/order/add/order/number', true),
    updateUserInfo: post('/account/setting/updateSimpeInfo', true),
    websiteSign: get('/sys/info/website/sign', false),
  },
  login: {
    appLoginSign: post('/login/app/sign', false),
    appWxLogin: post('/login/app/wechat', false),
    bindPhone: get('/account/phone/query', true),
    birthCoupon: post('/member/birthday/coupon/get', true),
    birthInfo: get('/member/birthday/info', true),
    closeAccount: post('/account/close/account', true),
    couponList: get('/coupon/user/list', true),
    couponUse: get('/coupon/user/get', false),
    inviteBind: post('/incite/bound/user', true),
    logOut: post('/account/logout', true),
    login: post('/login', false),
    loginByCode: post('/login/region', false),
    newUser: get('/user/new', true),
    privilegeInfo: get('/member/privilege/info', false),
    refreshWx: get('/withdraw/user/website/query', true),
    setBirth: post('/member/birthday/set', true),
    userCoupon: get('/coupon/user/type', true),
    vipInfo: get('/member/user/info', true),
    wxPhoneLogin: post('/login/websitePhoneLogin', false),
    wxlogin: post('/login/loginByWechatV2', false),
  },
  order: {
    bindCash: post('/withdraw/info/edit', true),
    cancelOrder: post('/order/cancel/order', true),
    cashOut: post('/withdraw/user/v2', true),
    getCashInfo: get('/withdraw/info', true),
    getInvite: get('/invite/user/info', true),
    getMember: get('/invite/member/list', true),
    getOrderInfo: get('/order/info', true),
    getOrderList: get('/order/user/list', true),
    getRank: get('/invite/rank/list', true),
    getRecordList: get('/account/record/list', true),
    mtOrderCancel: get('/order/mt/user/cancel/registration', true),
  },
} as const satisfies { readonly [G in OperationGroup]: RouteTable<OperationGroups[G]> }
