// What one poll step of a large deep list costs the app against a 16 ms frame: merging 100 task
// results into 300 jobs with the status map and the derived lists, and the fourth load-more merge,
// beside a plain copy of the same 300 jobs (the floor). Run with `npm run bench:workspace-load`;
// compare the mean of each with a 16 ms frame.

import { bench, describe } from 'vitest'
import { applyWorkspaceFilters, emptyWorkspaceFilterSelection, mergeWorkspaceJobs, normalizeTaskResultRows, sortWorkspaceJobs, type WorkspaceJobItem } from './model'

const row = (n: number) => ({
  id: 1000 + n, sessionId: `s-${n}`,
  content: { job_info: { jobId: n, encryptId: `e${n}`, jobName: `职位${n}`, salaryDesc: `${10 + (n % 30)}-${20 + (n % 30)}K`, scale: '100-499人' }, avg_score: 60 + (n % 40) },
})
const list = normalizeTaskResultRows(Array.from({ length: 300 }, (_, i) => row(i + 1)))
const incoming = normalizeTaskResultRows(Array.from({ length: 100 }, (_, i) => row(250 + i)))
const records = Array.from({ length: 400 }, (_, i) => ({ jobSnapshot: { jobId: i + 1 }, status: i % 3 ? 'DELIVERED' : '' }))

function pollStep(jobs: readonly WorkspaceJobItem[]): number {
  const merged = mergeWorkspaceJobs(jobs, incoming)
  const map: Record<number, string> = {}
  for (const record of records) if (record.status) map[record.jobSnapshot.jobId] = record.status
  const shown = sortWorkspaceJobs(applyWorkspaceFilters(merged, emptyWorkspaceFilterSelection()), 'match')
  return shown.filter((job) => !(job.jobId && map[job.jobId])).length
}

function fourthLoadMore(): number {
  let jobs = list.slice(0, 75)
  for (let round = 1; round <= 4; round++) jobs = mergeWorkspaceJobs(jobs, list.slice(0, 75 * round))
  return jobs.length
}

describe('workspace poll step', () => {
  bench('poll step: 300 jobs + 100 results, statuses, derived lists', () => void pollStep(list))
  bench('fourth load-more merge', () => void fourthLoadMore())
  bench('floor: a plain copy of 300 jobs', () => void list.map((job) => ({ ...job })))
})
