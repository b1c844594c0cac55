import { describe, expect, it, vi } from 'vitest'
import { pageStack, pressBackKey } from './navigation'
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
    pressBackKey()
    expect(back).toHaveBeenCalledTimes(1)
  })
})
