// Browser-test harness (never part of the product build): the résumé agent's chat over a seeded
// revision, with the module's rich text and the round's highlight.
import { mountHarness } from '../shared/harness'
import ResumeAgentHarness from './resume-agent-harness.vue'

mountHarness(ResumeAgentHarness)
