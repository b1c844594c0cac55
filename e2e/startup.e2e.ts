/*
 * Checks how the app starts in a browser: which screen comes first, what saved privacy consent and
 * device settings change, and how the app takes over the entry page already drawn in index.html.
 * Init scripts write localStorage before any page code runs, so the values are there on the first
 * navigation. For the prerendered cases, holdScripts keeps the JavaScript back so the static page
 * can be measured and used, and takenOver then waits for the app's own page state. That state and
 * the open routes are read through window.__varnok.
 */
import { expect, test, type Page } from '@playwright/test'
import { appStarted, DEMO_ACCOUNTS, submitSignIn, test as signedIn, shot } from './fixtures'

const prompt = '[data-testid=privacy-prompt]'

test.describe('first start', () => {
  test('Android shows the privacy prompt; accepting goes on and is remembered', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator(prompt)).toBeVisible()
    await expect(page.locator('[data-testid=launch-screen]')).toBeVisible()
    // A count of 0 means the form is absent from the DOM, not just hidden, so the copy drawn in
    // index.html must be gone once the prompt shows.
    await expect(page.locator('[data-testid=login-form]')).toHaveCount(0)
    await expect(page.locator(prompt)).toContainText('欢迎使用DeltrimVarnok')
    await expect(page.locator(prompt)).toContainText('提示您注意,我们仅向16周岁以上的用户提供招聘服务')
    await expect(page.getByRole('link', { name: '《用户协议》' })).toBeVisible()
    await expect(page.getByRole('link', { name: '《隐私政策》' })).toBeVisible()
    await shot(page, 'privacy-prompt')

    await page.locator('[data-testid=privacy-accept]').click()
    await expect(page.locator(prompt)).toHaveCount(0)
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    expect(await page.evaluate(() => window.__varnok!.stack())).toEqual(['pages/login/login'])

    // No init script sets the consent in this test, so after the reload only the tap on accept can
    // have stored it.
    await page.reload()
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    await expect(page.locator(prompt)).toHaveCount(0)
  })

  test('refusing quits the app', async ({ page }) => {
    await page.goto('/')
    await page.locator('[data-testid=privacy-refuse]').click()
    await expect(page.locator('[data-testid=app-closed]')).toBeVisible()
    expect(await page.evaluate(() => window.__varnok!.device.records('quit').length)).toBe(1)
    expect(await page.evaluate(() => window.__varnok!.stack())).toEqual([])
  })

  test('iOS shows no prompt', async ({ page }) => {
    // The consent key stays unset here, so the missing prompt comes from the system setting alone.
    await page.addInitScript(() => localStorage.setItem('standin-device', JSON.stringify({ system: 'iOS' })))
    await page.goto('/')
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    await expect(page.locator(prompt)).toHaveCount(0)
  })
})

test('the browser back button is the back key: it quits on the entry page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('standin-privacy-accepted', '1'))
  await page.goto('/')
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
  // The entry page shows as the build drew it before the app runs; the back key is the app's.
  await appStarted(page)
  await page.goBack()
  await expect(page.locator('[data-testid=app-closed]')).toBeVisible()
})

/**
 * The app's scripts held back until `release()`: what the browser shows from index.html alone.
 */
async function holdScripts(page: Page): Promise<() => void> {
  // The `!` is sound because a Promise runs its executor at once, so `release` is assigned before
  // the function returns it.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Each script request waits on the same promise. Once it has resolved, held requests go on and
  // later ones pass straight through.
  await page.route('**/*.js', async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** The entry page has been taken over by the app (its state is the page's own). */
async function takenOver(page: Page): Promise<void> {
  // Polled inside the page from the moment of the call. The `?? []` and the length check make it
  // answer false, not throw, while the hook or the first page does not exist yet.
  await page.waitForFunction(() => {
    const pages = window.__varnok?.pages() ?? []
    return pages.length > 0 && pages[0].route === 'pages/login/login' && 'mobile' in pages[0].state
  })
}

/** Console output that speaks of hydration. */
function watchHydration(page: Page): string[] {
  const out: string[] = []
  page.on('console', (m) => {
    if (/hydrat|mismatch/i.test(m.text())) out.push(m.text())
  })
  return out
}

/**
 * The elements under #app in comparable form (of index.html as sent, or of the page as it is):
 * tags, attributes sorted, classes as a set, styles as the browser reads them, text; comments
 * (Vue's markers) and empty text left out.
 */
function canonicalApp(html: string | null): string {
  // page.evaluate sends this function to the browser as source, so it can use nothing else from
  // this file. Null reads the live page; a string is parsed into a separate document whose scripts
  // do not run.
  const root = html === null ? document.getElementById('app')! : new DOMParser().parseFromString(html, 'text/html').getElementById('app')!
  const walk = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent!.trim() ? JSON.stringify(node.textContent) : ''
    if (node.nodeType !== Node.ELEMENT_NODE) return ''
    const el = node as HTMLElement
    // Order must not count as a difference: classes "b a" and "a b" both become "a b". The style
    // attribute is added below from cssText, because its raw text can differ in spacing while
    // meaning the same.
    const attrs = [...el.attributes]
      .filter((a) => a.name !== 'style' && a.name !== 'data-vb-prerendered')
      .map((a) => `${a.name}=${JSON.stringify(a.name === 'class' ? a.value.split(/\s+/).sort().join(' ') : a.value)}`)
      .sort()
    const style = el.style?.cssText
    if (style) attrs.push(`style=${JSON.stringify(style)}`)
    return `<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${[...el.childNodes].map(walk).join('')}</>`
  }
  return [...root.childNodes].map(walk).join('')
}

const screenParts = ['.vb-titlebar', '[data-testid=login-form]', '[data-testid=login-submit]', '[data-testid=login-agree]', '.login__agreement']

async function layout(page: Page) {
  // Boxes come back in the order of screenParts, so two calls can be compared directly; a part
  // that is not visible gives null.
  return Promise.all(screenParts.map((s) => page.locator(s).boundingBox()))
}

test.describe('the entry page prerendered into index.html', () => {
  const devices = [
    { name: 'Android', settings: {}, statusBar: 24 },
    { name: 'iOS', settings: { system: 'iOS' }, statusBar: 44 },
    { name: 'a device with its own status-bar height', settings: { system: 'iOS', statusBarHeight: 30 }, statusBar: 30 },
  ]
  for (const device of devices) {
    test(`${device.name}: painted before the app's code runs, the same as the app renders it, taken over without a mismatch or a move`, async ({ page, request }) => {
      await page.addInitScript((settings) => {
        localStorage.setItem('standin-privacy-accepted', '1')
        localStorage.setItem('standin-device', JSON.stringify(settings))
      }, device.settings)
      const prerendered = await (await request.get('/')).text()
      // Listening starts before the navigation, as console messages sent earlier would not be
      // delivered to it.
      const hydration = watchHydration(page)

      const release = await holdScripts(page)
      // Waiting for the load event would hang: it needs the scripts, which are held until
      // release() further down.
      await page.goto('/', { waitUntil: 'commit' })
      await expect(page.locator('[data-route="pages/login/login"] [data-testid=login-form]')).toBeVisible()
      const titleBar = await page.locator('.vb-titlebar').boundingBox()
      // The bar is the status bar plus 44 px: 24 + 44 = 68 on Android, 44 + 44 = 88 on iOS, 30 +
      // 44 = 74 with the device's own height.
      expect(titleBar?.height).toBe(device.statusBar + 44)
      const before = await layout(page)
      await shot(page, `entry-prerendered-${device.name}`)
      release()
      await takenOver(page)
      expect(await layout(page)).toEqual(before)
      await shot(page, `entry-taken-over-${device.name}`)
      expect(hydration).toEqual([])
      expect(await page.evaluate(() => window.__varnok!.stack())).toEqual(['pages/login/login'])

      // The app rendering the same start on its own, with nothing prerendered to take over.
      await page.unrouteAll()
      // Serves the same document with #app emptied, so the app must build the screen itself. The
      // scripts load normally, since the hold was removed with the other routes.
      await page.route('/', (route) =>
        route.fulfill({ contentType: 'text/html', body: prerendered.replace(/<div id="app"[^>]*>[\s\S]*<\/div>(\s*<\/body>)/, '<div id="app"></div>$1') }),
      )
      await page.reload()
      await takenOver(page)
      expect(await page.evaluate(canonicalApp, null)).toBe(await page.evaluate(canonicalApp, prerendered))
    })
  }

  test('what is typed and tapped before the app has taken over is acted on', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('standin-privacy-accepted', '1'))
    const release = await holdScripts(page)
    await page.goto('/', { waitUntil: 'commit' })
    const entry = page.locator('[data-route="pages/login/login"]')
    await entry.getByPlaceholder('请输入手机号').fill('13800138000')
    await entry.locator('[data-testid=login-agree]').tap()
    await entry.locator('[data-testid=link-codelogin]').tap()
    release()
    await expect(page.locator('[data-route="pages/login/codelogin"]')).toBeVisible()
    // The first entry is the bottom of the stack, so this is the entry page underneath the SMS
    // page; its state must hold what was typed and ticked before its code ran.
    const [entryPage] = await page.evaluate(() => window.__varnok!.pages())
    expect(entryPage.state).toMatchObject({ mobile: '13800138000', ischecked: true })
    expect(await page.evaluate(() => window.__varnok!.stack())).toEqual(['pages/login/login', 'pages/login/codelogin'])
  })

  test('on the first Android start the prompt comes first: the prerendered screen never shows', async ({ page }) => {
    const release = await holdScripts(page)
    await page.goto('/', { waitUntil: 'commit' })
    // Waits for the form to exist, since toBeHidden also passes for an element that is not there.
    // The default wait is for a visible element and would time out here.
    await page.waitForSelector('[data-testid=login-form]', { state: 'attached' })
    await expect(page.locator('[data-testid=login-form]')).toBeHidden()
    release()
    await expect(page.locator(prompt)).toBeVisible()
    await expect(page.locator('[data-testid=launch-screen]')).toBeVisible()
    await expect(page.locator('[data-testid=login-form]')).toHaveCount(0)
    expect(await page.evaluate(() => window.__varnok!.stack())).toEqual([])
  })
})

signedIn('a signed-in start takes over the entry page and routes away without a tap', async ({ page }) => {
  const hydration = watchHydration(page)
  await page.goto('/')
  await submitSignIn(page, DEMO_ACCOUNTS.approved)
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()

  await page.reload()
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
  // A single route shows that the entry page was replaced; had the home page been opened on top of
  // it, the stack would hold two.
  expect(await page.evaluate(() => window.__varnok!.stack())).toEqual(['pages/index/index'])
  expect(hydration).toEqual([])
})
