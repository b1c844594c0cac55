import 'vant/es/style/base.css'
import './styles.css'
import { createVarnokApp } from './createVarnokApp'
import { needsPrivacyPrompt } from '@/composables/privacy'
import { exposeTestHooks } from './testHooks'
import { installBackKey } from '@/runtime/backKey'
import { mountApp } from '@/runtime/takeover'

// The build prerendered the entry page without the prompt: the app takes that screen over
// when it starts the same way, and replaces it when the prompt is due.
const promptDue = needsPrivacyPrompt()
exposeTestHooks()
installBackKey()
mountApp((hydrate) => createVarnokApp({ hydrate, promptDue }), !promptDue)
