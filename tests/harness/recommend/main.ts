// Browser-test harness (never part of the product build): the recommendation chat view model with
// a text field, its conversation drawn by the chat message item, and the job list its conditions drive.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import RecommendHarness from './recommend-harness.vue'

const app = createApp(RecommendHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
