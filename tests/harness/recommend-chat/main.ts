// Browser-test harness (never part of the product build): the recommendation chat dock with its
// sender shown, over a page of job cards, as a page would mount it.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import RecommendChatHarness from './recommend-chat-harness.vue'

const app = createApp(RecommendChatHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
