// Draws the chat's emoji picture set as small SVG files under src/static/emoji/, one per name:
// `node scripts/make-emoji.mjs`. Every name is "em-" followed by lowercase letters and "_", the
// form a chat text writes an emoji in ("[em-smile]").
import { mkdirSync, writeFileSync } from 'node:fs'

/**
 * Ends in a slash so that file names resolve inside `emoji`.
 */
const out = new URL('../src/static/emoji/', import.meta.url)
/**
 * The dark brown of the facial features. It and the two helpers below must stay above the tables,
 * which use them as soon as the module loads.
 */
const INK = '#6b3d12'
/**
 * An open stroke with round ends and no fill. `w` is the stroke width in units of the 64x64
 * drawing.
 */
const line = (d, w = 3) => `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Path data for a small heart around (`x`, `y`). It starts at the bottom tip, goes up the left
 * side, through the notch and back down the right side, its end points scaled by `s`. With (23,
 * 27) and 1.6, as for the left heart eye, the tip is at y 27 + 4.8 = 31.8 and the heart spans 4 *
 * 1.6 = 6.4 to either side, from x 16.6 to 29.4.
 */
const heartPath = (x, y, s) =>
  `M${x} ${y + 3 * s}c${-1.2 * s} ${-1.6 * s} ${-4 * s} ${-3.2 * s} ${-4 * s} ${-5.4 * s}c0 ${-1.6 * s} ${1.2 * s} ${-2.6 * s} ${2.4 * s} ${-2.6 * s}c${0.8 * s} 0 ${1.3 * s} ${0.4 * s} ${1.6 * s} ${0.9 * s}c${0.3 * s} ${-0.5 * s} ${0.8 * s} ${-0.9 * s} ${1.6 * s} ${-0.9 * s}c${1.2 * s} 0 ${2.4 * s} ${1} ${2.4 * s} ${2.6 * s}c0 ${2.2 * s} ${-2.8 * s} ${3.8 * s} ${-4 * s} ${5.4 * s}z`

/**
 * SVG fragments in the coordinates of `face`. The eyes sit around x 23 and x 41, mirrored about
 * the middle at 32; `side` moves both 2 units right for a sideways look. In the curved ones the
 * sign of the control point sets the mood: `q5-7 10 0` bulges upward (`happy`), `q5 4 10 0` sags
 * (`closed`).
 */
const eyes = {
  dot: `<ellipse cx="23" cy="27" rx="3.2" ry="4.6" fill="${INK}"/><ellipse cx="41" cy="27" rx="3.2" ry="4.6" fill="${INK}"/>`,
  happy: line('M18 29q5-7 10 0') + line('M36 29q5-7 10 0'),
  closed: line('M18 27q5 4 10 0') + line('M36 27q5 4 10 0'),
  wink: `<ellipse cx="23" cy="27" rx="3.2" ry="4.6" fill="${INK}"/>` + line('M36 28q5-6 10 0'),
  heart: `<path d="${heartPath(23, 27, 1.6)}" fill="#f0364a"/><path d="${heartPath(41, 27, 1.6)}" fill="#f0364a"/>`,
  big: `<circle cx="23" cy="26" r="6" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="41" cy="26" r="6" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="23" cy="27" r="2.6" fill="${INK}"/><circle cx="41" cy="27" r="2.6" fill="${INK}"/>`,
  shades: `<path d="M13 22h38v3c0 6-4 9-9 9s-8-4-9-8h-2c-1 4-4 8-9 8s-9-3-9-9z" fill="#1f2430"/><path d="M17 25h9M38 25h9" stroke="#5c6b80" stroke-width="2" stroke-linecap="round"/>`,
  sad: `<ellipse cx="23" cy="28" rx="3" ry="4" fill="${INK}"/><ellipse cx="41" cy="28" rx="3" ry="4" fill="${INK}"/>` + line('M17 21l9-3M47 21l-9-3', 2.4),
  angry: `<ellipse cx="23" cy="29" rx="3" ry="3.6" fill="${INK}"/><ellipse cx="41" cy="29" rx="3" ry="3.6" fill="${INK}"/>` + line('M16 20l11 5M48 20l-11 5', 3),
  side: `<ellipse cx="25" cy="27" rx="3" ry="4.4" fill="${INK}"/><ellipse cx="43" cy="27" rx="3" ry="4.4" fill="${INK}"/>` + line('M17 20l8-2M39 18l8 1', 2.4),
}

/**
 * Mouths lie below the eyes, mostly centred on x 32. A quadratic curve reaches half the height of
 * its control point, so `smile`, starting at y 39 with a control point 11 lower, dips to 44.5.
 */
const mouths = {
  smile: line('M20 39q12 11 24 0'),
  grin: `<path d="M17 36h30q0 15-15 15t-15-15z" fill="${INK}"/><path d="M19 37h26v3h-26z" fill="#fff"/>`,
  laugh: `<path d="M17 36h30q0 15-15 15t-15-15z" fill="${INK}"/><path d="M19 37h26v3h-26z" fill="#fff"/><path d="M24 47q8-6 16 0q-8 5-16 0z" fill="#ff6b7a"/>`,
  o: `<ellipse cx="32" cy="44" rx="5" ry="6" fill="${INK}"/>`,
  flat: line('M23 43h18'),
  frown: line('M21 46q11-9 22 0'),
  wavy: line('M19 44q3.5-4 7 0t6.5 0t6.5 0t6.5 0', 2.6),
  tongue: line('M20 39q12 11 24 0') + `<path d="M30 44h9v4a4.5 4.5 0 0 1-9 0z" fill="#ff6b7a" stroke="${INK}" stroke-width="1.5"/>`,
  smirk: line('M26 43q10 4 17-5'),
  kiss: line('M30 38q5 2 0 4q5 2 0 4', 2.6) + `<path d="${heartPath(44, 42, 1.3)}" fill="#f0364a"/>`,
  teeth: `<rect x="19" y="38" width="26" height="10" rx="5" fill="#fff" stroke="${INK}" stroke-width="2.4"/><path d="M19 43h26M25.5 38v10M32 38v10M38.5 38v10" stroke="${INK}" stroke-width="1.4"/>`,
}

/**
 * Additions that go after the eyes and mouth in a face's list. `mask` covers the mouth area, so
 * the face that uses it has no mouth of its own.
 */
const extras = {
  blush: `<ellipse cx="15" cy="36" rx="5" ry="3" fill="#ff8a8a" opacity=".6"/><ellipse cx="49" cy="36" rx="5" ry="3" fill="#ff8a8a" opacity=".6"/>`,
  tear: `<path d="M45 32q3 5 3 7a3 3 0 0 1-6 0q0-2 3-7z" fill="#4aa3ff"/>`,
  tears: `<path d="M17 31q-1 9 -4 16M47 31q1 9 4 16" stroke="#4aa3ff" stroke-width="4" stroke-linecap="round" fill="none"/>`,
  joy: `<path d="M12 30q-4 4-4 8a4 4 0 0 0 8 0q0-4-4-8zM52 30q-4 4-4 8a4 4 0 0 0 8 0q0-4-4-8z" fill="#4aa3ff"/>`,
  sweat: `<path d="M50 12q4 6 4 9a4 4 0 0 1-8 0q0-3 4-9z" fill="#6cc4ff"/>`,
  mask: `<path d="M14 36q18-4 36 0v8q-18 10-36 0z" fill="#fff" stroke="#cfd6df" stroke-width="1.5"/><path d="M14 38l-8-6M50 38l8-6" stroke="#cfd6df" stroke-width="2"/><path d="M20 40h24M21 44h22" stroke="#e3e8ee" stroke-width="1.5"/>`,
  zzz: `<text x="44" y="16" font-family="sans-serif" font-weight="700" font-size="11" fill="#4a7bd0">z</text><text x="51" y="9" font-family="sans-serif" font-weight="700" font-size="8" fill="#4a7bd0">z</text>`,
  red: `<circle cx="32" cy="32" r="28" fill="#ff6b4a" opacity=".35"/>`,
}

/**
 * Wraps the parts in a complete SVG. They are painted in list order over the disc, so a later part
 * covers an earlier one. An undefined part, such as a misspelt key gives, joins as an empty line:
 * the face is written without it and no error is raised.
 */
function face(parts, { angry = false } = {}) {
  // The inner and outer colour of the disc. The gradient's centre is at 0.35 and 0.3 of the disc's
  // box, about (23.6, 20.8), which puts the light towards the upper left.
  const fill = angry ? ['#ffb36b', '#ff7a3d'] : ['#ffe37a', '#ffbe1f']
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<defs><radialGradient id="f" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="${fill[0]}"/><stop offset="1" stop-color="${fill[1]}"/></radialGradient></defs>
<circle cx="32" cy="32" r="28" fill="url(#f)" stroke="#e59d00" stroke-width="1.5"/>
${parts.join('\n')}
</svg>
`
}

/**
 * A heart that fills the picture, without the face's disc. `broken` adds a white zigzag from (32,
 * 16) down to the tip at (32, 56); otherwise that line stays empty.
 */
const heart = (broken) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<path d="M32 56C24 48 6 38 6 22c0-8 6-14 13-14 6 0 10 4 13 8 3-4 7-8 13-8 7 0 13 6 13 14 0 16-18 26-26 34z" fill="#f0364a"/>
<path d="M16 18a7 7 0 0 1 8-4" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".6" fill="none"/>
${broken ? '<path d="M32 16l-5 10 8 6-6 9 3 15" stroke="#fff" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round" fill="none"/>' : ''}
</svg>
`

/**
 * Each key becomes a file name and is the name a chat text uses, so renaming one changes both. A
 * new key must match the pattern tested in the loop below.
 */
const set = {
  'em-smile': face([eyes.dot, mouths.smile]),
  'em-grin': face([eyes.dot, mouths.grin]),
  'em-laughing': face([eyes.happy, mouths.laugh]),
  'em-joy': face([eyes.happy, mouths.laugh, extras.joy]),
  'em-blush': face([eyes.happy, mouths.smile, extras.blush]),
  'em-wink': face([eyes.wink, mouths.smile]),
  'em-heart_eyes': face([eyes.heart, mouths.grin]),
  'em-kissing_heart': face([eyes.wink, mouths.kiss]),
  'em-yum': face([eyes.happy, mouths.tongue]),
  'em-sunglasses': face([eyes.shades, mouths.smile]),
  'em-smirk': face([eyes.side, mouths.smirk]),
  'em-neutral_face': face([eyes.dot, mouths.flat]),
  'em-confused': face([eyes.dot, mouths.wavy]),
  'em-worried': face([eyes.sad, mouths.frown]),
  'em-cry': face([eyes.sad, mouths.frown, extras.tear]),
  'em-sob': face([eyes.closed, mouths.o, extras.tears]),
  'em-angry': face([eyes.angry, mouths.frown], { angry: true }),
  'em-open_mouth': face([eyes.big, mouths.o]),
  'em-flushed': face([eyes.big, mouths.flat, extras.blush]),
  'em-grimacing': face([eyes.dot, mouths.teeth]),
  'em-sweat_smile': face([eyes.happy, mouths.grin, extras.sweat]),
  'em-sleepy': face([eyes.closed, mouths.o, extras.zzz]),
  'em-mask': face([eyes.dot, extras.mask]),
  'em-heart': heart(false),
  'em-broken_heart': heart(true),
}

// With `recursive`, missing parent folders are created and an existing folder is no error. Nothing
// is emptied, so the SVG of a name taken out of `set` stays on disk until it is deleted by hand.
mkdirSync(out, { recursive: true })
for (const [name, svg] of Object.entries(set)) {
  // Checked just before each write, so files of earlier entries are already there when a name
  // fails. `em-heart_eyes` passes; a digit, a capital or a second hyphen throws. The pattern also
  // excludes dots and slashes, which keeps the file inside the emoji folder.
  if (!/^em-[a-z_]+$/.test(name)) throw new Error(`bad emoji name ${name}`)
  writeFileSync(new URL(`${name}.svg`, out), svg)
}
console.log(`wrote ${Object.keys(set).length} emoji pictures to src/static/emoji/`)
