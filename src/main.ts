import 'vant/es/style/base.css'
import './styles.css'
import { createVarnokApp } from './createVarnokApp'
import { needsPrivacyPrompt } from '@/composables/privacy'
import { exposeTestHooks } from './testHooks'
import { test_hooks } from '@/config'
import { installBackKey } from '@/runtime/backKey'
import { mountApp } from '@/runtime/takeover'
import { prefetchPages } from '@/runtime'
import { COMPANY_ENTRY_PAGE, SET_PASSWORD_PAGE } from '@/composables/session'
import { COMPANY_STATE_PAGE, HOME_PAGE, USER_AGREEMENT_PAGE, PRIVACY_POLICY_PAGE } from '@/routes'

// The build prerendered the entry page without the prompt: the app takes that screen over
// when it starts the same way, and replaces it when the prompt is due.
const promptDue = needsPrivacyPrompt()
// Only builds made for tests and local runs carry the hooks that open any page and script the device.
if (test_hooks) exposeTestHooks()
installBackKey()
mountApp((hydrate) => createVarnokApp({ hydrate, promptDue }), !promptDue)

// While the employer looks at the entry page: the code of the pages it opens and of those a
// sign-in leads to, so that none of them waits for its code when it opens.
prefetchPages([
  '/pages/login/codelogin',
  '/pages/login/forgetPwd',
  USER_AGREEMENT_PAGE,
  PRIVACY_POLICY_PAGE,
  HOME_PAGE,
  COMPANY_ENTRY_PAGE,
  COMPANY_STATE_PAGE,
  SET_PASSWORD_PAGE,
])
