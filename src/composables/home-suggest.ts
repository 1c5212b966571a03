// The home suggestion, loaded once at a time for every caller, and the greeting intro it gives.

import { fetchHomepageSuggest } from '@/api/partners/homepage'
import { useChatMainStore } from '@/store/chat'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'

export const HOME_DEFAULT_INTRO_TEXT = '您好！结合您的背景，我可为您推荐匹配职位、优化简历、分析求职竞争力，让求职更高效'

const log = createLogger('home-suggest')
let running: Promise<unknown> | undefined

/** Loads the suggestion into the chat-main store unless it holds one; concurrent callers share one request. */
export function loadHomeSuggest(): Promise<unknown> {
  const store = useChatMainStore()
  if (store.homeSuggestData) return Promise.resolve(store.homeSuggestData)
  running ??= fetchHomepageSuggest({ options: { hideErrorToast: true } })
    .then((data) => {
      store.setHomeSuggestData(data)
      return data
    })
    .catch((error: unknown) => {
      log.warn('home suggestion failed', error)
      return undefined
    })
    .finally(() => {
      running = undefined
    })
  return running
}

/** The suggestion's trimmed intro, else the default greeting. */
export function homeIntroText(data: unknown): string {
  const homepage = isRecord(data) && isRecord(data.homepage) ? data.homepage : undefined
  const intro = typeof homepage?.intro_text === 'string' ? homepage.intro_text.trim() : ''
  return intro || HOME_DEFAULT_INTRO_TEXT
}
