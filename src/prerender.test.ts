/**
 * The build-time screen taken over by the app: rendered by Vue's server renderer exactly as
 * the build does, then hydrated by a fresh copy of the app's modules (as in the browser) on
 * the devices the app meets. Vue's development build names every mismatch it finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App as VueApp } from 'vue'
import { PRERENDERED_ATTR } from '@/runtime/boot'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then. All module copies loaded later share these functions, so calls
 * are counted across `vi.resetModules()`. `login` never settles: a login that is started stays
 * pending.
 */
const api = vi.hoisted(() => ({
  ad_set: vi.fn(() => Promise.resolve({ code: 200, data: {} })),
  islogin: vi.fn(() => Promise.resolve({ code: 0 })),
  login: vi.fn(() => new Promise(() => {})),
}))
vi.mock('@/api/api', () => api)
// The tests read the real page stack, so this module must not be mocked, even by a shared setup.
vi.unmock('@/runtime/navigation')

/** The screen as the build renders it: in a module graph of its own, no stored values. */
async function buildTimeScreen(): Promise<string> {
  // The first reset gives the render modules of its own. The second, after it, makes the imports
  // in `startOver` and `takeOver` load fresh copies, so that no state of the render reaches the
  // app that hydrates.
  vi.resetModules()
  localStorage.clear()
  const { render } = await import('./prerender')
  const html = await render()
  vi.resetModules()
  return html
}

/** index.html as the browser gets it, and the app started over it with the device's values. */
async function startOver(html: string, device: Record<string, unknown>, appStyles: string[] = []) {
  document.body.innerHTML = `<div id="app" ${PRERENDERED_ATTR}>${html}</div>`
  // Stored before the boot module is imported, so the values are there from the first moment app
  // code can read them.
  localStorage.setItem('standin-device', JSON.stringify(device))
  localStorage.setItem('standin-privacy-accepted', '1')
  const { earlyBoot } = await import('@/runtime/boot')
  earlyBoot({ promptVersion: '1', appScript: '/app.js', appStyles })
  // Picked up before the takeover: comparing these same objects afterwards shows whether hydration
  // kept the elements or built new ones.
  const form = document.querySelector('[data-testid=login-form]')
  const mobile = document.querySelector<HTMLInputElement>('input[name=mobile]')!
  return { form, mobile }
}

async function takeOver() {
  // Imported here and not at the top: a static import would belong to the module graph before the
  // resets, and its `pageStack` would not be the one the mounted app fills.
  const { mountApp } = await import('@/runtime/takeover')
  const { createVarnokApp } = await import('./createVarnokApp')
  const { pageStack } = await import('@/runtime/navigation')
  const { settle } = await import('@/runtime/testing')
  app = mountApp((hydrate) => createVarnokApp({ hydrate, promptDue: false }), true)
  await settle()
  return pageStack
}

let warnings: string[]
let app: VueApp | undefined
let appended: Node[]
beforeEach(() => {
  warnings = []
  // Joins all arguments into one string, so that a filter finds a word whichever argument carries
  // it.
  const keep = (...args: unknown[]) => warnings.push(args.map(String).join(' '))
  vi.spyOn(console, 'warn').mockImplementation(keep)
  vi.spyOn(console, 'error').mockImplementation(keep)
  // The early script starts the app's code: here the test does.
  appended = []
  // Nodes put into the head are only recorded, never inserted, so no script or stylesheet loads; a
  // test fires their events itself.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    appended.push(node)
    return node
  })
})

afterEach(() => {
  // `app` is outside the tests so that it is unmounted even when an expectation fails halfway.
  // Clearing it keeps a test that mounts nothing from unmounting the previous app again.
  app?.unmount()
  app = undefined
  localStorage.clear()
})

describe('the prerendered entry page', () => {
  it('is the entry page in its frame, title bar and all, with no launch screen or prompt over it', async () => {
    const html = await buildTimeScreen()
    // No app is mounted here: the queries see the bare markup of the render.
    document.body.innerHTML = html
    expect(document.querySelector('[data-route="pages/login/login"] .vb-titlebar')).not.toBeNull()
    expect(document.querySelector('[data-testid=login-form]')).not.toBeNull()
    expect(document.querySelector('[data-testid=launch-screen]')).toBeNull()
    expect(document.querySelector('[data-testid=privacy-prompt]')).toBeNull()
    expect(api.islogin).not.toHaveBeenCalled()
  })

  it.each([
    ['Android', { system: 'Android' }],
    ['iOS', { system: 'iOS' }],
    ['own status-bar height and device', { system: 'iOS', statusBarHeight: 30, brand: 'Huawei', deviceId: 'X1' }],
  ])('is taken over on %s without a mismatch, keeping its elements', async (_name, device) => {
    const html = await buildTimeScreen()
    const { form } = await startOver(html, device)
    const stack = await takeOver()
    // Only hydration messages count; other warnings do not fail the test.
    expect(warnings.filter((w) => /hydrat|mismatch/i.test(w))).toEqual([])
    // `toBe` compares identity: an equal form built anew would fail.
    expect(document.querySelector('[data-testid=login-form]')).toBe(form)
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(stack.top!.state.mounted).toBe(true)
    expect(document.getElementById('app')!.hasAttribute(PRERENDERED_ATTR)).toBe(false)
    // The load-time check runs as at every start.
    expect(api.islogin).toHaveBeenCalledTimes(1)
  })

  it('sends the entry page\'s start requests in a task after the takeover, not inside it', async () => {
    const html = await buildTimeScreen()
    await startOver(html, { system: 'Android' })
    const { mountApp } = await import('@/runtime/takeover')
    const { createVarnokApp } = await import('./createVarnokApp')
    // Mounts directly because `takeOver` awaits `settle()`, after which the requests would already
    // be out. The expectations up to that call see the state right after `mountApp` returns.
    app = mountApp((hydrate) => createVarnokApp({ hydrate, promptDue: false }), true)
    expect(document.getElementById('app')!.hasAttribute(PRERENDERED_ATTR)).toBe(false)
    expect(api.ad_set).not.toHaveBeenCalled()
    expect(api.islogin).not.toHaveBeenCalled()
    await (await import('@/runtime/testing')).settle()
    expect(api.ad_set).toHaveBeenCalledTimes(1)
    expect(api.islogin).toHaveBeenCalledTimes(1)
  })

  it('hands what was typed and tapped before the takeover to the page', async () => {
    const html = await buildTimeScreen()
    const { mobile } = await startOver(html, { system: 'Android' })
    mobile.focus()
    mobile.value = '13800138000'
    // The app is not mounted yet, so the click must bubble to reach a listener placed above the
    // button.
    document.querySelector('[data-testid=login-agree]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    const stack = await takeOver()
    const vm = stack.top!.vm as Record<string, unknown>
    expect(vm.mobile).toBe('13800138000')
    expect(vm.ischecked).toBe(true)
    expect(document.activeElement).toBe(mobile)
    expect(warnings.filter((w) => /hydrat|mismatch/i.test(w))).toEqual([])
  })

  it('acts on a tap held before the takeover once the whole stylesheet applies, so that nothing shows without it', async () => {
    const html = await buildTimeScreen()
    await startOver(html, { system: 'Android' }, ['/assets/app.css'])
    window.__varnokBoot!.parsed()
    // `waitFor` repeats the callback until it stops throwing. The filter is needed because other
    // nodes may be appended too.
    const stylesheet = await vi.waitFor(() => {
      const link = appended.find((n): n is HTMLLinkElement => n instanceof HTMLLinkElement && n.rel === 'stylesheet')
      if (!link) throw new Error('no stylesheet yet')
      return link
    })
    document.querySelector('[data-testid=login-agree]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    const stack = await takeOver()
    const vm = stack.top!.vm as Record<string, unknown>
    expect(stylesheet.media).toBe('all')
    // The app is mounted but the stylesheet has not reported its load, so the tap is still held.
    // The link is not in the document, hence the load event sent by hand below.
    expect(vm.ischecked).toBe(false)
    stylesheet.dispatchEvent(new Event('load'))
    await (await import('@/runtime/testing')).settle()
    expect(vm.ischecked).toBe(true)
  })
})
