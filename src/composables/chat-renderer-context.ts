// What the screen hosting a conversation hands to the renderers drawn inside it: the message action
// channel, the send and editor channels, and from the list the read-only flag, the layout-change
// notice, the sticky-card registry and the list itself. A renderer that finds no channel does
// without it.

import { computed, inject, unref, type ComputedRef, type InjectionKey, type MaybeRef, type Ref } from 'vue'
import { kit } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { createLogger } from '@/base/logger'
import { contentKindOf } from '@/lib/chat/utils/content-kinds'

const log = createLogger('chat-renderer-context')

export const READONLY_REFUSAL_TEXT = '归档会话不支持该功能'

/** An action a card raises; providers look at `type`. */
export interface MessageAction {
  type: string
  [key: string]: unknown
}

export interface MessageActionProvider {
  /** Without an action: whether the card is interactive at all. */
  canHandle(message: ChatMessageRecord, action?: MessageAction): boolean
  dispatch(action: MessageAction, message: ChatMessageRecord): unknown
}

export interface MessageActionDispatcher {
  /** The newest registration is asked first; the returned function removes only this one. */
  register(provider: MessageActionProvider): () => void
  canHandle(message: ChatMessageRecord, action?: MessageAction): boolean
  dispatch(action: MessageAction, message: ChatMessageRecord): Promise<void>
}

export type ChatSuggestionSend = (text: string, message?: ChatMessageRecord, options?: { systemHints?: string[] }) => unknown
export type ExpectEditorOpen = () => unknown
export type ExpectSend = (payload: { message: ChatMessageRecord; systemHints?: string[] }) => Promise<unknown>

export interface DiagnosisStickyRegistry {
  register(entry: { messageId: string | number; selector: string }): void
  unregister(messageId: string | number): void
}

export const tovoActionChannelKey: InjectionKey<MessageActionDispatcher> = Symbol('tovo-action-channel')
export const chatSuggestionSendKey: InjectionKey<ChatSuggestionSend> = Symbol('chatSuggestionSend')
export const expectEditorOpenKey: InjectionKey<ExpectEditorOpen> = Symbol('chat-find-job-expect-editor-open')
export const expectSendKey: InjectionKey<ExpectSend> = Symbol('chat-find-job-expect-send')
export const chatReadonlyKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('chatReadonly')
export const chatContentLayoutChangeKey: InjectionKey<() => void> = Symbol('chat-content-layout-change')
export const diagnosisStickyRegistryKey: InjectionKey<DiagnosisStickyRegistry> = Symbol('diagnosisStickyRegistry')
/** Process headers the list may pin: each one drawn adds itself (the returned function takes it off
 * again), so a list without any does not look through every message for one. */
export const processStickySourcesKey: InjectionKey<{ add(): () => void }> = Symbol('processStickySources')
/** The list the items stand in. Handed down instead of passed as a prop, so a commit that replaces
 * the list leaves the props of unchanged items equal and does not re-render them. */
export const chatMessageListKey: InjectionKey<Readonly<Ref<readonly ChatMessageRecord[]>>> = Symbol('chat-message-list')

/** The list an item reads: the one it was given, else its host's, else `fallback` (the store's). */
export function useItemMessageList(given: () => readonly ChatMessageRecord[] | undefined, fallback: () => readonly ChatMessageRecord[]): ComputedRef<readonly ChatMessageRecord[]> {
  const host = inject(chatMessageListKey, undefined)
  return computed(() => given() ?? host?.value ?? fallback())
}

export function createMessageActionDispatcher(): MessageActionDispatcher {
  let providers: MessageActionProvider[] = []

  const find = (message: ChatMessageRecord, action?: MessageAction): MessageActionProvider | undefined =>
    providers.find((provider) => {
      try {
        return provider.canHandle(message, action)
      } catch (error) {
        log.warn('action provider canHandle threw', error)
        return false
      }
    })

  return {
    register(provider) {
      providers = [provider, ...providers]
      return () => {
        providers = providers.filter((item) => item !== provider)
      }
    },
    canHandle: (message, action) => find(message, action) !== undefined,
    async dispatch(action, message) {
      const provider = find(message, action)
      if (provider) await provider.dispatch(action, message)
    },
  }
}

export const isConversationDividerMessage = (message: ChatMessageRecord | null | undefined): boolean =>
  contentKindOf(message?.content?.content_type)?.divider === true

export interface ChatReadonlyGuard {
  isReadonly: ComputedRef<boolean>
  /** Toasts the refusal and answers true in a read-only conversation; callers stop then. */
  guardReadonly(): boolean
}

/** `override` wins; else the list's flag; else not read-only. Call in a component's setup. */
export function useChatReadonlyGuard(override?: MaybeRef<boolean | undefined>): ChatReadonlyGuard {
  const provided = inject(chatReadonlyKey, undefined)
  const isReadonly = computed(() => {
    const given = unref(override)
    if (given !== undefined) return given === true
    return provided?.value === true
  })
  return {
    isReadonly,
    guardReadonly() {
      if (!isReadonly.value) return false
      kit.ui.showToast({ title: READONLY_REFUSAL_TEXT, icon: 'none' })
      return true
    },
  }
}
