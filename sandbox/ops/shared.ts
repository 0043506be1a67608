import type { LooseContext } from '../app/operation'
import { Refusal } from '../app/refusal'
import { int, isPresent } from '../app/validate'
import { processDue } from '../biz/review'

/** Largest id or cursor the sandbox accepts; anything longer is not one of its own. */
export const MAX_ID = 1_000_000_000_000

export function id(value: unknown, label: string): number {
  return int(value, label, 1, MAX_ID)
}

/** An optional paging cursor that is a row id; 0 or absent means the first page. */
export function cursorId(value: unknown, label = '分页参数'): number | null {
  if (!isPresent(value)) return null
  const n = int(value, label, 0, MAX_ID)
  return n === 0 ? null : n
}

/** A flag sent as true/false or 1/0. */
export function flag(value: unknown, label: string): boolean {
  if (!isPresent(value)) return false
  const raw = String(value).trim().toLowerCase()
  if (raw === 'true' || raw === '1') return true
  if (raw === 'false' || raw === '0') return false
  throw new Refusal(`${label}不正确`)
}

/** Picture addresses joined with ","; each an http(s) address, at most `max`. */
export function pictureList(value: unknown, label: string, max: number): string[] {
  if (!isPresent(value)) return []
  if (typeof value !== 'string') throw new Refusal(`${label}格式不正确`)
  const list = value.split(',').map((item) => item.trim()).filter((item) => item !== '')
  if (list.length > max) throw new Refusal(`${label}最多${max}张`)
  for (const item of list) {
    let parsed: URL
    try {
      parsed = new URL(item)
    } catch {
      throw new Refusal(`${label}格式不正确`)
    }
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || item.length > 1000) throw new Refusal(`${label}格式不正确`)
  }
  return list
}

/** Moves due participations on (expiry, automatic review) before a request reads them. */
export function settle(ctx: LooseContext): void {
  processDue(ctx.db, ctx.now, ctx.config.reviewDelayMs)
}

export function base(ctx: LooseContext): string {
  return ctx.config.publicUrl
}
