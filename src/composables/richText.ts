/**
 * Rich text from the server (a notice's `content`), made safe before it is shown: only text,
 * link and picture tags stay, pictures and links only with an http(s) address, and no attribute
 * but a picture's address, its alternative text and its size, and a link's address. A link
 * opens outside the app (`target="_blank"`, without an opener or a referrer; the details page
 * hands it to the system browser); a link to anything but an http(s) address (`javascript:`,
 * `data:`...) keeps only its text. Scripts, styles, frames, forms and event handlers are
 * removed; the text inside a removed tag stays.
 */
import DOMPurify from 'dompurify'

const TEXT_TAGS = ['p', 'span', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'mark', 'div', 'section', 'article', 'blockquote', 'pre', 'code', 'hr']
const BLOCK_TAGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'figure', 'figcaption']
const WEB_ADDRESS = /^https?:\/\//i

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of its own, so its rule on pictures applies to the notices alone.
  const made = DOMPurify()
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !WEB_ADDRESS.test(node.getAttribute('src') ?? '')) node.remove()
    if (node.nodeName === 'A') {
      if (WEB_ADDRESS.test(node.getAttribute('href') ?? '')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.replaceWith(...Array.from(node.childNodes))
      }
    }
  })
  purifier = made
  return made
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS: [...TEXT_TAGS, ...BLOCK_TAGS, 'img', 'a'],
    ALLOWED_ATTR: ['src', 'alt', 'width', 'height', 'href'],
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
