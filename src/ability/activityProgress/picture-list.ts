// One upload control's pictures. Each picked picture gets its own tile that shows its state; pictures upload one after
// another in the order picked, a failed one is marked on its tile (with a retry) and the others go on.
import { ref, type Ref } from 'vue'
import type { PictureListState } from './progress'

export type PictureStatus = 'uploading' | 'success' | 'failed'

export interface PictureEntry {
  /** Stable across removals, so an answer lands on its own tile even when an earlier one was deleted meanwhile. */
  key: number
  /** A local path while not uploaded, the stored picture's address afterwards. */
  url: string
  status: PictureStatus
  message: string
  /** The local file, kept for a retry. */
  filePath: string
}

export const UPLOADING_MESSAGE = '上传中'
export const FAILED_MESSAGE = '上传失败'

export interface PictureList {
  entries: Ref<PictureEntry[]>
  readonly max: number
  /** Appends the picked files and uploads them in order. */
  add(paths: string[]): void
  /** Uploads a failed picture again. */
  retry(key: number): void
  /** Removes a picture that is not uploading; nothing is sent to the server. */
  remove(key: number): void
  /** Shows pictures the server or a draft already has. */
  setUploaded(urls: string[]): void
  /** Resolves once nothing is waiting (for tests and the page's own flows). */
  idle(): Promise<void>
  state(): PictureListState
  uploadedUrls(): string[]
}

let nextKey = 1

export function createPictureList(upload: (filePath: string) => Promise<string>, max: number): PictureList {
  const entries = ref<PictureEntry[]>([])
  const queue: number[] = []
  let running: Promise<void> | null = null

  const patch = (key: number, fields: Partial<PictureEntry>) => {
    entries.value = entries.value.map((entry) => (entry.key === key ? { ...entry, ...fields } : entry))
  }

  async function drain(): Promise<void> {
    while (queue.length) {
      const key = queue.shift()!
      const entry = entries.value.find((item) => item.key === key)
      if (!entry || entry.status !== 'uploading') continue
      try {
        const address = await upload(entry.filePath)
        if (typeof address !== 'string' || !/^https?:\/\//.test(address)) throw new Error('no picture address')
        patch(key, { status: 'success', message: '', url: address })
      } catch {
        patch(key, { status: 'failed', message: FAILED_MESSAGE })
      }
    }
  }

  function pump(): void {
    if (running) return
    running = drain().finally(() => {
      running = null
      // A retry that came while the last answer was being handled.
      if (queue.length) pump()
    })
  }

  return {
    entries,
    max,
    add(paths) {
      const room = Math.max(0, max - entries.value.length)
      const added = paths.slice(0, room).map((path) => ({ key: nextKey++, url: path, status: 'uploading' as const, message: UPLOADING_MESSAGE, filePath: path }))
      if (!added.length) return
      entries.value = [...entries.value, ...added]
      queue.push(...added.map((entry) => entry.key))
      pump()
    },
    retry(key) {
      const entry = entries.value.find((item) => item.key === key)
      if (!entry || entry.status !== 'failed') return
      patch(key, { status: 'uploading', message: UPLOADING_MESSAGE, url: entry.filePath })
      queue.push(key)
      pump()
    },
    remove(key) {
      entries.value = entries.value.filter((entry) => entry.key !== key || entry.status === 'uploading')
    },
    setUploaded(urls) {
      entries.value = urls.slice(0, max).map((url) => ({ key: nextKey++, url, status: 'success', message: '', filePath: '' }))
    },
    async idle() {
      while (running) await running
    },
    state() {
      const list = entries.value
      return {
        urls: list.filter((entry) => entry.status === 'success').map((entry) => entry.url),
        uploading: list.filter((entry) => entry.status === 'uploading').length,
        failed: list.filter((entry) => entry.status === 'failed').length,
      }
    },
    uploadedUrls() {
      return entries.value.filter((entry) => entry.status === 'success').map((entry) => entry.url)
    },
  }
}
