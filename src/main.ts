import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import App from './App.vue'
import { onlineAudio } from '@/platform/sound'
import { exposeTestHooks } from './testHooks'
import { installBackKey } from '@/runtime/backKey'
import { pageStack } from '@/runtime/navigation'
import { ENTRY_ROUTE } from '@/routes'
// The entry page opens at every start, so it comes with the start-up code instead of as a
// second download.
import EntryPage from '@/pages/login/login.vue'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The app-wide notification-sound player. */
    $onlineAudio: typeof onlineAudio
  }
}

const app = createApp(App)
app.config.globalProperties.$onlineAudio = onlineAudio
pageStack.provide(ENTRY_ROUTE, EntryPage)
exposeTestHooks()
installBackKey()
app.mount('#app')
