import { DEVICE_SIMULATION_ALLOWED } from '@/core/config'
import { PlatformError } from '../errors'
import { fileNameOf } from '../shared/encode'
import type { CacheEntry, LocalFile, PushStreamEvent } from '../types'
import type { DeviceLogEntry, SimulationSettings } from './simulation'

/** Local files handed out by this tab: object URLs of blobs, ending in "/<file name>". */
export interface FileRegistry {
  add(blob: Blob, name: string): LocalFile
  /** The bytes behind a local path or a fetchable address. */
  blob(path: string): Promise<Blob>
}

/** What the web groups share: the simulated device (if any), its log and the local files. */
export interface WebContext {
  sim: SimulationSettings | null
  /** Records an outward action of the simulated phone. */
  log(action: string, detail: unknown): void
  files: FileRegistry
  /** Listeners of the push stream (fed only by the simulation hook). */
  pushStream: Set<(event: PushStreamEvent) => void>
  /** The simulated phone's runtime cache: its size and, on Android, its cache directory. */
  cache: { size: number; entries: Array<CacheEntry & { size: number }> }
}

/**
 * A simulated Android cache directory: two sub-directories and a loose file sharing the size,
 * so clearing it goes through every kind of entry.
 */
function simulatedCacheEntries(sim: SimulationSettings | null): Array<CacheEntry & { size: number }> {
  if (!sim || sim.device !== 'android' || sim.cacheSize <= 0) return []
  const part = Math.floor(sim.cacheSize / 3)
  return [
    { name: 'image_cache', isDirectory: true, size: part },
    { name: 'http_cache', isDirectory: true, size: part },
    { name: 'session.tmp', isDirectory: false, size: sim.cacheSize - 2 * part },
  ]
}

/** A file name that keeps the path's "text after the last /" and extension rules intact. */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = name.replace(/[/\\?#%\s]+/g, '_').slice(-120)
  return cleaned || fallback
}

export function createFileRegistry(): FileRegistry {
  const blobs = new Map<string, Blob>()
  return {
    add(blob, name) {
      const fileName = safeFileName(name, 'file')
      // The fragment keeps the URL loadable while carrying the file name as its last segment.
      const path = `${URL.createObjectURL(blob)}#/${fileName}`
      blobs.set(path, blob)
      return { path, name: fileName, size: blob.size }
    },
    async blob(path) {
      const known = blobs.get(path)
      if (known) return known
      let res: Response
      try {
        res = await fetch(path)
      } catch (err) {
        throw new PlatformError('network', `readFile:fail ${err instanceof Error ? err.message : String(err)}`)
      }
      if (!res.ok) throw new PlatformError('fail', `readFile:fail ${res.status} ${fileNameOf(path)}`)
      return res.blob()
    },
  }
}

export function createContext(sim: SimulationSettings | null): WebContext {
  const entries: DeviceLogEntry[] = []
  const pushStream = new Set<(event: PushStreamEvent) => void>()
  // Only builds that may simulate a phone carry the hook, the log and the simulated cache.
  if (DEVICE_SIMULATION_ALLOWED && sim && typeof window !== 'undefined') {
    window.__zorvikDevice = {
      settings: sim,
      log: entries,
      push(event) {
        for (const fn of [...pushStream]) fn(event)
      },
    }
  }
  return {
    sim,
    log(action, detail) {
      if (DEVICE_SIMULATION_ALLOWED && sim) entries.push({ action, detail, at: Date.now() })
    },
    files: createFileRegistry(),
    pushStream,
    cache: DEVICE_SIMULATION_ALLOWED ? { size: sim?.cacheSize ?? 0, entries: simulatedCacheEntries(sim) } : { size: 0, entries: [] },
  }
}
