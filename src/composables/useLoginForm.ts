/**
 * The entry page's password sign-in: mobile number, password and the agreement box. The button
 * takes taps once both fields hold something, none while a sign-in is under way and none within
 * 2000 ms of the last one it took. A good sign-in (code 200 or 201 with a token) stores the token
 * and the code, and 1000 ms later routes by the company state; the button stays busy until
 * then. A refusal shows the server's `msg`; a request that fails outright frees the button
 * without a word. A reply that comes after the page closed still stores its sign-in, and shows
 * nothing.
 */
import { computed, ref } from 'vue'
import { login } from '@/api/api'
import { REQUEST_FAILED_TEXT, codeIs, fieldOf, showReplyMessage } from '@/api/reply'
import { usePageScope } from '@/runtime'
import { hideKeyboard } from '@/platform/keyboard'
import { validation, type ValidationField } from '@/composables/validation'
import { routeByCompanyState, storeSignIn } from '@/composables/session'
import { AGREEMENT_MSG, MOBILE_FIELD, onEnterKey, toastText } from '@/composables/signInForm'
import { tapGuard } from './tapGuard'

/** A tap of "登录" within this time of the last accepted one does nothing. */
const TAP_THROTTLE_MS = 2000
const ROUTE_AFTER_SIGN_IN_MS = 1000

const FORM_FIELDS: ValidationField[] = [MOBILE_FIELD, { name: 'password', rule: ['required'], msg: ['请输入登录密码'] }]

export function useLoginForm() {
  const scope = usePageScope()
  const mobile = ref('')
  const password = ref('')
  const ischecked = ref(false)
  const loading = ref(false)
  const disabled = computed(() => mobile.value === '' || password.value === '')
  const tapped = tapGuard()

  function signIn(): void {
    if (!tapped.take({ holdMs: TAP_THROTTLE_MS })) return

    hideKeyboard()
    const message = validation({ mobile: mobile.value, password: password.value }, FORM_FIELDS)
    if (message) {
      toastText(message)
      return
    }
    if (!ischecked.value) {
      loading.value = false
      toastText(AGREEMENT_MSG)
      return
    }
    loading.value = true
    login({ mobile: mobile.value, password: password.value }).then(
      (reply) => {
        const answered = codeIs(reply, 200) || codeIs(reply, 201)
        // A sign-in without a token signs nobody in: nothing is stored.
        const signedIn = answered && storeSignIn(reply, fieldOf(reply, 'code'))
        if (!scope.isOpen()) return
        if (signedIn) {
          // The button stays busy until the stack restarts.
          scope.setTimeout(() => routeByCompanyState(fieldOf(reply, 'com_code')), ROUTE_AFTER_SIGN_IN_MS)
          return
        }
        loading.value = false
        if (answered) toastText(REQUEST_FAILED_TEXT)
        else showReplyMessage(reply)
      },
      () => {
        loading.value = false
      },
    )
  }

  /** The form submits through the button, or the keyboard's go key; a busy or disabled button takes nothing. */
  function submit(): void {
    if (disabled.value || loading.value) return
    signIn()
  }

  return { mobile, password, ischecked, loading, disabled, submit, submitOnEnter: onEnterKey(submit) }
}

export type LoginForm = ReturnType<typeof useLoginForm>
