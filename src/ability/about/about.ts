// The About screen's state and verbs: the customer-service picture, the version row and its update check.
import { ref } from 'vue'
import { general } from '@/api/general'
import { fetchSysInfo } from '@/api/settings'
import { APP_VERSION, legalFooter } from '@/core/config'
import { navigateTo } from '@/app/router'
import { AppUpdate } from '@/app/update'
import { usePlatform } from '@/platform'

export const AGREEMENT_LINKS = [
  { kind: 'aggree', text: '《Zorvik应用程序用户协议》', url: '/link/agreement/index?type=aggree' },
  { kind: 'private', text: '《隐私政策指引》', url: '/link/agreement/index?type=private' },
] as const

/** The footer's lines from its setting; none when it is not set. */
export function footerLines(setting: string): string[] {
  return setting.split('|').map((line) => line.trim()).filter(Boolean)
}

function installedVersion(): string {
  try {
    return usePlatform().system.info().appVersion || APP_VERSION
  } catch {
    return APP_VERSION
  }
}

export function useAbout() {
  const version = ref(installedVersion())
  const service = ref('')
  const footer = footerLines(legalFooter)

  function load(): void {
    // Both failures have been shown by the request client: the picture stays empty, the installed version stays.
    fetchSysInfo().then((info) => (service.value = info.service), () => undefined)
    general.getVersion({ type: usePlatform().system.info().platform }).then((answer) => {
      const newest = answer.data.version.trim()
      if (newest) version.value = newest
    }, () => undefined)
  }

  /** Offline nothing happens; online the update check says whether there is something newer. */
  async function checkUpdate(): Promise<void> {
    const network = await usePlatform().network.getType().catch(() => 'none' as const)
    if (network === 'none') return
    await AppUpdate(1)
  }

  function openLink(url: string): void {
    void navigateTo(url).catch(() => undefined)
  }

  return { version, service, footer, load, checkUpdate, openLink }
}
