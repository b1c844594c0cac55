/**
 * Routes and their query strings.
 *
 * Pages build routes with `withQuery`, which encodes every value, so any text ("a&b=c",
 * "100%", "#", Chinese) reaches the next page whole. `parseQuery` decodes tolerantly: a piece
 * that is not valid percent-encoding is taken as it stands.
 */

export type QueryValue = string | number | boolean | null | undefined

export function withQuery<P extends string>(path: P, query: Record<string, QueryValue> = {}): P | `${P}?${string}` {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function decodeTolerant(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!text) return out
  for (const piece of text.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = decodeTolerant(eq < 0 ? piece : piece.slice(0, eq))
    const value = eq < 0 ? '' : decodeTolerant(piece.slice(eq + 1))
    if (key) out[key] = value
  }
  return out
}

/** Splits "path?query" at the first "?" (a "#" belongs to the value, never a fragment). */
export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { path, query: parseQuery(q < 0 ? '' : url.slice(q + 1)) }
}

/**
 * Resolves a page path to a route: "/pages/a/b" and "pages/a/b" are absolute; "./x" and
 * "../x" (or a bare "x" that does not start at a known top folder) resolve against the route
 * of the calling page.
 */
export function resolveRoute(path: string, from: string | undefined, topFolders: readonly string[] = ['pages', 'news', 'hybrid']): string {
  let p = path.trim()
  if (p.startsWith('/')) return normalise(p.slice(1))
  const first = p.split('/')[0]
  if (!p.startsWith('.') && topFolders.includes(first)) return normalise(p)
  const base = from ? from.split('/').slice(0, -1) : []
  p = [...base, ...p.split('/')].join('/')
  return normalise(p)
}

function normalise(p: string): string {
  const out: string[] = []
  for (const seg of p.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/').replace(/\.vue$/, '')
}
