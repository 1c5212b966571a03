// The recommendation list's cost per page and per status change as it grows: cards built by the
// page's mapper and exposure observers armed by the list's tracker, beside a naive form that
// rebuilds every card and re-arms every observer each time.
import { bench, describe } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { buildRecommendJobCard, createJobCardMapper, type RecommendJobCardItem } from '@/utils/recommend-job-card'
import { RECOMMEND_JOB_EXPOSE_RATIO, createJobExposureTracker, recommendJobKey } from './components/recommend-job-list-model'

const testKit = installTestKit()
const PAGE = 20
const element = {} as Element

function jobsOfPage(page: number): Record<string, unknown>[] {
  return Array.from({ length: PAGE }, (_, i) => {
    const n = page * PAGE + i
    return {
      jobId: 80001 + n,
      encryptId: `E${80001 + n}x/Q==`,
      title: `Java开发工程师 ${n}`,
      salary: `${10 + (n % 10)}-${20 + (n % 10)}K`,
      brand: `北辰科技 ${n}`,
      industryName: '互联网',
      companyScale: '100-499人',
      cityName: '北京',
      degreeName: n % 5 ? '本科' : '不限',
      experienceName: '3-5年',
      activeTime: Date.now() - (n % 600) * 60000,
      recommend_reason: n % 3 ? '' : '与你的经验高度匹配',
      skills: ['Java', 'Spring'],
    }
  })
}

const createObserver = () => testKit.ui.createIntersectionObserver!({ thresholds: [RECOMMEND_JOB_EXPOSE_RATIO] })

/** The page's path: mapped cards, and on a new key sequence the tracker re-armed. */
function optimised() {
  const mapCards = createJobCardMapper('default', () => [])
  const tracker = createJobExposureTracker<RecommendJobCardItem>({ createObserver, elementOf: () => element, onExpose: () => undefined })
  let keys = ''
  return (jobs: Record<string, unknown>[]) => {
    const cards = mapCards(jobs)
    const next = cards.map(recommendJobKey).join('|')
    if (next !== keys) {
      keys = next
      tracker.disconnectAll()
      tracker.arm(cards)
    }
    return cards
  }
}

/** Every card built again and every job observed again, each time. */
function naive() {
  let observers: ReturnType<typeof createObserver>[] = []
  return (jobs: Record<string, unknown>[]) => {
    const cards = jobs.map((job, index) => ({ ...buildRecommendJobCard(job, 'default'), cardPosition: index + 1 }))
    for (const observer of observers) observer.disconnect()
    observers = cards.map(() => {
      const observer = createObserver()
      observer.observe(element, () => undefined)
      return observer
    })
    return cards
  }
}

function listOf(size: number): Record<string, unknown>[] {
  return Array.from({ length: size / PAGE }, (_, page) => jobsOfPage(page)).flat()
}

function withOneStatus(jobs: Record<string, unknown>[], round: number): Record<string, unknown>[] {
  const next = [...jobs]
  const at = round % jobs.length
  next[at] = { ...jobs[at], delivery_status: round % 2 ? 'DELIVERED' : 'FAILED' }
  return next
}

describe('paging through 50 pages of 20', () => {
  bench('page mapper and tracker', () => {
    const render = optimised()
    let jobs: Record<string, unknown>[] = []
    for (let page = 0; page < 50; page++) render((jobs = [...jobs, ...jobsOfPage(page)]))
    testKit.ui.observers.length = 0
  })
})

for (const size of [100, 500, 1000]) {
  describe(`${size} jobs`, () => {
    const base = listOf(size)
    // Two different next pages, taken in turn, so every round is a new key sequence with 20 new jobs.
    const nextPages = [jobsOfPage(size / PAGE), jobsOfPage(size / PAGE + 1)]
    const render = optimised()
    const rebuild = naive()
    render(base)
    rebuild(base)
    let round = 0
    const appended = () => [...base, ...nextPages[++round % 2].map((job) => ({ ...job }))]

    bench('append a page', () => {
      render(appended())
      testKit.ui.observers.length = 0
    })
    bench('append a page (naive)', () => {
      rebuild(appended())
      testKit.ui.observers.length = 0
    })
    bench('status sync changing one job', () => {
      render(withOneStatus(base, ++round))
    })
    bench('status sync changing one job (naive)', () => {
      rebuild(withOneStatus(base, ++round))
      testKit.ui.observers.length = 0
    })
  })
}
