// Browser-test harness (never part of the product build): the home sender panel over a seeded
// conversation, with the voice-résumé entry panel and the PC-edit dialog it opens.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import ResumeEntryHarness from './resume-entry-harness.vue'

const app = createApp(ResumeEntryHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
