// Browser-test harness (never part of the product build): the conversation list over a seeded
// conversation, with the home sender panel under it.
import { mountHarness } from '../shared/harness'
import ChatRenderHarness from './chat-render-harness.vue'

mountHarness(ChatRenderHarness)
