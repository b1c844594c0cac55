/**
 * Mounting the app over the entry page that the build prerendered into index.html.
 *
 * The app hydrates the prerendered screen when it starts in the state it was rendered in
 * (no privacy prompt due); it then keeps the very same elements, so a field the employer has
 * focused stays focused. What was typed meanwhile is handed to the page, and the taps that
 * the early script held (boot.ts) are acted on once the app has taken over and its stylesheet
 * applies. When the app starts elsewhere (the prompt is due), the prerendered screen is
 * replaced instead.
 */
import { nextTick, type App } from 'vue'
import { getSystemInfoSync } from '@/platform/system'
import { PRERENDERED_ATTR, PROMPT_ATTR, STATUS_BAR_VAR } from './boot'

/**
 * The device's status-bar height as the app-wide value the title bar reads. Usually the early
 * script has set it already: setting it again would have the browser restyle every element.
 */
function applyStatusBarHeight(): void {
  const style = document.documentElement.style
  const height = `${getSystemInfoSync().statusBarHeight}px`
  if (style.getPropertyValue(STATUS_BAR_VAR) !== height) style.setProperty(STATUS_BAR_VAR, height)
}

/** What pages asked to run once the takeover is done; null while no takeover is under way. */
let afterTakeoverQueue: (() => void)[] | null = null

/**
 * Runs `work` in a task of its own right after the app has taken over the prerendered screen
 * when it is asked for during that takeover (the entry page's start requests), so that a tap
 * on the screen is answered first; at any other time it runs at once.
 */
export function afterTakeover(work: () => void): void {
  if (afterTakeoverQueue) afterTakeoverQueue.push(work)
  else work()
}

/** Fields that have a value the app does not know of yet. */
function typedFields(root: Element): { field: HTMLInputElement | HTMLTextAreaElement; value: string }[] {
  const out: { field: HTMLInputElement | HTMLTextAreaElement; value: string }[] = []
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (field.value !== field.defaultValue) out.push({ field, value: field.value })
  }
  return out
}

/**
 * Mounts the app on `#app`. `create(hydrate)` builds it: for hydration with Vue's
 * `createSSRApp`, else with `createApp`. `canHydrate` says whether the app starts in the
 * state the screen was prerendered in.
 *
 * The prerendered screen is taken over at once, and the app's whole stylesheet applied right
 * after (it changes nothing of that screen); the taps held meanwhile are acted on once it
 * applies, so that nothing they open shows without its styles. An app that replaces the
 * screen mounts once the stylesheet applies.
 */
export function mountApp(create: (hydrate: boolean) => App, canHydrate: boolean): App {
  applyStatusBarHeight()
  const root = document.getElementById('app')
  if (!root) throw new Error('no #app element to mount on')
  const early = window.__varnokBoot
  const prerendered = root.hasAttribute(PRERENDERED_ATTR)
  const hydrate = prerendered && canHydrate
  const app = create(hydrate)
  const whenStyled = (then: () => void): void => (early ? early.applyStyles(then) : then())
  if (!hydrate) {
    whenStyled(() => {
      if (prerendered) root.textContent = ''
      app.mount(root)
      root.removeAttribute(PRERENDERED_ATTR)
      document.documentElement.removeAttribute(PROMPT_ATTR)
      early?.stop()
    })
    return app
  }
  const typed = typedFields(root)
  const queued: (() => void)[] = (afterTakeoverQueue = [])
  try {
    app.mount(root)
  } finally {
    afterTakeoverQueue = null
  }
  if (queued.length) setTimeout(() => queued.forEach((work) => work()), 0)
  root.removeAttribute(PRERENDERED_ATTR)
  document.documentElement.removeAttribute(PROMPT_ATTR)
  // The page's fields took their (empty) values from the app: give them what was typed.
  for (const { field, value } of typed) {
    if (!field.isConnected) continue
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  whenStyled(() => {
    const held = early?.stop() ?? []
    if (!held.length) return
    // Held taps, once the page has re-rendered with the typed values.
    void nextTick(() => {
      for (const { target, kind } of held) {
        if (!(target instanceof Element) || !target.isConnected) continue
        if (kind === 'submit' && target instanceof HTMLFormElement) target.requestSubmit()
        else target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      }
    })
  })
  return app
}
