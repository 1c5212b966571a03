// Browser-test harness (never part of the product build): the home sender panel over a seeded
// conversation, with the voice-résumé entry panel and the PC-edit dialog it opens.
import { mountHarness } from '../shared/harness'
import ResumeEntryHarness from './resume-entry-harness.vue'

mountHarness(ResumeEntryHarness)
