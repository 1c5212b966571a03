// Browser-test harness (never part of the product build): the app's global PDF viewer over a
// blank page, and a PDF embed whose query the test changes.
import 'vant/lib/index.css'
import { mountHarness } from '../shared/harness'
import PdfViewerHarness from './pdf-viewer-harness.vue'

mountHarness(PdfViewerHarness)
