// Browser-test harness (never part of the product build): one job card delivered through the
// single-job runner with the delivery preconditions, and the résumé optimise picker, over the sandbox.
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import DeliveryHarness from './delivery-harness.vue'

const app = createApp(DeliveryHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
