// Browser start: install the website platform, send the boot chain, mount the app frame, tie the address bar to the
// page stack, start up.
// The shared styles open the start's style sheet: Vant's, which its components bring, follow them (its base sets the
// body's font), as they did when Vant's styles came in files loaded after the app's.
import '@/static/styles/common.css'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { bootChainUnderWay, startBootChain } from '@/pages/home/head-start'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installAddressBar } from '@/app/address-bar'
import { startApp } from '@/app/launch'
import { offerNewBuild } from '@/app/update'
import { afterFirstCard } from '@/core/first-card'
import { nextTask } from '@/core/turns'
import { holdFirstPaint } from '@/app/first-paint'
import App from './App.vue'
import { installNumberFont } from '@/static/number-font'

installPlatform(createWebPlatform())
// Before the app is built: its first render is a long task, and the place lookup would wait behind it.
startBootChain()
// Home is built in idle moments and laid out once drawn in full, so the place answer is read while it is
// (see first-paint.ts).
if (bootChainUnderWay()) holdFirstPaint()
// The chain's steps are promise callbacks, which run only once this task ends: the app is built in the tasks after
// it, so the lookup leaves first. The frame and the first page are built in two tasks, so an answer that arrives
// meanwhile (the lookup's, whose list request must follow at once) waits for one of them, not for both.
void nextTask().then(() => {
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
  const { initialUrl } = installAddressBar()
  installNumberFont()
  void nextTask().then(() => startApp({ initialUrl }))
})
// Built apps install and cache themselves; under the development server the registration does nothing. It waits
// for the first card, the page's load and an idle main thread: nothing of it is on the way to that card.
const installOffline = () =>
  void import('@/platform/web/offline/register')
    .then(({ installServiceWorker }) => installServiceWorker({ onNewBuild: (activate) => void offerNewBuild(activate) }))
    .catch(() => {})
const whenIdle = (run: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 2000))
const register = () => afterFirstCard(() => whenIdle(installOffline))
if (document.readyState === 'complete') register()
else window.addEventListener('load', register, { once: true })
