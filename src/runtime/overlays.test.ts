/*
 * Checks that the overlays share one state without disturbing each other, and that modals and
 * action sheets settle their promises with the answer given. The first group works on the state
 * alone under fake timers. The later two mount the overlay component, because which box is drawn
 * in front is decided there while the state may hold several as visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerActionSheet,
  answerAlert,
  answerModal,
  closeWaiting,
  hideLoading,
  nativeAlert,
  overlayState,
  resetOverlays,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  showWaiting,
} from './overlays'

describe('overlays', () => {
  // A toast closes on a timer, so the clock moves only when a test advances it.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('hiding the loading indicator leaves a toast and the waiting indicator alone', () => {
    showToast({ title: '保存成功', icon: 'success', duration: 2000 })
    showWaiting('安装中,请稍后...')
    showLoading({ title: '提交中...' })
    hideLoading()
    expect(overlayState.loading.visible).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '保存成功' })
    expect(overlayState.waiting.visible).toBe(true)
    closeWaiting()
    expect(overlayState.toast.visible).toBe(true)
  })

  it('a new toast replaces the old one and keeps its own duration', () => {
    showToast({ title: '第一条', duration: 3000 })
    vi.advanceTimersByTime(2000)
    showToast({ title: '第二条', duration: 2000, position: 'bottom' })
    // The first toast was due at 3000 ms and the clock now stands at 3500, while the second, shown
    // at 2000, runs until 4000.
    vi.advanceTimersByTime(1500)
    // the first toast's timer must not close the second one
    expect(overlayState.toast).toMatchObject({ visible: true, title: '第二条', position: 'bottom' })
    vi.advanceTimersByTime(500)
    expect(overlayState.toast.visible).toBe(false)
  })

  it('an empty icon counts as none', () => {
    // An empty string is not nullish, so the default has to replace any falsy icon.
    showToast({ title: '提示', icon: '' })
    expect(overlayState.toast.icon).toBe('none')
  })

  it('modals and action sheets settle with what was tapped', async () => {
    const confirmed = showModal({ title: '提示', content: '确定删除？' })
    const cancelled = showModal({ content: '第二个', showCancel: false })
    // Answers go to the oldest modal first: this one settles the first promise, the next one the
    // second. Leaving out the cancel button does not stop a modal from being settled as cancelled.
    answerModal(true)
    answerModal(false)
    await expect(confirmed).resolves.toEqual({ confirm: true, cancel: false })
    await expect(cancelled).resolves.toEqual({ confirm: false, cancel: true })

    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    answerActionSheet(1)
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
    const dismissed = showActionSheet({ itemList: ['拍照'] })
    answerActionSheet(-1)
    await expect(dismissed).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('the loading box and a toast', () => {
  it('a toast shown while loading goes in front: the loading box waits behind it and comes back after', async () => {
    const { mount } = await import('@vue/test-utils')
    const { nextTick } = await import('vue')
    const Overlays = (await import('./Overlays.vue')).default
    vi.useFakeTimers()
    // The state belongs to the module and outlives each test, so it is emptied before mounting and
    // again at the end.
    resetOverlays()
    const w = mount(Overlays)
    try {
      showToast({ title: '验证通过!', icon: 'none', duration: 1500 })
      showLoading({ title: '提交中...' })
      await nextTick()
      expect(w.find('[data-testid=toast]').text()).toBe('验证通过!')
      expect(w.find('[data-testid=loading]').exists()).toBe(false)
      // This ends only the toast. The loading state stayed visible throughout, so its box is drawn
      // again without another call.
      vi.advanceTimersByTime(1500)
      await nextTick()
      expect(w.find('[data-testid=loading]').text()).toBe('提交中...')
    } finally {
      w.unmount()
      resetOverlays()
      vi.useRealTimers()
    }
  })
})

describe('the loading box and a dialog', () => {
  it('a modal or an alert takes the loading box down, and a loading box shown under one waits for it to close', async () => {
    const { mount } = await import('@vue/test-utils')
    const { nextTick } = await import('vue')
    const Overlays = (await import('./Overlays.vue')).default
    resetOverlays()
    const w = mount(Overlays)
    const loading = () => w.find('[data-testid=loading]').exists()
    try {
      for (const open of [() => void showModal({ content: '购买成功', showCancel: false }), () => void nativeAlert({ message: '支付失败' })]) {
        showLoading({ title: '请稍后' })
        await nextTick()
        expect(loading()).toBe(true)
        // Opening either dialog clears the loading state itself, so the box is gone and not merely
        // covered.
        open()
        await nextTick()
        expect(loading()).toBe(false)
        // This sets the loading state visible again under the open dialog; now it is the component
        // that holds the box back, along with its mask.
        showLoading({ title: '请稍后', mask: true })
        await nextTick()
        expect(loading()).toBe(false)
        expect(w.find('.vb-mask--clear').exists()).toBe(false)
        // Both answers run in each round; the one whose queue is empty does nothing.
        answerModal(true)
        answerAlert()
        await nextTick()
        expect(loading()).toBe(true)
        hideLoading()
      }
    } finally {
      w.unmount()
      resetOverlays()
    }
  })
})
