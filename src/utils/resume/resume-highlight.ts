// What a round of the résumé agent changed: the changed fields of each touched module and the
// module body with its new text wrapped in marks. Sentences are compared first, so the token diff
// only runs over the stretches that really changed.

import { diffArrays } from 'diff'
import { isRecord, textOf } from '@/base/guards'
import { RESUME_DIFF_ANCHOR_ID } from '../../base/resume-diff-anchor'
import { agentModulePath, deltaModulePath, EXPECT_PATH, isProfileFieldPath, normalizeResumePath, PROFILE_PATH, valueAtPath, type ResumeContent } from './resume-doc'

export { RESUME_DIFF_ANCHOR_ID }
/**
 * Also the sign that marking took place: computeRoundHighlight looks for this name in the returned
 * HTML, so the marks must keep carrying it.
 */
export const RESUME_DIFF_ADDED_CLASS = 'resume-diff-added'

/**
 * Half-open: `end` is the offset after the last character. Offsets count in plain text, except
 * inside wrapRangesInMarks, where the collected pieces count in the HTML.
 */
export interface TextRange {
  start: number
  end: number
}

// ---------------------------------------------------------------------------
// Texts

export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

/**
 * The star lets the empty string match too. Characters outside this set, brackets for example,
 * count as real text.
 */
const TRIVIAL = /^[\s.,;:，。、；：！？!?\-—*·]*$/

/** Nothing but white space and punctuation. */
export function isTrivialText(text: string): boolean {
  return TRIVIAL.test(text)
}

/** "YYYY-MM" from eight or six digits, or from "YYYY-M" with "-", "/", "." or "年"; else unchanged. */
export function normalizeBirthDate(value: string): string {
  const text = value.trim()
  if (/^\d{8}$/.test(text) || /^\d{6}$/.test(text)) return `${text.slice(0, 4)}-${text.slice(4, 6)}`
  // The pattern is not tied to the end of the text, so a day after the month is ignored:
  // "1998-5-12" gives "1998-05".
  const match = /^(\d{4})[-/.年](\d{1,2})/.exec(text)
  return match ? `${match[1]}-${match[2].padStart(2, '0')}` : text
}

/** Tags as "a|b|c", whether given as a JSON list or as separated text. */
export function normalizeTags(value: string): string {
  if (!value) return ''
  try {
    const parsed: unknown = JSON.parse(value)
    // Null items become empty and are dropped. Order is kept, so the same tags in another order
    // compare as different. JSON that is not a list, such as a bare number, falls through to the
    // splitting below.
    if (Array.isArray(parsed)) return parsed.map((item) => String(item ?? '').trim()).filter(Boolean).join('|')
  } catch {
    // not JSON: separated text
  }
  // Blanks separate tags here, so "a b" gives "a|b", while an item "a b" of a JSON list stays one
  // tag.
  return value.split(/[、,，。.|｜\s]+/).map((piece) => piece.trim()).filter(Boolean).join('|')
}

export function formatTimeRange(start: unknown, end: unknown, untilNow: unknown): string {
  const text = (v: unknown): string => textOf(v, { trim: true, also: 'any' })
  // A truthy `untilNow` wins over any end date. Empty parts are dropped first, so a lone start
  // date has no dangling dash.
  return [text(start), untilNow ? '至今' : text(end)].filter(Boolean).join(' - ')
}

// ---------------------------------------------------------------------------
// Changed fields

interface CardField {
  /**
   * The name reported to the caller, which differs from the record's key in several entries.
   */
  field: string
  key: string
  /**
   * Applied to both sides before comparing, so two spellings of one value count as equal. It does
   * not run on empty values.
   */
  normalize?: (text: string) => string
}

/**
 * Changed fields are reported in the order of this list.
 */
export const PROFILE_CARD_FIELDS: readonly CardField[] = Object.freeze([
  { field: 'displayName', key: 'name' },
  { field: 'genderText', key: 'gender' },
  { field: 'birthDateText', key: 'birthDay', normalize: normalizeBirthDate },
  { field: 'phoneDisplay', key: 'phone' },
  { field: 'emailDisplay', key: 'email' },
  { field: 'customTags', key: 'customTags', normalize: normalizeTags },
])

/**
 * These keys are read from the same profile record as the ones above. A key missing here, such as
 * exceptWork, can change without being reported.
 */
export const EXPECT_CARD_FIELDS: readonly CardField[] = Object.freeze([
  { field: 'expectPositionsText', key: 'exceptPosition' },
  { field: 'expectCitiesText', key: 'exceptLocation' },
])

function valueToText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  try {
    // JSON.stringify gives undefined for a function and throws on a circular object; both cases
    // fall back to String. Objects are compared by this text, so their key order counts.
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

function fieldText(record: unknown, spec: CardField): string {
  const value = isRecord(record) ? record[spec.key] : undefined
  // A missing record, a missing key, null and "" all read as empty, so going from one to another
  // is no change. 0 and false are real values.
  if (value === null || value === undefined || value === '') return ''
  const text = valueToText(value)
  return spec.normalize ? spec.normalize(text) : text
}

export function changedProfileFields(oldProfile: unknown, newProfile: unknown, path: string): string[] {
  // Any path other than the two module paths compares both lists.
  const specs = path === PROFILE_PATH ? PROFILE_CARD_FIELDS : path === EXPECT_PATH ? EXPECT_CARD_FIELDS : [...PROFILE_CARD_FIELDS, ...EXPECT_CARD_FIELDS]
  return specs.filter((spec) => fieldText(oldProfile, spec) !== fieldText(newProfile, spec)).map((spec) => spec.field)
}

export interface ModuleCompareView {
  title: string
  metaLeft: string
  metaRight: string
  body: string
}

/**
 * The order of `keys` is a priority: the first one with a value wins and the rest are not looked
 * at. Thus a new roleName hides an unchanged position.
 */
function firstText(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key]
    if (value !== null && value !== undefined && value !== '') return valueToText(value)
  }
  return ''
}

/**
 * Brings the shapes a module can have, plain text, list or record, to the same four texts, so that
 * changedModuleFields can compare them without knowing the shape.
 */
export function moduleCompareView(value: unknown): ModuleCompareView {
  const view: ModuleCompareView = { title: '', metaLeft: '', metaRight: '', body: '' }
  if (value === null || value === undefined) return view
  if (typeof value === 'string') return { ...view, body: value }
  if (Array.isArray(value)) {
    // One line per item, with empty items dropped, so an added blank item does not show up as a
    // change.
    return { ...view, body: value.map((item) => (item === null || item === undefined ? '' : valueToText(item).trim())).filter(Boolean).join('\n') }
  }
  if (!isRecord(value)) return { ...view, body: String(value) }
  const time = value.timeInfo
  return {
    title: firstText(value, ['company', 'school', 'name']),
    metaLeft: isRecord(time) ? formatTimeRange(time.startTime, time.endTime, time.zhiJin) : '',
    metaRight: firstText(value, ['roleName', 'position', 'internshipPosition', 'major', 'degree', 'achievement']),
    body: value.content === null || value.content === undefined ? '' : valueToText(value.content),
  }
}

export function changedModuleFields(oldValue: unknown, newValue: unknown): string[] {
  const before = moduleCompareView(oldValue)
  const after = moduleCompareView(newValue)
  const changed = (['title', 'metaLeft', 'metaRight'] as const).filter((key) => before[key] !== after[key])
  // Compares what a reader sees: "<p>x  y</p>" and "x y" both become "x y", so a change of markup
  // alone is not reported.
  const plain = (html: string) => collapseWhitespace(htmlToIndexedText(html).text)
  return plain(before.body) !== plain(after.body) ? [...changed, 'body'] : [...changed]
}

/** The module paths a round touched; a whole "/geekProfile" counts for both profile modules. */
export function changedModulePaths(updatedPaths: Iterable<string>): string[] {
  const out: string[] = []
  const add = (path: string) => {
    // Paths keep the order in which they first appear, and an empty path is left out.
    if (path && !out.includes(path)) out.push(path)
  }
  for (const raw of updatedPaths) {
    const normalized = normalizeResumePath(raw)
    if (normalized === PROFILE_PATH) {
      add(PROFILE_PATH)
      add(EXPECT_PATH)
      continue
    }
    // The first non-empty result wins, and the path itself is the last resort. Several paths
    // inside one module thus end as a single entry.
    add(agentModulePath(normalized) || deltaModulePath(normalized) || normalized)
  }
  return out
}

export interface RoundHighlight {
  highlightHtmlByPath: Record<string, string>
  changedFieldsByPath: Record<string, string[]>
}

/** The round's highlights from its baseline; without a baseline both records are empty. */
export function computeRoundHighlight(baseline: ResumeContent | null | undefined, content: ResumeContent | null | undefined, updatedPaths: Iterable<string>): RoundHighlight {
  const result: RoundHighlight = { highlightHtmlByPath: {}, changedFieldsByPath: {} }
  if (!baseline) return result
  for (const path of changedModulePaths(updatedPaths)) {
    // Profile modules are both read from geekProfile and yield field names only, so they skip the
    // HTML step.
    if (isProfileFieldPath(path)) {
      const fields = changedProfileFields(baseline.geekProfile, content?.geekProfile, path)
      if (fields.length) result.changedFieldsByPath[path] = fields
      continue
    }
    const before = valueAtPath(baseline, path)
    const after = valueAtPath(content, path)
    const fields = changedModuleFields(before, after)
    if (!fields.length) continue
    result.changedFieldsByPath[path] = fields
    // A changed title or date needs no marked HTML, and skipping here also saves the diff.
    if (!fields.includes('body')) continue
    const html = highlightAddedHtml(moduleCompareView(before).body, moduleCompareView(after).body)
    // When text was only removed, or the additions are mere punctuation, the HTML comes back
    // without marks. The path then stays out of this record although its "body" is listed as
    // changed.
    if (html.includes(RESUME_DIFF_ADDED_CLASS)) result.highlightHtmlByPath[path] = html
  }
  return result
}

// ---------------------------------------------------------------------------
// Plain text of HTML with an index map

const ENTITY_TEXT: Readonly<Record<string, string>> = Object.freeze({
  '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'",
})

/**
 * Closing tags and "br" make a line break, opening tags do not, so "<p>a</p><p>b</p>" reads as
 * "a\nb\n" without empty lines.
 */
const BREAK_TAG = /^<(?:br\b[^>]*|\/(?:p|div|li|h[1-6])\s*)>$/i
// Any start or end of a block: a mark that crossed one would nest wrongly.
const BLOCK_TAG = /^<\/?(?:br|p|div|li|ul|ol|h[1-6]|blockquote|table|tr|td|th)\b/i

/** The length of the entity at `at` ("&" to a ";" fewer than 8 characters on), else 1. */
export function entityLengthAt(html: string, at: number): number {
  if (html[at] !== '&') return 1
  const end = html.indexOf(';', at)
  // The limit keeps a stray "&" in running text from swallowing everything up to a distant ";".
  // "&nbsp;" has its ";" 5 characters on and gives 6.
  return end > at && end - at < 8 ? end - at + 1 : 1
}

export interface IndexedText {
  text: string
  /** For each text character, its offset in the HTML. */
  htmlIndex: number[]
  /** For each text character, whether it is a line break a tag made. */
  fromTag: boolean[]
  /** For each text character, whether a block tag lies between it and the character before. */
  blockBefore: boolean[]
}

/**
 * Scans the HTML once, dropping tags and decoding the known entities, while noting where each
 * character came from. Diffing works on the text, and wrapRangesInMarks uses the map to get back
 * to the HTML.
 */
export function htmlToIndexedText(html: string): IndexedText {
  let text = ''
  const htmlIndex: number[] = []
  const fromTag: boolean[] = []
  const blockBefore: boolean[] = []
  // Set by a block tag and held until the next character is pushed, which takes it over and clears
  // it. Several tags in a row therefore count as one boundary.
  let block = false
  const push = (chars: string, at: number, tag: boolean) => {
    for (const ch of chars) {
      text += ch
      htmlIndex.push(at)
      fromTag.push(tag)
      blockBefore.push(block)
      block = false
    }
  }
  let i = 0
  while (i < html.length) {
    const ch = html[i]
    if (ch === '<') {
      const close = html.indexOf('>', i)
      // An unclosed "<" ends the text: "ab<c" gives "ab".
      if (close < 0) break
      const tag = html.slice(i, close + 1)
      // Must come before the push below, so that the line break of a closing tag itself carries
      // the boundary.
      if (BLOCK_TAG.test(tag)) block = true
      if (BREAK_TAG.test(tag)) push('\n', i, true)
      i = close + 1
      continue
    }
    if (ch === '&') {
      const length = entityLengthAt(html, i)
      if (length > 1) {
        const entity = html.slice(i, i + length)
        // Characters of an entity without a decoded form all get the offset of its "&", so a mark
        // that touches one of them covers the whole entity.
        push(ENTITY_TEXT[entity] ?? entity, i, false)
        i += length
        continue
      }
    }
    // One UTF-16 unit at a time keeps offsets in step with the HTML text.
    push(ch, i, false)
    i += 1
  }
  return { text, htmlIndex, fromTag, blockBefore }
}

// ---------------------------------------------------------------------------
// Added ranges

interface Piece {
  text: string
  start: number
  end: number
}

/**
 * The pieces join up to the full text without gaps or overlaps, which addedTextRanges relies on
 * when it cuts a stretch from the first to the last piece. Break characters belong to the sentence
 * before them.
 */
export function splitSentences(text: string): Piece[] {
  const pieces: Piece[] = []
  // ASCII "." and "!" do not end a sentence, so Latin text is cut at line breaks only. The
  // expression is built per call because exec keeps its position in it.
  const pattern = /[。！？；\n]+/g
  let start = 0
  let match: RegExpExecArray | null
  while ((match = pattern.exec(text))) {
    const end = match.index + match[0].length
    pieces.push({ text: text.slice(start, end), start, end })
    start = end
  }
  // The tail without a closing break. Empty text gives an empty list.
  if (start < text.length) pieces.push({ text: text.slice(start), start, end: text.length })
  return pieces
}

/**
 * Latin words, numbers and runs of blanks stay whole, while each ideograph is its own token, so
 * Chinese text can be compared character by character. The last alternative takes any other single
 * character, so nothing is skipped and offsets stay exact.
 */
const TOKEN = /[A-Za-z]+|\d+|[\u4e00-\u9fff]|[ \t]+|\n|[\s\S]/g

export function tokenizeForDiff(text: string): Piece[] {
  const out: Piece[] = []
  for (const match of text.matchAll(TOKEN)) out.push({ text: match[0], start: match.index, end: match.index + match[0].length })
  return out
}

export function mergeRanges(ranges: readonly TextRange[]): TextRange[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start)
  const out: TextRange[] = []
  for (const range of sorted) {
    const last = out[out.length - 1]
    // Touching ranges join as well: 0 to 2 and 2 to 5 become 0 to 5. The entry changed here is a
    // copy, so the caller's ranges stay as they were.
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end)
    else out.push({ ...range })
  }
  return out
}

/** Shared first step: none, the whole text, or undecided (null). */
function trivialCase(oldText: string, newText: string): TextRange[] | null {
  if (!newText) return []
  // With no old text there is nothing to compare, so all of the new text counts as added, unless
  // it is mere punctuation or blanks.
  if (!collapseWhitespace(oldText)) return isTrivialText(newText) ? [] : [{ start: 0, end: newText.length }]
  // Only the amount of white space differs. A blank put where there was none still passes on to
  // the diff.
  if (collapseWhitespace(oldText) === collapseWhitespace(newText)) return []
  return null
}

export function addedTokenRanges(oldText: string, newText: string): TextRange[] {
  const early = trivialCase(oldText, newText)
  if (early) return early
  const oldTokens = tokenizeForDiff(oldText)
  const newTokens = tokenizeForDiff(newText)
  const ranges: TextRange[] = []
  // Index into newTokens. Removed runs have no tokens there and must not move it, or later ranges
  // would land too far right.
  let position = 0
  for (const run of diffArrays(oldTokens.map((t) => t.text), newTokens.map((t) => t.text))) {
    const count = run.value.length
    if (run.removed) continue
    if (run.added && count) {
      const first = newTokens[position]
      const last = newTokens[position + count - 1]
      // From "熟悉 Python 开发。" to "熟悉 Golang 开发。" three tokens are kept, so position is 3 and the
      // range is 3 to 9, the new word alone. An added run of mere punctuation or blanks is
      // dropped.
      if (!isTrivialText(newText.slice(first.start, last.end))) ranges.push({ start: first.start, end: last.end })
    }
    position += count
  }
  return mergeRanges(ranges)
}

/**
 * Works in two stages. A diff over whole sentences finds the stretches that differ; a sentence
 * inserted on its own is taken whole, and one that replaces old text is compared token by token to
 * keep its unchanged words unmarked.
 */
export function addedTextRanges(oldText: string, newText: string): TextRange[] {
  const early = trivialCase(oldText, newText)
  if (early) return early
  const oldSentences = splitSentences(oldText)
  const newSentences = splitSentences(newText)
  if (!oldSentences.length || !newSentences.length) return addedTokenRanges(oldText, newText)
  // Collapsing makes "甲。\n" and "甲。" equal, so a sentence does not count as new because a
  // paragraph now ends elsewhere.
  const runs = diffArrays(oldSentences.map((s) => collapseWhitespace(s.text)), newSentences.map((s) => collapseWhitespace(s.text)))
  const ranges: TextRange[] = []
  // Both cursors count sentences. Kept runs move both, removed runs the old one and added runs the
  // new one; a wrong step would pair the wrong sentences from there on.
  let oldAt = 0
  let newAt = 0
  for (let r = 0; r < runs.length; r++) {
    const run = runs[r]
    const count = run.value.length
    if (run.removed) {
      const next = runs[r + 1]
      // A removed run directly followed by an added one is a rewritten stretch. The diff library
      // puts the removed part first, so looking one run ahead is enough.
      if (next?.added) {
        const removedText = oldSentences.slice(oldAt, oldAt + count).map((s) => s.text).join('')
        const added = newSentences.slice(newAt, newAt + next.value.length)
        const stretchStart = added[0].start
        const stretch = newText.slice(stretchStart, added[added.length - 1].end)
        // The token ranges count from the start of the stretch, so its offset is added to make
        // them count from the start of the whole text.
        for (const range of addedTokenRanges(removedText, stretch)) ranges.push({ start: range.start + stretchStart, end: range.end + stretchStart })
        newAt += next.value.length
        // The added run was handled together with the removed one. Without this step the loop
        // would meet it again and mark its sentences whole.
        r += 1
      }
      oldAt += count
      continue
    }
    if (run.added) {
      for (const sentence of newSentences.slice(newAt, newAt + count)) {
        // A sentence with no old counterpart is marked whole, without a token diff.
        if (!isTrivialText(sentence.text)) ranges.push({ start: sentence.start, end: sentence.end })
      }
      newAt += count
      continue
    }
    oldAt += count
    newAt += count
  }
  return mergeRanges(ranges)
}

// ---------------------------------------------------------------------------
// Marking

export function wrapRangesInMarks(html: string, ranges: readonly TextRange[]): string {
  if (!html || !ranges.length) return html
  const indexed = htmlToIndexedText(html)
  const pieces: TextRange[] = []
  for (const range of mergeRanges(ranges)) {
    // Ranges that reach beyond the text are cut to it, so the index lists are not read out of
    // bounds.
    const start = Math.max(0, range.start)
    const end = Math.min(indexed.text.length, range.end)
    // `open` and `lastChar` are the first and last text character of the piece being gathered;
    // null means none has begun.
    let open: number | null = null
    let lastChar = -1
    const close = () => {
      if (open === null) return
      // White space between blocks (the line feeds of list markup) is never marked alone.
      if (indexed.text.slice(open, lastChar + 1).trim()) {
        const at = indexed.htmlIndex[lastChar]
        // The end lies after the whole source of the last character: for "a&lt;b" and the range 0
        // to 2 it is 1 + 4 = 5.
        pieces.push({ start: indexed.htmlIndex[open], end: at + entityLengthAt(html, at) })
      }
      open = null
    }
    for (let i = start; i < end; i++) {
      // A break made by a tag has no character in the HTML to mark, so it ends the piece and is
      // left out.
      if (indexed.fromTag[i]) {
        close()
        continue
      }
      // Catches boundaries that make no line break, such as an opening "<li>" after a line feed.
      // The piece closes before this character, which then begins a new one.
      if (indexed.blockBefore[i]) close()
      if (open === null) open = i
      lastChar = i
    }
    close()
  }
  // Two ranges inside one undecoded entity both widen to the full entity, and merging leaves a
  // single mark around it.
  const merged = mergeRanges(pieces)
  if (!merged.length) return html
  let out = html
  // Goes from the back so that inserted tags do not shift the offsets still to be used. Index 0 is
  // the first mark in the document and gets the anchor id.
  for (let i = merged.length - 1; i >= 0; i--) {
    const { start, end } = merged[i]
    const open = i === 0 ? `<mark class="${RESUME_DIFF_ADDED_CLASS}" id="${RESUME_DIFF_ANCHOR_ID}">` : `<mark class="${RESUME_DIFF_ADDED_CLASS}">`
    out = `${out.slice(0, start)}${open}${out.slice(start, end)}</mark>${out.slice(end)}`
  }
  return out
}

export function highlightAddedHtml(oldHtml: string, newHtml: string): string {
  if (!newHtml) return ''
  // Both sides go through the same conversion, so the ranges fit the map that wrapRangesInMarks
  // builds again from newHtml.
  const ranges = addedTextRanges(htmlToIndexedText(oldHtml ?? '').text, htmlToIndexedText(newHtml).text)
  return ranges.length ? wrapRangesInMarks(newHtml, ranges) : newHtml
}
