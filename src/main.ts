/*
 * Starts the app in the page: picks the phone bridge, hands it and the router to the modules that
 * use them, then mounts the root component on #app.
 */
import { createApp } from 'vue'
import App from './app/App.vue'
import './app/theme.css'
import { createAppRouter } from './app/router'
import { wireLowLayers } from './app/wiring'
import { setRouter } from './kernel/nav'
import { apiBase } from './kernel/settings'
import { setBridge } from './bridge'
import { createBrowserBridge } from './bridge/browser'
import type { PhoneBridge } from './bridge/PhoneBridge'
import { installBackKey } from './app/backKey'
import { watchToolkitNames } from './app/toolkitNames'

declare global {
  interface Window {
    /** A native shell may inject its own bridge before the app loads. */
    __phoneBridge?: PhoneBridge
  }
}

/**
 * An injected bridge wins; the browser one is built only when that property is null or undefined.
 */
const phone = window.__phoneBridge ?? createBrowserBridge({ apiBase })
setBridge(phone)
installBackKey(phone)
wireLowLayers()

const router = createAppRouter()
setRouter(router)
createApp(App).use(router).mount('#app')
watchToolkitNames()
