// Browser-test harness (never part of the product build): the conversation message list with its
// task banner and a composer stand-in in its slot.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import ChatListHarness from './chat-list-harness.vue'

const app = createApp(ChatListHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
