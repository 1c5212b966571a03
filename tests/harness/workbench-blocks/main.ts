// Browser-test harness (never part of the product build): the voice workbench's building blocks
// (module preview with selection, records panel, profile cards, chat list) over the store, the
// agent chat and the sandbox.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import WorkbenchBlocksHarness from './workbench-blocks-harness.vue'

const app = createApp(WorkbenchBlocksHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
