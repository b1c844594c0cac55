/**
 * The agreement and policy texts as data: each text is an ordered list of blocks, one per line or
 * paragraph, rendered by components/PolicyText.vue. Every number or marker that heads a section
 * or item ("一、", "1.", "（1）") is part of the block's own text; nothing numbers them for us.
 */

/** A run of text inside a block, optionally emphasised. */
export interface Span {
  text: string
  bold?: boolean
  underline?: boolean
}

/** A block's text: plain, or a row of runs where part of it is emphasised. */
export type Inline = string | readonly Span[]

/** One row of the outside-kit table. */
export interface KitRow {
  /** The kit or library. */
  name: string
  /** What the app uses it for. */
  purpose: string
  /** Android permission names, one per line; an empty list shows the mark for none. */
  permissions: readonly string[]
  /** The personal information involved, or "无". */
  info: string
  /** The detailed purposes of the information, which only the ad networks carry. */
  usage?: string
  /** The label and the address of the party's page, both plain text. */
  link: { label: string; address: string }
}

export type PolicyBlock =
  /** A paragraph with an indented first line; numbered items and sub-items are paragraphs too. */
  | { kind: 'paragraph'; text: Inline }
  /** An emphasised line (bold, black); `flush` drops the first-line indent. */
  | { kind: 'heading'; text: Inline; flush?: boolean }
  /** A plain line that looks like a paragraph: quiet headings, contents entries. */
  | { kind: 'line'; text: string }
  /** The title of a part of a text: centred, larger, bold, no indent. */
  | { kind: 'title'; text: string }
  /** A date line: bold, right-aligned. */
  | { kind: 'date'; text: string }
  /** A caption on a light-grey band across the page, centred and bold. */
  | { kind: 'caption'; text: string }
  /** A nested block of lines under a contents entry. */
  | { kind: 'group'; lines: readonly string[] }
  /** A plain, thinly framed three-column table (quarter, quarter, half). */
  | { kind: 'grid'; head: readonly [string, string, string]; rows: readonly (readonly [string, string, string])[] }
  /** The outside-kit table: five header cells; a row with `usage` shows six cells. */
  | { kind: 'kits'; head: readonly [string, string, string, string, string]; rows: readonly KitRow[] }
  /** An empty line. */
  | { kind: 'empty' }

export type PolicyText = readonly PolicyBlock[]

export const paragraph = (text: Inline): PolicyBlock => ({ kind: 'paragraph', text })
export const heading = (text: Inline): PolicyBlock => ({ kind: 'heading', text })
export const flushHeading = (text: Inline): PolicyBlock => ({ kind: 'heading', text, flush: true })
export const line = (text: string): PolicyBlock => ({ kind: 'line', text })
export const title = (text: string): PolicyBlock => ({ kind: 'title', text })
export const date = (text: string): PolicyBlock => ({ kind: 'date', text })
export const caption = (text: string): PolicyBlock => ({ kind: 'caption', text })
export const group = (lines: readonly string[]): PolicyBlock => ({ kind: 'group', lines })
export const empty = (): PolicyBlock => ({ kind: 'empty' })

/** Paragraphs, one per text. */
export const paragraphs = (...texts: Inline[]): PolicyBlock[] => texts.map(paragraph)
/** Plain lines, one per text. */
export const lines = (...texts: string[]): PolicyBlock[] => texts.map(line)

/** The runs of a block's text. */
export function spansOf(text: Inline): readonly Span[] {
  return typeof text === 'string' ? [{ text }] : text
}
