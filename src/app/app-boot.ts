// Start-up of the script package, in this order. Kept out of the entry script so that the entry's
// own chunk is a call and nothing more, and so that loading these modules starts nothing.
import { kit, preloadLaunchPage, upcomingLaunchOptions } from '@/kit'
import { loadUserInfoApi } from '@/api'
import { pageDefinitions } from '@/app/page-registry'
import { useUserStore } from '@/store/user'
import { trackVisibleHeight, initH5LayoutParam } from '@/utils/shell/h5-layout'
import { installRuntimeShims, installScriptErrorFilter } from '@/utils/shell/startup'
import { connectKitLog } from '@/base/logger'
import { scheduleWgtUpdate } from '@/utils/wgt-update/schedule'
import { isZelmorSwitchedOn } from '@/utils/zelmor/config'
import { isChildH5Page } from '@/utils/standalone-h5'
import { createApp, type CreateAppOptions, type RequestPluginModule } from './create-app'
import { isPlainLoginLaunch, storedSessionFound } from './launch-choice'

const loadRequests = (): Promise<RequestPluginModule> => import('@/http/interceptor')

const sessionStored = (): boolean => storedSessionFound((key) => kit.storage.get<unknown>(key))

/** A plain login launch with no session stored: it loads the request plug-in once requests are wanted. */
function startsLean(): boolean {
  return !isChildH5Page() && isPlainLoginLaunch(upcomingLaunchOptions(pageDefinitions), sessionStored())
}

function mount(debugLog?: CreateAppOptions['debugLog'], requests?: CreateAppOptions['requests']): void {
  createApp({ debugLog, requests }).app.mount('#app')
  // Browser-test builds only (the build leaves this out elsewhere): steps other tests drive by hand.
  if (__E2E_HOOKS__) {
    kit.web.exposeTestHook('hydrateAuthSession', () => useUserStore().hydrateAuthSession())
    kit.web.exposeTestHook('scheduleWgtUpdate', scheduleWgtUpdate)
    kit.web.exposeTestHook('pageStack', {
      open: (kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string) => kit.router[kind]({ url }).then(() => 'opened', (error: unknown) => (error instanceof Error ? error.message : String(error))),
      routes: () => kit.router.getCurrentPages().map((page) => page.route),
    })
  }
}

/** Starts the app; the entry script calls it once. */
export function startApp(): void {
  connectKitLog()
  installRuntimeShims()
  trackVisibleHeight()
  initH5LayoutParam()
  installScriptErrorFilter()

  // Evaluating the scripts and mounting the app run as two tasks, so that neither holds the page long.
  // The launch page's code is asked for with the scripts, so that it arrives while the app mounts.
  // The debug-log client loads only in the builds that run it, and is in place before the app starts
  // (and makes its first request).
  // The request plug-in is asked for with them, but on a plain login launch, which has no request to
  // make before the form is used; requests wait for it meanwhile. The debug-log client's hooks come
  // after it, so there it is in before the app starts.
  if (isZelmorSwitchedOn()) {
    void import('@/utils/zelmor')
      .then((zelmor) => zelmor.zelmorPlugin, () => undefined)
      .then((debugLog) => loadRequests().then((requests) => mount(debugLog, requests), () => mount(debugLog)))
  } else {
    // Asked for before the page's own code, so that it does not queue behind the page's larger files.
    const requests = startsLean() ? undefined : loadRequests()
    // A stored session is restored first (the user record's request), and a signed-in page waits
    // for it: its code comes with the request plug-in's, so that the request is made as the app mounts.
    if (requests && sessionStored()) loadUserInfoApi().catch(() => undefined)
    const launchPage = preloadLaunchPage(pageDefinitions)
    // A failed load is the app's to handle once it is there (the next request loads it again).
    requests?.catch(() => undefined)
    void launchPage.then(() => kit.ui.nextTask(() => mount(undefined, requests)))
  }

  // Browser-test builds: the chat stream client, the agent failure reports, the profile edit-session
  // opener and the external URL opener on the page before a page loads them. The build's constant,
  // not a setting read at run time, so that other builds carry none of these modules.
  if (__E2E_HOOKS__) {
    void import('@/lib/chat/transport/sse-test-hook')
    void import('@/base/open-external-url')
    void import('@/composables/useAgentChatFail')
    void import('@/pages/profile/edit-session-test-hook')
  }
}
