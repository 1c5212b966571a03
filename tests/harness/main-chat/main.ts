// Browser-test harness (never part of the product build): the main chat view model driven by a
// text field and send, stop and retry buttons, over the sandbox.
import { mountHarness } from '../shared/harness'
import MainChatHarness from './main-chat-harness.vue'

mountHarness(MainChatHarness)
