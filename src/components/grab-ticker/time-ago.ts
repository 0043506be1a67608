import { isShownTime } from '@/services/shown'

/**
 * How long ago a grab happened, from Unix seconds. Every step rounds down, also for a time
 * slightly in the future (a phone clock behind the server's), which yields "-1天23小时59分钟前".
 * A time of 0 is one the server did not send, and one far away (more than a day ahead, more than a year back) is
 * broken data: nothing is said about either.
 */
export function timeAgo(time: number, nowSeconds: number): string {
  const t = Number(time)
  const now = Math.floor(Number(nowSeconds))
  if (!Number.isFinite(t) || t <= 0 || !Number.isFinite(now) || !isShownTime(t, now)) return ''
  const d = now - t
  const days = Math.floor(d / 86400)
  const hours = Math.floor(d / 3600 - 24 * days)
  const minutes = Math.floor(d / 60 - 1440 * days - 60 * hours)
  const seconds = Math.floor(d - 86400 * days - 3600 * hours - 60 * minutes)
  if (days !== 0) return `${days}天${hours}小时${minutes}分钟前`
  if (hours !== 0) return `${hours}小时${minutes}分钟前`
  if (minutes !== 0) return `${minutes}分钟前`
  if (seconds !== 0) return `${seconds}秒前`
  return ''
}
