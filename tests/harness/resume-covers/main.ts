// Browser-test harness (never part of the product build): the save-to-Prollo dialogs host and a
// row of cover thumbnails against the sandbox, until the pages that host them land.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import ResumeCoversHarness from './resume-covers-harness.vue'

const app = createApp(ResumeCoversHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
