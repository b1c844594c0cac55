/*
 * Pins the order in which `failureText` looks for words: a bare string, then a non-empty `errMsg`,
 * then the message of an `Error`, and "" when none of these applies.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from './types'
import { RequestFailure } from '@/api/http'

describe('failureText', () => {
  it.each([
    ['the request client\'s failure', new RequestFailure('request:fail timeout'), 'request:fail timeout'],
    ['a platform failure record', { errMsg: 'uploadFile:fail abort' }, 'uploadFile:fail abort'],
    ['an error without errMsg', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a bare text', 'offline', 'offline'],
    ['nothing', undefined, ''],
    ['a record that says nothing', { code: 1 }, ''],
  ])('%s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text)
  })
})
