/**
 * The profile form "修改资料": the member's name, sex, phone and job title as `getMy` gives them,
 * saved with `updateMember`.
 *
 * - Load: the skeleton ends whatever the answer. A member record fills the form; a refusal, a
 *   200 without the record or a request that failed says what failed (a toast and a line above
 *   the form), and the form stays empty, so a save stops at its required rules.
 * - The phone is never typed; a verified member (`card_auth` 2) has name and sex locked, and
 *   the shown ones go out with the job title.
 * - Save: the rules in order, the first failure toasted and nothing sent; a good save shows its
 *   `msg` with the ok picture and goes back one page 200 ms later (held busy until then); a
 *   refusal shows the server's message and keeps what was typed.
 *
 * A reply that comes after the page closed changes nothing and shows nothing.
 */
import { computed, ref } from 'vue'
import { getMy, updateMember } from '@/api/api'
import { isRecord, isSuccess, notLoadedText, numberIs, outcomeText, replyData, showFailure, showNotLoaded, showReplyMessage, textOf } from '@/api/reply'
import type { MemberInfo } from '@/api/records'
import { goBack, onLoad, showToast, usePageScope } from '@/runtime'
import { validation, type ValidationField } from '@/composables/validation'
import { loadBehindSkeleton } from '@/composables/skeletonLoad'
import okPicture from '@/static/ico/ok.png'

const RULES: ValidationField[] = [
  { name: 'name', rule: ['required', 'minLength:2', 'maxLength:18'], msg: ['请输入真实姓名', '姓名必须2个或以上字符', '姓名不能超过18个字符'] },
  { name: 'sex', rule: ['required'], msg: ['请选择性别'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'position', rule: ['required'], msg: ['请输入您担任的职务'] },
]
const BACK_AFTER_MS = 200
const SAVED_TOAST_MS = 2000
/** What the line above the form says after a load that failed outright. */
export const LOAD_FAILED_TEXT = '资料加载失败，请返回重试'

export function useProfileForm() {
  const scope = usePageScope()
  const { isOpen } = scope

  const skeletonShow = ref(true)
  const name = ref('')
  const sex = ref('')
  const phone = ref('')
  const position = ref('')
  const cardAuth = ref<unknown>(0)
  const saving = ref(false)
  /** What failed when the member could not be loaded ('' once loaded). */
  const loadFailure = ref('')
  /** Identity verified: name and sex are locked. */
  const verified = computed(() => numberIs(cardAuth.value, 2))

  function fill(member: MemberInfo): void {
    name.value = textOf(member.name)
    sex.value = numberIs(member.sex, 1) ? '1' : numberIs(member.sex, 2) ? '2' : ''
    phone.value = textOf(member.phone)
    position.value = textOf(member.position)
    cardAuth.value = member.card_auth
  }

  async function load(): Promise<void> {
    const answer = await loadBehindSkeleton(() => getMy({}), skeletonShow, isOpen)
    if (!isOpen()) return
    // A request that failed outright has shown its failure already.
    if (!answer) {
      loadFailure.value = LOAD_FAILED_TEXT
      return
    }
    const data = replyData(answer.reply)
    if (isSuccess(answer.reply) && isRecord(data)) {
      fill(data as MemberInfo)
      return
    }
    loadFailure.value = notLoadedText(answer.reply)
    showNotLoaded(answer.reply)
  }

  async function formSubmit(): Promise<void> {
    if (saving.value) return
    const form = { name: name.value, sex: sex.value, phone: phone.value, position: position.value }
    const message = validation(form, RULES)
    if (message) {
      showToast({ title: message, icon: 'none' })
      return
    }
    saving.value = true
    let reply: unknown
    try {
      reply = await updateMember(form)
    } catch (failure) {
      saving.value = false
      if (isOpen()) showFailure(failure)
      return
    }
    if (!isOpen()) return
    if (isSuccess(reply)) {
      // A success without a message shows no toast; it still goes back.
      const text = outcomeText(reply)
      if (text) showToast({ title: text, image: okPicture, duration: SAVED_TOAST_MS })
      scope.setTimeout(() => goBack(), BACK_AFTER_MS)
      return
    }
    saving.value = false
    showReplyMessage(reply)
  }

  onLoad(() => void load())

  return { skeletonShow, name, sex, phone, position, verified, saving, loadFailure, formSubmit }
}

export type ProfileFormState = ReturnType<typeof useProfileForm>
