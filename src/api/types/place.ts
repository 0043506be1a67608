/** The place object `getGeo` answers; it becomes `addr` of the address record. */
export interface Place {
  /** The place as shown to the user. */
  address: string
  /** City or district text put in front of `address` to form a region string. */
  str: string
  [extra: string]: unknown
}

/** The chosen or current address (GCJ-02 degrees). Kept in store `app.address` and storage "address". */
export interface AddressRecord {
  addr: Place
  /** A number from the device, numeric text from an address search. */
  latitude: number | string
  longitude: number | string
  isCurrent: boolean
}

/** One element of `data.list` of `getAddressList`. */
export interface AddressSearchResult {
  name: string
  address: string
  cityname: string
  /** Longitude, a comma, latitude. */
  location: string
}

export interface GeoParams {
  lat: number | string
  lon: number | string
}

export interface AddressSearchParams {
  keyWord: string
  latitude: number | string
  longitude: number | string
}

export interface AddressSearchAnswer {
  list: AddressSearchResult[]
}
