// Integer codes of a message and the shapes of decoded frames. Ids are exact (see im-id.ts).

import type { ImId } from './im-id'

/**
 * Frozen at run time, while "as const" keeps each code a literal type.
 */
export const ImMessageType = Object.freeze({ CHAT: 1, SYSTEM1: 3 } as const)

export const ImMessageStatus = Object.freeze({ SENDING: 0, SENT: 1, READ: 2, RECALL: 3 } as const)

/**
 * The type of a frame decides which ImFrame field ImSocket reads: 5 leads to messageSync, 6 to
 * messageRead.
 */
export const ImFrameType = Object.freeze({ MESSAGES: 1, PRESENCE: 2, IQ_RESPONSE: 4, MESSAGE_SYNC: 5, MESSAGE_READ: 6 } as const)

/** Body type → its value, payload field and message kind. */
export const ImBodyType = Object.freeze({
  TEXT: Object.freeze({ value: 1, field: 'text', kind: 'text' }),
  SOUND: Object.freeze({ value: 2, field: 'sound', kind: 'sound' }),
  IMAGE: Object.freeze({ value: 3, field: 'image', kind: 'image' }),
  ACTION: Object.freeze({ value: 4, field: 'action', kind: 'action' }),
  DIALOG: Object.freeze({ value: 7, field: 'dialog', kind: 'dialog' }),
  JOB_DESC: Object.freeze({ value: 8, field: 'jobDesc', kind: 'jobDesc' }),
  RESUME: Object.freeze({ value: 9, field: 'resume', kind: 'resume' }),
  HYPERLINK: Object.freeze({ value: 12, field: 'hyperLink', kind: 'hyperLink' }),
  VIDEO: Object.freeze({ value: 13, field: 'video', kind: 'video' }),
  INTERVIEW: Object.freeze({ value: 14, field: 'interview', kind: 'interview' }),
  ARTICLE: Object.freeze({ value: 15, field: 'articles', kind: 'article' }),
  ARTICLES: Object.freeze({ value: 16, field: 'articles', kind: 'articles' }),
  JOB_SHARE: Object.freeze({ value: 18, field: 'jobShare', kind: 'jobShare' }),
  RESUME_SHARE: Object.freeze({ value: 19, field: 'resumeShare', kind: 'resumeShare' }),
  STICKER: Object.freeze({ value: 20, field: 'sticker', kind: 'sticker' }),
  INTERVIEW_SHARE: Object.freeze({ value: 23, field: 'interviewShare', kind: 'interviewShare' }),
  LIST_CARD: Object.freeze({ value: 24, field: 'listCard', kind: 'listCard' }),
  COM_DESC: Object.freeze({ value: 28, field: 'comDesc', kind: 'comDesc' }),
} as const)

/**
 * Derived from the table, so a new entry there extends this union by itself.
 */
export type ImBodyKind = (typeof ImBodyType)[keyof typeof ImBodyType]['kind']

/**
 * Keyed by value, so values must stay unique: a repeated one would silently keep the later kind.
 * Fields may repeat; 15 and 16 both read "articles" yet give "article" and "articles".
 */
const KIND_BY_VALUE: ReadonlyMap<number, ImBodyKind> = new Map(Object.values(ImBodyType).map((entry) => [entry.value, entry.kind]))

/** The message kind of a body type; undefined for a type the display layer does not know. */
export function imBodyKind(bodyType: unknown): ImBodyKind | undefined {
  // No conversion is made: 8 gives "jobDesc", but the text "8" gives undefined, as does the
  // unlisted 5.
  return typeof bodyType === 'number' ? KIND_BY_VALUE.get(bodyType) : undefined
}

export interface ImWireUser {
  uid: ImId
  name?: string
  avatar?: string
  company?: string
  headImg?: number
  certification?: number
  source?: number
  /**
   * Lets fields not named above through, typed unknown, so a reader must narrow them first.
   */
  [key: string]: unknown
}

/**
 * The payload sits under the field ImBodyType names for the type. Apart from text, those fields
 * are reached through the index signature: type 8 has its data in jobDesc, typed unknown.
 */
export interface ImWireBody {
  type: number
  templateId: number
  text?: string
  extend?: string
  [key: string]: unknown
}

export interface ImWireMessage {
  from: ImWireUser
  to: ImWireUser
  type: number
  mid?: ImId
  cmid?: ImId
  time?: ImId
  body: ImWireBody
  status?: number
  uncount?: number
  /** Set on arrival: the message is part of a catch-up batch. */
  presence?: boolean
  [key: string]: unknown
}

export interface ImWireRead {
  userId: ImId
  messageId: ImId
  readTime: ImId
  sync?: boolean
  userSource?: number
}

/**
 * Pairs two ids of a message. Either may be a number or text, so compare them with the helpers of
 * im-id.ts.
 */
export interface ImWireSync {
  clientMid: ImId
  serverMid: ImId
}

export interface ImWireKv {
  key: string
  value: string
}

/**
 * One shape serves all frame types. The three lists are required, so a frame without entries holds
 * an empty list, while single payloads are optional and need a check before use.
 */
export interface ImFrame {
  type: number
  version?: string
  messages: ImWireMessage[]
  presence?: Record<string, unknown>
  iq?: { qid: ImId; query: string; params: ImWireKv[] }
  iqResponse?: { qid: ImId; query: string; results: ImWireKv[] }
  messageSync: ImWireSync[]
  messageRead: ImWireRead[]
  dataSync?: Record<string, unknown>
  domain?: number
}
