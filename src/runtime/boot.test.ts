/*
 * Tests the small script that runs before the app: what it writes on the root element, how it
 * holds input on the prerendered screen, and when it starts the app's code and stylesheets.
 * `earlyBoot` leaves its controls on `window.__varnokBoot`: `parsed` lets loading begin,
 * `applyStyles` switches the stylesheets on and calls back, and `stop` ends the holding and
 * returns what was held. Nodes added to the head are caught in `appended`, so the tests can
 * inspect them and fire their load events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/platform/device'
import { getSystemInfoSync } from '@/platform/system'
import { needsPrivacyPrompt } from '@/composables/privacy'
import privacy from '@/androidPrivacy.json'
import { earlyBoot, PROMPT_ATTR, STATUS_BAR_VAR } from './boot'

const root = document.documentElement
// The app's script that the early script starts, kept out of the test page.
let appended: Node[] = []

beforeEach(() => {
  appended = []
  // Returns the node as the real method does but never inserts it, so no script runs and no
  // stylesheet is fetched.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    appended.push(node)
    return node
  })
  localStorage.clear()
  root.removeAttribute(PROMPT_ATTR)
  root.style.removeProperty(STATUS_BAR_VAR)
})

afterEach(() => {
  // The script listens on the page itself; without this it would go on holding clicks in the next
  // test.
  window.__varnokBoot?.stop()
})

describe('the early script agrees with the app on the device it starts on', () => {
  it.each([
    ['first start, default device', undefined, null],
    ['Android, prompt accepted', undefined, '1'],
    ['Android, an older prompt accepted', JSON.stringify({ system: 'Android' }), '0'],
    ['iOS, never prompted', JSON.stringify({ system: 'iOS' }), null],
    ['own status-bar height', JSON.stringify({ system: 'iOS', statusBarHeight: 30 }), null],
    ['no status bar', JSON.stringify({ statusBarHeight: 0 }), '1'],
    ['unknown system', JSON.stringify({ system: 'Symbian' }), null],
    ['iOS written in lower case', JSON.stringify({ system: 'ios' }), null],
    ['unreadable settings', '{not json', '1'],
  ])('%s', (_name, settings, accepted) => {
    if (settings !== undefined) localStorage.setItem('standin-device', settings)
    if (accepted !== null) localStorage.setItem('standin-privacy-accepted', accepted)
    // Has to follow the writes above, so that the app's side judges the same stored settings as
    // the early script.
    device.reload()
    earlyBoot({ promptVersion: privacy.version, appScript: '/app.js', appStyles: [] })
    // The expected value is computed by the app's own code instead of being written out, so the
    // row fails as soon as the two sides disagree.
    expect(root.style.getPropertyValue(STATUS_BAR_VAR)).toBe(`${getSystemInfoSync().statusBarHeight}px`)
    expect(root.getAttribute(PROMPT_ATTR) === 'prompt').toBe(needsPrivacyPrompt())
  })
})

describe('input on the prerendered screen before the app has taken over', () => {
  it('holds taps and submits inside the app, lets fields take focus and typing, and stops when asked', () => {
    document.body.innerHTML =
      '<div id="app"><form><input name="mobile"><span data-testid="link">验证码注册/登录</span><button type="submit">登录</button></form></div>' +
      '<button id="outside">outside</button>'
    let reachedPage = 0
    // Counts the clicks that get as far as the document. The held tap on the link adds none, the
    // field makes it 1 and the outside button 2.
    document.addEventListener('click', () => reachedPage++)
    earlyBoot({ promptVersion: '1', appScript: '/app.js', appStyles: [] })

    const link = document.querySelector('[data-testid=link]')!
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    const submit = new Event('submit', { bubbles: true, cancelable: true })
    document.querySelector('form')!.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
    const field = new MouseEvent('click', { bubbles: true, cancelable: true })
    document.querySelector('input')!.dispatchEvent(field)
    expect(field.defaultPrevented).toBe(false)
    document.getElementById('outside')!.click()
    expect(reachedPage).toBe(2)

    // Held events come back in the order they happened, with their targets. The click on the field
    // was let through, so it is not among them.
    const held = window.__varnokBoot!.stop()
    expect(held.map((h) => [h.kind, h.target])).toEqual([
      ['click', link],
      ['submit', document.querySelector('form')],
    ])
    // Once stopped, the script lets the same link's click through, which makes the count 3, and a
    // second `stop` has nothing left to return.
    link.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(reachedPage).toBe(3)
    expect(window.__varnokBoot!.stop()).toEqual([])
  })
})

describe("the app's stylesheet and code", () => {
  const boot = (appStyles: string[]) => {
    earlyBoot({ promptVersion: '1', appScript: '/assets/index-abc.js', appStyles })
    // (Earlier tests' early scripts start their own.)
    const mine = () => appended.filter((n) => /index-abc/.test((n as HTMLScriptElement).src ?? (n as HTMLLinkElement).href)) as HTMLElement[]
    // Names a script by its type, 'module'. A link with no type set has an empty one, so it falls
    // through to rel and media, as in 'stylesheet print'.
    const started = () => mine().map((n) => [n.nodeName.toLowerCase(), (n as HTMLScriptElement).type || `${(n as HTMLLinkElement).rel} ${(n as HTMLLinkElement).media}`])
    return { mine, started }
  }

  it('start once the parsed screen has been painted: the code at once, the stylesheet for print only', async () => {
    // Faked before `earlyBoot` runs, so that the timers it sets are the ones the test moves
    // forward.
    vi.useFakeTimers()
    try {
      const { mine, started } = boot(['/assets/index-abc.css'])
      await vi.advanceTimersByTimeAsync(200)
      // Nothing before the screen is parsed: the build's module script says when.
      expect(started()).toEqual([])
      window.__varnokBoot!.parsed()
      await vi.advanceTimersByTimeAsync(200)
      expect(started()).toEqual([
        ['link', 'stylesheet print'],
        ['script', 'module'],
      ])
      // Reads the attribute as written; the `src` property would give the full resolved URL.
      expect(mine()[1].getAttribute('src')).toBe('/assets/index-abc.js')
      // A second call must not start anything again: there is still one link and one script.
      window.__varnokBoot!.parsed()
      await vi.advanceTimersByTimeAsync(200)
      expect(mine()).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['loads before the takeover', 'load', 'before'],
    ['loads after the takeover', 'load', 'after'],
    ['fails to load', 'error', 'after'],
  ])('the takeover applies the stylesheet and goes on once it %s', async (_name, outcome, when) => {
    vi.useFakeTimers()
    try {
      // Both stylesheet names contain "index-abc", so `mine` finds the two links.
      const { mine } = boot(['/assets/index-abc.css', '/assets/more-index-abc.css'])
      window.__varnokBoot!.parsed()
      await vi.advanceTimersByTimeAsync(200)
      const links = mine().filter((n) => n.nodeName === 'LINK') as HTMLLinkElement[]
      const settleLinks = () => links.forEach((l) => l.dispatchEvent(new Event(outcome)))
      // In this case both links have finished before the takeover asks, so `applyStyles` must call
      // back without waiting for another event.
      if (when === 'before') settleLinks()
      const then = vi.fn()
      window.__varnokBoot!.applyStyles(then)
      // The switch from print to all happens at once, even for links that are still loading; only
      // the callback waits.
      expect(links.map((l) => l.media)).toEqual(['all', 'all'])
      if (when === 'after') {
        expect(then).not.toHaveBeenCalled()
        // One of two is not enough: the callback waits until each link has loaded or failed. A
        // failed stylesheet counts as done, so it cannot block the takeover.
        links[0].dispatchEvent(new Event(outcome))
        expect(then).not.toHaveBeenCalled()
        links[1].dispatchEvent(new Event(outcome))
      }
      expect(then).toHaveBeenCalledTimes(1)
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('the early script as the build writes it into index.html', () => {
  it('runs from its own source alone, without the module around it', async () => {
    vi.useFakeTimers()
    try {
      localStorage.setItem('standin-device', JSON.stringify({ system: 'iOS' }))
      // The build inlines `earlyBoot.toString()`: anything it used from this module would be undefined there.
      new Function(`(${earlyBoot.toString()})(${JSON.stringify({ promptVersion: '1', appScript: '/own.js', appStyles: ['/own.css'] })})`)()
      // The stored settings name only the system, so 44 is the script's own height for iOS, which
      // it has to carry in its body.
      expect(root.style.getPropertyValue(STATUS_BAR_VAR)).toBe('44px')
      window.__varnokBoot!.parsed()
      await vi.advanceTimersByTimeAsync(200)
      const then = vi.fn()
      window.__varnokBoot!.applyStyles(then)
      // Picks out this test's files by name, since scripts started by earlier tests may append
      // theirs too.
      const mine = appended.filter((n) => /\/own\./.test((n as HTMLScriptElement).src ?? (n as HTMLLinkElement).href))
      expect(mine.map((n) => n.nodeName)).toEqual(['LINK', 'SCRIPT'])
      mine[0].dispatchEvent(new Event('load'))
      expect(then).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
