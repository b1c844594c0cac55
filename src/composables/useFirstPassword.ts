/**
 * The first password, for an employer who signed up by SMS code and has a token but no password.
 * The form takes a submit once both texts hold 6 or more characters, and none while `setuppass`
 * is under way (or after a 200, while the stack restarts). Only MD5 digests of the two texts
 * leave the phone; a good reply brings a new token, and the employer goes on by company state
 * like after a password sign-in. A reply without a token signs nobody in: it failed and says so.
 * A reply that comes after the page closed still stores its token, and shows nothing.
 */
import { computed, ref } from 'vue'
import { md5 } from '@/api/md5'
import { setuppass } from '@/api/api'
import { REQUEST_FAILED_TEXT, fieldOf, isSuccess, showFailure, showReplyMessage } from '@/api/reply'
import { showToast, usePageScope } from '@/runtime'
import { charCount, validation, type ValidationField } from '@/composables/validation'
import { routeByCompanyState, storeSignIn } from '@/composables/session'
import { onEnterKey, toastText } from '@/composables/signInForm'

const MIN_CHARS = 6

const FORM_FIELDS: ValidationField[] = [
  { name: 'newpwd', rule: ['required', 'isEnAndNoa'], msg: ['请输入新密码', '密码必须是含字母和数字'] },
  { name: 'confirmpwd', rule: ['required', 'isEnAndNoa'], msg: ['请确认新密码', '密码必须是含字母和数字'] },
]

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

export function useFirstPassword() {
  const scope = usePageScope()
  const newpwd = ref('')
  const confirmpwd = ref('')
  const ready = computed(() => charCount(newpwd.value) >= MIN_CHARS && charCount(confirmpwd.value) >= MIN_CHARS)
  /** `setuppass` is under way (or answered 200 and the stack is restarting): submits do nothing. */
  const submitting = ref(false)

  function formSubmit(): void {
    if (!ready.value || submitting.value) return
    const message = validation({ newpwd: newpwd.value, confirmpwd: confirmpwd.value }, FORM_FIELDS)
    if (message) {
      toast(message)
      return
    }
    if (newpwd.value !== confirmpwd.value) {
      toast('两次输入的密码不一致!')
      return
    }
    submitting.value = true
    setuppass({ newpwd: md5(newpwd.value), confirmpwd: md5(confirmpwd.value) }).then(
      (reply) => {
        const signedIn = isSuccess(reply) && storeSignIn(reply)
        if (!scope.isOpen()) return
        if (signedIn) {
          routeByCompanyState(fieldOf(reply, 'com_code'))
          return
        }
        submitting.value = false
        if (isSuccess(reply)) toastText(REQUEST_FAILED_TEXT)
        else showReplyMessage(reply)
      },
      (failure: unknown) => {
        submitting.value = false
        if (scope.isOpen()) showFailure(failure)
      },
    )
  }

  return { newpwd, confirmpwd, ready, submitting, formSubmit, submitOnEnter: onEnterKey(formSubmit) }
}

export type FirstPasswordForm = ReturnType<typeof useFirstPassword>
