import { PlatformError } from '../errors'

/** The methods of an API that all answer with a promise. */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T]

/**
 * An API of promise-answering methods whose implementation is a file of its own, fetched on the first call of any of
 * them: the start file carries only this stand-in. A failed fetch (no network, or a newer build on the server that no
 * longer has the file) fails that call with code `network` ("<method>:fail network"), or answers with the method's
 * `fallback`, and the next call fetches again.
 */
export function loadOnFirstCall<T extends object>(
  methods: readonly AsyncMethods<T>[],
  load: () => Promise<T>,
  fallback: Partial<T> = {},
): T {
  let loading: Promise<T> | null = null
  const api: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {}
  for (const name of methods) {
    api[name] = async (...args: unknown[]) => {
      loading ??= load()
      let impl: T
      try {
        impl = await loading
      } catch {
        loading = null
        const instead = fallback[name]
        if (typeof instead === 'function') return (instead as (...a: unknown[]) => Promise<unknown>)(...args)
        throw new PlatformError('network', `${String(name)}:fail network`)
      }
      return (impl[name] as (...a: unknown[]) => Promise<unknown>)(...args)
    }
  }
  return api as T
}
