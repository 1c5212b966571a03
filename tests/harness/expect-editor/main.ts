// Browser-test harness (never part of the product build): the job-expectation editor bound to the
// signed-in user's stored expectation.
import { mountHarness } from '../shared/harness'
import ExpectEditorHarness from './expect-editor-harness.vue'

mountHarness(ExpectEditorHarness)
