// Browser-test harness (never part of the product build): the voice workbench's building blocks
// (module preview with selection, records panel, profile cards, chat list) over the store, the
// agent chat and the sandbox.
import { mountHarness } from '../shared/harness'
import WorkbenchBlocksHarness from './workbench-blocks-harness.vue'

mountHarness(WorkbenchBlocksHarness)
