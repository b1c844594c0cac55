import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import UpgradeDialog from './UpgradeDialog.vue'
import { device, type DeviceSettings } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fileExists, useMemoryFiles, writeFile } from '@/platform/files'
import type { DownloadReport } from '@/platform/download'
import { restartApp } from '@/platform/app'
import { answerAlert, overlayState } from '@/runtime/overlays'
import { appState } from '@/runtime/app-state'

/** Downloads the dialog started; each test drives their reports by hand. */
const downloads = vi.hoisted(() => [] as Array<{ url: string; folder?: string; aborted: boolean; emit: (r: Partial<DownloadReport>) => void }>)

vi.mock('@/platform/download', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/download')>()
  return {
    ...real,
    downloadFile: vi.fn((url: string, options: { folder?: string }, onReport: (r: DownloadReport) => void) => {
      let finish: (r: DownloadReport) => void = () => {}
      const done = new Promise<DownloadReport>((resolve) => (finish = resolve))
      const entry = {
        url,
        folder: options.folder,
        aborted: false,
        emit(patch: Partial<DownloadReport>) {
          const report: DownloadReport = { state: 'downloading', downloadedSize: 0, totalSize: 0, status: 200, filename: '', ...patch }
          onReport(report)
          if (report.state !== 'downloading') finish(report)
        },
      }
      downloads.push(entry)
      return { done, abort: () => (entry.aborted = true) }
    }),
  }
})

vi.mock('@/platform/app', async (importOriginal) => ({ ...(await importOriginal<object>()), restartApp: vi.fn(), quitApp: vi.fn() }))

const PACKAGE_URL = 'https://dl.example.com/download/VarnokBrisko-1.5.0.apk'
const OFFER = { version: '1.5.0', url: PACKAGE_URL, describe: '1. 人才推送更精准' }
const INSTALL_MS = 800

let wrapper: VueWrapper | undefined
const settle = () => vi.advanceTimersByTimeAsync(0)

async function open(props: Record<string, unknown> = OFFER): Promise<VueWrapper> {
  wrapper = mount(UpgradeDialog, { props })
  await settle()
  return wrapper
}

const dialog = () => wrapper!.find('[data-testid=upgrade-dialog]')
const buttons = () => wrapper!.findAll('button').map((b) => b.text())
const installs = () => device.records('install').map((r) => r.detail)
const locks = () => device.records('orientation').map((r) => r.detail)
const tabBarHidden = () => appState.tabBarHiders.includes('upgrade')

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  device.reload()
  device.clearRecords()
  useMemoryFiles()
  downloads.length = 0
  vi.mocked(restartApp).mockClear()
  appState.tabBarHiders.splice(0)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('UpgradeDialog trigger', () => {
  it.each([
    { what: 'a newer version', props: {}, settings: {}, shows: true, locked: true },
    { what: 'version "1.0.0"', props: { version: '1.0.0' }, settings: {}, shows: false, locked: false },
    { what: 'the host before its reply', props: { version: '0', url: '' }, settings: {}, shows: false, locked: false },
    { what: 'an empty address', props: { url: '' }, settings: {}, shows: false, locked: false },
    { what: 'an http address', props: { url: 'http://dl.example.com/a.apk' }, settings: {}, shows: false, locked: false },
    { what: 'an offer for iOS', props: { versionType: 'ios' }, settings: {}, shows: false, locked: false },
    { what: 'an iOS phone', props: {}, settings: { system: 'iOS' }, shows: false, locked: false },
    { what: 'the installed version', props: { version: '1.4.5' }, settings: {}, shows: false, locked: true },
    { what: 'no installed version name', props: {}, settings: { installedVersion: '' }, shows: false, locked: true },
  ])('$what: dialog $shows, orientation locked $locked', async ({ props, settings, shows, locked }) => {
    device.configure(settings as Partial<DeviceSettings>)
    await open({ ...OFFER, ...props })
    expect(dialog().exists()).toBe(shows)
    expect(tabBarHidden()).toBe(shows)
    expect(locks()).toEqual(locked ? ['portrait-primary'] : [])
  })

  it('runs again when the host changes the version', async () => {
    await open({ version: '0', url: '' })
    expect(dialog().exists()).toBe(false)
    await wrapper!.setProps(OFFER)
    await settle()
    expect(dialog().exists()).toBe(true)
    expect(locks()).toEqual(['portrait-primary'])
  })

  it('shows the description, or the default one when the host passes none', async () => {
    await open()
    expect(wrapper!.find('[data-testid=upgrade-describe]').text()).toBe('1. 人才推送更精准')
    expect(wrapper!.find('img').attributes('src')).toBe('/static/ico/update_dialog_top.png')
    wrapper!.unmount()
    await open({ ...OFFER, describe: undefined })
    expect(wrapper!.find('[data-testid=upgrade-describe]').text()).toBe('确保越来越多正确的事情，相继发生在最新的版本！')
  })

  it('"下次在说" closes the dialog and gives the tab bar back', async () => {
    await open()
    expect(buttons()).toEqual(['下次在说', '立即更新'])
    await wrapper!.find('[data-testid=upgrade-later]').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(tabBarHidden()).toBe(false)
    expect(downloads).toHaveLength(0)
  })

  it('a forced update offers "立即更新" alone', async () => {
    await open({ ...OFFER, is_force: true })
    expect(buttons()).toEqual(['立即更新'])
  })

  it('keeps drags from the page behind, but lets the description scroll', async () => {
    await open()
    const layer = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    dialog().element.dispatchEvent(layer)
    expect(layer.defaultPrevented).toBe(true)
    const inText = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    wrapper!.find('[data-testid=upgrade-describe]').element.dispatchEvent(inText)
    expect(inText.defaultPrevented).toBe(false)
  })
})

describe('UpgradeDialog update', () => {
  async function downloadAndComplete(path = '_downloads/VarnokBrisko-1.5.0.apk') {
    await wrapper!.find('[data-testid=upgrade-now]').trigger('click')
    await settle()
    const d = downloads[downloads.length - 1]
    d.emit({ downloadedSize: 0, totalSize: 2048 })
    await settle()
    d.emit({ downloadedSize: 512, totalSize: 2048 })
    await settle()
    expect(wrapper!.find('[data-testid=upgrade-progress]').attributes('data-percent')).toBe('25')
    expect(wrapper!.find('.van-progress__pivot').text()).toBe('25%')
    await writeFile(path, new Blob([new Uint8Array(2048)]))
    d.emit({ state: 'completed', downloadedSize: 2048, totalSize: 2048, status: 200, filename: path })
    await settle()
    return d
  }

  it('downloads with progress, stores the package, installs it and restarts the app', async () => {
    await open()
    const d = await downloadAndComplete()
    expect(d.url).toBe(PACKAGE_URL)
    expect(d.folder).toBe('_downloads/')
    expect(dialog().exists()).toBe(false)
    expect(tabBarHidden()).toBe(false)
    expect(overlayState.waiting).toEqual({ visible: true, title: '安装中,请稍后...' })
    expect(getStorageSync('update_path')).toBe('_downloads/VarnokBrisko-1.5.0.apk')
    expect(installs()).toEqual([{ path: '_downloads/VarnokBrisko-1.5.0.apk', size: 2048, result: 'success' }])
    expect(restartApp).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(INSTALL_MS)
    expect(overlayState.waiting.visible).toBe(false)
    expect(getStorageSync('update_path')).toBe('')
    expect(restartApp).toHaveBeenCalledTimes(1)
  })

  it('replaces the buttons with the progress bar at the first report, and ignores taps before it', async () => {
    await open()
    const now = wrapper!.find('[data-testid=upgrade-now]')
    await now.trigger('click')
    await now.trigger('click')
    await settle()
    expect(downloads).toHaveLength(1)
    expect(buttons()).toEqual(['下次在说', '立即更新'])
    downloads[0].emit({ downloadedSize: 0, totalSize: 0 })
    await settle()
    expect(buttons()).toEqual([])
    expect(wrapper!.find('[data-testid=upgrade-progress]').attributes('data-percent')).toBe('0')
  })

  it('installs a package stored by an earlier download without downloading, whatever is on offer', async () => {
    await writeFile('_downloads/VarnokBrisko-1.4.9.apk', new Blob(['pkg']))
    setStorageSync('update_path', '_downloads/VarnokBrisko-1.4.9.apk')
    await open({ ...OFFER, version: '1.6.0' })
    await wrapper!.find('[data-testid=upgrade-now]').trigger('click')
    await settle()
    expect(downloads).toHaveLength(0)
    expect(installs()).toEqual([{ path: '_downloads/VarnokBrisko-1.4.9.apk', size: 3, result: 'success' }])
    await vi.advanceTimersByTimeAsync(INSTALL_MS)
    expect(restartApp).toHaveBeenCalledTimes(1)
  })

  it('downloads afresh when the stored path has no file behind it', async () => {
    setStorageSync('update_path', '_downloads/gone.apk')
    await open()
    await wrapper!.find('[data-testid=upgrade-now]').trigger('click')
    await settle()
    expect(downloads).toHaveLength(1)
    expect(installs()).toEqual([])
  })

  it('a failed installation alerts "error " + code and forgets the package, so the next try downloads', async () => {
    device.configure({ install: { result: -5 } })
    await open()
    await downloadAndComplete()
    await vi.advanceTimersByTimeAsync(INSTALL_MS)
    expect(overlayState.waiting.visible).toBe(false)
    expect(overlayState.alerts.map((a) => [a.title, a.message])).toEqual([['提示', 'error -5']])
    expect(getStorageSync('update_path')).toBe('')
    // The package goes with its path: retries leave no copies behind.
    expect(await fileExists('_downloads/VarnokBrisko-1.5.0.apk')).toBe(false)
    expect(restartApp).not.toHaveBeenCalled()
    answerAlert()

    // offered again later (the host's version changes): the buttons are back and a tap downloads
    await wrapper!.setProps({ version: '1.5.1' })
    await settle()
    expect(buttons()).toEqual(['下次在说', '立即更新'])
    await wrapper!.find('[data-testid=upgrade-now]').trigger('click')
    await settle()
    expect(downloads).toHaveLength(2)
  })

  it.each([
    ['breaks off', { state: 'failed', status: 200, downloadedSize: 100, totalSize: 2048 }],
    ['ends with status 404', { state: 'completed', status: 404, filename: '' }],
    ['ends with status 206', { state: 'completed', status: 206, filename: '_downloads/part.apk' }],
  ] as const)('a download that %s: toast, buttons back, nothing stored or installed', async (_what, last) => {
    await open()
    await wrapper!.find('[data-testid=upgrade-now]').trigger('click')
    await settle()
    downloads[0].emit({ downloadedSize: 100, totalSize: 2048 })
    await settle()
    downloads[0].emit(last)
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '下载失败,请重试' })
    expect(buttons()).toEqual(['下次在说', '立即更新'])
    expect(getStorageSync('update_path')).toBe('')
    expect(installs()).toEqual([])
    expect(overlayState.waiting.visible).toBe(false)

    await wrapper!.find('[data-testid=upgrade-now]').trigger('click')
    await settle()
    expect(downloads).toHaveLength(2)
  })

  it('"下次在说" while the download is under way stops it and installs nothing, even when the package still arrives', async () => {
    await open()
    await wrapper!.find('[data-testid=upgrade-now]').trigger('click')
    await settle()
    await wrapper!.find('[data-testid=upgrade-later]').trigger('click')
    await settle()
    expect(downloads[0].aborted).toBe(true)
    expect(dialog().exists()).toBe(false)
    expect(tabBarHidden()).toBe(false)
    await writeFile('_downloads/late.apk', new Blob(['pkg']))
    downloads[0].emit({ state: 'completed', downloadedSize: 3, totalSize: 3, status: 200, filename: '_downloads/late.apk' })
    await vi.advanceTimersByTimeAsync(INSTALL_MS)
    expect(installs()).toEqual([])
    expect(getStorageSync('update_path')).toBe('')
    expect(await fileExists('_downloads/late.apk')).toBe(false)
    expect(overlayState.toast.visible).toBe(false)
    expect(overlayState.waiting.visible).toBe(false)
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('"下次在说" right after "立即更新" with a stored package installs nothing', async () => {
    await writeFile('_downloads/VarnokBrisko-1.4.9.apk', new Blob(['pkg']))
    setStorageSync('update_path', '_downloads/VarnokBrisko-1.4.9.apk')
    await open()
    void wrapper!.find('[data-testid=upgrade-now]').trigger('click')
    await wrapper!.find('[data-testid=upgrade-later]').trigger('click')
    await vi.advanceTimersByTimeAsync(INSTALL_MS)
    expect(installs()).toEqual([])
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('stops its download and gives the tab bar back when its page closes', async () => {
    await open()
    await wrapper!.find('[data-testid=upgrade-now]').trigger('click')
    await settle()
    wrapper!.unmount()
    wrapper = undefined
    expect(downloads[0].aborted).toBe(true)
    expect(tabBarHidden()).toBe(false)
  })
})
