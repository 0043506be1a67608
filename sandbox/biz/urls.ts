/** A stored picture path ("/img/...") as an address of this server; full addresses pass unchanged. */
export function absolute(base: string, path: string): string {
  if (!path || /^(https?:|data:)/.test(path)) return path
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`
}
