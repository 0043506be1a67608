// Shapes shared by every server record. Nothing here may import browser or Vue code:
// the sandbox server type-checks against these same files.

/** An id the server issues (tasks, participations, coupons, campaigns, ...). */
export type Id = number

/** An opaque id owned by another system (delivery-platform shop ids, paging cursors). */
export type ExternalId = number | string

/** A paging cursor: the value of the last row shown is sent to ask for the next page. */
export type Cursor = number | string

/** The server writes some flags as booleans and some as 0/1; readers test them for truth. */
export type Flag = boolean | 0 | 1

/** A picture address (absolute URL, or a data URL for generated pictures such as QR codes). */
export type PictureUrl = string

/** Parameters of the operations that pass a caller's object on unchanged. */
export type FreeParams = Record<string, string | number | boolean | null | undefined>

/** The answer of an operation whose `data` no caller reads. */
export type NoData = null

/** An object with no fields: some operations answer it for "nothing found". */
export type EmptyObject = Record<string, never>
