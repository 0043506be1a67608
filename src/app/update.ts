// The app's update check and its start-up permission step.
import { general, quietly } from '@/api'
import { usePlatform } from '@/platform'
import { APP_VERSION } from '@/core/config'
import { Modal, Toast } from '@/core/messages'

/** Compares dotted version names number by number: negative when a is older than b, 0 when equal. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => String(v ?? '').trim().replace(/^v/i, '').split('.').map((n) => parseInt(n, 10) || 0)
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

function reloadApp(): void {
  // The website platform updates by loading the newest build.
  if (typeof window !== 'undefined') window.location.reload()
}

/**
 * Checks the server's newest version for this system and offers it. `mode` 1 (the About screen) also says so
 * when the app is up to date; at launch the check is silent unless there is something to offer.
 */
export async function AppUpdate(mode?: 1): Promise<void> {
  let latest = ''
  try {
    const check = () => general.getVersion({ type: usePlatform().system.info().platform })
    // At launch a failed check must not greet the user with an error; from the About screen it may say why.
    const answer = await (mode === 1 ? check() : quietly(check))
    latest = answer.data.version
  } catch {
    return
  }
  if (!latest || compareVersions(latest, APP_VERSION) <= 0) {
    if (mode === 1) Toast('当前已是最新版本')
    return
  }
  const choice = await Modal({
    title: '发现新版本',
    content: `新版本 ${latest} 已发布，是否立即更新？`,
    confirmText: '立即更新',
    cancelText: '以后再说',
  })
  if (choice === 'confirm') reloadApp()
}

let newBuildOffered = false

/**
 * A new build of the website is ready. The user decides: "立即更新" reloads into it, "稍后" keeps the running build
 * until the next start, so a half-filled form is never reloaded away. Asked once per start.
 */
export async function offerNewBuild(activate: () => Promise<void>): Promise<void> {
  if (newBuildOffered) return
  newBuildOffered = true
  const choice = await Modal({
    title: '发现新版本',
    content: '新版本已准备好，更新后即可使用最新功能。',
    confirmText: '立即更新',
    cancelText: '稍后',
  })
  if (choice === 'confirm') await activate()
}

/** Forgets that a new build was offered; for tests. */
export function resetNewBuildOffer(): void {
  newBuildOffered = false
}

/**
 * Start-up permission step. Nothing is asked up front: each permission is requested where it is first needed
 * (location on the home tab, the album when saving a picture), with its own explanation.
 */
export function initPermission(): void {}
