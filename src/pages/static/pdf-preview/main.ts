// The static PDF page's own small entry, outside the app's page stack.
import { createApp } from 'vue'
import PdfStaticViewer from './pdf-static-viewer.vue'

createApp(PdfStaticViewer).mount('#app')
