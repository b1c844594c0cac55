// Draws the real-name pictures as PNGs with headless Chromium:
// `node scripts/make-auth-pictures.mjs` (CHROMIUM_PATH or Debian's chromium).
//   upload_identity_card.png  the sample card shown until the employer uploads one
//   ok_identity_card.png      the card of a verified member
//   bg1.png                   the background of the privileges dialog
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'

/**
 * Resolved against the script's own URL, so the pictures land in the same folder whatever
 * directory the script is started from. The trailing slash matters: without it, `new URL(name,
 * out)` would replace `ico` with the file name instead of adding to it.
 */
const out = new URL('../src/static/ico/', import.meta.url)

/**
 * A palette for `card`: `from` and `to` are the ends of the card's gradient, `frame` outlines the
 * card and the portrait box, `label` and `line` fill the short and long text bars, and `tone`
 * tints the portrait at 0.35 opacity.
 */
const ORANGE = { tone: '#ff6801', from: '#fffaf6', to: '#ffeede', frame: '#ffd2b3', label: '#ffc9a3', line: '#ffe0ca' }
/**
 * Needs the same keys as `ORANGE`, since `card` puts each one straight into the SVG text, where a
 * missing key would come out as the word "undefined".
 */
const GREEN = { tone: '#12b76a', from: '#f5fcf8', to: '#e2f6ea', frame: '#b9e6cd', label: '#a6dcbf', line: '#cdeedc' }
/** The front of a resident ID card: text lines on the left, the portrait on the right. */
const card = (extra, c = ORANGE) => `
  <defs>
    <linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/></linearGradient>
  </defs>
  <rect x="6" y="6" width="468" height="296" rx="22" fill="url(#c)" stroke="${c.frame}" stroke-width="3"/>
  <rect x="44" y="58" width="70" height="14" rx="7" fill="${c.label}"/>
  <rect x="128" y="58" width="110" height="14" rx="7" fill="${c.line}"/>
  <rect x="44" y="96" width="70" height="14" rx="7" fill="${c.label}"/>
  <rect x="128" y="96" width="150" height="14" rx="7" fill="${c.line}"/>
  <rect x="44" y="134" width="70" height="14" rx="7" fill="${c.label}"/>
  <rect x="128" y="134" width="130" height="14" rx="7" fill="${c.line}"/>
  <rect x="44" y="240" width="60" height="14" rx="7" fill="${c.label}"/>
  <rect x="118" y="240" width="230" height="14" rx="7" fill="${c.line}"/>
  <rect x="318" y="46" width="122" height="150" rx="12" fill="#fff" stroke="${c.frame}" stroke-width="3"/>
  <circle cx="379" cy="104" r="28" fill="${c.tone}" opacity="0.35"/>
  <path d="M331 190c6-34 26-50 48-50s42 16 48 50z" fill="${c.tone}" opacity="0.35"/>
  ${extra}`

/**
 * File name to picture. `size` is width and height in pixels and also the viewBox, so a `body` is
 * drawn in pixel units. `card` is laid out for 480x308: its outline runs from 6 to 474 across and
 * from 6 to 302 down, which leaves 6 units on each side for the stroke. What is passed to `card`
 * comes last in the SVG and so lies on top of it.
 */
const pictures = {
  'upload_identity_card.png': {
    size: [480, 308],
    body: card(`
      <rect x="6" y="6" width="468" height="296" rx="22" fill="none" stroke="#ff9a57" stroke-width="3" stroke-dasharray="12 9"/>
      <circle cx="240" cy="154" r="44" fill="#ff6801"/>
      <rect x="214" y="138" width="52" height="36" rx="7" fill="none" stroke="#fff" stroke-width="5"/>
      <path d="M228 138l6-9h12l6 9" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
      <circle cx="240" cy="156" r="9" fill="none" stroke="#fff" stroke-width="5"/>`),
  },
  'ok_identity_card.png': {
    size: [480, 308],
    body: card(`
      <circle cx="396" cy="244" r="40" fill="#12b76a"/>
      <path d="M376 245l14 14 26-28" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`, GREEN),
  },
  'bg1.png': {
    size: [600, 760],
    body: `
      <defs>
        <linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9c4a"/><stop offset="1" stop-color="#ff6801"/></linearGradient>
        <linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff4ea"/><stop offset="0.25" stop-color="#ffffff"/></linearGradient>
      </defs>
      <rect width="600" height="760" rx="36" fill="url(#w)"/>
      <path d="M0 36a36 36 0 0 1 36-36h528a36 36 0 0 1 36 36v170c-90 40-200 58-300 58S90 246 0 206z" fill="url(#t)"/>
      <circle cx="520" cy="40" r="90" fill="#fff" opacity="0.10"/>
      <circle cx="470" cy="150" r="40" fill="#fff" opacity="0.12"/>
      <circle cx="70" cy="170" r="60" fill="#fff" opacity="0.08"/>
      <path d="M252 70l48-30 48 30-48 60z" fill="#ffe2a8"/>
      <path d="M252 70h96l-48 60z" fill="#ffd27a"/>
      <path d="M276 70l24-30 24 30-24 60z" fill="#fff3d6" opacity="0.8"/>`,
  },
}

/**
 * An unset or empty CHROMIUM_PATH falls through to the lookup. `command -v` is built into the
 * shell, hence the `shell` option, and its output ends in a newline that would spoil the path,
 * hence the `trim`. When nothing is found `execSync` throws, and the script stops before any
 * picture is written.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath })
for (const [name, { size, body }] of Object.entries(pictures)) {
  const [w, h] = size
  // A page for each picture, because the sizes differ and the screenshot covers just the viewport:
  // 480x308 for the cards, 600x760 for the dialog background.
  const page = await browser.newPage({ viewport: { width: w, height: h } })
  // The zero margin keeps the SVG at the top left corner; the browser's default body margin would
  // shift it and cut off its right and bottom edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`)
  // `omitBackground` drops the white that Chromium paints behind a page, so the area outside the
  // rounded corners stays transparent in the PNG.
  await page.screenshot({ path: new URL(name, out).pathname, omitBackground: true })
  await page.close()
}
await browser.close()
console.log('real-name pictures written to src/static/ico/')
