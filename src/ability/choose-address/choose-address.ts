// The address picker's rules: where its start values come from and the record a picked place becomes.
import type { AddressRecord, AddressSearchResult, PageQuery } from './types'

export type { AddressRecord, AddressSearchResult }

export interface PickerStart {
  /** Shown under "当前定位". */
  current: string
  latitude: number | string
  longitude: number | string
  city: string
}

/** Each value from its own query parameter, else from the stored address record. */
export function pickerStart(query: PageQuery, stored: AddressRecord | ''): PickerStart {
  const pick = (key: string, fallback: number | string | undefined) => {
    const value = query[key]
    return value !== undefined && value !== '' && value !== 'undefined' ? value : String(fallback ?? '')
  }
  return {
    current: pick('addr', stored ? stored.addr.address : ''),
    latitude: pick('latitude', stored ? stored.latitude : ''),
    longitude: pick('longitude', stored ? stored.longitude : ''),
    city: pick('city', stored ? stored.addr.str : ''),
  }
}

/** A picked result as the address record: longitude and latitude stay texts, as the location text holds them. */
export function placeRecord(result: AddressSearchResult): AddressRecord | null {
  const location = result.location
  const comma = location.indexOf(',')
  if (comma < 0) return null
  const longitude = location.slice(0, comma).trim()
  const latitude = location.slice(comma + 1).trim()
  if (!longitude || !latitude || !Number.isFinite(Number(longitude)) || !Number.isFinite(Number(latitude))) return null
  return {
    addr: { address: result.name, str: result.cityname },
    latitude,
    longitude,
    isCurrent: false,
  }
}
