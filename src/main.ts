import 'vant/es/style/base.css'
import './styles.css'
import { createVarnokApp } from './createVarnokApp'
import { needsPrivacyPrompt } from '@/composables/privacy'
import { exposeTestHooks } from './testHooks'
import { test_hooks } from '@/config'
import { installBackKey } from '@/runtime/backKey'
import { mountApp } from '@/runtime/takeover'

// The build prerendered the entry page without the prompt: the app takes that screen over
// when it starts the same way, and replaces it when the prompt is due.
const promptDue = needsPrivacyPrompt()
// Only builds made for tests and local runs carry the hooks that open any page and script the device.
if (test_hooks) exposeTestHooks()
installBackKey()
mountApp((hydrate) => createVarnokApp({ hydrate, promptDue }), !promptDue)
