// The recruiter chat's emoji table (84 slots, some empty), the bracketed-name scan and the
// single-emoji rule. Slot n draws the class "chatEmoji chatEmoji-n" and the GIF "emoji-n.gif".

import { getBuildSetting } from '@/base/build-env'

/**
 * Keys are 1-based slot numbers. The gaps 50–52, 67–69 and 77–79 must stay: a slot's number picks
 * its class and GIF, so closing a gap would shift the pictures of later names.
 */
const NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: '微笑', 2: '憨笑', 3: '偷笑', 4: '呲牙', 5: '开心', 6: '害羞', 7: '调皮', 8: '发呆', 9: '坏笑', 10: '淘气',
  11: '鼓掌', 12: '抠鼻', 13: '流汗', 14: '奋斗', 15: '尴尬', 16: '感动', 17: '委屈', 18: '笑哭', 19: '难过', 20: '流泪',
  21: '石化', 22: 'offer', 23: '面试', 24: '牛', 25: '生病', 26: '疑问', 27: '不屑', 28: '生气', 29: '无奈', 30: '惊呆',
  31: '酷', 32: '钱', 33: '敬礼', 34: '困', 35: '衰', 36: '喝可乐', 37: '晕', 38: '等待', 39: '吃惊', 40: '挑眉',
  41: '呵呵', 42: '晚安', 43: '捂脸', 44: '比心', 45: '机智', 46: '社会社会', 47: '裂开', 48: '加油', 49: '期待',
  53: '爱心', 54: '心碎', 55: '猫头', 56: '狗头', 57: '干杯', 58: '玫瑰', 59: '闹钟', 60: '月亮', 61: '太阳', 62: '幽灵',
  63: '抱抱', 64: '格局', 65: '辛苦了', 66: '冲鸭', 70: 'hi', 71: '握手', 72: '赞', 73: '来', 74: 'OK', 75: '祈祷',
  76: '抱拳', 80: '鸡腿', 81: '可', 82: '卷', 83: 'get', 84: 'emo',
})

/**
 * Has to reach the highest key above; a name in a slot beyond it would never enter the table.
 */
export const IM_EMOJI_SLOTS = 84

/** Slot names by 0-based index; empty slots hold "" and match nothing. */
export const IM_EMOJI_TABLE: readonly string[] = Object.freeze(Array.from({ length: IM_EMOJI_SLOTS }, (_, i) => NAMES[i + 1] ?? ''))

/**
 * Other spellings of a table name. 愉快 resolves to 开心, slot 5, so index 4, while segments keep the
 * name as typed.
 */
const ALIASES: Readonly<Record<string, string>> = Object.freeze({ 愉快: '开心' })
/**
 * Indexes are attached before the empty slots are filtered out, so they still match the table
 * positions.
 */
const INDEX_BY_NAME: ReadonlyMap<string, number> = new Map(IM_EMOJI_TABLE.map((name, index) => [name, index] as const).filter(([name]) => name))

/**
 * Names have one to five Latin letters or Chinese characters, so "[a1]" is never a candidate.
 * `matchAll` needs the g flag and works on a copy of the pattern, so no position is left over
 * between calls.
 */
const BRACKETED = /\[([A-Za-z\u4e00-\u9fa5]{1,5})\]/g
/**
 * Without the g flag, since `exec` would otherwise resume from `lastIndex` on the next call.
 */
const SINGLE = /^\[([A-Za-z\u4e00-\u9fa5]{1,5})\]$/

export interface ImTextSegment {
  type: 'text'
  content: string
}

export interface ImEmojiSegment {
  type: 'emoji'
  name: string
  /**
   * 0-based, while the number in `className` is one higher.
   */
  index: number
  className: string
  title: string
}

export type ImEmojiTextSegment = ImTextSegment | ImEmojiSegment

export interface ImSingleEmoji {
  name: string
  index: number
  className: string
  title: string
  isSingleEmoji: true
  gifUrl?: string
}

/**
 * Gives -1 for an unknown name. Case counts: "OK" is found, "ok" is not.
 */
export function findEmojiIndex(name: string): number {
  return INDEX_BY_NAME.get(ALIASES[name] ?? name) ?? -1
}

export function emojiClassName(index: number): string {
  return `chatEmoji chatEmoji-${index + 1}`
}

/** The GIF of a slot (0-based index) under the emoji base address of the build. */
export function emojiGifUrl(index: number): string {
  return `${getBuildSetting('IM_EMOJI_GIF_BASE') ?? ''}emoji-${index + 1}.gif`
}

/**
 * Cuts the text into runs whose `content` or `title`, joined in order, give the input back.
 * "好[微笑]a[x]" becomes text "好", emoji 0, text "a" and text "[x]": an unknown name stays visible as
 * its own text segment.
 */
export function splitEmojiText(text: string): ImEmojiTextSegment[] {
  if (!text) return [{ type: 'text', content: '' }]
  const segments: ImEmojiTextSegment[] = []
  let last = 0
  for (const match of text.matchAll(BRACKETED)) {
    const at = match.index ?? 0
    if (at > last) segments.push({ type: 'text', content: text.slice(last, at) })
    const index = findEmojiIndex(match[1])
    if (index >= 0) segments.push({ type: 'emoji', name: match[1], index, className: emojiClassName(index), title: match[0] })
    else segments.push({ type: 'text', content: match[0] })
    last = at + match[0].length
  }
  if (last < text.length) segments.push({ type: 'text', content: text.slice(last) })
  return segments.length ? segments : [{ type: 'text', content: text }]
}

/**
 * Surrounding whitespace is ignored, but any other character beside the bracketed name rules the
 * text out. `gifUrl` is left unset here; `parseEmojiContent` adds it.
 */
export function findSingleEmoji(text: string): ImSingleEmoji | undefined {
  const match = SINGLE.exec((text ?? '').trim())
  if (!match) return undefined
  const index = findEmojiIndex(match[1])
  if (index < 0) return undefined
  return { name: match[1], index, className: emojiClassName(index), title: match[0], isSingleEmoji: true }
}

export interface ImEmojiContent {
  parsedContent: ImEmojiTextSegment[]
  hasEmojis: boolean
  singleEmoji: ImSingleEmoji | undefined
}

/**
 * For an unknown name such as "[x]" both tests agree: `hasEmojis` is false and `singleEmoji` is
 * undefined.
 */
export function parseEmojiContent(text: string): ImEmojiContent {
  const parsedContent = splitEmojiText(text ?? '')
  const single = findSingleEmoji(text ?? '')
  return {
    parsedContent,
    hasEmojis: parsedContent.some((segment) => segment.type === 'emoji'),
    singleEmoji: single && { ...single, gifUrl: emojiGifUrl(single.index) },
  }
}
