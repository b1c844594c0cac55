/*
 * Tables of raw values and expected results pin how the field readers treat input of any type,
 * wrong ones giving an empty or undefined result instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, num, stringField, textField, trimmedString, trimmedText } from './fields'

describe('request field readers', () => {
  // The number 12 tells the readers apart: the text pair turns it into '12', the string pair gives
  // ''. NaN is '' for all four.
  it.each([
    [' 木工 ', ' 木工 ', '木工', ' 木工 ', '木工'],
    [12, '12', '12', '', ''],
    [Number.NaN, '', '', '', ''],
    [null, '', '', '', ''],
    [{ a: 1 }, '', '', '', ''],
    [['x'], '', '', '', ''],
  ])('%j reads as text %j, trimmed %j, string %j, trimmed string %j', (value, text, trimmed, string, trimmedStr) => {
    expect([textField(value), trimmedText(value), stringField(value), trimmedString(value)]).toEqual([text, trimmed, string, trimmedStr])
  })

  // '0' gives 0, not undefined, so callers must not test the result by truthiness.
  it.each([
    [7, 7],
    [' 12 ', 12],
    ['0', 0],
    ['1.5', undefined],
    ['-3', undefined],
    ['', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [['1'], undefined],
  ])('%j reads as the number %j', (value, n) => {
    expect(num(value)).toBe(n)
  })

  // A path without scheme and host fails, even one that passes in full.
  it.each([
    ['https://pic.example.com/a.jpg', true],
    ['http://127.0.0.1:8787/pichost/a.jpg', true],
    ['javascript:alert(1)', false],
    ['/pichost/a.jpg', false],
    [{ url: 'https://pic.example.com/a.jpg' }, false],
    [null, false],
  ])('%j is a web address: %j', (value, web) => {
    expect(isWebAddress(value)).toBe(web)
  })
})
