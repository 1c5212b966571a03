// Browser-test harness (never part of the product build): the first-run guide over a blank page,
// for a user signed in with the fixed SMS code.
import { mountHarness } from '../shared/harness'
import HomeGuideHarness from './home-guide-harness.vue'

mountHarness(HomeGuideHarness)
