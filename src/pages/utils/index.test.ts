/*
 * Checks the helper module's contracts: text formatting, first days of periods, storage rules,
 * query texts, navigation by kind, overlays, deep copies and user information. Pure helpers are
 * compared by input and output, while the wrappers are checked through recorded navigation calls,
 * overlayState, the stored entries and the simulated device. Stored entries and the navigation
 * calls compared in the kind tests are cleared before each test. Date tests set a fake clock, and
 * the quarter tests also load the module afresh, because it keeps the date of its loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The factory replaces the whole module, leaving pageScrollTo as its one export; being hoisted, it
// takes effect before the helpers are imported.
vi.mock('@/runtime/page', () => ({ pageScrollTo: vi.fn() }))

import * as nav from '@/runtime/navigation'
import { pageScrollTo } from '@/runtime/page'
import * as overlays from '@/runtime/overlays'
import { answerActionSheet, answerModal, overlayState } from '@/runtime/overlays'
import * as storage from '@/platform/storage'
import { parseQuery, splitUrl } from '@/runtime/query'
import { device } from '@/platform/device'
import {
  ActionSheet,
  Authorize,
  cache,
  clearStorage,
  convertObj,
  format,
  formatDate,
  GetUserInfo,
  getStorage,
  hideLoading,
  Loading,
  Modal,
  navigateBack,
  navigateTo,
  parseToObject,
  removeStorage,
  ScrollTo,
  serialize,
  setStorage,
  showMonthFirstDay,
  showWeekFirstDay,
  Toast,
} from './index'

beforeEach(() => {
  localStorage.clear()
  // mockClear drops the recorded calls and keeps the mock's behaviour. The kind tests look for
  // functions with any call at all, so an old call would spoil them.
  vi.mocked(nav.openPage).mockClear()
  vi.mocked(nav.replacePage).mockClear()
  vi.mocked(nav.restartAt).mockClear()
  vi.mocked(nav.switchTab).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('format', () => {
  // 5 March, 09:07:03.045 local time
  const d = new Date(2024, 2, 5, 9, 7, 3, 45)

  // Each letter's pattern matches its first run only, so "M/M" gives "3/M". A year run keeps that
  // many last digits: "y" gives "4" and "yy" gives "24". "MMM" is padded to two digits, not three.
  // "S" is replaced once and without padding, hence "45SS" for "SSS". Capital Y, D and H are no
  // pattern letters and stay.
  it.each([
    ['MM-dd hh:mm:ss', '03-05 09:07:03'],
    ['M/d', '3/5'],
    ['q', '1'],
    ['S', '45'],
    ['SSS', '45SS'],
    ['yy', '24'],
    ['yyyy', '2024'],
    ['y', '4'],
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 09:07:03'],
    ['h:m:s', '9:7:3'],
    ['MMM', '03'],
    ['M/M', '3/M'],
    ['第q季度 Y D H', '第1季度 Y D H'],
  ])('%s gives %s', (pattern, out) => {
    expect(format(d, pattern)).toBe(out)
  })

  // Months count from 0, and the quarter is the month divided by 3, rounded down, plus 1: April is
  // 3 and gives 2, September is 8 and gives 3, October is 9 and gives 4.
  it.each([
    [new Date(2024, 3, 1), 2],
    [new Date(2024, 8, 30), 3],
    [new Date(2024, 9, 1), 4],
  ])('puts %s in quarter %s', (date, q) => {
    expect(format(date, 'q')).toBe(String(q))
  })

  it('gives the hour on a 24-hour clock', () => {
    expect(format(new Date(2024, 0, 1, 21, 0), 'hh')).toBe('21')
  })
})

describe('formatDate', () => {
  // The check is for any falsy time, so the number 0 counts as no time and not as the start of
  // 1970.
  it.each([0, '', null, undefined])('gives "" for %s', (t) => {
    expect(formatDate(t)).toBe('')
  })

  it('takes milliseconds, a date text and a date value', () => {
    const d = new Date(2023, 11, 31, 23, 59, 58)
    expect(formatDate(d.getTime())).toBe('2023-12-31 23:59:58')
    expect(formatDate(d)).toBe('2023-12-31 23:59:58')
    // A date text with slashes is read as local time, which matches the local getters used by
    // format.
    expect(formatDate('2023/12/31 23:59:58', 'yyyy.MM.dd')).toBe('2023.12.31')
  })

  it('uses the default pattern for an empty one', () => {
    // A default parameter steps in for undefined alone; the empty text is caught by the fallback
    // inside formatDate.
    expect(formatDate(new Date(2024, 2, 5, 9, 7, 3), '')).toBe('2024-03-05 09:07:03')
  })
})

describe('first days of week, month and quarter', () => {
  // The days since Monday are (getDay() + 6) % 7, so Monday gives 0 and Sunday gives 6. Sunday 10
  // March minus 6 is 4 March. For 5 January 2025 the day becomes -1, which Date carries back to 30
  // December 2024.
  it.each([
    [new Date(2024, 2, 4, 10), '2024-03-04'], // Monday
    [new Date(2024, 2, 10, 23, 59), '2024-03-04'], // Sunday: the Monday six days before
    [new Date(2024, 2, 6, 0, 0, 1), '2024-03-04'], // Wednesday
    [new Date(2024, 0, 3, 12), '2024-01-01'],
    [new Date(2025, 0, 5, 12), '2024-12-30'], // Sunday across a year end
  ])('week of %s starts %s', (now, monday) => {
    vi.useFakeTimers()
    // The helper reads the current time itself, so the clock has to be set before the call.
    vi.setSystemTime(now)
    expect(showWeekFirstDay()).toBe(monday)
  })

  it('gives the first of the current month', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 1, 29, 18))
    expect(showMonthFirstDay()).toBe('2024-02-01')
  })

  // The first month of the quarter is the month index divided by 3, rounded down, times 3: June is
  // 5 and gives 3, which is April; December is 11 and gives 9, which is October.
  it.each([
    [new Date(2024, 0, 1, 0, 0, 1), '2024-01-01'],
    [new Date(2024, 5, 30, 23), '2024-04-01'],
    [new Date(2024, 6, 1, 8), '2024-07-01'],
    [new Date(2023, 11, 31, 23), '2023-10-01'],
  ])('loaded at %s, the quarter starts %s', async (now, first) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    // The module takes its date once, while loading. Dropping the loaded copy makes the import
    // below evaluate it again under the faked clock; the copy imported at the top would still hold
    // the real date.
    vi.resetModules()
    const mod = await import('./index')
    expect(mod.getQuarterStartDate()).toBe(first)
  })

  it('keeps the quarter of the moment the module loaded', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 31, 12))
    vi.resetModules()
    const mod = await import('./index')
    // The clock moves into the second quarter after loading, yet the answer stays with the first.
    vi.setSystemTime(new Date(2024, 3, 2, 12))
    expect(mod.getQuarterStartDate()).toBe('2024-01-01')
  })
})

describe('storage rules', () => {
  it('gives back the text "42" for the number 42', () => {
    // Undefined is returned for anything that is not a text; a text is handed back, as the next
    // test shows.
    expect(setStorage('n', 42)).toBeUndefined()
    // The stored JSON text parses to a number, and in that case getStorage returns the text
    // itself, so callers that need a number must convert it.
    expect(getStorage('n')).toBe('42')
  })

  it('returns a stored text and reads "true" as the truth value', () => {
    expect(setStorage('flag', 'true')).toBe('true')
    // A text is stored as it is but still parsed on reading, so the text "true" does not come back
    // as a text.
    expect(getStorage('flag')).toBe(true)
  })

  it('gives back an equal record and list', () => {
    const rec = { a: 1, b: ['x', { c: null }], d: '中文' }
    setStorage('rec', rec)
    expect(getStorage('rec')).toEqual(rec)
    setStorage('list', [1, 2])
    expect(getStorage('list')).toEqual([1, 2])
  })

  // Parsing fails for each of these, the empty text included, and the reader then falls back to
  // the stored text.
  it.each(['hello', '{not json', '100%', ''])('gives back the non-JSON text %j unchanged', (text) => {
    setStorage('t', text)
    expect(getStorage('t')).toBe(text)
  })

  it('reads a never-written key as ""', () => {
    expect(getStorage('never')).toBe('')
  })

  it('passes values the platform stored with their type unchanged', () => {
    // Written past setStorage, the value is not a text when read, so getStorage returns it before
    // any parsing and the number stays a number.
    storage.setStorageSync('typed', 7)
    expect(getStorage('typed')).toBe(7)
  })

  it('removes a key, and nothing for an empty key', () => {
    setStorage('', 'kept')
    setStorage('gone', 'x')
    // An empty key is a valid key for writing and reading, but removeStorage returns early for it,
    // so "kept" survives.
    removeStorage('')
    removeStorage('gone')
    expect(getStorage('')).toBe('kept')
    expect(getStorage('gone')).toBe('')
  })

  it('clears everything, and raises "处理失败" when the platform fails', () => {
    setStorage('a', 1)
    clearStorage()
    expect(getStorage('a')).toBe('')
    // The platform's own error text is replaced by the general one, so callers cannot learn the
    // cause from the message.
    vi.spyOn(storage, 'clearStorageSync').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => clearStorage()).toThrow('处理失败')
  })

  it('keeps cache entries under "kefu-" with the same rules', () => {
    expect(cache.set('user', { id: 3 })).toBeUndefined()
    // Read through the platform, this shows both the prefixed key and the JSON text that is really
    // stored.
    expect(storage.getStorageSync('kefu-user')).toBe('{"id":3}')
    expect(cache.get('user')).toEqual({ id: 3 })
    // The same name without the prefix is a different entry, so cache and plain storage do not
    // collide.
    expect(getStorage('user')).toBe('')
    cache.set('n', 5)
    expect(cache.get('n')).toBe('5')
    cache.remove('user')
    expect(getStorage('kefu-user')).toBe('')
  })
})

describe('convertObj and parseToObject', () => {
  it('writes pairs in key order, unencoded', () => {
    // The space stays as it is. Values containing "&" would not survive the way back, which is why
    // navigateTo encodes its pairs instead of using convertObj.
    expect(convertObj({ a: 1, b: 'x y' })).toBe('a=1&b=x y')
    expect(convertObj({})).toBe('')
  })

  it('splits at the first "=" and lets a later key win', () => {
    // Splitting at the first "=" keeps "c=d" whole as the value of b, and a piece without "="
    // becomes a key with an empty value.
    expect(parseToObject('a=1&b=c=d&e')).toEqual({ a: '1', b: 'c=d', e: '' })
    expect(parseToObject('k=1&k=2')).toEqual({ k: '2' })
  })
})

describe('navigateTo', () => {
  // The cells hold the mocked functions themselves, so the test can compare them by identity.
  // Kinds 0 and 7 match no case and fall through to opening the page.
  it.each([
    [1, nav.openPage],
    [2, nav.replacePage],
    [3, nav.restartAt],
    [4, nav.switchTab],
    [0, nav.openPage],
    [7, nav.openPage],
  ])('kind %s goes through the matching navigation', (kind, fn) => {
    navigateTo(kind, '/pages/a/b')
    expect(fn).toHaveBeenCalledWith('/pages/a/b')
    const all = [nav.openPage, nav.replacePage, nav.restartAt, nav.switchTab]
    // Keeping the functions that were called and comparing with the one expected proves that no
    // other navigation ran.
    expect(all.filter((f) => vi.mocked(f).mock.calls.length > 0)).toEqual([fn])
  })

  it('appends "?" for a record without fields', () => {
    // An empty record is still truthy, so it takes the query path; when no pair changes the
    // address, the "?" is added by hand. Leaving the record out gives the bare address.
    navigateTo(1, '/pages/a/b', {})
    expect(nav.openPage).toHaveBeenCalledWith('/pages/a/b?')
  })

  it('hands every value over whole', () => {
    // These values contain the characters that would otherwise cut a query short or break its
    // decoding: "&", "=", "%", "#" and a space.
    const query = { id: 3, q: 'a&b=c', p: '100%', h: '#1', name: '张 三' }
    navigateTo(1, '/pages/a/b', query)
    const url = vi.mocked(nav.openPage).mock.calls[0][0]
    expect(splitUrl(url).path).toBe('/pages/a/b')
    // The address is decoded with the runtime's own parser, so this checks the full round trip.
    // The number 3 arrives as the text "3", since values are turned into text first.
    expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual({ id: '3', q: 'a&b=c', p: '100%', h: '#1', name: '张 三' })
  })

  it('goes back the given number of pages', () => {
    navigateBack(2)
    expect(nav.goBack).toHaveBeenCalledWith(2)
  })
})

describe('overlays', () => {
  it('shows a centred, masked toast for 2000 ms that options override', () => {
    // The empty icon falls back to "none"; a default parameter alone would not cover it.
    Toast('已保存', '')
    expect(overlayState.toast).toMatchObject({ visible: true, title: '已保存', icon: 'none', position: 'center', mask: true, duration: 2000 })
    // The options are spread last, so they win over the centre position and the mask, while the
    // duration has its own parameter.
    Toast('好', 'success', { position: 'bottom', mask: false }, 500)
    expect(overlayState.toast).toMatchObject({ title: '好', icon: 'success', position: 'bottom', mask: false, duration: 500 })
  })

  it('shows a masked loading indicator and hides it', () => {
    Loading()
    expect(overlayState.loading).toMatchObject({ visible: true, title: '正在处理...', mask: true })
    hideLoading()
    expect(overlayState.loading.visible).toBe(false)
  })

  it('raises "处理失败" when hiding the loading indicator fails', () => {
    // The spy replaces the runtime's function; the hideLoading called below is the helper that
    // wraps it and turns its error into the general text.
    vi.spyOn(overlays, 'hideLoading').mockImplementation(() => {
      throw new Error('gone')
    })
    expect(() => hideLoading()).toThrow('处理失败')
  })

  it('shows the modal defaults, fulfils on confirm and fails on cancel', async () => {
    const ok = Modal()
    // The dialog is in the list as soon as Modal returns, before its promise settles, so it can be
    // read without waiting.
    expect(overlayState.modals[0]).toMatchObject({ title: '提示', content: '这是一个模态弹窗!', showCancel: true, cancelText: '取消', confirmText: '确定' })
    answerModal(true)
    await expect(ok).resolves.toMatchObject({ confirm: true })

    const no = Modal('删除', '确定删除吗?')
    answerModal(false)
    // The rejection carries the dialog's result record and not an Error, so a caller's catch must
    // look at cancel and not at a message.
    await expect(no).rejects.toMatchObject({ cancel: true })
  })

  it('lets given modal options replace the defaults as a whole', () => {
    // This dialog is not answered here; the catch keeps a late cancel from surfacing as an
    // unhandled rejection. Options are taken whole, so a caller that passes some does not get the
    // default button texts filled in.
    void Modal('t', 'c', { showCancel: false, confirmText: '知道了' }).catch(() => {})
    expect(overlayState.modals[0]).toMatchObject({ title: 't', content: 'c', showCancel: false, confirmText: '知道了' })
  })

  it('gives the tapped index of an action sheet, or the error text', async () => {
    const pick = ActionSheet(['拍照', '相册'])
    expect(overlayState.sheets[0].itemColor).toBe('#000000')
    answerActionSheet(1)
    await expect(pick).resolves.toBe(1)

    const cancelled = ActionSheet(['a'], '#ff0000')
    expect(overlayState.sheets[0].itemColor).toBe('#ff0000')
    // An index of -1 plays the user's cancel, and the promise then fails with the bare error text,
    // not with an Error.
    answerActionSheet(-1)
    await expect(cancelled).rejects.toBe('showActionSheet:fail cancel')
  })

  it('scrolls the page in 300 ms', () => {
    ScrollTo(120)
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 120, duration: 300 })
  })
})

describe('serialize', () => {
  it('copies deeply what JSON holds', () => {
    // JSON decides what survives: the date becomes its ISO text, while the function and the
    // undefined field drop out.
    const src = { a: [1, { b: 2 }], d: new Date(0), f: () => 1, u: undefined }
    const copy = serialize(src)
    expect(copy).toEqual({ a: [1, { b: 2 }], d: '1970-01-01T00:00:00.000Z' })
    // Equal content in a different list shows that nested values are copied and not shared.
    expect(copy.a).not.toBe(src.a)
  })

  it('keeps an absent value absent', () => {
    // Without the early return, JSON.stringify would give undefined, parsing that would throw, and
    // the result would be an empty record.
    expect(serialize(undefined)).toBeUndefined()
  })

  // Writing a BigInt or a cycle as JSON throws, and the fallback keeps the kind of the input: a
  // list gives [], anything else {}. The cycles are built in functions because a literal cannot
  // refer to itself.
  it.each([
    ['a list holding a BigInt', [1n], []],
    ['a record holding a BigInt', { n: 1n }, {}],
    ['a list with a cycle', (() => { const l: unknown[] = []; l.push(l); return l })(), []],
    ['a record with a cycle', (() => { const r: Record<string, unknown> = {}; r.self = r; return r })(), {}],
  ])('gives an empty value for %s', (_name, value, empty) => {
    expect(serialize(value)).toEqual(empty)
  })
})

describe('user information', () => {
  // The device settings outlive a single test, so the user set below is taken away again.
  afterEach(() => device.configure({ userInfo: undefined }))

  it('answers from the device, or fails with errMsg when it has no user', async () => {
    device.configure({ userInfo: undefined })
    // With no user on the device the promise rejects with a record that has errMsg, and Authorize
    // fails the same way.
    await expect(GetUserInfo()).rejects.toHaveProperty('errMsg')
    await expect(Authorize()).rejects.toHaveProperty('errMsg')
    device.configure({ userInfo: { nickName: '王师傅' } })
    await expect(GetUserInfo()).resolves.toMatchObject({ userInfo: { nickName: '王师傅' } })
    await expect(Authorize()).resolves.toEqual({ errMsg: 'authorize:ok' })
  })
})
