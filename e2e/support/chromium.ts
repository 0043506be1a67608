import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The system Chromium: the CHROMIUM_PATH setting, else the first known name on PATH. A missing browser is an error, never a skip. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (isExecutable(configured)) return configured
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      if (dir && isExecutable(file)) return file
    }
  }
  throw new Error(
    'Browser tests need Chromium, and none was found. Install it (Debian: apt-get install chromium fonts-noto-cjk) '
      + 'or set CHROMIUM_PATH to the browser executable.',
  )
}

/** Flags that keep Chromium quiet on a closed network. Its own sandbox stays on unless we run as root, where it cannot start. */
export function chromiumLaunchOptions(executablePath: string) {
  const root = process.getuid?.() === 0
  return {
    executablePath,
    headless: true,
    chromiumSandbox: !root,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(root ? ['--no-sandbox'] : []),
    ],
  }
}
