// App-wide named events with a text payload, between pages that do not hold each other.
export type AppEventName = 'checkCoupon' | 'submitOrder'
export type AppEventHandler = (text: string) => void

const handlers = new Map<AppEventName, Set<AppEventHandler>>()

export const appEvents = {
  on(name: AppEventName, fn: AppEventHandler): void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(fn)
  },
  off(name: AppEventName, fn?: AppEventHandler): void {
    if (fn) handlers.get(name)?.delete(fn)
    else handlers.delete(name)
  },
  emit(name: AppEventName, text: string): void {
    for (const fn of [...(handlers.get(name) ?? [])]) {
      try {
        fn(text)
      } catch (error) {
        // One listener's fault must not keep the others (or the sender) from going on.
        console.error(`[appEvents] ${name} handler failed`, error)
      }
    }
  },
  /** Drops every listener; for tests. */
  clear(): void {
    handlers.clear()
  },
}
