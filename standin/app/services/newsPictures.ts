/**
 * Pictures of the demo notices, under "/newspics/": the carousel's banners (banner1.svg...),
 * the notice rows' pictures (n<id>.svg), the pictures inside a notice (c<id>-<k>.svg) and the
 * contacts' picture (kefu.svg), and the pictures of the ads that come with a post's details
 * (ad-tools.svg, ad-app.svg). Each is a small drawing made from its name: a gradient, a few
 * shapes and a caption, the same at every start. A banner fills the carousel's whole slot (750
 * by 180, stretched to its width) and carries no caption of its own: the carousel writes the
 * banner's title over it.
 */
import type { PrefixService } from '../registry'

export const NEWS_PICTURES_PREFIX = '/newspics/'

const NAME = /^(banner[1-9]|n\d{1,3}|c\d{1,3}-\d|kefu|ad-tools|ad-app)\.svg$/

const PALETTES: Array<[string, string]> = [
  ['#ff8a3d', '#ff6801'],
  ['#4facfe', '#2b6fd6'],
  ['#43e97b', '#15a36b'],
  ['#f6a04d', '#e8523f'],
  ['#a18cd1', '#6a5acd'],
  ['#30cfd0', '#2a7fba'],
]

const CAPTIONS: Record<string, string> = {
  banner1: '春季招工季',
  banner2: '招工防骗指南',
  banner3: '高温劳动保护',
  kefu: 'Varnok客服',
  'ad-tools': '劳保用品 限时特惠',
  'ad-app': '下载 Varnok 工友版',
}

function hash(text: string): number {
  let h = 7
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The drawing of one picture name (already checked against NAME). */
function drawPicture(name: string): string {
  const base = name.replace(/\.svg$/, '')
  const banner = base.startsWith('banner')
  const [w, h] = banner ? [750, 180] : base.startsWith('n') ? [440, 294] : base === 'kefu' ? [200, 200] : base.startsWith('ad-') ? [690, 260] : [690, 388]
  const [from, to] = PALETTES[hash(base) % PALETTES.length]!
  const caption = CAPTIONS[base] ?? (base.startsWith('n') ? 'Varnok资讯' : 'VarnokBrisko')
  const r = Math.round(h * 0.42)
  const font = Math.round(h * (banner ? 0.12 : 0.13))
  const label = banner
    ? ''
    : `<rect x="${w * 0.08}" y="${h * 0.62}" width="${w * 0.3}" height="${h * 0.05}" rx="${h * 0.025}" fill="#fff" fill-opacity=".5"/>
<text x="${w * 0.08}" y="${h * 0.5}" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="${font}" font-weight="700" fill="#fff">${escapeXml(caption)}</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${banner ? ' preserveAspectRatio="none"' : ''}>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w - r * 0.6}" cy="${r * 0.5}" r="${r}" fill="#fff" fill-opacity=".14"/>
<circle cx="${r * 0.4}" cy="${h - r * 0.3}" r="${r * 0.8}" fill="#fff" fill-opacity=".10"/>
${label}
</svg>`
}

export function newsPicturesService(): PrefixService {
  return {
    prefix: NEWS_PICTURES_PREFIX,
    handle(req, res, ctx) {
      req.resume()
      const cors = ctx.cors(req)
      const name = new URL(req.url ?? '/', 'http://127.0.0.1').pathname.slice(NEWS_PICTURES_PREFIX.length)
      if (req.method !== 'GET' || !NAME.test(name)) {
        res.writeHead(404, { ...cors, 'content-type': 'text/plain; charset=utf-8' })
        res.end('no such picture')
        return
      }
      const body = drawPicture(name)
      res.writeHead(200, { ...cors, 'content-type': 'image/svg+xml', 'content-length': Buffer.byteLength(body), 'cache-control': 'max-age=3600' })
      res.end(body)
    },
  }
}
