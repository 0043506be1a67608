// The address picker's rules: where its start values come from and the record a picked place becomes.
import type { AddressRecord, AddressSearchResult, PageQuery } from './types'

export type { AddressRecord, AddressSearchResult }

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export interface PickerStart {
  /** Shown under "当前定位". */
  current: string
  latitude: number | string
  longitude: number | string
  city: string
}

/** Each value from its own query parameter, else from the stored address record. */
export function pickerStart(query: PageQuery, stored: unknown): PickerStart {
  const record = stored && typeof stored === 'object' ? (stored as Partial<AddressRecord>) : {}
  const addr = record.addr && typeof record.addr === 'object' ? record.addr : undefined
  const pick = (key: string, fallback: unknown) => {
    const value = query[key]
    return value !== undefined && value !== '' && value !== 'undefined' ? value : text(fallback)
  }
  return {
    current: pick('addr', addr?.address),
    latitude: pick('latitude', record.latitude),
    longitude: pick('longitude', record.longitude),
    city: pick('city', addr?.str),
  }
}

/** The results of an answer; anything but a list of records gives none. */
export function searchResults(answer: unknown): AddressSearchResult[] | null {
  const list = answer && typeof answer === 'object' ? (answer as { list?: unknown }).list : undefined
  if (!Array.isArray(list)) return null
  return list.filter((item): item is AddressSearchResult => !!item && typeof item === 'object')
}

/** A picked result as the address record: longitude and latitude stay texts, as the location text holds them. */
export function placeRecord(result: AddressSearchResult): AddressRecord | null {
  const location = text(result.location)
  const comma = location.indexOf(',')
  if (comma < 0) return null
  const longitude = location.slice(0, comma).trim()
  const latitude = location.slice(comma + 1).trim()
  if (!longitude || !latitude || !Number.isFinite(Number(longitude)) || !Number.isFinite(Number(latitude))) return null
  return {
    addr: { address: text(result.name), str: text(result.cityname) },
    latitude,
    longitude,
    isCurrent: false,
  }
}
