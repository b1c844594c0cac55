import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import App from './App.vue'
import { onlineAudio } from '@/platform/sound'
import { exposeTestHooks } from './testHooks'
import { installBackKey } from '@/runtime/backKey'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The app-wide notification-sound player. */
    $onlineAudio: typeof onlineAudio
  }
}

const app = createApp(App)
app.config.globalProperties.$onlineAudio = onlineAudio
exposeTestHooks()
installBackKey()
app.mount('#app')
