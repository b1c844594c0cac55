/**
 * The app as start-up builds it, in the browser and when the build prerenders the entry page:
 * the app component, the notification-sound player, the prefixed storage cache and the entry
 * page handed to the stack.
 */
import { createApp, createSSRApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { onlineAudio } from '@/platform/sound'
import { pageStack } from '@/runtime'
import { ENTRY_ROUTE } from '@/routes'
import { cache } from '@/pages/utils'
// The entry page opens at every start, so it comes with the start-up code instead of as a
// second download.
import EntryPage from '@/pages/login/login.vue'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The app-wide notification-sound player. */
    $onlineAudio: typeof onlineAudio
    /** The storage cache whose keys carry the prefix "kefu-". */
    $cache: typeof cache
  }
}

/**
 * `hydrate`: built to take over the prerendered screen (or to render it at build time), which
 * shows the entry page without the privacy prompt.
 */
export function createVarnokApp(options: { hydrate: boolean; promptDue: boolean }): VueApp {
  const props = { promptDue: options.promptDue }
  const app = options.hydrate ? createSSRApp(App, props) : createApp(App, props)
  app.config.globalProperties.$onlineAudio = onlineAudio
  app.config.globalProperties.$cache = cache
  pageStack.provide(ENTRY_ROUTE, EntryPage)
  return app
}
