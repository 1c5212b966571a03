// Browser-test harness (never part of the product build): the chat composer with the home page's
// properties over the sandbox, listing what it hands to its host.
import { mountHarness } from '../shared/harness'
import ChatSenderHarness from './chat-sender-harness.vue'

mountHarness(ChatSenderHarness)
