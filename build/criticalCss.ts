/**
 * The part of a stylesheet that a prerendered screen can need: every rule with a selector that
 * may match an element of the screen, judged by the class names, ids and attribute names the
 * selector requires. The judgement errs on the side of keeping a rule (element names, states
 * such as :active, and everything inside :not() or :is() are not looked at); font faces are left
 * to the whole stylesheet, which the page loads next.
 */

interface Block {
  prelude: string
  /** null for a statement such as `@charset "utf-8";`. */
  body: string | null
}

/** Index past a quoted string or comment starting at `i`, else `i`. */
function skipOpaque(css: string, i: number): number {
  const c = css[i]
  if (c === '"' || c === "'") {
    let j = i + 1
    while (j < css.length && css[j] !== c) j += css[j] === '\\' ? 2 : 1
    return j + 1
  }
  if (c === '/' && css[i + 1] === '*') {
    const end = css.indexOf('*/', i + 2)
    return end < 0 ? css.length : end + 2
  }
  return i
}

/** The top-level rules and statements of a stylesheet or of an at-rule's body. */
function blocks(css: string): Block[] {
  const out: Block[] = []
  let i = 0
  while (i < css.length) {
    let start = i
    let parens = 0
    while (i < css.length) {
      const skipped = skipOpaque(css, i)
      if (skipped !== i) {
        i = skipped
        continue
      }
      const c = css[i]
      if (c === '(') parens++
      else if (c === ')') parens--
      else if (parens === 0 && (c === '{' || c === ';' || c === '}')) break
      i++
    }
    const prelude = css.slice(start, i).replace(/\/\*[\s\S]*?\*\//g, '').trim()
    if (i >= css.length || css[i] === '}') {
      if (prelude) out.push({ prelude, body: null })
      i++
      continue
    }
    if (css[i] === ';') {
      if (prelude) out.push({ prelude, body: null })
      i++
      continue
    }
    // A block: find its closing brace.
    let depth = 1
    start = ++i
    while (i < css.length && depth > 0) {
      const skipped = skipOpaque(css, i)
      if (skipped !== i) {
        i = skipped
        continue
      }
      if (css[i] === '{') depth++
      else if (css[i] === '}') depth--
      i++
    }
    out.push({ prelude, body: css.slice(start, i - 1) })
  }
  return out
}

/** Splits at commas outside parentheses and brackets. */
function splitSelectors(prelude: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < prelude.length; i++) {
    const c = prelude[i]
    if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === ',' && depth === 0) {
      out.push(prelude.slice(start, i))
      start = i + 1
    }
  }
  out.push(prelude.slice(start))
  return out
}

interface ScreenNames {
  classes: Set<string>
  ids: Set<string>
  attributes: Set<string>
}

/** The class names, ids and attribute names used by the elements of an HTML fragment. */
function screenNames(html: string): ScreenNames {
  const names: ScreenNames = { classes: new Set(), ids: new Set(), attributes: new Set() }
  for (const tag of html.matchAll(/<[a-zA-Z][^\s/>]*((?:\s+[^\s=>]+(?:=(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*\/?>/g)) {
    for (const attr of tag[1].matchAll(/([^\s=>]+)(?:=(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
      const name = attr[1].toLowerCase()
      const value = attr[2] ?? attr[3] ?? attr[4] ?? ''
      names.attributes.add(name)
      if (name === 'class') for (const c of value.split(/\s+/)) if (c) names.classes.add(c)
      if (name === 'id' && value) names.ids.add(value)
    }
  }
  return names
}

function mayMatch(selector: string, names: ScreenNames): boolean {
  // What a functional pseudo-class requires is not judged; attribute values are no names.
  const plain = selector
    .replace(/::?[a-zA-Z-]+\((?:[^()]|\([^()]*\))*\)/g, '')
    .replace(/\[\s*([\w-]+)[^\]]*\]/g, (_m, attr: string) => `[${attr}]`)
  for (const m of plain.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) if (!names.classes.has(m[1])) return false
  for (const m of plain.matchAll(/#(-?[_a-zA-Z][\w-]*)/g)) if (!names.ids.has(m[1])) return false
  for (const m of plain.matchAll(/\[([\w-]+)\]/g)) if (!names.attributes.has(m[1].toLowerCase())) return false
  return true
}

function filterBlocks(css: string, names: ScreenNames): string {
  let out = ''
  for (const { prelude, body } of blocks(css)) {
    if (body === null) {
      out += `${prelude};`
      continue
    }
    if (/^@(media|supports|layer|container)\b/i.test(prelude)) {
      const inner = filterBlocks(body, names)
      if (inner) out += `${prelude}{${inner}}`
      continue
    }
    if (/^@font-face\b/i.test(prelude)) continue
    if (prelude.startsWith('@')) {
      out += `${prelude}{${body}}`
      continue
    }
    if (splitSelectors(prelude).some((s) => mayMatch(s, names))) out += `${prelude}{${body}}`
  }
  return out
}

/** The rules of `css` that may apply to the elements of `html`, in their order. */
export function criticalCss(css: string, html: string): string {
  return filterBlocks(css, screenNames(html))
}
