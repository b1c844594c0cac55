/*
 * Checks which presses of the back key reach the page stack, and how code and fonts are fetched
 * ahead of a page opening. The dialog tests go through the shared overlay state and a spy on the
 * one page stack. The prefetch tests replace the browser's idle callback and hand out unsettled
 * promises, so each test decides when an idle spell comes and when a page's code has arrived.
 */
import { describe, expect, it, vi } from 'vitest'
import { PREFETCH_IDLE_MS, pageStack, prefetchPages, pressBackKey } from './navigation'
import { overlayState, showActionSheet, showModal, nativeAlert } from './overlays'

// The module itself, not the setup file's spies.
vi.unmock('@/runtime/navigation')

describe('the back key over dialogs', () => {
  it.each([
    ['a modal', () => void showModal({ content: '需要位置权限', showCancel: false })],
    ['an alert', () => void nativeAlert({ message: 'error -5' })],
  ])('leaves %s and its page in place', (_name, open) => {
    const back = vi.spyOn(pageStack, 'backKey')
    open()
    pressBackKey()
    expect(back).not.toHaveBeenCalled()
    expect(overlayState.modals.length + overlayState.alerts.length).toBe(1)
  })

  it('dismisses an action sheet instead of going back', async () => {
    const back = vi.spyOn(pageStack, 'backKey')
    const sheet = showActionSheet({ itemList: ['退出登录'] })
    pressBackKey()
    await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(back).not.toHaveBeenCalled()
    // The first press took the sheet out of the overlay state, so nothing stands between this
    // press and the stack.
    pressBackKey()
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('fetching pages ahead', () => {
  it('loads one page per idle spell long enough for it, the next once the last one has its code', async () => {
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    const loaded: (() => void)[] = []
    const prefetch = vi.spyOn(pageStack, 'prefetch').mockImplementation(() => new Promise<void>((done) => loaded.push(done)))
    const spell = (ms: number) => idle.shift()!({ didTimeout: false, timeRemaining: () => ms })
    try {
      prefetchPages(['/pages/login/codelogin', '/pages/login/forgetPwd'])
      expect(prefetch).not.toHaveBeenCalled()
      // One millisecond short: the callback only asks for another spell, which is why the next
      // call finds one waiting. The limit itself is enough.
      spell(PREFETCH_IDLE_MS - 1)
      expect(prefetch).not.toHaveBeenCalled()
      spell(PREFETCH_IDLE_MS)
      expect(prefetch.mock.calls).toEqual([['/pages/login/codelogin']])
      // No spell is requested while the first page is still loading; its promise has to resolve
      // first.
      expect(idle).toHaveLength(0)
      loaded[0]!()
      await Promise.resolve()
      spell(40)
      expect(prefetch.mock.calls).toEqual([['/pages/login/codelogin'], ['/pages/login/forgetPwd']])
      loaded[1]!()
      await Promise.resolve()
      // The queue is empty, so the last page's arrival asks for no further spell.
      expect(idle).toHaveLength(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('loads the fonts a fetched page\'s stylesheet declared and nothing has used yet', async () => {
    // This stub answers at once with just enough time, so the fetch begins inside prefetchPages
    // itself.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => cb({ didTimeout: false, timeRemaining: () => PREFETCH_IDLE_MS }))
    const face = (status: FontFaceLoadStatus) => ({ status, load: vi.fn(() => Promise.resolve()) })
    const faces = [face('loaded'), face('unloaded'), face('loading')]
    Object.defineProperty(document, 'fonts', { configurable: true, value: { forEach: (fn: (f: unknown) => void) => faces.forEach(fn) } })
    let loaded!: () => void
    vi.spyOn(pageStack, 'prefetch').mockImplementation(() => new Promise<void>((done) => (loaded = done)))
    try {
      prefetchPages(['/pages/login/codelogin'])
      expect(faces[1]!.load).not.toHaveBeenCalled()
      loaded()
      await Promise.resolve()
      // Only the face still unloaded is asked to load; one already loading is left alone.
      expect(faces.map((f) => f.load.mock.calls.length)).toEqual([0, 1, 0])
    } finally {
      delete (document as { fonts?: unknown }).fonts
      vi.unstubAllGlobals()
    }
  })
})
