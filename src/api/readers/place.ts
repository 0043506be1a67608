import type { AddressSearchAnswer, AddressSearchResult, Place } from '../types'
import { isObject, record, rows, text, type Reader } from './read'

/** The place keeps whatever else the lookup sent; its two read fields are texts. */
export const readPlace: Reader<Place> = (raw) => {
  const source = isObject(raw) ? raw : {}
  return { ...source, address: text(source.address), str: text(source.str) }
}

export const readAddressSearchResult = record<AddressSearchResult>({ name: text, address: text, cityname: text, location: text })
export const readAddressSearchAnswer = record<AddressSearchAnswer>({ list: rows(readAddressSearchResult) })
