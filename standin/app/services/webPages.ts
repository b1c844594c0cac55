/**
 * The service's web pages under "/web/": the user agreement (useragreement.html) and the
 * privacy policy (privacypolicy.html) that the first-start privacy prompt links to (the app's
 * default `VITE_USER_AGREEMENT_URL` and `VITE_PRIVACY_POLICY_URL`). Their text is the app's
 * own (src/pages/policy/content), written out as a plain phone-width page.
 */
import type { PrefixService } from '../registry'
import { spansOf, type Inline, type PolicyBlock, type PolicyText } from '../../../src/components/policyBlocks'
import { privacyPolicy } from '../../../src/pages/policy/content/privacyPolicy'
import { userAgreement } from '../../../src/pages/policy/content/userAgreement'

const WEB_PAGES_PREFIX = '/web/'

/** The pages by file name, with their titles. */
const PAGES: Record<string, { title: string; blocks: PolicyText }> = {
  'useragreement.html': { title: '用户协议', blocks: userAgreement },
  'privacypolicy.html': { title: '隐私政策', blocks: privacyPolicy },
}

/**
 * Turns the five special characters into numeric references, "<" into "&#60;" for example. It is a
 * single pass, so the "&" of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The text is escaped before the tags go round it; the other way round the tags would show as
 * text. A span that is both bold and underlined becomes <u><b>text</b></u>.
 */
function inline(text: Inline): string {
  return spansOf(text)
    .map((s) => {
      const t = escapeHtml(s.text)
      const styled = s.bold ? `<b>${t}</b>` : t
      return s.underline ? `<u>${styled}</u>` : styled
    })
    .join('')
}

/**
 * Only paragraphs and headings carry styled spans and go through inline; the other kinds hold
 * plain strings, which are escaped directly. There is no default, so a new kind needs its own
 * case: without one it would leave an empty line in the page.
 */
function block(b: PolicyBlock): string {
  switch (b.kind) {
    case 'paragraph':
      return `<p>${inline(b.text)}</p>`
    case 'heading':
      return `<h3${b.flush ? ' class="flush"' : ''}>${inline(b.text)}</h3>`
    case 'line':
      return `<p>${escapeHtml(b.text)}</p>`
    case 'title':
      return `<h2>${escapeHtml(b.text)}</h2>`
    case 'date':
      return `<p class="date">${escapeHtml(b.text)}</p>`
    case 'caption':
      return `<p class="caption">${escapeHtml(b.text)}</p>`
    case 'group':
      return `<div class="group">${b.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</div>`
    case 'grid':
      return `<table class="grid"><thead><tr>${b.head.map((c) => `<th>${escapeHtml(c)}</th>`).join('')}</tr></thead><tbody>${b.rows
        .map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`)
        .join('')}</tbody></table>`
    case 'kits':
      // A body row fills six columns: name, purpose, permissions, two for info and usage, and the
      // link. The fourth heading therefore spans two columns, and so does info when a row has no
      // usage. An empty permission list is shown as 无.
      return `<div class="scroll"><table class="kits"><thead><tr>${b.head.map((c, i) => `<th${i === 3 ? ' colspan="2"' : ''}>${escapeHtml(c)}</th>`).join('')}</tr></thead><tbody>${b.rows
        .map(
          (r) =>
            `<tr><td>${escapeHtml(r.name)}</td><td>${escapeHtml(r.purpose)}</td><td>${r.permissions.length ? r.permissions.map(escapeHtml).join('<br>') : '无'}</td>` +
            (r.usage === undefined ? `<td colspan="2">${escapeHtml(r.info)}</td>` : `<td>${escapeHtml(r.info)}</td><td>${escapeHtml(r.usage)}</td>`) +
            `<td>${escapeHtml(r.link.label + r.link.address)}</td></tr>`,
        )
        .join('')}</tbody></table></div>`
    case 'empty':
      // The non-breaking space gives the paragraph the height of a line; a paragraph with nothing
      // in it would collapse.
      return '<p>&nbsp;</p>'
  }
}

/**
 * The class names here must match those that block writes. The kits table is at least 1080px wide
 * and scrolls sideways inside .scroll, so the page itself keeps the phone's width.
 */
const STYLE = `body{margin:0;padding:16px 16px 40px;background:#fff;color:#333;font:15px/1.75 "PingFang SC","Noto Sans CJK SC",sans-serif;overflow-wrap:anywhere}
p{margin:0 0 8px;text-indent:2em;text-align:justify}b{color:#000}u{text-underline-offset:3px}
h1{margin:4px 0 16px;padding-bottom:12px;border-bottom:1px solid #eee;text-align:center;font-size:19px;color:#000;line-height:1.4}
h2{margin:4px 0 14px;text-align:center;font-size:18px;color:#000;line-height:1.5}
h3{margin:18px 0 8px;text-indent:2em;font-size:15px;color:#000}h3.flush{text-indent:0}
.date{text-align:right;font-weight:700;color:#000}.caption{margin:16px -16px 0;padding:10px 16px;background:#f2f3f5;text-align:center;text-indent:0;font-weight:700;color:#000}
.group{padding-left:4em;color:#555}.group p{text-indent:0;margin-bottom:2px}
table{border-collapse:collapse;font-size:13px;line-height:1.55}th,td{border:1px solid #dcdcdc;padding:6px;text-align:left;vertical-align:top}
.grid{width:100%;table-layout:fixed}.scroll{margin:0 -16px 14px;overflow-x:auto}.kits{min-width:1080px}.kits td,.kits th{overflow-wrap:normal}`

/** The whole page of one text. */
function webPage(title: string, blocks: PolicyText): string {
  // The title is escaped at both places, while STYLE and the output of block go in as they are, so
  // block has to return finished HTML.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><h1>${escapeHtml(title)}</h1>
${blocks.map(block).join('\n')}</body></html>`
}

export function webPagesService(): PrefixService {
  return {
    prefix: WEB_PAGES_PREFIX,
    handle(req, res) {
      // Discards any request body, which this service has no use for, so that it does not stay
      // unread on the connection.
      req.resume()
      const name = new URL(req.url ?? '/', 'http://127.0.0.1').pathname.slice(WEB_PAGES_PREFIX.length)
      // A plain PAGES[name] would also find inherited properties: "/web/constructor" would yield a
      // function, pass the check below and break webPage, which needs a title and blocks.
      const page = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined
      if ((req.method !== 'GET' && req.method !== 'HEAD') || !page) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
        res.end('no such page')
        return
      }
      const body = webPage(page.title, page.blocks)
      // HEAD gets the same headers as GET, with the length of the page it leaves out, so the page
      // is built for both.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(body) })
      res.end(req.method === 'HEAD' ? undefined : body)
    },
  }
}
