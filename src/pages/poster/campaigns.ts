// The campaign tab's rules: which tab asks for which campaigns, and what tapping a banner opens.
import type { AddressRecord, CampaignListParams, CampaignRow } from '@/api/types'
import { ACTIVITY_POINT, type ActivityPoint } from '@/api/events'
import { hasAddress, listRegion } from '@/services/address'

export const CAMPAIGN_TABS = [
  { text: '正在进行', status: 1 },
  { text: '往期活动', status: 2 },
] as const

export type CampaignTab = 0 | 1

export const INVITE_PAGE = '/invite/visit/index'
export const CHALLENGE_PAGE = '/activity/activePage/challenge'

/** The list request of a tab at an address; null without an address, when nothing is asked. */
export function campaignListParams(address: AddressRecord | '' | null | undefined, tab: CampaignTab): CampaignListParams | null {
  if (!hasAddress(address)) return null
  return {
    pageId: 0,
    status: CAMPAIGN_TABS[tab].status,
    latitude: address.latitude,
    longitude: address.longitude,
    region: listRegion(address),
  }
}

export interface CampaignOpening {
  url: string
  /** Sent before opening. */
  point?: ActivityPoint
}

/**
 * What a tapped banner opens: nothing on the past tab; the invitation screen for type 0; the challenge page for
 * every other type, with the challenge's activity point for type 1. A challenge without an id opens nothing.
 */
export function campaignOpening(row: CampaignRow, tab: CampaignTab): CampaignOpening | null {
  if (tab !== 0) return null
  if (row.type === 0) return { url: INVITE_PAGE }
  if (!row.id) return null
  const url = `${CHALLENGE_PAGE}?id=${encodeURIComponent(String(row.id))}`
  return row.type === 1 ? { url, point: ACTIVITY_POINT.redPacketChallenge } : { url }
}

/** What a banner's picture is called for assistive technology (the rows carry no name). */
export function bannerName(row: CampaignRow, tab: CampaignTab): string {
  const name = row.type === 0 ? '邀请活动' : '红包大挑战'
  return tab === 0 ? name : `${name}（已结束）`
}
