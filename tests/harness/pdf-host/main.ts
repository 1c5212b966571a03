// Browser-test harness (never part of the product build): a host page that embeds the PDF
// preview page of the web build in the kit's web view and answers it as a host does.
import 'vant/lib/index.css'
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import PdfHostHarness from './pdf-host-harness.vue'

const app = createApp(PdfHostHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
