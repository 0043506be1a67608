// The one pending address search of the whole app: a new schedule replaces the old one, wherever it came from.
export const SEARCH_DEBOUNCE_MS = 1000

let pending: ReturnType<typeof setTimeout> | undefined

export function debounceSearch(run: () => void, wait = SEARCH_DEBOUNCE_MS): void {
  cancelPendingSearch()
  pending = setTimeout(() => {
    pending = undefined
    run()
  }, wait)
}

export function cancelPendingSearch(): void {
  if (pending !== undefined) clearTimeout(pending)
  pending = undefined
}
