export type { AddressRecord, AddressSearchResult } from '@/api/types'
export type { PageQuery } from '@/app/router'
