// The building blocks of the readers: each takes whatever came over the wire and yields a value of its type.
// They never throw on a field: a missing or mistyped field reads as its safe default (or as absent where the
// type allows it). Only `answer` refuses a whole answer of the wrong kind.

export type Reader<T> = (raw: unknown) => T

/** The fields of a record and the reader of each; optional fields' readers may yield undefined (left out). */
export type Shape<T> = { [K in keyof T]-?: Reader<T[K]> }

/** A success answer whose `data` is not the kind of value the operation answers. */
export class BrokenAnswer extends Error {
  constructor(what: string) {
    super(`broken answer: ${what}`)
    this.name = 'BrokenAnswer'
  }
}

export function isObject(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
}

function finite(raw: unknown): number | undefined {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** A text; a finite number reads as its digits; anything else "". */
export const text: Reader<string> = (raw) => (typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '')

/** A finite number (numeric text counts); anything else 0, never NaN. */
export const num: Reader<number> = (raw) => finite(raw) ?? 0

/** True only for true, 1, "1" and "true" (the server writes some flags as 0/1 or as text). */
export const bool: Reader<boolean> = (raw) => raw === true || raw === 1 || raw === '1' || raw === 'true'

/** A number or a text as it came (coordinates, cursors, scores); anything else "". */
export const numOrText: Reader<number | string> = (raw) =>
  typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? raw : ''

/** The same reader, but a missing or unreadable value is left out instead of defaulted. */
export function optional<T>(reader: Reader<T>, present: (raw: unknown) => boolean): Reader<T | undefined> {
  return (raw) => (present(raw) ? reader(raw) : undefined)
}

export const optText = optional(text, (raw) => typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw)))
export const optNum = optional(num, (raw) => finite(raw) !== undefined)
export const optBool = optional(bool, (raw) => raw !== undefined && raw !== null)
export const optNumOrText = optional(numOrText, (raw) => typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw)))

/** A record of the given shape; fields not in the shape are dropped; a value that is no object reads as all defaults. */
export function record<T>(shape: Shape<T>): Reader<T> {
  return (raw) => {
    const source = isObject(raw) ? raw : {}
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(shape) as (keyof T & string)[]) {
      const value = shape[key](source[key])
      if (value !== undefined) out[key] = value
    }
    return out as T
  }
}

/** An optional nested record: left out unless an object came. */
export function optRecord<T>(shape: Shape<T>): Reader<T | undefined> {
  return optional(record(shape), isObject)
}

/** A list of values; anything but an array reads as []. */
export function list<T>(item: Reader<T>): Reader<T[]> {
  return (raw) => (Array.isArray(raw) ? raw.map(item) : [])
}

/** A list of records; anything but an array reads as [], elements that are no objects are dropped. */
export function rows<T>(item: Reader<T>): Reader<T[]> {
  return (raw) => (Array.isArray(raw) ? raw.filter(isObject).map(item) : [])
}

/** An optional list of records: left out unless an array came. */
export function optRows<T>(item: Reader<T>): Reader<T[] | undefined> {
  return optional(rows(item), Array.isArray)
}

/**
 * The `data` of an operation that answers one record: a missing `data` reads as the record's defaults (unless
 * `required`), but a text, number or list in its place is a broken answer.
 */
export function answer<T>(reader: Reader<T>, what: string, options: { required?: boolean } = {}): Reader<T> {
  return (raw) => {
    const missing = raw === null || raw === undefined
    if (missing ? options.required : !isObject(raw)) throw new BrokenAnswer(what)
    return reader(raw)
  }
}

/** The `data` of an operation that answers an empty object for "nothing": `{}` stays `{}`. */
export function orEmpty<T>(reader: Reader<T>, isPresent: (raw: Record<string, unknown>) => boolean): Reader<T | Record<string, never>> {
  return (raw) => (isObject(raw) && isPresent(raw) ? reader(raw) : {})
}

/** A value that reads but cannot be used (a sign-in without a token) is a broken answer too. */
export function must<T>(reader: Reader<T>, usable: (value: T) => boolean, what: string): Reader<T> {
  return (raw) => {
    const value = reader(raw)
    if (!usable(value)) throw new BrokenAnswer(what)
    return value
  }
}
