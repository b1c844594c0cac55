/**
 * What runs before the first paint: the build writes `earlyBoot` into index.html as an inline
 * script, so it runs before the prerendered entry page is painted and long before the app's
 * code has arrived. It therefore imports nothing and reads the device's stored values itself
 * (boot.test.ts checks that it agrees with the platform layer):
 *
 * - the status-bar height goes on the root element as `--vb-status-bar-height`, which the
 *   title bar pads itself with, so the prerendered screen has the device's height at once;
 * - when the first-start privacy prompt is due, the root element gets `data-vb-boot="prompt"`
 *   and the prerendered screen stays hidden: the prompt comes before the entry page;
 * - taps and form submits on the prerendered screen are held until the app has taken over and
 *   its whole stylesheet applies (takeover.ts acts on them then) instead of landing on
 *   controls that do nothing yet;
 * - index.html carries only the style rules of the prerendered screen. Once the screen is
 *   parsed (a one-line inline module script calls `parsed()`, so no DOMContentLoaded work
 *   holds up the first paint) and painted, the app's code starts and its whole stylesheet loads, both
 *   fetched meanwhile through preloads. Started before that paint, the code's evaluation and
 *   the takeover would hold it up. The stylesheet loads for print only, so that it costs no
 *   restyling while the app starts: the takeover applies it (`applyStyles`) once the entry
 *   page is the app's, where it changes nothing of that screen.
 */

export interface BootOptions {
  /** The version of the privacy prompt that must have been accepted. */
  promptVersion: string
  /** The address of the app's entry module. */
  appScript: string
  /** The app's entry stylesheets. */
  appStyles: string[]
}

/** Held input of the prerendered screen, and the app's start, for the takeover. */
interface EarlyInput {
  taps: { target: EventTarget; kind: 'click' | 'submit' }[]
  /** Stops holding input; returns what was held. */
  stop(): EarlyInput['taps']
  /** The screen is parsed: the app starts once it has been painted. */
  parsed(): void
  /**
   * Applies the app's whole stylesheet and runs `then` once it applies: at once when it has
   * loaded (or failed to), else when it does.
   */
  applyStyles(then: () => void): void
}

declare global {
  interface Window {
    __varnokBoot?: EarlyInput
  }
}

export const STATUS_BAR_VAR = '--vb-status-bar-height'
export const PROMPT_ATTR = 'data-vb-boot'
/** On the app's element while it holds the prerendered screen. */
export const PRERENDERED_ATTR = 'data-vb-prerendered'

export function earlyBoot(options: BootOptions): void {
  let settings: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem('standin-device') || '{}')
    if (parsed && typeof parsed === 'object') settings = parsed as Record<string, unknown>
  } catch {
    // Unreadable settings: the device's defaults.
  }
  const ios = typeof settings.system === 'string' && settings.system.toLowerCase() === 'ios'
  const height = settings.statusBarHeight !== undefined ? settings.statusBarHeight : ios ? 44 : 24
  const root = document.documentElement
  root.style.setProperty('--vb-status-bar-height', `${String(height)}px`)
  let accepted: string | null = null
  try {
    accepted = localStorage.getItem('standin-privacy-accepted')
  } catch {
    // No storage: the prompt is due.
  }
  if (!ios && accepted !== options.promptVersion) root.setAttribute('data-vb-boot', 'prompt')

  const taps: EarlyInput['taps'] = []
  const hold = (e: Event): void => {
    const target = e.target
    if (!(target instanceof Element) || !target.closest('#app')) return
    // Focusing and typing need no app: only what would run a handler is held.
    if (e.type === 'click' && target.closest('input, textarea')) return
    e.preventDefault()
    e.stopPropagation()
    taps.push({ target, kind: e.type === 'submit' ? 'submit' : 'click' })
  }
  document.addEventListener('click', hold, true)
  document.addEventListener('submit', hold, true)

  const styles: HTMLLinkElement[] = []
  let stylesPending = 0
  let applied = false
  const whenStyled: (() => void)[] = []
  const styled = (): void => {
    if (!applied || stylesPending > 0) return
    for (const then of whenStyled.splice(0)) then()
  }
  let started = false
  const start = (): void => {
    if (started) return
    started = true
    for (const href of options.appStyles) {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.media = applied ? 'all' : 'print'
      link.crossOrigin = ''
      link.href = href
      stylesPending++
      // A stylesheet that fails to load must not keep the app waiting.
      link.onload = link.onerror = () => {
        stylesPending--
        styled()
      }
      styles.push(link)
      document.head.appendChild(link)
    }
    const script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = options.appScript
    document.head.appendChild(script)
  }
  window.__varnokBoot = {
    taps,
    stop() {
      document.removeEventListener('click', hold, true)
      document.removeEventListener('submit', hold, true)
      return taps.splice(0)
    },
    parsed() {
      // The task after the next frame runs once that frame is painted; a page in the background
      // gets no frames, so it starts a little later instead.
      requestAnimationFrame(() => setTimeout(start, 0))
      setTimeout(start, 100)
    },
    applyStyles(then) {
      applied = true
      for (const link of styles) link.media = 'all'
      whenStyled.push(then)
      styled()
    },
  }
}
