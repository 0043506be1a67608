// The address record and the strings screens build from it (no separator anywhere).
import type { AddressRecord, Place } from '@/api/types'

export type { AddressRecord, Place }

/** A record is there: the store holds '' for none and an account close leaves null. */
export function hasAddress(value: AddressRecord | '' | null | undefined): value is AddressRecord {
  return !!value
}

/** Shown in the home header, the picker's start text, and the area and order points. */
export function addressText(record: AddressRecord | '' | null | undefined): string {
  return hasAddress(record) ? record.addr.address : ''
}

/** `region` of the task list and of the campaign list. */
export function listRegion(record: AddressRecord | '' | null | undefined): string {
  return hasAddress(record) ? record.addr.str + record.addr.address : ''
}

/** `region` of the red-packet challenge check. */
export function challengeRegion(record: AddressRecord | '' | null | undefined): string {
  return addressText(record)
}

/** `city` handed to the address picker. */
export function pickerCity(record: AddressRecord | '' | null | undefined): string {
  return hasAddress(record) ? record.addr.str : ''
}
