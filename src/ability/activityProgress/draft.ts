// Proof kept on the device until the server has it: leaving the page, the app going to the background, a reload or a
// failed submission must not cost the user the order number pasted from the platform or the pictures already uploaded.
import { getStorage, setStorage } from '@/store/storage'
import { PROOF_DRAFTS_KEY } from '@/store/keys'

export interface ProofDraft {
  orderNumber: string
  /** Uploaded addresses only: local paths do not outlive the page. */
  orderImg: string[]
  commentImg: string[]
  savedAt: number
}

/** Drafts older than this belong to participations long over. */
export const DRAFT_MAX_AGE_MS = 3 * 24 * 3600 * 1000
export const MAX_DRAFTS = 20

type Drafts = Record<string, ProofDraft>

const addresses = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && /^https?:\/\//.test(item)) : []

function readDraft(value: unknown): ProofDraft | null {
  if (typeof value !== 'object' || value === null) return null
  const raw = value as Record<string, unknown>
  const savedAt = typeof raw.savedAt === 'number' && Number.isFinite(raw.savedAt) ? raw.savedAt : 0
  return {
    orderNumber: typeof raw.orderNumber === 'string' ? raw.orderNumber.slice(0, 64) : '',
    orderImg: addresses(raw.orderImg),
    commentImg: addresses(raw.commentImg),
    savedAt,
  }
}

function readAll(now: number): Drafts {
  const stored = getStorage(PROOF_DRAFTS_KEY)
  const drafts: Drafts = {}
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return drafts
  for (const [id, value] of Object.entries(stored)) {
    const draft = readDraft(value)
    if (draft && now - draft.savedAt < DRAFT_MAX_AGE_MS) drafts[id] = draft
  }
  return drafts
}

export function isEmptyDraft(draft: Pick<ProofDraft, 'orderNumber' | 'orderImg' | 'commentImg'>): boolean {
  return !draft.orderNumber.trim() && draft.orderImg.length === 0 && draft.commentImg.length === 0
}

export function loadDraft(orderId: number, now = Date.now()): ProofDraft | null {
  return readAll(now)[String(orderId)] ?? null
}

/** Keeps the draft of one participation (an empty one is dropped), the newest few only. */
export function saveDraft(orderId: number, draft: Omit<ProofDraft, 'savedAt'>, now = Date.now()): void {
  const drafts = readAll(now)
  delete drafts[String(orderId)]
  if (!isEmptyDraft(draft)) drafts[String(orderId)] = { ...draft, savedAt: now }
  const kept = Object.entries(drafts)
    .sort((a, b) => b[1].savedAt - a[1].savedAt)
    .slice(0, MAX_DRAFTS)
  setStorage(PROOF_DRAFTS_KEY, Object.fromEntries(kept))
}

/** The server has the proof: the draft goes. */
export function dropDraft(orderId: number, now = Date.now()): void {
  const drafts = readAll(now)
  if (!(String(orderId) in drafts)) return
  delete drafts[String(orderId)]
  setStorage(PROOF_DRAFTS_KEY, drafts)
}
