// Draws the header picture of the self-update dialog (a rocket over an orange sky) and writes
// it as src/static/ico/update_dialog_top.png, 580 x 300 px (shown at 290 x 150), rendered by
// Debian's chromium: `node scripts/make-update-dialog-top.mjs`.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

/**
 * Layout size in CSS pixels; the SVG and the viewport share it, and the device scale factor below
 * doubles it to 580 x 300 in the PNG.
 */
const W = 290
const H = 150

/**
 * The sky's lower edge is a quadratic curve from y 118 at both sides to 139 in the middle (the
 * control point at 160 pulls it only halfway), and what lies below stays unpainted.
 */
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffa25c"/>
      <stop offset="1" stop-color="#ff6801"/>
    </linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#ffe3cf"/>
    </linearGradient>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff3b0"/>
      <stop offset="1" stop-color="#ffb020" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <path d="M0 0 H${W} V118 Q${W / 2} 160 0 118 Z" fill="url(#sky)"/>
  <g fill="#fff" opacity="0.18">
    <circle cx="30" cy="26" r="3"/><circle cx="262" cy="20" r="2.5"/><circle cx="240" cy="64" r="2"/>
    <circle cx="60" cy="80" r="2"/><circle cx="118" cy="14" r="2"/>
  </g>
  <g fill="#fff" opacity="0.35">
    <ellipse cx="218" cy="106" rx="38" ry="12"/><ellipse cx="244" cy="98" rx="22" ry="12"/>
    <ellipse cx="56" cy="104" rx="30" ry="10"/><ellipse cx="40" cy="98" rx="16" ry="10"/>
  </g>
  <g transform="translate(196 58) rotate(38)">
    <path d="M-7 30 Q0 62 7 30 Z" fill="url(#flame)"/>
    <path d="M-14 14 L-24 30 L-12 27 Z" fill="#ff5a3c"/>
    <path d="M14 14 L24 30 L12 27 Z" fill="#ff5a3c"/>
    <path d="M0 -36 C16 -20 16 10 12 28 H-12 C-16 10 -16 -20 0 -36 Z" fill="url(#body)"/>
    <circle cx="0" cy="-6" r="6.5" fill="#ff6801"/>
    <circle cx="0" cy="-6" r="3.8" fill="#bfe8ff"/>
    <rect x="-5" y="26" width="10" height="5" rx="2" fill="#ff5a3c"/>
  </g>
  <text x="24" y="56" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="24" font-weight="700" fill="#fff">发现新版本</text>
  <text x="25" y="80" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="11.5" fill="#fff" opacity="0.9">更快 · 更稳 · 更好用</text>
</svg>`

/**
 * A set CHROMIUM_PATH wins; otherwise the shell looks chromium up on PATH, and trim drops the
 * newline it prints. If the lookup finds nothing, execSync throws and the script ends before a
 * browser is launched.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 2 })
  // Without the zero margin the browser's default body margin would push the picture partly out of
  // the viewport, which has exactly its size.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  mkdirSync('src/static/ico', { recursive: true })
  // omitBackground drops the browser's white page, so the area under the curve comes out
  // transparent in the PNG.
  await page.locator('svg').screenshot({ path: 'src/static/ico/update_dialog_top.png', omitBackground: true })
} finally {
  await browser.close()
}
console.log('wrote src/static/ico/update_dialog_top.png')
