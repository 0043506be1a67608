import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'
import { startStack, type Stack } from './stack'

let stack: Stack | undefined

export default async function setup(project: TestProject) {
  // Fail before building anything when the browser is missing.
  const chromiumPath = findChromium()
  stack = await startStack('test', { testMode: true })
  project.provide('appUrl', stack.appUrl)
  project.provide('sandboxUrl', stack.sandboxUrl)
  project.provide('chromiumPath', chromiumPath)
  project.provide('appOutDir', stack.outDir)
  return async () => {
    await stack?.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    sandboxUrl: string
    chromiumPath: string
    /** The served build's folder: a journey may replace a file to stand for a new deployment. */
    appOutDir: string
  }
}
