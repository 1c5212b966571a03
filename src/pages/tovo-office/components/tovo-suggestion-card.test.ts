/*
 * Mounts the suggestion card with hand-made records and checks its exposure report, its issue list
 * and its optimise button. The user's mode comes from a mocked controller that shares one ref with
 * the tests, so a test picks the mode by setting that ref before mounting. The stores are real
 * ones on a fresh Pinia, and spies on them show what a tap sets going. The navigation guard lives
 * outside Pinia and is reset separately around each test.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

import { installTestKit, type TestKit } from '@/kit/testing'
import { useAssistantStore } from '@/store/assistant'
import { useOptimizationStore } from '@/store/optimization'
import * as track from '@/composables/tovo-agent-track'
import type { ColdStartMode } from '@/api/words/work-mode'

import { resetOfficeNavigationGuard } from '../navigation'
import TovoSuggestionCard, { suggestionExposeId } from './tovo-suggestion-card.vue'

const currentMode = ref<ColdStartMode | null>('JOB_SEEKING')
// Vitest hoists this call above the imports, so the factory can run before currentMode is
// initialised. That works because the ref is only read inside the inner function, when a component
// calls it.
vi.mock('@/composables/useModeSelectController', () => ({ useModeSelectController: () => ({ currentMode }) }))

let testKit: TestKit

/**
 * One issue is done and the other can no longer be operated, which gives the two greyed looks.
 * Both still count towards the 2 in the title.
 */
const ISSUES = [
  { issueId: 'i1', key: 'RESUME', title: '补充项目经历', subtitle: '让经历更具体', done: true },
  { issueId: 'i2', key: 'JOB_GOAL', title: '明确求职目标', operable: false },
]
const TASK = { issueId: 'i1', key: 'RESUME', title: '简历', subtitle: '', actionText: '', actionSendText: '' }

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  resetOfficeNavigationGuard()
  currentMode.value = 'JOB_SEEKING'
})
afterEach(() => {
  resetOfficeNavigationGuard()
  vi.restoreAllMocks()
})

const operableRecord = { id: 'a:b/c', status: 'UNREAD', actionable: true, actionState: 'OPERABLE', issues: ISSUES }

describe('the suggestion card', () => {
  it('gives any record id a valid element id and reports one exposure at half visibility', () => {
    expect(suggestionExposeId('a:b/c')).toBe('tovo-suggestion-expose-a_b_c')
    const shown = vi.spyOn(track, 'trackOptimizeSuggestShow').mockImplementation(() => undefined)
    const card = mount(TovoSuggestionCard, { props: { record: operableRecord } })
    expect(card.attributes('id')).toBe('tovo-suggestion-expose-a_b_c')
    const [observer] = testKit.ui.observers
    expect(observer?.thresholds).toEqual([0.5])
    observer!.intersect(0.3)
    expect(shown).not.toHaveBeenCalled()
    // 0.3 lies below the 0.5 threshold and reports nothing, while exactly 0.5 does. The further
    // step to 1 must add no second call, so the whole call list is compared.
    observer!.intersect(0.5)
    observer!.intersect(1)
    expect(shown.mock.calls).toEqual([['setting', 2]])
    expect(observer!.disconnected).toBe(true)
  })

  it('shows done and expired issues greyed, the count above one, and the button only while operable', async () => {
    const card = mount(TovoSuggestionCard, { props: { record: operableRecord, forceExpanded: true } })
    await card.vm.$nextTick()
    expect(card.find('.record-card-shell__title').text()).toBe('Tovo建议（2）')
    expect(card.findAll('.tovo-suggestion-card__issue').map((issue) => issue.classes().find((name) => name.includes('--')))).toEqual([
      'tovo-suggestion-card__issue--done',
      'tovo-suggestion-card__issue--expired',
    ])
    expect(card.find('.tovo-suggestion-card__dot').exists()).toBe(true)
    expect(card.find('.tovo-suggestion-card__optimize').exists()).toBe(true)
    // Only actionState changes here. The record stays actionable: true, so that flag alone does
    // not keep the button.
    await card.setProps({ record: { ...operableRecord, actionState: 'EXPIRED' } })
    expect(card.find('.tovo-suggestion-card__optimize').exists()).toBe(false)
  })

  it('shows the record itself without issues, with no count', () => {
    const card = mount(TovoSuggestionCard, { props: { record: { id: 1, title: '完善简历', summary: '', actionable: false, issues: [] } } })
    expect(card.find('.record-card-shell__title').text()).toBe('Tovo建议')
    expect(card.find('.tovo-suggestion-card__plain').text()).toBe('完善简历')
    expect(card.find('.record-card-shell__toggle').exists()).toBe(false)
  })

  it('in market watching offers the switch first and starts the run only after it', async () => {
    currentMode.value = 'MARKET_WATCHING'
    useAssistantStore().pendingTasks = [TASK]
    // useAssistantStore() returns the same instance for the active Pinia, so a spy set here also
    // catches the card's calls.
    const enqueue = vi.spyOn(useAssistantStore(), 'enqueueNotice')
    const start = vi.spyOn(useOptimizationStore(), 'start')
    const card = mount(TovoSuggestionCard, { props: { record: operableRecord } })
    await card.find('.tovo-suggestion-card__optimize').trigger('click')
    expect(enqueue.mock.calls[0]?.[0]).toMatchObject({ expectMode: 'JOB_SEEKING', title: '需要切换为求职模式', autoDismiss: false, scene: '2' })
    expect(start).not.toHaveBeenCalled()
    // The mask goes once the guard is released, so this waits for the hand-off to settle. Polling
    // works because this file keeps real timers.
    await vi.waitFor(() => expect(testKit.ui.loading).toBeUndefined())
    const notice = enqueue.mock.calls[0]![0] as { onSwitched?: () => void }
    // Plays the user's switch on the home page by calling the callback that was queued with the
    // notice.
    notice.onSwitched?.()
    expect(start).toHaveBeenCalledWith('office_suggestion')
  })
})
