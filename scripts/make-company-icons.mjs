// Draws the review-state icons (waiting, approved, failed) as 240x240 PNGs with headless
// Chromium: `node scripts/make-company-icons.mjs` (CHROMIUM_PATH or Debian's chromium).
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'

/**
 * The slash at the end makes `new URL(name, out)` resolve to a file inside `ico`.
 */
const out = new URL('../src/static/ico/', import.meta.url)

/**
 * The base under each icon: a faint halo of radius 112 in `c1` and a disc of radius 88 shaded from
 * `c1` to `c2`. `id` names the gradient and is what the disc's fill refers to.
 */
const ring = (c1, c2, id) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
  <circle cx="120" cy="120" r="112" fill="${c1}" opacity="0.12"/>
  <circle cx="120" cy="120" r="88" fill="url(#${id})"/>`

/**
 * The white sign follows `ring` in the text so that it is painted over the disc, and it has to fit
 * inside radius 88. The clock does: radius 52 plus half its stroke of 12 reaches 58.
 */
const icons = {
  'recruit_interview_detail_wait.png': `${ring('#ffa25c', '#ff6801', 'g')}
    <circle cx="120" cy="120" r="52" fill="none" stroke="#fff" stroke-width="12"/>
    <path d="M120 88v34l22 16" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  'ok.png': `${ring('#4cd98a', '#12b76a', 'g')}
    <path d="M78 122l28 28 58-60" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
  'failure_icon.png': `${ring('#ff8a80', '#f04438', 'g')}
    <path d="M90 90l60 60M150 90l-60 60" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/>`,
}

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath })
/**
 * One page serves the whole set, as the icons share one size.
 */
const page = await browser.newPage({ viewport: { width: 240, height: 240 } })
for (const [name, body] of Object.entries(icons)) {
  // `setContent` replaces the whole document, so the gradient id `g` can be used by each icon
  // without a clash.
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${body}</svg></body></html>`)
  await page.screenshot({ path: new URL(name, out).pathname, omitBackground: true })
}
// Ends the Chromium process that `launch` started.
await browser.close()
console.log('icons written to src/static/ico/')
