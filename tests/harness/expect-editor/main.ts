// Browser-test harness (never part of the product build): the job-expectation editor bound to the
// signed-in user's stored expectation.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import ExpectEditorHarness from './expect-editor-harness.vue'

const app = createApp(ExpectEditorHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
