// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { criticalCss } from './criticalCss'

/**
 * Gives screenNames the id f, classes such as van-button and van-button--disabled, and attribute
 * names such as type, disabled and data-v-1a. The cases below depend on what is present here and
 * what is not: adding the class van-button--plain, for instance, would turn the compound selector
 * case around.
 */
const screen =
  '<div class="vb-host" data-v-1a><form class="login__card van-field" id="f" data-testid="login-form"><input type="tel" class="van-field__control"><button type="submit" class="van-button van-button--disabled" disabled>登录</button></form></div>'

describe('the rules a prerendered screen needs', () => {
  // The third column is true when the CSS must come back unchanged, false when nothing may be
  // left, and otherwise the exact text that remains.
  it.each([
    ['a class of the screen', '.login__card{margin:0}', true],
    ['a class the screen does not use', '.vb-toast{position:fixed}', false],
    ['root, element and universal rules', ':root{--x:1}html,body{margin:0}*{box-sizing:border-box}', true],
    ['a state of a class of the screen', '.van-button:active:before{opacity:.1}', true],
    ['every class of a compound selector needed', '.van-button.van-button--plain{background:#fff}', false],
    ['one selector of a list is enough', '.vb-toast,.van-field{color:red}', true],
    ['a scoped style of a component on the screen', '.vb-host[data-v-1a]{height:100%}', true],
    ['a scoped style of a component that is not', '.launch[data-v-9z]{inset:0}', false],
    ['an attribute selector by its name, whatever the value', '[type="button"]{cursor:pointer}', true],
    ['an attribute the screen does not have', '[aria-checked]{color:red}', false],
    ['an id', '#f{display:block}#nope{display:none}', '#f{display:block}'],
    ['what :not() names is not required', '.van-field:not(.van-field--error){color:#333}', true],
    ['a string with braces in it', '.van-button:before{content:"}{"}', true],
    ['kept rules of a media query, an empty one dropped', '@media (max-width:480px){.vb-toast{top:0}.login__card{margin:1px}}@media print{.vb-toast{top:0}}', '@media (max-width:480px){.login__card{margin:1px}}'],
    ['keyframes kept, font faces left to the whole stylesheet', '@keyframes spin{0%{transform:rotate(0)}to{transform:rotate(1turn)}}@font-face{font-family:x;src:url(data:font/woff2;base64,AAAA)}', '@keyframes spin{0%{transform:rotate(0)}to{transform:rotate(1turn)}}'],
    ['comments dropped with the rule they precede', '/* toast */.vb-toast{top:0}.van-button{top:1px}', '.van-button{top:1px}'],
  ])('%s', (_name, css, expected) => {
    // The comparison is character by character. The filter trims preludes and writes rules back
    // without space between them, so a case expecting true has to be written in that compact form:
    // a blank before a brace or a line break between two rules would be lost and fail the test.
    expect(criticalCss(css, screen)).toBe(expected === true ? css : expected === false ? '' : expected)
  })
})
