/*
 * Pins down the rules of `validation` with tables of a value and its expected verdict, then the
 * contract of `validation` itself. The rule tables go through `passes`, which wraps one value and
 * one rule in a single-field form. `cutToLength` and `isIdCardNumber` are also called directly,
 * the latter to give it a fixed current date. Bad input yields a message, while a malformed field
 * list throws.
 */
import { describe, expect, it } from 'vitest'
import { cutToLength, isIdCardNumber, validation, type ValidationField } from './validation'

/** Runs one rule on one value: true when it passes. */
function passes(rule: string, value: unknown): boolean {
  // `validation` gives false when nothing fails and the message otherwise, hence the comparison
  // with false. An exception from a malformed rule passes straight through, which the toThrow
  // tests below need.
  return validation({ f: value }, [{ name: 'f', rule: [rule], msg: ['failed'] }]) === false
}

// The rule asks whether something was entered, not whether it is truthy: 0 passes, while blank
// text, NaN and an empty array fail.
describe('required', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
    [[], false],
    ['a', true],
    [' 1 ', true],
    [0, true],
    [['x'], true],
  ])('%j passes: %s', (value, ok) => {
    expect(passes('required', value)).toBe(ok)
  })

  it('fails for a field missing from the values', () => {
    expect(validation({}, [{ name: 'mobile', rule: ['required'], msg: ['请输入手机号码'] }])).toBe('请输入手机号码')
  })
})

// The value is matched as it stands, with no trimming and no removal of spaces or a country
// prefix. A number is accepted like its text.
describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    [13800138000, true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    [' 13800138000', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['１３８００１３８０００', false], // full-width digits
    ['1380013800a', false],
  ])('%j passes: %s', (value, ok) => {
    expect(passes('isMobile', value)).toBe(ok)
  })
})

// An emoji is a surrogate pair, so 250 of them fill `maxLength:500` exactly and 500 count as 1000.
// A number is measured by its decimal text: the one in the last row prints with 20 digits, over
// the limit of 18.
describe('minLength and maxLength count 16-bit units, as the input limits and the server do', () => {
  it.each([
    ['minLength:6', '12345', false],
    ['minLength:6', '123456', true],
    ['minLength:2', '张', false],
    ['minLength:2', '张三', true],
    ['minLength:2', '😀', true], // an emoji outside the basic plane is two units
    ['minLength:3', '😀', false],
    ['minLength:2', '𠀀', true], // CJK extension B, a surrogate pair
    ['minLength:5', '介绍我公司', true],
    ['maxLength:30', 'a'.repeat(30), true],
    ['maxLength:30', 'a'.repeat(31), false],
    ['maxLength:6', '欧阳娜娜娜娜', true],
    ['maxLength:6', '欧阳娜娜娜娜娜', false],
    ['maxLength:6', '😀😀😀', true],
    ['maxLength:6', '😀😀😀😀😀😀', false], // 12 units
    ['maxLength:500', '😀'.repeat(500), false],
    ['maxLength:500', '😀'.repeat(250), true],
    ['maxLength:18', 12345678901234567890, false],
  ])('%s on %j passes: %s', (rule, value, ok) => {
    expect(passes(rule, value)).toBe(ok)
  })

  // In "a😀b" the emoji takes units 2 and 3. A cut to 2 would split it, so the whole emoji goes and
  // the result is one unit shorter than allowed.
  it.each([
    ['abc', 5, 'abc'],
    ['张三李四', 2, '张三'],
    ['a😀b', 2, 'a'], // never half an emoji
    ['a😀b', 3, 'a😀'],
  ])('%j cut to %i units is %j', (text, max, cut) => {
    expect(cutToLength(text, max)).toBe(cut)
  })

  it.each(['minLength:', 'minLength:abc', 'maxLength:-1', 'maxLength:1.5'])('refuses the malformed rule %s', (rule) => {
    expect(() => passes(rule, 'x')).toThrow(/whole number/)
  })

  // Without the colon the name is not taken for a length rule at all, so the error differs from
  // that of "minLength:".
  it('refuses a length rule without its number', () => {
    expect(() => passes('minLength', 'x')).toThrow(/unknown rule/)
  })
})

// Needs at least one ASCII letter and one ASCII digit; a symbol beside them does no harm, as
// "A1!@#" shows.
describe('isEnAndNoa', () => {
  it.each([
    ['abc123', true],
    ['1a', true],
    ['A1!@#', true],
    ['Passw0rd', true],
    ['123456', false],
    ['abcdef', false],
    ['!@#$%^', false],
    ['密码123', false],
    ['ａｂｃ123', false], // full-width letters are not letters here
    ['abc１２３', false], // nor full-width digits
  ])('%j passes: %s', (value, ok) => {
    expect(passes('isEnAndNoa', value)).toBe(ok)
  })
})

// Each character must be a Han character, so the middle dot in a transliterated name is refused.
// Characters outside the basic plane must be matched as whole code points, not as two halves.
describe('isChinese', () => {
  it.each([
    ['张三', true],
    ['欧阳修', true],
    ['𠀀𪚥', true], // astral Han characters
    ['张 三', false],
    ['张三a', false],
    ['张三1', false],
    ['Zhang', false],
    ['阿卜杜·热合曼', false],
    ['张三😀', false],
    ['こんにちは', false], // kana
    ['김철수', false], // hangul
    ['，', false],
  ])('%j passes: %s', (value, ok) => {
    expect(passes('isChinese', value)).toBe(ok)
  })
})

// The last character must fit the 17 digits before it. For 11010519491231002 the weighted sum is
// 167, and 167 mod 11 is 2, which calls for X. The 30 February row has a fitting check digit, so
// only the test of the calendar date can refuse it.
describe('isIdCard', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true], // lower-case check character
    ['440306199003071232', true],
    ['320102200002290013', true], // 29 February of a leap year
    ['510108198501010008', true],
    ['31011519800808080X', true],
    ['440306199003071233', false], // wrong check digit
    ['110105194912310020', false], // 0 where X is due
    ['31011519800808080Y', false],
    ['440306199003071X32', false], // X not at the end
    ['44030619900307123', false], // 17 characters
    ['4403061990030712320', false], // 19 characters
    ['440306900307123', false], // an old 15-digit number
    ['010101199001010010', false], // region cannot start with 0
    ['110101199002300014', false], // 30 February, with a matching check digit
    ['110101209912310015', false], // born in the future
    ['110101189912310010', false], // before 1900
  ])('%s passes: %s', (value, ok) => {
    expect(passes('isIdCard', value)).toBe(ok)
  })

  it('takes a birth date of today but not tomorrow', () => {
    // Months count from 0, so this is 18 June 2024 at 15:00. The fixed date keeps the test
    // independent of the day it runs.
    const today = new Date(2024, 5, 18, 15, 0)
    expect(isIdCardNumber('110101202406180010', today)).toBe(false) // check digit made wrong on purpose
    const sum = (s: string) => [...s].reduce((a, d, i) => a + Number(d) * [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2][i], 0)
    // The remainder is an index into this string. For 18 June the sum is 159, 159 mod 11 is 5, and
    // the character there is 7; the 0 used above is therefore wrong.
    const withCheck = (s: string) => s + '10X98765432'[sum(s) % 11]
    expect(isIdCardNumber(withCheck('11010120240618001'), today)).toBe(true)
    expect(isIdCardNumber(withCheck('11010120240619001'), today)).toBe(false)
  })
})

describe('validation', () => {
  // `rule` and `msg` pair up by position: the second message belongs to the second rule.
  const login: ValidationField[] = [
    { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号码', '请输入正确的手机号码'] },
    { name: 'password', rule: ['required', 'minLength:6', 'isEnAndNoa'], msg: ['请输入密码', '请输入至少6位的密码', '密码必须包含字母和数字'] },
  ]

  // Only the first failure is reported. "abc" breaks both the length rule and the letter-and-digit
  // rule, and the length message wins because its rule stands first.
  it.each([
    [{ mobile: '', password: '' }, '请输入手机号码'], // required before isMobile, and before later fields
    [{ mobile: '123', password: '' }, '请输入正确的手机号码'],
    [{ mobile: '13800138000', password: '' }, '请输入密码'],
    [{ mobile: '13800138000', password: 'abc' }, '请输入至少6位的密码'],
    [{ mobile: '13800138000', password: 'abcdef' }, '密码必须包含字母和数字'],
    [{ mobile: '13800138000', password: 'abc123' }, false],
    [{ mobile: '13800138000', password: 'abc123', other: '' }, false], // values no entry names are ignored
  ])('%j gives %j', (values, expected) => {
    expect(validation(values, login)).toBe(expected)
  })

  it('follows the order of the list, not of the values', () => {
    // Copied first because reverse works in place and `login` is shared with the table above.
    const reversed = [...login].reverse()
    expect(validation({ mobile: '', password: '' }, reversed)).toBe('请输入密码')
  })

  it('gives false for an empty list', () => {
    expect(validation({ a: '' }, [])).toBe(false)
  })

  // These are mistakes in the field list, so they throw instead of returning. A failed rule with
  // no text to give would reach callers such as `btnSend` as a falsy result, which they read as
  // valid.
  it('throws on a rule it does not know and on a rule without its message', () => {
    expect(() => validation({ a: 'x' }, [{ name: 'a', rule: ['isEmail'], msg: ['x'] }])).toThrow(/unknown rule/)
    expect(() => validation({ a: 'x' }, [{ name: 'a', rule: ['required', 'isMobile'], msg: ['x'] }])).toThrow(/no message/)
    expect(() => validation({ a: 'x' }, [{ name: 'a', rule: ['required'], msg: [''] }])).toThrow(/no message/)
  })
})
