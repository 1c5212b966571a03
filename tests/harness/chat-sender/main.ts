// Browser-test harness (never part of the product build): the chat composer with the home page's
// properties over the sandbox, listing what it hands to its host.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import ChatSenderHarness from './chat-sender-harness.vue'

const app = createApp(ChatSenderHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
