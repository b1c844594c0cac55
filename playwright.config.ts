import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { ports, appUrl, standinUrl, chatUrl } from './e2e/ports.ts'

/**
 * An explicit CHROMIUM_PATH wins and is not checked here.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // `command` is built into the shell, hence the explicit shell. If it finds nothing it exits
    // with an error, `execSync` throws, and the catch gives the readable message.
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  }
}

/**
 * Used by both the build and the preview below, which must name the same folder.
 */
const outDir = `.e2e-dist/${ports.app}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each port base builds into its own folder, so runs on one machine need no Vite process lock.
  // The stand-in keeps one in-memory state, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: appUrl,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ignoreHTTPSErrors: true,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx tsx standin/main.ts',
      url: `${standinUrl}/__standin/health`,
      env: { STANDIN_PORT: String(ports.standin), STANDIN_HTTPS_PORT: String(ports.standinHttps), STANDIN_CHAT_PORT: String(ports.chat), STANDIN_QUIET: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build --bypass-lock --logLevel warn --outDir ${outDir} && npx vite preview --bypass-lock --outDir ${outDir} --port ${ports.app} --strictPort --host 127.0.0.1`,
      url: appUrl,
      env: {
        VITE_TEST_HOOKS: '1',
        VITE_BASE_URL: standinUrl,
        VITE_STANDIN_HTTPS_URL: `https://127.0.0.1:${ports.standinHttps}`,
        VITE_CHAT_WS_URL: chatUrl.replace(/^http/, 'ws'),
        VITE_CHAT_HTTP_URL: chatUrl,
        VITE_CHAT_AVATAR_URL: `${chatUrl}/files/avatar.svg`,
        VITE_KF_SCRIPT_URL: `${chatUrl}/kf/kefu.js`,
      },
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
