import type { PictureUrl } from './common'

/** The bill poster figures, `data` of `getBill`. */
export interface BillRecord {
  coinTotal: number
  coinPredict: number
  /** Days since the user joined. */
  day: number
  /** Free meals grabbed. */
  num: number
}

export interface UpdateUserParams {
  name?: string
  avatar?: PictureUrl
}

export interface VersionParams {
  /** The system platform name. */
  type: string
}

/** `getVersion`, and `getNewVersion`. */
export interface VersionInfo {
  version: string
  /** Where the new version can be had, where the server knows it. */
  url?: string
  /** Release notes. */
  content?: string
}
