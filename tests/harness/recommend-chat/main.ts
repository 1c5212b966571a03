// Browser-test harness (never part of the product build): the recommendation chat dock with its
// sender shown, over a page of job cards, as a page would mount it.
import { mountHarness } from '../shared/harness'
import RecommendChatHarness from './recommend-chat-harness.vue'

mountHarness(RecommendChatHarness)
