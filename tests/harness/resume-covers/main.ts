// Browser-test harness (never part of the product build): the save-to-Prollo dialogs host and a
// row of cover thumbnails against the sandbox, until the pages that host them land.
import { mountHarness } from '../shared/harness'
import ResumeCoversHarness from './resume-covers-harness.vue'

mountHarness(ResumeCoversHarness)
