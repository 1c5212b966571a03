// Browser-test harness (never part of the product build): the recommendation chat view model with
// a text field, its conversation drawn by the chat message item, and the job list its conditions drive.
import { mountHarness } from '../shared/harness'
import RecommendHarness from './recommend-harness.vue'

mountHarness(RecommendHarness)
