// Browser-test harness (never part of the product build): a seeded recruiter conversation through
// the real formatter, message list and items, with the sender under it.
import { mountHarness } from '../shared/harness'
import ImConversationHarness from './im-conversation-harness.vue'

mountHarness(ImConversationHarness)
