/**
 * What the sign-in forms share (the entry page and the SMS-code pages): the mobile-number and
 * SMS-code rules, the agreement message and how a form shows its messages.
 */
import { showToast } from '@/runtime'
import type { ValidationField } from '@/composables/validation'

/** Messages of the forms: 2000 ms, no icon, centred. */
const FORM_TOAST_MS = 2000

/** Shown when a form is sent without the agreement ticked. */
export const AGREEMENT_MSG = '请勾选已阅读并同意用户协议与隐私政策'

/** The mobile-number rules that every form of these pages starts with. */
export const MOBILE_FIELD: ValidationField = {
  name: 'mobile',
  rule: ['required', 'isMobile'],
  msg: ['请输入手机号码', '请输入正确的手机号码'],
}

/** The SMS-code rule of the submit forms. */
export const CODE_FIELD: ValidationField = { name: 'loginCode', rule: ['required'], msg: ['请输入验证码'] }

/** A form message: 2000 ms, no icon. */
export function toastText(title: string): void {
  showToast({ title, icon: 'none', duration: FORM_TOAST_MS, position: 'center' })
}

/**
 * The keyboard's go key (Enter) in an input of a sign-in form sends the form, as its button
 * does: the inputs are Vant fields, which keep Enter from sending a plain form by itself. An
 * Enter that ends an input-method composition, or one on a button, sends nothing here.
 */
export function onEnterKey(submit: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.isComposing || event.keyCode === 229) return
    if ((event.target as { tagName?: string } | null)?.tagName !== 'INPUT') return
    event.preventDefault()
    submit()
  }
}
