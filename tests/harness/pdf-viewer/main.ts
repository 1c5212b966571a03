// Browser-test harness (never part of the product build): the app's global PDF viewer over a
// blank page, and a PDF embed whose query the test changes.
import 'vant/lib/index.css'
import { createApp } from 'vue'
import { requestPlugin } from '@/http/interceptor'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests } from '@/store/user'
import PdfViewerHarness from './pdf-viewer-harness.vue'

const app = createApp(PdfViewerHarness)
app.use(createStoreContainer())
linkSessionToRequests()
app.use(requestPlugin)
app.mount('#app')
