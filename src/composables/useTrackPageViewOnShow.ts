// A page view recorded on every show of the calling page.

import { onShow } from '@/kit'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'

const log = createLogger('page-view')

type PageViewProps = Record<string, unknown>

/**
 * Records a copy of the parameters (or of what the function answers; nothing for nothing) on each
 * show, through the page's start-up gate when it gives one (so a cold open sends it after its first
 * frame, before the page's own first requests).
 */
export function useTrackPageViewOnShow(params: PageViewProps | (() => PageViewProps | null | undefined), startup: (work: () => void) => void = (work) => work()): void {
  onShow(() => {
    const props = typeof params === 'function' ? params() : params
    if (!props) return
    startup(() => void Promise.resolve(varkelUtil.trackPageView({ ...props })).catch((error: unknown) => log.warn('page view not tracked', error)))
  })
}
