// Browser-test harness (never part of the product build): a host page that embeds the PDF
// preview page of the web build in the kit's web view and answers it as a host does.
import 'vant/lib/index.css'
import { mountHarness } from '../shared/harness'
import PdfHostHarness from './pdf-host-harness.vue'

mountHarness(PdfHostHarness)
