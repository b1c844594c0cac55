/**
 * What the sign-in forms share (the entry page and the SMS-code pages): the mobile-number and
 * SMS-code rules, the agreement message and how a form shows its messages.
 */
import { showToast } from '@/runtime'
import type { ValidationField } from '@/composables/validation'

/** Messages of the forms: 2000 ms, no icon, centred. */
export const FORM_TOAST_MS = 2000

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
