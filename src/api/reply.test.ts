/*
 * Pins how the helpers of `./reply` reduce loosely typed server values to something a page can
 * show, and which toast a reply or a failed request leads to. The reading cases are plain value
 * in, value out. The toast cases call a helper and then read `overlayState.toast`, the state they
 * all share, so the call has to come first.
 */
import { describe, expect, it } from 'vitest'
import { numberOf, pictureOf, replyMessage, rowsOf, showFailure, showNotLoaded, showReplyMessage, showReplyOutcome, textOf, REQUEST_FAILED_TEXT } from './reply'
import { overlayState } from '@/runtime/overlays'

describe('reading replies', () => {
  // Only plain records survive, in their order: null, text, numbers and the nested list `[1]` are
  // dropped. An object that merely contains a list gives no rows.
  it.each([
    ['rows of a list', [{ id: 1 }, null, 'x', 3, [1], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['not a list', { records: [] }, []],
    ['nothing', undefined, []],
  ])('%s', (_case, value, rows) => {
    expect(rowsOf(value)).toEqual(rows)
  })

  // `['9']` is listed because `String(['9'])` would give "9"; only text and real numbers may
  // become text.
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12, '12'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['object', { a: 1 }, ''],
    ['list', ['9'], ''],
    ['boolean', true, ''],
  ])('textOf %s', (_case, value, text) => {
    expect(textOf(value)).toBe(text)
  })

  // 0 also stands for "not a number", so callers cannot tell it from a sent 0. Plain `Number()`
  // would turn `['9']` into 9 and `true` into 1, and `parseFloat` would read '1e2x' as 100.
  it.each([
    [5, 5],
    ['7', 7],
    [' ', 0],
    ['1e2x', 0],
    [null, 0],
    [Infinity, 0],
    [['9'], 0],
    [true, 0],
    [{ n: 3 }, 0],
  ])('numberOf(%j) is %j', (value, n) => {
    expect(numberOf(value)).toBe(n)
  })

  // Only absolute http or https addresses with a host pass, the scheme in either case. Outer
  // spaces are trimmed, an inner space rejects the address.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [' HTTP://cdn.example.com/a.png ', 'HTTP://cdn.example.com/a.png'],
    ['http://127.0.0.1:8789/files/guide.svg', 'http://127.0.0.1:8789/files/guide.svg'],
    ['/static/a.png', ''],
    ['//evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['https://cdn.example.com/a b.png', ''],
    ['https://', ''],
    [{ url: 'https://cdn.example.com/a.png' }, ''],
    [42, ''],
    [null, ''],
  ])('the picture address of %j is %j', (value, address) => {
    expect(pictureOf(value)).toBe(address)
  })

  it.each([
    [{ code: 500, msg: '职位不存在' }, '职位不存在'],
    [{ code: 500, msg: '  ' }, REQUEST_FAILED_TEXT],
    [{ code: 500 }, REQUEST_FAILED_TEXT],
    ['<html>502</html>', REQUEST_FAILED_TEXT],
    [null, REQUEST_FAILED_TEXT],
  ])('the message of %j', (reply, text) => {
    expect(replyMessage(reply)).toBe(text)
  })
})

describe('telling the employer', () => {
  it('shows the server message for 2000 ms, or the failure text when there is none', () => {
    showReplyMessage({ code: 400, msg: '积分不足' })
    expect(overlayState.toast).toMatchObject({ visible: true, title: '积分不足', icon: 'none', duration: 2000 })
    showReplyMessage({ code: 400, msg: '' })
    expect(overlayState.toast.title).toBe(REQUEST_FAILED_TEXT)
  })

  // A null title means no toast: a success without a message stays silent, and the text '200'
  // counts as success too.
  it.each([
    ['a success with its message', { code: 200, msg: '设置成功' }, '设置成功'],
    ['a success as text without a message', { code: '200', msg: '' }, null],
    ['a failure with its message', { code: 400, msg: '积分不足' }, '积分不足'],
    ['a failure without a message', { code: 500 }, REQUEST_FAILED_TEXT],
    ['a body that is not a record', 'Bad Gateway', REQUEST_FAILED_TEXT],
  ])('after %s the outcome toast shows %s', (_case, reply, title) => {
    showReplyOutcome(reply)
    if (title === null) expect(overlayState.toast.visible).toBe(false)
    else expect(overlayState.toast).toMatchObject({ visible: true, title, duration: 2000 })
  })

  // Unlike in `showReplyOutcome`, the message of a code 200 reply is not shown: "ok" would
  // contradict a page left empty.
  it.each([
    ['a success without its data', { code: 200, msg: 'ok' }, REQUEST_FAILED_TEXT],
    ['a refusal with its message', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a refusal without a message', { code: 500 }, REQUEST_FAILED_TEXT],
    ['a body that is not a record', '<html>', REQUEST_FAILED_TEXT],
  ])('a reply that brought nothing to show: after %s the toast says %s', (_case, reply, title) => {
    showNotLoaded(reply)
    expect(overlayState.toast).toMatchObject({ visible: true, title, duration: 2000 })
  })

  it('shows a request that failed outright for 1000 ms, never as an empty toast', () => {
    showFailure({ errMsg: 'request:fail timeout' })
    expect(overlayState.toast).toMatchObject({ title: 'request:fail timeout', duration: 1000 })
    showFailure({ errMsg: '' })
    expect(overlayState.toast.title).toBe(REQUEST_FAILED_TEXT)
  })
})
