/**
 * The form validator. A page hands over its values and the fields to test, each with its rules
 * and one message per rule; the answer is the message of the first rule that fails, or false
 * when every rule passes:
 *
 *   const msg = validation(form, [
 *     { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号码', '请输入正确的手机号码'] },
 *   ])
 *   if (msg) return toast(msg)
 *
 * Fields are tried in list order and rules in list order within a field. Values that no entry
 * names are ignored. Lengths count 16-bit text units, as the input limits and the server count
 * them: a Chinese character is one, an emoji outside the basic plane two.
 *
 * A rule text the validator does not know, a malformed length, or a rule without its message is
 * a fault of the calling page and throws, so that the page's own tests find it instead of the
 * form silently letting the value through.
 */

export interface ValidationField {
  /** The field's name among the values. */
  name: string
  /** Rule texts: "required", "isMobile", "minLength:6", "maxLength:50", "isEnAndNoa", "isChinese", "isIdCard". */
  rule: string[]
  /** One message per rule, in the same order. */
  msg: string[]
}

type Test = (value: unknown) => boolean

/** Empty: no value, a text of nothing but white space, NaN or an empty list. */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (typeof value === 'number') return Number.isNaN(value)
  if (Array.isArray(value)) return value.length === 0
  return false
}

/** The value as text for the text rules: texts as typed, numbers written out, anything else "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint') return String(value)
  return ''
}

/** Length of a text in 16-bit units (an emoji outside the basic plane counts two). */
export function charCount(text: string): number {
  return text.length
}

/** The text cut to at most `max` 16-bit units, never through the middle of an emoji's pair. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

/**
 * The input limit of a text field in 16-bit units, as a Vant field's `formatter` (its own
 * `maxlength` counts code points, so 500 emoji would pass a limit of 500).
 */
export function lengthLimit(max: number): (text: string) => string {
  return (text) => cutToLength(text, max)
}

const MOBILE = /^1[3-9]\d{9}$/
const LETTER = /[A-Za-z]/
const DIGIT = /[0-9]/
const HAN_ONLY = /^\p{Script=Han}+$/u

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'
const ID_FORM = /^[1-9]\d{16}[\dXx]$/

/**
 * An 18-character resident identity number: six digits of region, the birth date as YYYYMMDD
 * (a real calendar day from 1900 up to today), three digits of sequence and the check character
 * (weights 7 9 10 5 8 4 2 1 6 3 7 9 10 5 8 4 2, sum mod 11 mapped onto "10X98765432"). A lower-case
 * "x" is the same check character. The old 15-digit numbers are refused: they have carried no
 * check digit, have not been valid identity documents since 2013, and the real-name check needs
 * the current number.
 */
export function isIdCardNumber(text: string, today: Date = new Date()): boolean {
  if (!ID_FORM.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const birth = new Date(year, month - 1, day)
  if (year < 1900 || birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return false
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)
  if (birth >= endOfToday) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === text[17].toUpperCase()
}

function ruleLimit(rule: string, kind: string): number {
  const raw = rule.slice(kind.length + 1)
  if (!/^\d+$/.test(raw)) throw new Error(`validation: rule "${rule}" needs a whole number after the colon`)
  return Number(raw)
}

function testFor(rule: string): Test {
  switch (rule) {
    case 'required':
      return (v) => !isEmpty(v)
    case 'isMobile':
      return (v) => MOBILE.test(asText(v))
    case 'isEnAndNoa':
      return (v) => {
        const t = asText(v)
        return LETTER.test(t) && DIGIT.test(t)
      }
    case 'isChinese':
      return (v) => HAN_ONLY.test(asText(v))
    case 'isIdCard':
      return (v) => isIdCardNumber(asText(v))
  }
  if (rule.startsWith('minLength:')) {
    const n = ruleLimit(rule, 'minLength')
    return (v) => charCount(asText(v)) >= n
  }
  if (rule.startsWith('maxLength:')) {
    const n = ruleLimit(rule, 'maxLength')
    return (v) => charCount(asText(v)) <= n
  }
  throw new Error(`validation: unknown rule "${rule}"`)
}

/** The message of the first failing rule, or false when all pass. */
export function validation(values: Record<string, unknown>, fields: ValidationField[]): string | false {
  for (const field of fields) {
    const value = values[field.name]
    for (let i = 0; i < field.rule.length; i++) {
      const rule = field.rule[i]
      const message = field.msg[i]
      if (typeof message !== 'string' || message === '') {
        throw new Error(`validation: rule "${rule}" of field "${field.name}" has no message`)
      }
      if (!testFor(rule)(value)) return message
    }
  }
  return false
}

