/*
 * Checks that values come back from storage with the type they were written with, and that
 * clearing is limited to the app's own keys. localStorage is emptied before each test, so no test
 * sees another's keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, getStorageText, removeStorageSync, setStorageSync } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  // The text '200' and the number 200 are both listed, so a store that confuses them fails one
  // row.
  it.each([
    ['a text', '13800000001'],
    ['a text of digits keeps being a text', '200'],
    ['a number', 200],
    ['zero', 0],
    ['a truth value', false],
    ['a record', { code: 200, data: { list: [1, '2'] } }],
    ['a list', ['a', 1, null]],
    ['an empty text', ''],
  ])('keeps %s with its type', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads a key never written, or removed, as the empty text', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
    expect(getStorageText('k')).toBe('')
  })

  it('gives a stored number as text where text is asked for', () => {
    setStorageSync('numberStatus', 201)
    expect(getStorageText('numberStatus')).toBe('201')
  })

  it('clears only what the app wrote', () => {
    // Written straight to localStorage, bypassing the storage functions, so clearStorageSync must
    // leave it alone.
    localStorage.setItem('standin-device', '{"system":"iOS"}')
    setStorageSync('numberToken', 'abc')
    clearStorageSync()
    expect(getStorageSync('numberToken')).toBe('')
    expect(localStorage.getItem('standin-device')).toBe('{"system":"iOS"}')
  })
})
