// Browser-test harness (never part of the product build): one job card delivered through the
// single-job runner with the delivery preconditions, and the résumé optimise picker, over the sandbox.
import { mountHarness } from '../shared/harness'
import DeliveryHarness from './delivery-harness.vue'

mountHarness(DeliveryHarness)
