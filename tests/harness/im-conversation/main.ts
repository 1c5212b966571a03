// Browser-test harness (never part of the product build): a seeded recruiter conversation through
// the real formatter, message list and items, with the sender under it.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import ImConversationHarness from './im-conversation-harness.vue'

const app = createApp(ImConversationHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
