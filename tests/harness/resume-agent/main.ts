// Browser-test harness (never part of the product build): the résumé agent's chat over a seeded
// revision, with the module's rich text and the round's highlight.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import ResumeAgentHarness from './resume-agent-harness.vue'

const app = createApp(ResumeAgentHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
