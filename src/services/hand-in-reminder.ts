// Hand-in reminders: a grabbed place is lost when its countdown runs out, so 15 minutes before, the user is reminded
// once: by a local notification on a phone, by a system notification on the website where the user allowed them, or
// else by the in-app banner. The armed reminders are kept in storage so a reload re-arms them.
import { ref } from 'vue'
import { getCurrentPages, navigateTo } from '@/app/router'
import { usePlatform, type Unsubscribe } from '@/platform'
import { getStorage, setStorage } from '@/store/storage'
import { HAND_IN_REMINDERS_KEY } from '@/store/keys'

export const REMIND_BEFORE_MS = 15 * 60 * 1000
/** Deadlines read from two answers a moment apart are the same deadline. */
const SAME_DEADLINE_MS = 2 * 60 * 1000
const PROGRESS_PAGE = '/ability/activityProgress/index'
export const REMINDER_TITLE = '提交提醒'

export interface ReminderInput {
  orderId: number
  /** The progress page of the participation. */
  url: string
  shopName: string
  /** Milliseconds left to hand in. */
  residue: number
}

interface Armed {
  url: string
  shopName: string
  deadlineAt: number
  raised: boolean
}

export interface ReminderBanner {
  orderId: number
  url: string
  text: string
}

/** The in-app banner showing now, if any. */
export const reminderBanner = ref<ReminderBanner | null>(null)

const timers = new Map<number, ReturnType<typeof setTimeout>>()
let clickWiring: Unsubscribe | undefined

function readArmed(): Record<string, Armed> {
  const stored = getStorage(HAND_IN_REMINDERS_KEY)
  const armed: Record<string, Armed> = {}
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return armed
  for (const [id, value] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue
    const raw = value as Record<string, unknown>
    if (typeof raw.url !== 'string' || !raw.url.startsWith(`${PROGRESS_PAGE}?`) || typeof raw.deadlineAt !== 'number') continue
    armed[id] = { url: raw.url, shopName: typeof raw.shopName === 'string' ? raw.shopName : '', deadlineAt: raw.deadlineAt, raised: raw.raised === true }
  }
  return armed
}

function writeArmed(armed: Record<string, Armed>): void {
  setStorage(HAND_IN_REMINDERS_KEY, armed)
}

export function reminderText(shopName: string, msLeft: number): string {
  const minutes = Math.max(1, Math.ceil(msLeft / 60000))
  const shop = shopName ? `「${shopName}」` : '您报名的活动'
  return `${shop}还有${minutes}分钟截止提交订单，超时将视为自动放弃，请尽快提交`
}

function openReminder(url: string): void {
  if (!url.startsWith(`${PROGRESS_PAGE}?`)) return
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top && `/${top.fullPath.replace(/^\//, '')}` === url) return
  void navigateTo(url).catch(() => undefined)
}

function wireClicks(): void {
  if (clickWiring) return
  try {
    clickWiring = usePlatform().notices.onClick((payload) => {
      if (typeof payload === 'string') openReminder(payload)
    })
  } catch {
    // No notices on this device: the banner remains.
  }
}

function raise(orderId: number, now: number): void {
  timers.delete(orderId)
  const armed = readArmed()
  const entry = armed[String(orderId)]
  if (!entry || entry.raised || entry.deadlineAt <= now) return
  entry.raised = true
  writeArmed(armed)
  const content = reminderText(entry.shopName, entry.deadlineAt - now)
  const platform = usePlatform()
  const system = platform.system.info().platform
  if (system === 'ios' || system === 'android') {
    // A tapped local notification comes back through the push clicks, which open "/" + its payload.
    platform.push.createLocalNotification({ title: REMINDER_TITLE, content, payload: entry.url.replace(/^\//, ''), cover: false })
    return
  }
  wireClicks()
  if (platform.notices.post({ title: REMINDER_TITLE, content, tag: `hand-in-${orderId}`, payload: entry.url })) return
  reminderBanner.value = { orderId, url: entry.url, text: content }
}

function schedule(orderId: number, deadlineAt: number, now: number): void {
  clearTimeout(timers.get(orderId))
  const wait = Math.max(0, deadlineAt - REMIND_BEFORE_MS - now)
  timers.set(
    orderId,
    setTimeout(() => raise(orderId, Date.now()), wait),
  )
}

/**
 * Arms the reminder of a participation still waiting for proof. Reading the same deadline again changes nothing, and
 * a reminder already raised for it is not raised again; a new deadline (the next step) gets its own reminder.
 */
export function armReminder(input: ReminderInput, now = Date.now()): void {
  if (!(input.residue > 0)) {
    cancelReminder(input.orderId)
    return
  }
  const armed = readArmed()
  const key = String(input.orderId)
  const deadlineAt = now + input.residue
  const known = armed[key]
  if (known && Math.abs(known.deadlineAt - deadlineAt) < SAME_DEADLINE_MS) {
    if (known.raised || timers.has(input.orderId)) return
    schedule(input.orderId, known.deadlineAt, now)
    return
  }
  armed[key] = { url: input.url, shopName: input.shopName, deadlineAt, raised: false }
  writeArmed(armed)
  schedule(input.orderId, deadlineAt, now)
}

/** The participation needs no reminder any more (handed in, finished, cancelled). */
export function cancelReminder(orderId: number): void {
  clearTimeout(timers.get(orderId))
  timers.delete(orderId)
  if (reminderBanner.value?.orderId === orderId) reminderBanner.value = null
  const armed = readArmed()
  if (!(String(orderId) in armed)) return
  delete armed[String(orderId)]
  writeArmed(armed)
}

/** At start: re-arms what an earlier run armed, and forgets deadlines that have passed. */
export function restoreReminders(now = Date.now()): void {
  const armed = readArmed()
  let changed = false
  for (const [key, entry] of Object.entries(armed)) {
    if (entry.deadlineAt <= now) {
      delete armed[key]
      changed = true
    } else if (!entry.raised && !timers.has(Number(key))) {
      schedule(Number(key), entry.deadlineAt, now)
    }
  }
  if (changed) writeArmed(armed)
}

/** The banner was tapped: open the participation. */
export function followBanner(): void {
  const banner = reminderBanner.value
  reminderBanner.value = null
  if (banner) openReminder(banner.url)
}

export function closeBanner(): void {
  reminderBanner.value = null
}

/** Forgets every timer and the banner; for tests. */
export function resetReminders(): void {
  for (const timer of timers.values()) clearTimeout(timer)
  timers.clear()
  reminderBanner.value = null
  clickWiring?.()
  clickWiring = undefined
}
