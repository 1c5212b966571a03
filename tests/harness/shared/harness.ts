// What the browser-test harness pages share: the app over the sandbox, the seeded user's sign-in,
// a home conversation loaded as the home page opens it, and stand-ins that record toasts and page
// openings for the tests.
import { createApp, type Component } from 'vue'
import { http } from '@/http/http'
import { requestPlugin } from '@/http/interceptor'
import { kit } from '@/kit'
import type { NavigateOptions, ToastOptions } from '@/kit/types'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { createStoreContainer } from '@/store'
import { useChatMainStore } from '@/store/chat'
import { linkSessionToRequests, useUserStore } from '@/store/user'

/** The sandbox's seeded user. */
export const SEED_PHONE = '13800000000'
const SEED_CODE = '123456'

/** Mounts a harness page on `#app` with the stores and the request layer a page of the app has. */
export function mountHarness(root: Component): void {
  const app = createApp(root)
  app.use(createStoreContainer())
  linkSessionToRequests()
  app.use(requestPlugin)
  app.mount('#app')
}

export async function signIn(phone = SEED_PHONE): Promise<void> {
  await useUserStore().loginWithPhoneCode(phone, SEED_CODE)
}

/** The titles of the toasts shown from now on, in order; they are still shown. */
export function recordToasts(): string[] {
  const toasts: string[] = []
  const ui = kit.ui
  const showToast = ui.showToast.bind(ui)
  ui.showToast = (options: ToastOptions) => {
    toasts.push(String(options.title ?? ''))
    showToast(options)
  }
  return toasts
}

/** The harness is no page of the app: page openings go to `record` instead of being made. */
export function recordNavigations(record: (url: string) => void): void {
  kit.router.navigateTo = async (options: NavigateOptions) => {
    record(options.url)
    return { errMsg: 'navigateTo:ok' }
  }
}

/** Opens a stored conversation as the home page does: its stored messages count as answered. */
export async function openHomeConversation(conversationId: number): Promise<ChatMessageRecord[]> {
  const store = useChatMainStore()
  const list = await http.get<ChatMessageRecord[]>('/wapi/partners/v2/chat/conversation/messages', { conversation_id: conversationId, limit: 100 })
  store.activateConversation(conversationId, 'assistant-home')
  store.markMessagesAsHistorical(conversationId, list)
  store.setConversationMessages(conversationId, list)
  return list
}
