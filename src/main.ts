import 'vant/lib/index.css'
import { createKitApp } from '@/kit'
import { requestPlugin } from '@/http/interceptor'
import { pageDefinitions } from '@/router/page-registry'
import { createStoreContainer } from '@/store'
import App from './App.vue'
import { initApm } from '@/utils/apm'
import { varkelUtil } from '@/utils/log-api'

const app = createKitApp(App, { pages: pageDefinitions })
app.use(createStoreContainer())
app.use(requestPlugin)
app.mount('#app')

// Until the start-up sequence takes them over: click and page-stay tracking, and the APM script.
varkelUtil.setupAutoTrack()
void initApm()
