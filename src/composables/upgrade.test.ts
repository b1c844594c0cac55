import { describe, expect, it } from 'vitest'
import { downloadPercent, isHttpsUrl, isUpdate } from './upgrade'

describe('isUpdate', () => {
  it.each([
    // installed, offered, newer
    ['1.4.5', '1.4.6', true],
    ['1.4.5', '1.4.10', true],
    ['1.4.5', 'V1.4.6', true],
    ['1.4.5', '1.4.5', false],
    ['1.4.5', '1.4', false],
    ['1.4.5', '1.3.9', false],
    // a part written longer counts as newer, before its number is looked at
    ['1.4.5', '1.4.05', true],
    ['1.4.5', '1.03.0', true],
    // the closing test compares the texts as written, before "V" is dropped
    ['1.4', '1.4.1', true],
    ['1.4', 'V1.4.1', false],
    // a fifth part is dropped
    ['1.4.5.1', '1.4.5.1.9', false],
    ['1.4.5', '', false],
    ['', '1.4.6', false],
    // only the first "V", "v" and blank go; numbers may carry a sign or blanks in front
    ['1.4.5', 'vV 1.4.6', true],
    // a second "V" stays and makes the first part longer
    ['1.4.5', 'VV1.4.6', true],
    ['1.4.5', '2.x', true],
    ['2.0', '2.x', false],
    ['1.4.5', '1.4.+6', true],
  ])('installed %j, offered %j: %s', (installed, offered, newer) => {
    expect(isUpdate(installed, offered)).toBe(newer)
  })

  it('answers false for an absent text', () => {
    expect(isUpdate(undefined, '1.4.6')).toBe(false)
    expect(isUpdate('1.4.5', null)).toBe(false)
  })
})

describe('downloadPercent', () => {
  it.each([
    [512, 2048, 25],
    [1, 8, 13],
    [2, 3, 67],
    [1, 3, 33],
    [5, 0, 0],
    [0, 100, 0],
    [2048, 2048, 100],
    // a half goes up even where the quotient is not exact in binary
    [7, 200, 4],
    [123456789 * 5, 123456789 * 1000, 1],
  ])('%s of %s bytes is %s%', (done, total, percent) => {
    expect(downloadPercent(done, total)).toBe(percent)
  })
})

describe('isHttpsUrl', () => {
  it.each([
    ['https://dl.example.com/app.apk', true],
    ['HTTPS://dl.example.com/app.apk', true],
    ['http://dl.example.com/app.apk', false],
    ['ftp://dl.example.com/app.apk', false],
    ['', false],
    ['dl.example.com/app.apk', false],
  ])('%j: %s', (url, https) => {
    expect(isHttpsUrl(url)).toBe(https)
  })
})
