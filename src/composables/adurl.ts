/**
 * What a tap on an ad (`AdItem`) does, by the ad's `type`:
 *
 * - "url": the address in the system browser, only an http(s) address; further "url" taps in
 *   the next 2000 ms (while the browser comes up) open nothing more;
 * - "app": after the confirmation "即将开始下载应用", the package is downloaded (https
 *   addresses only) and, on Android, handed to the system's installer, which asks the employer
 *   before it installs; only a download that ended with HTTP 200 and saved an Android package
 *   gets there, and every other end is dropped without a message;
 * - "taobaourl": "taobao://" followed by `url` (characters that cannot stand in an address
 *   percent-encoded), through the system;
 * - "taobaokl": `txt` to the clipboard, any toast hidden, then the Taobao app started (by its
 *   package name on Android, by its scheme on iOS);
 * - anything else: nothing.
 *
 * A downloaded file that is not installed (not a package, not Android) or whose installation
 * failed is deleted, so tries do not pile up copies of it.
 *
 * Nothing here reports a failure to the employer: a browser, an app or a download that does not
 * start is written to the debug log only.
 */
import { openURL } from '@/platform/browser'
import { setClipboardData } from '@/platform/clipboard'
import { DOWNLOADS_FOLDER, downloadFile } from '@/platform/download'
import { readFile, removeFile, type StoredFile } from '@/platform/files'
import { installPackage } from '@/platform/installer'
import { launchAppByPackage, openAppUrl } from '@/platform/launcher'
import { getSystemInfoSync } from '@/platform/system'
import { hideToast, showModal } from '@/runtime'
import { tapGuard } from './tapGuard'

const AD_DOWNLOAD_TITLE = '提示'
const AD_DOWNLOAD_TEXT = '即将开始下载应用'
const TAOBAO_SCHEME = 'taobao://'
export const TAOBAO_PACKAGE = 'com.taobao.taobao'
const ANDROID_PACKAGE_TYPE = 'application/vnd.android.package-archive'

function isWebAddress(url: string, protocols: readonly string[]): boolean {
  try {
    return protocols.includes(new URL(url).protocol)
  } catch {
    return false
  }
}

/**
 * A text made fit to follow a scheme: every character that may not stand in an address is
 * percent-encoded, a "%" that starts no escape included; the address's own separators and
 * escapes stay, so "s.taobao.com/item?id=1" keeps its meaning.
 */
export function encodeAddressText(text: string): string {
  return text.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (ch) => encodeURIComponent(ch))
}

/** A saved download that is an Android application package. */
function isAndroidPackage(file: StoredFile | undefined): boolean {
  if (!file || file.size === 0) return false
  const type = file.type.split(';')[0]!.trim().toLowerCase()
  if (type === ANDROID_PACKAGE_TYPE) return true
  return (type === '' || type === 'application/octet-stream') && /\.apk$/i.test(file.path)
}

/** One "app" run at a time: a second tap while its dialog or download is under way does nothing. */
let appRunUnderWay = false
/** How long after opening the browser further "url" taps open nothing (the browser is coming up). */
export const URL_TAP_GUARD_MS = 2000
const browserOpening = tapGuard()

function openInBrowser(address: string): void {
  if (!isWebAddress(address, ['http:', 'https:'])) return
  if (!browserOpening.take({ holdMs: URL_TAP_GUARD_MS })) return
  openURL(address)
}

function dropFile(path: string): Promise<void> {
  return removeFile(path).catch((e: unknown) => console.debug('[adurl] not removed', e))
}

async function downloadAndInstall(url: string): Promise<void> {
  const { confirm } = await showModal({ title: AD_DOWNLOAD_TITLE, content: AD_DOWNLOAD_TEXT })
  if (!confirm) return
  if (!isWebAddress(url, ['https:'])) {
    console.debug('[adurl] not an https address, nothing downloaded')
    return
  }
  const report = await downloadFile(url, { folder: DOWNLOADS_FOLDER }, () => {}).done
  const path = report.filename
  if (!path) return
  const installable =
    getSystemInfoSync().osName === 'Android' && report.state === 'completed' && report.status === 200 && isAndroidPackage(await readFile(path).catch(() => undefined))
  if (!installable) {
    await dropFile(path)
    return
  }
  // The installer asks the employer itself; its outcome is not shown. A package that would not
  // install goes with its path.
  installPackage(path).catch(async (e: unknown) => {
    console.debug('[adurl] install ended', e)
    await dropFile(path)
  })
}

async function copyAndLaunch(txt: string): Promise<void> {
  try {
    await setClipboardData(txt)
  } catch (e) {
    // Without the text on the clipboard the shopping app would open to nothing.
    console.debug('[adurl] the text was not copied', e)
    return
  }
  hideToast()
  const system = getSystemInfoSync().osName
  try {
    if (system === 'Android') await launchAppByPackage(TAOBAO_PACKAGE)
    else if (system === 'iOS') await openAppUrl(TAOBAO_SCHEME)
  } catch (e) {
    console.debug('[adurl] the shopping app did not start', e)
  }
}

/** Runs the ad's action; resolves once the action has ended (tests wait for it, pages need not). */
export async function adurl(type: unknown, txt: unknown, url: unknown): Promise<void> {
  const kind = typeof type === 'string' ? type : ''
  const text = typeof txt === 'string' ? txt : typeof txt === 'number' ? String(txt) : ''
  const address = typeof url === 'string' ? url.trim() : ''
  console.debug('[adurl]', kind, text, address)
  switch (kind) {
    case 'url':
      openInBrowser(address)
      return
    case 'app':
      if (appRunUnderWay) return
      appRunUnderWay = true
      try {
        await downloadAndInstall(address)
      } catch (e) {
        console.debug('[adurl] download ended', e)
      } finally {
        appRunUnderWay = false
      }
      return
    case 'taobaourl':
      await openAppUrl(TAOBAO_SCHEME + encodeAddressText(address)).catch((e: unknown) => console.debug('[adurl] not opened', e))
      return
    case 'taobaokl':
      await copyAndLaunch(text)
      return
    default:
      return
  }
}
