// The address record and the strings screens build from it (no separator anywhere).
import type { AddressRecord, Place } from '@/api/types'

export type { AddressRecord, Place }

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A usable record: storage gives '' for none and an account close leaves null. */
export function hasAddress(value: unknown): value is AddressRecord {
  return typeof value === 'object' && value !== null && typeof (value as AddressRecord).addr === 'object'
    && (value as AddressRecord).addr !== null
}

/** Shown in the home header, the picker's start text, and the area and order points. */
export function addressText(record: unknown): string {
  return hasAddress(record) ? text(record.addr.address) : ''
}

/** `region` of the task list and of the campaign list. */
export function listRegion(record: unknown): string {
  return hasAddress(record) ? text(record.addr.str) + text(record.addr.address) : ''
}

/** `region` of the red-packet challenge check. */
export function challengeRegion(record: unknown): string {
  return addressText(record)
}

/** `city` handed to the address picker. */
export function pickerCity(record: unknown): string {
  return hasAddress(record) ? text(record.addr.str) : ''
}

/** The place a lookup answered, with its two read fields as text whatever came. */
export function toPlace(data: unknown): Place | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const raw = data as Record<string, unknown>
  return { ...raw, address: text(raw.address), str: text(raw.str) }
}
