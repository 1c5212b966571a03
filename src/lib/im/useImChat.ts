// The view model of the one open recruiter conversation: takes the live messages that belong to it,
// turns the user's text into a local record and a frame, follows deliveries, receipts and send
// failures, and refreshes a message the service says has changed. The conversation itself (list,
// both sides' ids) lives in the info object its holder, the IM store, passes in.

import { ref, type Ref } from 'vue'
import { reportJsError, UNHANDLED_REJECTION_SOURCE } from '@/base/apm'
import { ImChatSdk } from './chat-sdk'
import { addImId, compareImIds, imIdEquals, imIdText, maxImId, type ImId } from './im-id'
import { parseEmojiContent } from './im-emoji'
import { createImMessageFormatter, ImSendStatus, parseJsonRecord, type ImMessageRecord } from './message-formatter'
import type { ImWireMessage } from './im-types'
import type { ImFailureReport, ImSendError } from './mqtt-client'
import { getImServerConfig } from './server-config'

export interface ImAuthConfig {
  token: string
  wt2: string
  qxUserId: ImId
  productId: string
  identity: number
}

/** A record in the conversation list: a display record, or a local one the app built for sending. */
export type ImChatItem = Partial<ImMessageRecord> & {
  /**
   * For a record with `isLocal` this is an id made up on the device, and it stays so after
   * delivery; it must not be compared with service ids.
   */
  mid: ImId
  cmid?: ImId
  status?: number
  isSelf?: boolean
  /** The service's id of a local record, once its delivery was confirmed. */
  serverMid?: ImId
  /** Built by this view model for a text the user sent. */
  isLocal?: boolean
  showTime?: boolean
  [key: string]: unknown
}

/**
 * Shared with its holder and changed in place: messages are pushed to and spliced in `msgList`.
 * Both sides' ids are read again at each use, so values filled in later take effect without a new
 * view model.
 */
export interface ImConversationInfo {
  userInfo: { qxUid?: ImId }
  authInfo: Partial<ImAuthConfig>
  msgList: ImChatItem[]
  /**
   * Only read here: its last entry is what `addTime` measures the first new record against.
   */
  historyMsgList: ImChatItem[]
}

export interface ImRefreshAnswer {
  code?: number
  result?: unknown
}

export type ImMessageRefresh = (params: { messageId: ImId; identity: number }) => Promise<ImRefreshAnswer>

export interface UseImChatOptions {
  info: ImConversationInfo
  /**
   * Called once per live list with the newest record of this conversation, even when that record
   * was already listed.
   */
  onMessage?: (record: ImChatItem) => void
  refresh?: ImMessageRefresh
  /** Where the client reports the failures it gets past. */
  onFailure?: ImFailureReport
}

/**
 * 30 minutes; a gap of exactly this length does not count, only a longer one.
 */
const TIME_GAP_MS = 1800000
const REFRESH_ACTION = 97
const RECALLED = ImSendStatus.RECALL.value
/**
 * Own records a receipt leaves alone: already read, recalled or failed. One still sending is not
 * in the set, but has no service id and is passed over for that reason.
 */
const NOT_MARKED_READ: ReadonlySet<number> = new Set([ImSendStatus.READ.value, ImSendStatus.RECALL.value, ImSendStatus.ERROR.value])

export interface UseImChat {
  chatSdk: ImChatSdk
  lastMsgId: Ref<ImId>
  startListening(): void
  stopListening(): void
  sendTextMessage(text: string): ImChatItem
  sendReadMessage(): void
  addTime<T extends { time?: number; status?: number; showTime?: boolean }>(records: T[] | undefined | null, mode?: 'history' | string): T[]
  formatChatDataList(list: ImWireMessage[] | undefined | null): ImMessageRecord[]
  updateLastMsgId(mid: ImId): void
  updateMsg(update: { mid: ImId; info: Partial<ImChatItem> }): void
  initAndConnect(credentials: ImAuthConfig): Promise<void>
  destroy(): void
}

export function useImChat({ info, onMessage, refresh, onFailure }: UseImChatOptions): UseImChat {
  const chatSdk = ImChatSdk.getInstance()
  const lastMsgId = ref<ImId>(0)
  // Highest message id the recruiter has confirmed reading. It only rises until `destroy()`, so
  // receipts arriving out of order cannot lower it.
  let readMark: ImId = 0
  // Raised by `destroy()`. Asynchronous work notes the value before it waits and gives up if it
  // has changed since.
  let epoch = 0

  const recruiter = () => info.userInfo?.qxUid
  const ownId = () => info.authInfo?.qxUserId

  // Both ends must match, in the direction `isSelf` gives. Without a known recruiter nothing
  // belongs, so messages that come before `qxUid` is set are left out.
  function belongs(record: ImMessageRecord): boolean {
    const other = recruiter()
    if (other === undefined || other === null || other === '') return false
    return record.isSelf
      ? imIdEquals(record.fromId, ownId()) && imIdEquals(record.toId, other)
      : imIdEquals(record.toId, ownId()) && imIdEquals(record.fromId, other)
  }

  // The second test catches the user's own text coming back: its `mid` is then the service's, and
  // only `cmid` still equals the listed local record's. It is limited to own records on both
  // sides.
  function listed(record: ImMessageRecord): boolean {
    return info.msgList.some((item) => imIdEquals(item.mid, record.mid) || (record.isSelf && item.isSelf && record.cmid && imIdEquals(item.cmid, record.cmid)))
  }

  // Pushes a new object, so later status changes appear on the list item and not on the record
  // passed in.
  function append(record: ImChatItem): void {
    const defaults: Partial<ImChatItem> = record.isSelf ? { isSelf: true, text: (record.text ?? record.content) as string } : { isSelf: false, avatarUrl: (info.userInfo as Record<string, unknown>)?.avatarUrl }
    // The record's fields override the defaults, even a `text` key that holds undefined; the last
    // spread therefore puts `content` back for an own record without text.
    info.msgList.push({ ...defaults, ...record, ...(record.isSelf && !record.text ? { text: record.content as string } : {}) })
  }

  function refreshMessage(mid: ImId): void {
    if (!refresh) return
    const mine = epoch
    refresh({ messageId: mid, identity: 0 }).then((answer) => {
      // An answer that arrives after `destroy()` would otherwise be written into a conversation
      // already left. A missing code counts as a failure too.
      if (mine !== epoch || answer?.code !== 0) return
      const record = createImMessageFormatter(ownId())((answer.result ?? {}) as ImWireMessage)
      updateMsg({ mid: record.mid, info: record })
    }).catch((error: unknown) => reportJsError(error, UNHANDLED_REJECTION_SOURCE))
  }

  function checkAction(record: ImMessageRecord): void {
    // Actions in a catch-up batch carry `presence` and ask for nothing; only live ones cause a
    // request.
    if (record.action?.aid !== REFRESH_ACTION || record.presence) return
    const mid = parseJsonRecord(record.action.extend).mid
    if (mid !== undefined && mid !== null && mid !== '') refreshMessage(mid as ImId)
  }

  // Every record of a live list, in order: a catch-up batch after a reconnect is one list.
  function onLiveMessages(list: ImMessageRecord[]): void {
    if (!Array.isArray(list) || !list.length) return
    let newest: ImMessageRecord | undefined
    for (const record of list) {
      // Comes before the `belongs` test, so an action triggers its refresh even when it is not
      // listed as a message itself.
      if (record.messageType === 'action') checkAction(record)
      if (!belongs(record)) continue
      if (!listed(record)) append(record)
      if (!newest || compareImIds(record.mid, newest.mid) > 0) newest = record
    }
    if (!newest) return
    // Taking the maximum keeps a batch of older messages from moving the id back.
    lastMsgId.value = maxImId(lastMsgId.value, newest.mid)
    onMessage?.(newest)
  }

  function onDelivered(list: ImMessageRecord[]): void {
    if (!Array.isArray(list) || !list.length) return
    const delivered = list[0]
    // Matched by `cmid`, because the confirmation's `mid` is the service's new id, which the list
    // does not know yet.
    const item = info.msgList.find((entry) => entry.cmid !== undefined && imIdEquals(entry.cmid, delivered.cmid))
    if (!item) return
    // Set whatever the status was, so a text already marked as failed becomes sent when its
    // confirmation comes late.
    item.status = ImSendStatus.SUCCESS.value
    // The record keeps its local id; the service's id is what receipts name.
    item.serverMid = delivered.mid
  }

  // Undefined for a local record not yet confirmed, which keeps it from being marked read.
  function receiptId(item: ImChatItem): ImId | undefined {
    return item.isLocal ? item.serverMid : item.mid
  }

  function onStatus(receipts: { userId: ImId; messageId: ImId; sync?: boolean }[]): void {
    if (!Array.isArray(receipts)) return
    for (const receipt of receipts) {
      if (receipt.sync || !imIdEquals(receipt.userId, recruiter())) continue
      readMark = maxImId(readMark, receipt.messageId)
      for (const item of info.msgList) {
        if (!item.isSelf || NOT_MARKED_READ.has(item.status ?? -1)) continue
        const id = receiptId(item)
        // Compares with the running mark, not this receipt's id: after 9, a late receipt for 6
        // still marks an item with id 8.
        if (id !== undefined && compareImIds(id, readMark) <= 0) item.status = ImSendStatus.READ.value
      }
    }
  }

  function onSendError(error: ImSendError): void {
    const cmid = (error?.message as { cmid?: ImId } | undefined)?.cmid
    if (cmid === undefined) return
    const item = info.msgList.find((entry) => entry.isLocal && imIdEquals(entry.cmid, cmid))
    // Only a record still sending can fail, so an error reported after the confirmation does not
    // undo it.
    if (item && item.status === ImSendStatus.SENDING.value) item.status = ImSendStatus.ERROR.value
  }

  // Kept in one object because `off` needs the very functions that `on` was given.
  const listeners = {
    message: onLiveMessages,
    messageDelivered: onDelivered,
    messageStatus: onStatus,
    sendError: onSendError,
  } as const

  function stopListening(): void {
    for (const [event, listener] of Object.entries(listeners)) chatSdk.off(event, listener)
  }

  function startListening(): void {
    // Removing first makes repeated starts harmless: each event keeps a single listener.
    stopListening()
    for (const [event, listener] of Object.entries(listeners)) chatSdk.on(event, listener)
  }

  function sendTextMessage(text: string): ImChatItem {
    // Last known id plus the clock: 5000 at 1800000000000 gives 1800000005000. Sent as `clientMid`
    // as well, it is what confirmation, failure and echo are matched by.
    const localId = addImId(lastMsgId.value, Date.now())
    const record: ImChatItem = {
      mid: localId,
      cmid: localId,
      text,
      ...parseEmojiContent(text),
      messageType: 'text',
      isSelf: true,
      isLocal: true,
      replyType: 1,
      status: ImSendStatus.SENDING.value,
      extend: {},
    }
    // Sent before it is listed, so if this call throws, no record is left behind in the list.
    chatSdk.sendMessage({ uid: recruiter() ?? 0, friendSource: 0, clientMid: localId }, text, 'text')
    append(record)
    return record
  }

  function sendReadMessage(): void {
    // With no message seen yet there is nothing to acknowledge.
    if (!imIdText(lastMsgId.value) || compareImIds(lastMsgId.value, 0) === 0) return
    chatSdk.sendRead({ uid: recruiter() ?? 0 }, lastMsgId.value)
  }

  // Writes `showTime` into the given records and returns the same array, or a new empty one when
  // there are none.
  function addTime<T extends { time?: number; status?: number; showTime?: boolean }>(records: T[] | undefined | null, mode = 'history'): T[] {
    if (!Array.isArray(records) || !records.length) return []
    // Without history the first record is measured against itself, a gap of 0; outside history
    // mode it then shows no time.
    let previous: { time?: number } = info.historyMsgList.length ? info.historyMsgList[info.historyMsgList.length - 1] : records[0]
    records.forEach((record, index) => {
      const gap = record.status !== RECALLED && Number(record.time ?? 0) - Number(previous.time ?? 0) > TIME_GAP_MS
      record.showTime = mode === 'history' ? index === 0 || gap : gap
      // Moves on for recalled records too, so the next gap is counted from them.
      previous = record
    })
    return records
  }

  function formatChatDataList(list: ImWireMessage[] | undefined | null): ImMessageRecord[] {
    if (!Array.isArray(list)) return []
    const format = createImMessageFormatter(ownId())
    return list.map((message) => format(message))
  }

  function updateLastMsgId(mid: ImId): void {
    lastMsgId.value = mid
  }

  function updateMsg({ mid, info: update }: { mid: ImId; info: Partial<ImChatItem> }): void {
    const at = info.msgList.findIndex((item) => imIdEquals(item.mid, mid))
    if (at < 0) return
    const item = info.msgList[at]
    // Swaps in a new object at the same position. An update without `mid` keeps the old id, and an
    // empty `fromAvatar` does not wipe the known one.
    info.msgList.splice(at, 1, { ...item, ...update, mid: update.mid ?? item.mid, fromAvatar: update.fromAvatar || item.fromAvatar })
  }

  async function initAndConnect(credentials: ImAuthConfig): Promise<void> {
    const mine = epoch
    const { token, wt2, qxUserId, productId, identity } = credentials
    // The server configuration is spread last and wins over a credential of the same name. A
    // failed `init` rejects to the caller, and `connect` is not reached.
    await chatSdk.init({ token, wt2, qxUserId, productId, identity, ...getImServerConfig() }, { onFailure })
    if (mine === epoch) chatSdk.connect()
  }

  function destroy(): void {
    // Raised first, so that refreshes and starts still under way see the change. The message list
    // stays as it is, since it belongs to the holder of `info`.
    epoch++
    stopListening()
    lastMsgId.value = 0
    readMark = 0
    chatSdk.destroy()
  }

  return {
    chatSdk, lastMsgId, startListening, stopListening, sendTextMessage, sendReadMessage, addTime,
    formatChatDataList, updateLastMsgId, updateMsg, initAndConnect, destroy,
  }
}
