/**
 * The password change "修改密码": the old password and the new one twice, each sent only as its
 * MD5 digest. The form takes a submit once all three hold 6 or more characters, none while a
 * change is under way, and none in the 2000 ms after a submit it took. A good change stores the
 * new sign-in token (a non-blank text only; any other keeps the stored one) and goes back one
 * page 500 ms after its toast; a refusal shows the server's message and keeps the stored token.
 *
 * The server ends every older sign-in when the password changes, so the new token is stored
 * even when the reply comes after the page closed; such a reply shows nothing and goes nowhere.
 */
import { computed, ref } from 'vue'
import { md5 } from '@/api/md5'
import { uppass } from '@/api/api'
import { isSuccess, outcomeText, showFailure, showReplyMessage } from '@/api/reply'
import { goBack, showToast, usePageScope } from '@/runtime'
import { validation, type ValidationField } from '@/composables/validation'
import { storeSignIn } from '@/composables/session'
import okPicture from '@/static/ico/ok.png'
import { tapGuard } from './tapGuard'

const RULES: ValidationField[] = [
  { name: 'oldpwd', rule: ['required'], msg: ['请输入原密码'] },
  { name: 'newpwd', rule: ['required', 'isEnAndNoa'], msg: ['请输入新密码', '密码必须是含字母和数字'] },
  { name: 'confirmpwd', rule: ['required', 'isEnAndNoa'], msg: ['请确认新密码', '密码必须是含字母和数字'] },
]
const MIN_LENGTH = 6
const TAP_PAUSE_MS = 2000
const BACK_AFTER_MS = 500

export function usePasswordChange() {
  const scope = usePageScope()
  const oldpwd = ref('')
  const newpwd = ref('')
  const confirmpwd = ref('')
  const loading = ref(false)
  /** The form takes no submit: a field is shorter than 6 characters. */
  const disabled = computed(() => [oldpwd, newpwd, confirmpwd].some((f) => f.value.length < MIN_LENGTH))
  const tapped = tapGuard()

  async function formSubmit(): Promise<void> {
    if (disabled.value || loading.value || !tapped.take({ holdMs: TAP_PAUSE_MS })) return
    const message = validation({ oldpwd: oldpwd.value, newpwd: newpwd.value, confirmpwd: confirmpwd.value }, RULES)
    if (message) {
      showToast({ title: message, icon: 'none' })
      return
    }
    if (newpwd.value !== confirmpwd.value) {
      showToast({ title: '新密码两次输入不一致!', icon: 'none', position: 'center' })
      return
    }
    loading.value = true
    let reply: unknown
    try {
      reply = await uppass({ oldpwd: md5(oldpwd.value), newpwd: md5(newpwd.value), confirmpwd: md5(confirmpwd.value) })
    } catch (failure) {
      loading.value = false
      if (scope.isOpen()) showFailure(failure)
      return
    }
    loading.value = false
    const changed = isSuccess(reply)
    if (changed) storeSignIn(reply)
    if (!scope.isOpen()) return
    if (!changed) {
      showReplyMessage(reply)
      return
    }
    // A success without a message shows no toast; it still goes back.
    const text = outcomeText(reply)
    if (text) showToast({ title: text, image: okPicture, duration: 2000 })
    scope.setTimeout(() => goBack(), BACK_AFTER_MS)
  }

  return { oldpwd, newpwd, confirmpwd, loading, disabled, formSubmit }
}
