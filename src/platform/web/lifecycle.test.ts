/*
 * Drives the app lifecycle and network APIs with hand-made browser events. The helpers change the
 * property the browser would report and then send the matching event, since listeners may read
 * either. Each test also unsubscribes and sends one more event, which must leave no trace in the
 * recorded list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { NetworkStatus } from '../types'
import { createContext } from './context'
import { createApp } from './services'
import { createNetwork } from './system'

function setVisibility(state: 'visible' | 'hidden') {
  // Shadows the read-only browser property; configurable lets later calls define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

// Puts the values back without sending events, so the next test starts visible and online.
afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
})

describe('web app lifecycle and network', () => {
  it('reports going to the background once, though the tab sends both visibilitychange and pagehide', () => {
    const seen: string[] = []
    const app = createApp(createContext(null))
    const stopHide = app.onHide(() => seen.push('hide'))
    const stopShow = app.onShow(() => seen.push('show'))
    setVisibility('hidden')
    // The page is already hidden, so this second signal must not add another hide.
    window.dispatchEvent(new Event('pagehide'))
    setVisibility('visible')
    setVisibility('hidden')
    stopHide()
    stopShow()
    // Both listeners are gone, so no second show follows the last hide.
    setVisibility('visible')
    expect(seen).toEqual(['hide', 'show', 'hide'])
  })

  it('tells listeners when the connection goes and comes back', async () => {
    const seen: NetworkStatus[] = []
    const network = createNetwork()
    const stop = network.onChange((s) => seen.push(s))
    setOnline(false)
    await expect(network.getType()).resolves.toBe('none')
    setOnline(true)
    stop()
    // Comes after stop, hence two recorded changes and not three.
    setOnline(false)
    expect(seen.map((s) => s.isConnected)).toEqual([false, true])
    expect(seen[0].networkType).toBe('none')
  })
})
