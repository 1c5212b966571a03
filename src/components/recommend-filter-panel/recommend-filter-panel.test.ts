/*
 * Mounts the filter panel into the document body and checks what it shows for given options and
 * tags, and which events it raises for taps. The panel is driven by props alone: the tests never
 * feed an event back, so tags and selection stay as mounted however often something is clicked.
 * Elements are looked up from the body, not through the wrapper, and the teardown unmounts before
 * it empties the body.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestKit } from '@/kit/testing'
import RecommendFilterPanel from './recommend-filter-panel.vue'

let wrapper: VueWrapper | undefined

beforeEach(() => {
  installTestKit()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const option = (value: string) => ({ value, label: `${value}标签` })
const panel = () => document.body.querySelector('[data-testid="recommend-filter-panel"]')!

async function mountPanel(props: Record<string, unknown> = {}) {
  wrapper = mount(RecommendFilterPanel, { props: { modelValue: true, ...props }, attachTo: document.body })
  // The queries that follow read the DOM directly, so pending renders must finish first.
  await flushPromises()
  return wrapper
}

describe('RecommendFilterPanel', () => {
  it('hides the three optional groups when empty and keeps the titles of the others', async () => {
    await mountPanel()
    // Activity, financing stage and industry are the optional groups; these four keep their titles
    // even with no options passed.
    expect([...panel().querySelectorAll('.filter-panel__group-title')].map((title) => title.textContent)).toEqual(['薪资待遇', '经验要求', '公司规模', '学历要求'])
  })

  it('shows every group in order when each has options', async () => {
    // Builds one prop per group from its key, so salary becomes salaryOptions holding a single
    // option.
    const all = Object.fromEntries(['salary', 'experience', 'activeTime', 'companyScale', 'companyStage', 'degree', 'companyIndustry'].map((key) => [`${key}Options`, [option(key)]]))
    await mountPanel({ ...all, industryWrapOptions: true })
    expect([...panel().querySelectorAll('.filter-panel__group-title')].map((title) => title.textContent)).toEqual(['薪资待遇', '经验要求', '活跃度', '公司规模', '融资阶段', '学历要求', '行业'])
    expect(panel().querySelector('[data-group="companyIndustry"] .filter-panel__options')!.classList.contains('is-wrap')).toBe(true)
  })

  it('three tags with keys for the first two: the third chip removes by text, "清空" removes twice', async () => {
    // The keys are matched to tags by position and are one short on purpose, which leaves the
    // third tag without a key.
    await mountPanel({ aiTags: ['北京', '前端', '大厂'], aiTagKeys: ['city', 'position'] })
    const chips = [...panel().querySelectorAll('[data-testid="ai-chip"]')] as HTMLElement[]
    chips[2].click()
    chips[0].click()
    ;([...panel().querySelectorAll('button')].find((button) => button.textContent === '清空') as HTMLElement).click()
    // The third chip falls back to its text and the first sends its key. Clearing then sends one
    // event for each key, city and position, and city appears again because the props still hold
    // its tag.
    expect(wrapper!.emitted('removeAiTag')).toEqual([['大厂'], ['city'], ['city'], ['position']])
  })

  it('without tags neither the AI section nor its divider shows', async () => {
    await mountPanel({ aiTags: [] })
    expect(panel().querySelector('[data-testid="filter-ai"]')).toBeNull()
    expect(panel().querySelector('[data-testid="filter-ai-divider"]')).toBeNull()
  })

  it('a disabled option emits nothing; others toggle; selected ones look active', async () => {
    await mountPanel({
      salaryOptions: [option('10-20k'), option('20-50k')],
      isOptionDisabled: (_group: string, value: string) => value === '20-50k',
      isSelected: (group: string, value: string) => group === 'salary' && value === '10-20k',
    })
    const buttons = [...panel().querySelectorAll('[data-group="salary"] button')] as HTMLElement[]
    // The disabled button is clicked first; had it emitted, its event would come before the only
    // one expected below.
    buttons[1].click()
    buttons[0].click()
    expect(wrapper!.emitted('toggleOption')).toEqual([['salary', '10-20k']])
    // The pressed state follows isSelected, not the click.
    expect(buttons.map((button) => button.getAttribute('aria-pressed'))).toEqual(['true', 'false'])
  })

  it('a mask tap closes with update:modelValue and close; ✕ raises close alone; the footer resets and applies', async () => {
    await mountPanel()
    ;(panel().querySelector('.filter-panel__close') as HTMLElement).click()
    expect(wrapper!.emitted('close')).toHaveLength(1)
    // The ✕ leaves the model value to the parent, so only the mask tap below emits false.
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    // The count is cumulative: one close from the ✕ and one from the mask.
    expect(wrapper!.emitted('close')).toHaveLength(2)
    ;(panel().querySelector('.filter-panel__reset') as HTMLElement).click()
    ;(panel().querySelector('.filter-panel__apply') as HTMLElement).click()
    expect([wrapper!.emitted('reset')?.length, wrapper!.emitted('apply')?.length]).toEqual([1, 1])
  })
})
