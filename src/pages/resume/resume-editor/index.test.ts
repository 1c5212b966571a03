// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RESUME_SEED, seedRevisionId } from '../../../../sandbox/resume-revision-state'
import { createTestPage, KIT_PAGE_KEY } from '@/kit/testing'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import ResumeEditorPage from './index.vue'

const session = useSandboxSession()

/**
 * Kept at module level so that the cleanup unmounts the page even when an assertion throws
 * halfway. The page is attached to document.body, and cards left there would be found by the next
 * document-wide query.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The ids come in document order, which is what lets the test compare the start of the later list
 * with the first one.
 */
const cardIds = () => Array.from(document.querySelectorAll('[data-testid^="card-"]')).map((card) => card.getAttribute('data-testid'))

describe('drawing the résumé', () => {
  it('draws the cards up to the education with the loaded résumé and the rest in the task after', async () => {
    await session.testKit.router.launchPage('/pages/home/index')
    // The later tasks run only when the test lets them.
    const tasks: (() => void)[] = []
    // Collects each callback instead of running it, so the test steps through the page's tasks by
    // hand.
    vi.spyOn(session.testKit.ui, 'nextTask').mockImplementation((callback) => void tasks.push(callback))
    const page = createTestPage('pages/resume/resume-editor/index', { resumeRevisionId: String(seedRevisionId(session.userId, RESUME_SEED.editor)) })
    wrapper = mount(ResumeEditorPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
    page.emit('load', page.options)
    page.emit('show', undefined)
    // The body, the load and the show come in the task after the page's first frame.
    expect(document.querySelector('[data-testid="resume-editor"] main')).toBeNull()
    // The rich text is asked for in the task after the mount, before that frame.
    for (const task of tasks.splice(0)) task()
    expect(document.querySelector('[data-testid="resume-editor"] main')).toBeNull()
    // The next task is queued only after asynchronous work, so the test waits for it to turn up
    // instead of assuming one flush is enough.
    await vi.waitFor(() => expect(tasks.length).toBeGreaterThan(0))
    // splice(0) empties the list before the loop starts, so a callback queued by a running task
    // waits for the next batch.
    for (const task of tasks.splice(0)) task()
    await vi.waitFor(() => expect(document.querySelector('[data-testid="basic-name"]')?.textContent).toBe('林晓'))
    await flushPromises()
    const first = cardIds()
    expect(first).toEqual(expect.arrayContaining(['card-basic', 'card-work', 'card-education']))
    expect(first).not.toContain('card-advantage')
    for (const task of tasks.splice(0)) task()
    await flushPromises()
    // The later cards must be added behind the first ones; a card slipped in between would shift
    // this prefix and fail here.
    expect(cardIds().slice(0, first.length)).toEqual(first)
    expect(cardIds()).toEqual(expect.arrayContaining(['card-skills', 'card-project']))
  })
})
