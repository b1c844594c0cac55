import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, type SystemName } from '@/platform/device'
import { setDownloadFetch } from '@/platform/download'
import { fileExists, useMemoryFiles } from '@/platform/files'
import { answerModal, overlayState, showToast } from '@/runtime/overlays'
import { adurl, encodeAddressText, TAOBAO_PACKAGE, URL_TAP_GUARD_MS } from './adurl'

const PACKAGE = 'https://ads.example.com/dl/shop-lite.apk'

/**
 * Without a `type` the answer is served as an Android package; "network-error" makes the fetch
 * reject instead of answering.
 */
type FetchAnswer = { status: number; type?: string; body?: string } | 'network-error'

let fetched: string[] = []
/**
 * Starts as a no-op so that the clean-up also works after a test that never replaced the fetch.
 */
let restoreFetch: () => void = () => {}

function answerDownloads(answer: FetchAnswer): void {
  restoreFetch = setDownloadFetch(async (url) => {
    // Recorded before the answer is chosen, so a download that fails still counts as requested.
    fetched.push(url)
    if (answer === 'network-error') throw new TypeError('Failed to fetch')
    const headers = new Headers({ 'content-type': answer.type ?? 'application/vnd.android.package-archive' })
    return new Response(answer.body ?? 'PK package bytes', { status: answer.status, headers })
  })
}

/** The records of the device services adurl reaches, in order. */
function deviceAsked(): unknown[] {
  // Keeps the order of the calls, which the clipboard cases rely on; an install record is cut down
  // to its path.
  return device
    .records()
    .filter((r) => ['openURL', 'open-app-url', 'launch-app', 'clipboard', 'install'].includes(r.kind))
    .map((r) => [r.kind, r.kind === 'install' ? (r.detail as { path: string }).path : r.detail])
}

/** Runs an "app" tap, answering its confirmation, and waits until the run has ended. */
async function appTap(url: string, confirm: boolean): Promise<void> {
  // Not awaited here: the promise settles only after the dialog is answered, so awaiting it first
  // would hang.
  const run = adurl('app', '', url)
  await vi.waitFor(() => expect(overlayState.modals).toHaveLength(1))
  expect(overlayState.modals[0]).toMatchObject({ title: '提示', content: '即将开始下载应用', showCancel: true })
  answerModal(confirm)
  await run
}

/** The clock the "url" tap guard reads; each test starts well after the last one's taps. */
let clock = Date.UTC(2030, 0, 1)
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  clock += 60_000
  vi.setSystemTime(clock)
  useMemoryFiles()
  fetched = []
  device.configure({ system: 'Android', launch: 'success', clipboard: 'ok', install: { delayMs: 0 }, openUrlsInBrowser: false })
  device.clearRecords()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  restoreFetch()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('adurl', () => {
  // The last column is the complete list of device requests, so an empty list means that no
  // service was reached. In the encoding row the trailing newline disappears because the address
  // is trimmed before it is encoded; the inner space, quote and angle brackets become escapes.
  it.each<[string, unknown, unknown, SystemName, unknown[]]>([
    ['url opens an http(s) address in the browser', 'url', 'https://shop.example.com/sale?id=1', 'Android', [['openURL', 'https://shop.example.com/sale?id=1']]],
    ['url opens the same on iOS', 'url', 'http://shop.example.com/', 'iOS', [['openURL', 'http://shop.example.com/']]],
    ['url refuses a script address', 'url', 'javascript:alert(1)', 'Android', []],
    ['url refuses a file address', 'url', 'file:///etc/passwd', 'Android', []],
    ['url ignores an address that is not text', 'url', 42, 'Android', []],
    ['taobaourl prefixes the scheme', 'taobaourl', 's.taobao.com/item?id=9&from=ad', 'Android', [['open-app-url', { url: 'taobao://s.taobao.com/item?id=9&from=ad' }]]],
    ['taobaourl with an empty url opens the scheme alone', 'taobaourl', '', 'iOS', [['open-app-url', { url: 'taobao://' }]]],
    ['taobaourl encodes what cannot stand in an address', 'taobaourl', 'a b"<x>\n', 'Android', [['open-app-url', { url: 'taobao://a%20b%22%3Cx%3E' }]]],
    ['an unknown type does nothing', 'banner', 'https://shop.example.com/', 'Android', []],
    ['an empty type does nothing', '', 'https://shop.example.com/', 'Android', []],
  ])('%s', async (_name, type, url, system, asked) => {
    device.configure({ system })
    await adurl(type, 'ignored', url)
    expect(deviceAsked()).toEqual(asked)
    expect(overlayState.modals).toHaveLength(0)
  })

  // The copy must come before the launch, and a failing launch leaves the same records as a
  // successful one because its error is caught. iOS goes through the scheme, as a package name
  // means something only on Android.
  it.each<[SystemName, string, unknown[]]>([
    ['Android', 'success', [['clipboard', '￥AbC123￥'], ['launch-app', { packageName: TAOBAO_PACKAGE }]]],
    ['Android', 'fail', [['clipboard', '￥AbC123￥'], ['launch-app', { packageName: TAOBAO_PACKAGE }]]],
    ['iOS', 'success', [['clipboard', '￥AbC123￥'], ['open-app-url', { url: 'taobao://' }]]],
  ])('taobaokl on %s (launch %s) copies the text, hides the toast and starts the shopping app', async (system, launch, asked) => {
    device.configure({ system, launch })
    // Lasts 5000 ms, so it would still be up at the check below unless `adurl` hid it.
    showToast({ title: '复制中', duration: 5000 })
    await adurl('taobaokl', '￥AbC123￥', 'ignored')
    expect(deviceAsked()).toEqual(asked)
    expect(overlayState.toast.visible).toBe(false)
  })

  it('url tapped three times opens the browser once; a tap after the guard opens it again', async () => {
    for (let i = 0; i < 3; i++) await adurl('url', '', 'https://shop.example.com/')
    expect(deviceAsked()).toEqual([['openURL', 'https://shop.example.com/']])
    vi.setSystemTime(clock + URL_TAP_GUARD_MS)
    await adurl('url', '', 'https://shop.example.com/')
    expect(device.records('openURL')).toHaveLength(2)
  })

  // The copy failure is caught and ends the run before the launch, so the promise still resolves.
  it('taobaokl whose copy the system refuses ends quietly and starts nothing', async () => {
    device.configure({ clipboard: 'fail' })
    await expect(adurl('taobaokl', '￥AbC123￥', '')).resolves.toBeUndefined()
    expect(deviceAsked()).toEqual([])
  })

  describe('app', () => {
    it.each<[string, SystemName, string, FetchAnswer, boolean]>([
      ['a package downloaded with 200 on Android is handed to the installer', 'Android', PACKAGE, { status: 200 }, true],
      ['a package served as plain bytes with an .apk name counts', 'Android', PACKAGE, { status: 200, type: 'application/octet-stream' }, true],
      ['a 404 is dropped', 'Android', PACKAGE, { status: 404 }, false],
      ['a 206 is dropped', 'Android', PACKAGE, { status: 206 }, false],
      ['a web page served with 200 is not a package', 'Android', PACKAGE, { status: 200, type: 'text/html', body: '<html>' }, false],
      ['a failed download is dropped', 'Android', PACKAGE, 'network-error', false],
      ['iOS downloads and installs nothing', 'iOS', PACKAGE, { status: 200 }, false],
    ])('%s', async (_name, system, url, answer, installs) => {
      device.configure({ system })
      answerDownloads(answer)
      await appTap(url, true)
      expect(fetched).toEqual([url])
      await vi.waitFor(() => expect(device.records('install')).toHaveLength(installs ? 1 : 0))
      if (installs) expect(device.records('install')[0]!.detail).toMatchObject({ path: '_downloads/shop-lite.apk' })
      // A file that is not installed is not kept; an installed package stays for the installer.
      expect(await fileExists('_downloads/shop-lite.apk')).toBe(installs)
      expect(overlayState.toast.visible).toBe(false)
      expect(overlayState.modals).toHaveLength(0)
    })

    // The first case stops at the dialog; the other two are confirmed and then stopped by the
    // https check. An http address is thus refused here although the "url" type opens it.
    it.each([
      ['cancelled', PACKAGE, false],
      ['an http address', 'http://ads.example.com/dl/shop-lite.apk', true],
      ['a script address', 'javascript:alert(1)', true],
    ])('%s: nothing is downloaded', async (_name, url, confirm) => {
      // The download would succeed if it were tried, so an empty request list shows that it never
      // began.
      answerDownloads({ status: 200 })
      await appTap(url, confirm)
      expect(fetched).toEqual([])
      expect(device.records('install')).toHaveLength(0)
    })

    it('a package whose installation fails is deleted, so a second try saves it under the same path again', async () => {
      device.configure({ install: { result: -5, delayMs: 0 } })
      answerDownloads({ status: 200 })
      for (let i = 0; i < 2; i++) {
        await appTap(PACKAGE, true)
        await vi.waitFor(() => expect(device.records('install')).toHaveLength(i + 1))
        await vi.waitFor(async () => expect(await fileExists('_downloads/shop-lite.apk')).toBe(false))
      }
      expect(device.records('install').map((r) => (r.detail as { path: string }).path)).toEqual(['_downloads/shop-lite.apk', '_downloads/shop-lite.apk'])
    })

    it('a second tap while the confirmation is up asks nothing more', async () => {
      answerDownloads({ status: 200 })
      const first = adurl('app', '', PACKAGE)
      await vi.waitFor(() => expect(overlayState.modals).toHaveLength(1))
      // Can be awaited with the dialog still up, because the module-wide flag makes this call
      // return at once.
      await adurl('app', '', PACKAGE)
      expect(overlayState.modals).toHaveLength(1)
      answerModal(true)
      // Letting the first run finish also resets that flag; left set, it would turn later "app"
      // taps into no-ops.
      await first
      expect(fetched).toEqual([PACKAGE])
    })
  })
})

describe('encodeAddressText', () => {
  // A "%" stays when two hex digits follow it, as in "%20". In "100% off" a space follows, so it
  // becomes "%25" and the space "%20". Each Chinese character turns into three escapes, one per
  // UTF-8 byte.
  it.each([
    ['item.taobao.com/item.htm?id=1&a=b#top', 'item.taobao.com/item.htm?id=1&a=b#top'],
    ['already%20encoded', 'already%20encoded'],
    ['100% off', '100%25%20off'],
    ['淘宝', '%E6%B7%98%E5%AE%9D'],
  ])('%j -> %j', (text, encoded) => {
    expect(encodeAddressText(text)).toBe(encoded)
  })
})
