import { defineOperation, type LooseContext } from '../app/operation'
import { Refusal } from '../app/refusal'

// Usage events: kept so a developer can see what the app reported; they answer at once and never fail the app for
// being odd, beyond refusing what is plainly not an event.

const EVENT_NAME = /^[A-Za-z0-9_-]{1,64}$/
const MAX_FIELDS = 12
const MAX_VALUE = 200

function record(ctx: LooseContext, kind: string, name: string, detail: Record<string, string>): null {
  const channel = typeof ctx.headers['x-channel'] === 'string' ? ctx.headers['x-channel'].slice(0, 20) : ''
  ctx.db
    .prepare('INSERT INTO usage_events (kind, name, detail, user_id, channel, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(kind, name, JSON.stringify(detail), ctx.user?.id ?? null, channel, ctx.now)
  return null
}

function pathEvent(ctx: LooseContext, kind: string): null {
  const name = ctx.pathArgument
  if (!EVENT_NAME.test(name)) throw new Refusal('事件名称不正确')
  return record(ctx, kind, name, {})
}

/** The fields of an area or order point, cut to a sane size. */
function detailOf(ctx: LooseContext): Record<string, string> {
  const detail: Record<string, string> = {}
  for (const [key, value] of Object.entries(ctx.params).slice(0, MAX_FIELDS)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      detail[key.slice(0, 40)] = String(value).slice(0, MAX_VALUE)
    }
  }
  return detail
}

export const eventOperations = [
  defineOperation('general.clickPoint', (ctx) => pathEvent(ctx, 'click')),
  defineOperation('general.activityPoint', (ctx) => pathEvent(ctx, 'activity')),
  // Both points share one route; the first registered answers for both.
  defineOperation('general.areaPoint', (ctx) => record(ctx, 'enter_app', 'enter_app', detailOf(ctx))),
  defineOperation('general.orderPoint', (ctx) => record(ctx, 'enter_app', 'enter_app', detailOf(ctx))),
]
