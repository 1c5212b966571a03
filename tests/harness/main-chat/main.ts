// Browser-test harness (never part of the product build): the main chat view model driven by a
// text field and send, stop and retry buttons, over the sandbox.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import MainChatHarness from './main-chat-harness.vue'

const app = createApp(MainChatHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
