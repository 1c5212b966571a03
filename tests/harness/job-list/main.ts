// Browser-test harness (never part of the product build): the workspace job cards, toolbar, filter
// panel, batch footer and not-interested dialog over the sandbox's seeded job entries.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import JobListHarness from './job-list-harness.vue'

const app = createApp(JobListHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
