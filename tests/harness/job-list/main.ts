// Browser-test harness (never part of the product build): the workspace job cards, toolbar, filter
// panel, batch footer and not-interested dialog over the sandbox's seeded job entries.
import { mountHarness } from '../shared/harness'
import JobListHarness from './job-list-harness.vue'

mountHarness(JobListHarness)
