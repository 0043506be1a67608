/** A monthly welfare coupon of a level. */
export interface LevelDraw {
  /** Coupons per month. */
  number: number
  type: number
  name: string
}

/** Privilege types: 1 exclusive service, 2 instant withdrawal, 3 birthday benefit, 4 instant review. */
export const PRIVILEGE = { service: 1, cash: 2, birthday: 3, review: 4 } as const

/** One element of `memberInfo`; entry i describes level i + 1. */
export interface LevelEntry {
  level: number
  orderNum: number
  inviteNum: number
  nextOrderNum: number
  nextInviteNum: number
  /** Progress percent, 0-100. */
  ratio: number
  draw: LevelDraw[]
  privilege: number[]
}

/** The membership record, `data` of `vipInfo`. */
export interface MembershipRecord {
  /** 1-based: 1 = V1 ... 5 = V5. */
  level: number
  orderNum: number
  inviteNum: number
  memberInfo: LevelEntry[]
}

export interface PrivilegeParams {
  privilege: number
}

/** `privilegeInfo`: the levels that unlock the privilege. */
export interface PrivilegeLevels {
  levels: number[]
}

/** The birthday record, `data` of `birthInfo`. */
export interface BirthdayRecord {
  /** Empty when not set. */
  birthday: string
  /** 0 nothing to claim now, 1 claimable, 2 claimed. */
  status: number
  couponMoney: number
  couponNum: number
}

export interface SetBirthdayParams {
  birthday: string
}
