// Browser-test harness (never part of the product build): the conversation list over a seeded
// conversation, with the home sender panel under it.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import ChatRenderHarness from './chat-render-harness.vue'

const app = createApp(ChatRenderHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
