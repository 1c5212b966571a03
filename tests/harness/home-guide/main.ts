// Browser-test harness (never part of the product build): the first-run guide over a blank page,
// for a user signed in with the fixed SMS code.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import HomeGuideHarness from './home-guide-harness.vue'

const app = createApp(HomeGuideHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
