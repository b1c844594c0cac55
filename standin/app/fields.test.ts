/*
 * Runs each raw value through all four readers at once, so a row such as 12 shows where they part:
 * the text readers give "12", the string readers an empty text.
 */
import { describe, expect, it } from 'vitest'
import { stringField, textField, trimmedString, trimmedText } from './fields'

describe('request field readers', () => {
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
})
