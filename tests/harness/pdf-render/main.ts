// Browser-test harness (never part of the product build): PDFs of the sandbox drawn as page
// images, and the binary requests and chat-file opener driven from the test.
import 'vant/lib/index.css'
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import PdfRenderHarness from './pdf-render-harness.vue'

const app = createApp(PdfRenderHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
