/**
 * The app's overlays. The toast, the loading indicator and the native waiting indicator are
 * separate: hiding one never closes another. The state here is rendered by Overlays.vue.
 */
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon | ''
  /** A picture shown instead of the icon. */
  image?: string
  /** ms; default 1500. */
  duration?: number
  position?: 'center' | 'top' | 'bottom'
  /** Blocks touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface OverlayFailure {
  errMsg: string
}

export const DEFAULT_TOAST_MS = 1500

interface ToastState extends Required<Omit<ToastOptions, 'image'>> {
  image: string
  visible: boolean
  seq: number
}

interface PendingModal extends Required<ModalOptions> {
  id: number
  resolve: (r: ModalResult) => void
}

interface PendingSheet {
  id: number
  itemList: string[]
  itemColor: string
  resolve: (index: number) => void
  reject: (e: OverlayFailure) => void
}

interface PendingAlert {
  id: number
  title: string
  message: string
  buttonText: string
  resolve: () => void
}

export const overlayState = reactive({
  toast: { visible: false, title: '', icon: 'none', image: '', duration: DEFAULT_TOAST_MS, position: 'center', mask: false, seq: 0 } as ToastState,
  loading: { visible: false, title: '', mask: false },
  waiting: { visible: false, title: '' },
  modals: [] as PendingModal[],
  sheets: [] as PendingSheet[],
  alerts: [] as PendingAlert[],
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let nextId = 1

export function showToast(options: ToastOptions | string): void {
  const o: ToastOptions = typeof options === 'string' ? { title: options } : options
  if (toastTimer) clearTimeout(toastTimer)
  const t = overlayState.toast
  t.title = o.title ?? ''
  t.icon = (o.icon || 'none') as ToastIcon
  t.image = o.image ?? ''
  t.duration = o.duration ?? DEFAULT_TOAST_MS
  t.position = o.position ?? 'center'
  t.mask = o.mask ?? false
  t.visible = true
  const seq = ++t.seq
  toastTimer = setTimeout(() => {
    if (overlayState.toast.seq === seq) overlayState.toast.visible = false
  }, t.duration)
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  overlayState.toast.visible = false
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  overlayState.loading.title = options.title ?? ''
  overlayState.loading.mask = options.mask ?? false
  overlayState.loading.visible = true
}

/** Hides the one loading indicator, whichever page showed it. Never touches a toast. */
export function hideLoading(): void {
  overlayState.loading.visible = false
}

/** A modal asks the employer something: a loading box still up behind it comes down. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  hideLoading()
  return new Promise((resolve) => {
    overlayState.modals.push({
      id: nextId++,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      cancelColor: options.cancelColor ?? '#000000',
      // The brand orange, as styles.css defines it.
      confirmColor: options.confirmColor ?? 'var(--vb-orange)',
      resolve,
    })
  })
}

/** Settles the oldest open modal (the overlay component and tests call this). */
export function answerModal(confirm: boolean): void {
  const m = overlayState.modals.shift()
  m?.resolve({ confirm, cancel: !confirm })
}

export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    overlayState.sheets.push({
      id: nextId++,
      itemList: [...options.itemList],
      itemColor: options.itemColor ?? '#000000',
      resolve: (tapIndex) => resolve({ tapIndex }),
      reject,
    })
  })
}

/** Settles the open action sheet: an item index, or -1 for cancel. */
export function answerActionSheet(index: number): void {
  const s = overlayState.sheets.shift()
  if (!s) return
  if (index >= 0 && index < s.itemList.length) s.resolve(index)
  else s.reject({ errMsg: 'showActionSheet:fail cancel' })
}

/** The native waiting indicator (a system spinner with a caption). */
export function showWaiting(title: string): void {
  overlayState.waiting.title = title
  overlayState.waiting.visible = true
}

export function closeWaiting(): void {
  overlayState.waiting.visible = false
}

/** The native alert with a single button. */
export function nativeAlert(options: { title?: string; message: string; buttonText?: string }): Promise<void> {
  hideLoading()
  return new Promise((resolve) => {
    overlayState.alerts.push({
      id: nextId++,
      title: options.title ?? '',
      message: options.message,
      buttonText: options.buttonText ?? '确定',
      resolve,
    })
  })
}

export function answerAlert(): void {
  overlayState.alerts.shift()?.resolve()
}

/** Closes everything (used when the page stack restarts in tests). */
export function resetOverlays(): void {
  hideToast()
  hideLoading()
  closeWaiting()
  overlayState.modals.splice(0)
  overlayState.sheets.splice(0)
  overlayState.alerts.splice(0)
}
