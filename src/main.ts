import 'vant/lib/index.css'
import { createKitApp, kit } from '@/kit'
import AppPageWrapper from '@/components/app-page-wrapper.vue'
import { requestPlugin } from '@/http/interceptor'
import { pageDefinitions } from '@/router/page-registry'
import { createStoreContainer } from '@/store'
import { useUserStore } from '@/store/user'
import App from './App.vue'
import { initApm } from '@/utils/apm'
import { varkelUtil } from '@/utils/log-api'
import { getBuildSetting } from '@/utils/build-env'
import { scheduleWgtUpdate } from '@/utils/wgt-update'
import { zelmorPlugin } from '@/utils/zelmor'

const app = createKitApp(App, { pages: pageDefinitions, rootWrapper: AppPageWrapper })
app.use(createStoreContainer())
app.use(requestPlugin)
app.use(
  zelmorPlugin({
    getUserInfo: () => {
      const info = useUserStore().userInfo
      return { ...info, userName: info.username?.trim() || info.nickname?.trim() || '' }
    },
  }),
)
app.mount('#app')

// Until the start-up sequence takes them over: click and page-stay tracking, and the APM script.
varkelUtil.setupAutoTrack()
void initApm()

// Browser-test builds only, until the start-up sequence runs these itself.
kit.web.exposeTestHook('hydrateAuthSession', () => useUserStore().hydrateAuthSession())
kit.web.exposeTestHook('scheduleWgtUpdate', scheduleWgtUpdate)

// Browser-test builds: the chat stream client on the page before a chat page loads it.
if (getBuildSetting('E2E_HOOKS') === '1') void import('@/lib/chat/transport/sse-client')
