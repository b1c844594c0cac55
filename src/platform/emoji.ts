/**
 * The emoji picture set, addressed by short names: "em-" followed by lowercase letters and "_"
 * ("em-smile"), the form a chat text writes an emoji in ("[em-smile]"). The pictures are our
 * own (src/static/emoji, drawn by scripts/make-emoji.mjs).
 */
const files = import.meta.glob('../static/emoji/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

/** The form of an emoji name. */
export const EMOJI_NAME = /^em-[a-z_]+$/

const pictures = new Map<string, string>()
for (const [file, url] of Object.entries(files)) {
  const name = /([^/]+)\.svg$/.exec(file)?.[1]
  if (name && EMOJI_NAME.test(name)) pictures.set(name, url)
}

/** The order the emoji panel offers them in; pictures not named here follow by name. */
const ORDER = [
  'em-smile', 'em-grin', 'em-laughing', 'em-joy', 'em-blush', 'em-wink', 'em-heart_eyes', 'em-kissing_heart',
  'em-yum', 'em-sunglasses', 'em-smirk', 'em-sweat_smile', 'em-neutral_face', 'em-confused', 'em-grimacing', 'em-flushed',
  'em-open_mouth', 'em-worried', 'em-cry', 'em-sob', 'em-angry', 'em-sleepy', 'em-mask', 'em-heart', 'em-broken_heart',
]

/** Every emoji name of the set, in the panel's order. */
export function emojiNames(): string[] {
  const known = ORDER.filter((n) => pictures.has(n))
  return [...known, ...[...pictures.keys()].filter((n) => !known.includes(n)).sort()]
}

/** The address of an emoji's picture; undefined for a name the set does not have. */
export function emojiPicture(name: string): string | undefined {
  return pictures.get(name)
}
