// Browser-test harness (never part of the product build): PDFs of the sandbox drawn as page
// images, and the binary requests and chat-file opener driven from the test.
import 'vant/lib/index.css'
import { mountHarness } from '../shared/harness'
import PdfRenderHarness from './pdf-render-harness.vue'

mountHarness(PdfRenderHarness)
