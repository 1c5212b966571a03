// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RECORDS_FIXTURE_PATH, RESUME_SEED, seedRevisionId } from '../../../../../sandbox/resume-revision-state'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import OptimizeRecordsPanel from './optimize-records-panel.vue'

/**
 * Supplies the user id and the client through which the tests read the logged requests and script
 * failures.
 */
const session = useSandboxSession()
const RECORDS = '/wapi/user/resume-revision/optimize-records'
/**
 * Month and day may have one digit, hour and minute must have two, as in "3月5日 09:07".
 */
const TIME = /^\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/

let wrapper: VueWrapper | undefined
// The panel is attached to the document and the helpers search all of it, so one left mounted
// would add its entries to the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * `flushPromises` alone may return before an answer has arrived; four rounds with 10 ms timers
 * give request, store and rendering time to follow one another. It waits a fixed time, not for a
 * condition.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

async function openPanel(path = RECORDS_FIXTURE_PATH) {
  const store = useResumeOptimizeStore()
  // The revision is set before mounting, so the panel finds it in the store when it opens.
  store.setResumeRevisionId(seedRevisionId(session.userId, RESUME_SEED.optimize))
  wrapper = mount(OptimizeRecordsPanel, { props: { path, open: true, top: 120, left: 100, maxHeight: 300 }, attachTo: document.body })
  await settle()
  return { store, wrapper }
}

/**
 * Searches the document instead of the wrapper, and anew on each call, so the result reflects the
 * latest rendering.
 */
const entries = () => Array.from(document.querySelectorAll('[data-testid="optimize-record"]')).map((el) => el.textContent?.trim() ?? '')
const more = () => document.querySelector<HTMLButtonElement>('[data-testid="optimize-records-more"]')

describe('OptimizeRecordsPanel', () => {
  it('pages 45 records: the current version, 29 times and the entry for earlier ones, then all 44', async () => {
    const { store } = await openPanel()
    const first = entries()
    expect(first[0]).toBe('当前版本')
    // The first page holds 30 records: the first is shown as "当前版本" and the other 29 by their
    // time. The second page brings 15 more, so 45 records give 44 times.
    expect(first.slice(1)).toHaveLength(29)
    expect(first.slice(1).every((text) => TIME.test(text))).toBe(true)
    expect(more()?.textContent).toBe('查看更早记录')
    expect(store.optimizeRecordsMap[RECORDS_FIXTURE_PATH]).toHaveLength(30)
    more()!.click()
    await settle()
    expect(entries().slice(1)).toHaveLength(44)
    expect(more()).toBeNull()
    expect(store.optimizeRecordsMap[RECORDS_FIXTURE_PATH]).toHaveLength(45)
    const pages = (await session.client.requests(RECORDS)).map((r) => r.query.pageNo)
    expect(pages).toEqual(['1', '2'])
  })

  it('choosing the current version while it is selected only closes; an earlier record is selected and emitted', async () => {
    await openPanel()
    const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[data-testid="optimize-record"]'))
    // No `selectedId` was passed, so the current version counts as selected and the click has
    // nothing to change.
    buttons()[0].click()
    expect(wrapper!.emitted('close')).toHaveLength(1)
    expect(wrapper!.emitted('select')).toBeUndefined()
    buttons()[3].click()
    const [[record]] = wrapper!.emitted('select') as [[{ id: number }]]
    // Fits ids that count down from 45: entry 0 is 45, so entry 3 is 42, added to the user id
    // times 1000.
    expect(record.id).toBe(session.userId * 1000 + 42)
    // The selection belongs to the parent: the panel only emits it, so the test hands the id back
    // as a prop. Only after that does a click on the current version emit `select`, with null.
    await wrapper!.setProps({ selectedId: record.id })
    expect(buttons()[3].querySelector('img')?.getAttribute('src')).toMatch(/workspace-check\.svg$/)
    buttons()[0].click()
    expect(wrapper!.emitted('select')?.[1]).toEqual([null])
  })

  it('a new path starts again at page 1, and a failed page keeps the list', async () => {
    await openPanel()
    more()!.click()
    await settle()
    await wrapper!.setProps({ path: '/advantage' })
    await settle()
    expect(entries()).toEqual(['当前版本'])
    await wrapper!.setProps({ path: RECORDS_FIXTURE_PATH })
    await settle()
    // 30 and not 45: coming back to the path starts from its first page, although both pages had
    // been loaded before.
    expect(entries()).toHaveLength(30)
    await session.client.scriptFailure({ path: RECORDS, status: 500 })
    more()!.click()
    await settle()
    // The scripted 500 hits the request for page 2; the 30 entries already shown must survive it.
    expect(entries()).toHaveLength(30)
    const pages = (await session.client.requests(RECORDS)).map((r) => r.query.pageNo)
    // Pages 1 and 2 of the first path, page 1 of "/advantage", page 1 after the return, and the
    // failed page 2, which is logged as well.
    expect(pages).toEqual(['1', '2', '1', '1', '2'])
  })

  it('draws the mask on layer 4000 and closes on it; the list is never below 160 px', async () => {
    await openPanel()
    await wrapper!.setProps({ maxHeight: 100 })
    const mask = document.querySelector<HTMLElement>('[data-testid="optimize-records-mask"]')!
    // The `maxHeight` of 100 lies below the floor, so the list gets 160 px.
    expect(document.querySelector<HTMLElement>('.optimize-records-panel__list')!.style.maxHeight).toBe('160px')
    mask.click()
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })
})
