/**
 * The self-update of Android phones behind UpgradeDialog: whether to offer the version on
 * offer, and the update itself (download with progress, hand-over to the installer, restart).
 *
 * Offer (`offer(version)`, at the dialog's creation and at every change of its version): a
 * version other than "1.0.0", an HTTPS package address, an offer for Android on an Android
 * phone lock the orientation; when the installed version is older the offer shows and the tab
 * bar hides. The offer and the tab bar belong to the page that hosts the dialog while it is on
 * the screen: an offer that comes while its tab is hidden waits until the tab shows again, and
 * the tab bar comes back whenever that page is left (and hides again on its return).
 *
 * Update (`update()`, "立即更新"): the package stored under `update_path` when its file is still
 * there, else a download into the downloads folder with progress; a completed download (status
 * 200) is stored and installed. Installing hides the offer and shows "安装中,请稍后..."; a good
 * installation forgets the package and restarts the app, a failed one alerts "error " + code and
 * forgets the package with its file (the next try downloads afresh). A download that does not
 * complete says "下载失败,请重试" and offers the buttons again.
 *
 * Declining (`later()`, "下次在说") hides the offer and gives the tab bar back; a download under
 * way stops and nothing is installed. Closing the page does the same.
 */
import { onBeforeUnmount, ref } from 'vue'
import { closeWaiting, hideTabBar, nativeAlert, onHide, onShow, showTabBar, showToast, showWaiting, usePageContext, usePageScope } from '@/runtime'
import { getInstalledVersion, getSystemInfoSync } from '@/platform/system'
import { getStorageText, removeStorageSync, setStorageSync } from '@/platform/storage'
import { fileExists, removeFile } from '@/platform/files'
import { DOWNLOADS_FOLDER, downloadFile, type DownloadReport, type DownloadTask } from '@/platform/download'
import { installPackage, type InstallFailure } from '@/platform/installer'
import { lockOrientation } from '@/platform/orientation'
import { restartApp } from '@/platform/app'
import { storageKeys } from '@/storageKeys'
import { downloadPercent, isHttpsUrl, isUpdate } from './upgrade'

const NO_UPDATE_VERSION = '1.0.0'
const TAB_BAR_OWNER = 'upgrade'

/** What the host offers: read at each offer and update. */
interface UpdateOffer {
  url: string
  versionType: string
}

export function useSelfUpdate(current: () => UpdateOffer) {
  const scope = usePageScope()
  /** The offer is up (its page may be hidden under another page for now). */
  const shown = ref(false)
  /** Whole percent of the download; null until the first report. */
  const progress = ref<number | null>(null)
  /** An offer found while its page was hidden, for its next show. */
  let waiting = false
  /** An update (file test, download or installation) is under way: further taps wait. */
  let updating = false
  /** The run of the update in force: "下次在说" ends it, and what it still reports is dropped. */
  let run = 0
  let download: DownloadTask | undefined
  let tabBarHidden = false

  /** The tab bar is hidden while the offer is up and its page on the screen, and only then. */
  function syncTabBar(): void {
    const hide = shown.value && scope.isShown()
    if (hide === tabBarHidden) return
    tabBarHidden = hide
    if (hide) hideTabBar(TAB_BAR_OWNER)
    else showTabBar(TAB_BAR_OWNER)
  }

  function setShown(value: boolean): void {
    shown.value = value
    syncTabBar()
  }

  async function offer(version: string): Promise<void> {
    const { url, versionType } = current()
    if (version === NO_UPDATE_VERSION) return
    if (!isHttpsUrl(url) || versionType !== 'android') return
    if (getSystemInfoSync().osName.toLowerCase() !== 'android') return
    lockOrientation('portrait-primary')
    const installed = await Promise.resolve(getInstalledVersion())
    if (!scope.isOpen() || !isUpdate(installed, version)) return
    if (scope.isShown()) setShown(true)
    else waiting = true
  }

  if (usePageContext()) {
    onShow(() => {
      if (waiting) {
        waiting = false
        shown.value = true
      }
      syncTabBar()
    })
    onHide(syncTabBar)
  }

  function later(): void {
    run += 1
    download?.abort()
    download = undefined
    updating = false
    progress.value = null
    setShown(false)
  }

  async function update(): Promise<void> {
    if (updating) return
    updating = true
    const mine = ++run
    const live = () => mine === run && scope.isOpen()
    const stored = getStorageText(storageKeys.updatePath)
    if (stored && (await fileExists(stored))) {
      if (live()) await install(stored)
      return
    }
    if (!live()) return
    const task = downloadFile(current().url, { folder: DOWNLOADS_FOLDER }, (report) => onReport(report, live))
    download = task
    const last = await task.done
    if (download === task) download = undefined
    if (!live() || completed(last)) return
    // Broken off or refused by the server: nothing is stored; offer the buttons again.
    progress.value = null
    updating = false
    showToast({ title: '下载失败,请重试', icon: 'none' })
  }

  function completed(report: DownloadReport): boolean {
    return report.state === 'completed' && report.status === 200 && report.filename !== ''
  }

  function onReport(report: DownloadReport, live: () => boolean): void {
    if (!live()) {
      // Declined after all: a package that still arrived is not kept.
      if (completed(report)) void removeFile(report.filename).catch(() => undefined)
      return
    }
    progress.value = downloadPercent(report.downloadedSize, report.totalSize)
    if (completed(report)) {
      setStorageSync(storageKeys.updatePath, report.filename)
      void install(report.filename)
    }
  }

  async function install(path: string): Promise<void> {
    setShown(false)
    showWaiting('安装中,请稍后...')
    try {
      await installPackage(path)
    } catch (e) {
      closeWaiting()
      // A package that would not install is not offered again: the next try downloads afresh,
      // and the file goes with its path, so retries do not pile up copies of it.
      removeStorageSync(storageKeys.updatePath)
      await removeFile(path).catch(() => undefined)
      progress.value = null
      updating = false
      await nativeAlert({ title: '提示', message: 'error ' + ((e as Partial<InstallFailure>)?.code ?? '') })
      return
    }
    closeWaiting()
    removeStorageSync(storageKeys.updatePath)
    restartApp()
  }

  onBeforeUnmount(() => {
    run += 1
    download?.abort()
    if (tabBarHidden) showTabBar(TAB_BAR_OWNER)
    tabBarHidden = false
  })

  return { shown, progress, offer, later, update }
}
