// What a chat page offers the preference cards: the opener of the embedded expectation editor and
// the sender of a card's content back to the agent. The archived page offers refusals instead.

import { provide } from 'vue'
import { kit } from '@/kit'
import type { ChatMessageContent, ChatMessageRecord } from '@/lib/chat/utils/types'
import { DEFAULT_SYSTEM_HINTS } from '@/composables/chats/main/state'
import { READONLY_REFUSAL_TEXT, expectEditorOpenKey, expectSendKey, type ExpectEditorOpen, type ExpectSend } from '@/composables/chat-renderer-context'
import { ProfileEditEvent, emitAppEvent } from '@/utils/app-events'
import { EXPECT_LOAD_FAILED_TEXT, type FindJobExpectPreferenceEditor } from './useFindJobExpectPreferenceEditor'

export interface ExpectCardSendOptions {
  parent: ChatMessageRecord['id']
  clicked_button: 'submit'
  system_hints: string[]
}

/** The main chat's send of custom content; resolves false when it refused or failed. */
export type ExpectCardSend = (content: Pick<ChatMessageContent, 'content_type' | 'parts'>, options: ExpectCardSendOptions) => Promise<boolean>

/** Opens the panel only after a load that did not fail, so a save cannot overwrite the stored record with empty lists. */
export function createExpectEditorOpener(loader: Pick<FindJobExpectPreferenceEditor, 'loadUserExpect' | 'openPreferencePanel'>): () => Promise<void> {
  return async () => {
    if (!(await loader.loadUserExpect())) {
      kit.ui.showToast({ title: EXPECT_LOAD_FAILED_TEXT, icon: 'none' })
      return
    }
    loader.openPreferencePanel()
  }
}

export function createExpectSender(send: ExpectCardSend): (payload: { message: ChatMessageRecord; systemHints?: string[] }) => Promise<boolean> {
  return async ({ message, systemHints }) => {
    const content = message?.content
    if (!content?.content_type || !Array.isArray(content.parts) || content.parts.length === 0) return false
    return send(
      { content_type: content.content_type, parts: content.parts },
      { parent: message.id, clicked_button: 'submit', system_hints: systemHints?.length ? [...systemHints] : [...DEFAULT_SYSTEM_HINTS] },
    )
  }
}

/** After the embedded panel saved: the page's copy is read again and the save announced without payload. */
export async function afterChatPanelSaved(loader: Pick<FindJobExpectPreferenceEditor, 'loadUserExpect'>): Promise<void> {
  await loader.loadUserExpect()
  emitAppEvent(ProfileEditEvent.preferenceSaved)
}

/** For a page's setup: the live chat's opener and sender, or the archived page's refusals. */
export function provideExpectChatProvisions(options: { loader: FindJobExpectPreferenceEditor; send: ExpectCardSend } | { readonly: true }): void {
  if ('readonly' in options) {
    const refuse = async () => {
      kit.ui.showToast({ title: READONLY_REFUSAL_TEXT, icon: 'none' })
      return false
    }
    provide(expectEditorOpenKey, refuse as ExpectEditorOpen)
    provide(expectSendKey, refuse as ExpectSend)
    return
  }
  provide(expectEditorOpenKey, createExpectEditorOpener(options.loader))
  provide(expectSendKey, createExpectSender(options.send))
}
