// Records the store keeps, named where screens and the store meet.
export type { SignInResult, UserSummary, UserRecord, AddressRecord, CosCredentials } from '@/api/types'
