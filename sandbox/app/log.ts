/** Where the sandbox writes its one line per request and its warnings; tests pass a quiet or recording one. */
export type LogLine = (line: string) => void

export const consoleLog: LogLine = (line) => {
  process.stdout.write(`${line}\n`)
}

export const quietLog: LogLine = () => {}

/** An error for the log: its kind and message, never request values (they may hold codes, tokens or numbers). */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const where = error.stack?.split('\n').slice(1, 3).map((line) => line.trim()).join(' < ') ?? ''
    return `${error.name}: ${error.message}${where ? ` (${where})` : ''}`
  }
  return typeof error
}
