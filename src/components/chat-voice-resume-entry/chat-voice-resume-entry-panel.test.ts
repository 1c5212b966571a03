/*
 * Mounts the resume entry panel with its route helpers mocked and checks what it shows, calls and
 * emits. The path under test is choose an option, confirm, resolve a route from the message
 * metadata, open the entry page, then emit consumed. Mocks, test kit and Pinia store are shared
 * through the module and renewed before each test, so call lists start empty. Other tests cover
 * the failure toast, the skip and computer choices, and the inactive state.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { openResumeEntryPage, resolveRouteFromMessageMetadata, type ResumeEntryTarget } from '@/composables/resume-route'
import ChatVoiceResumeEntryPanel from './chat-voice-resume-entry-panel.vue'

// Vitest hoists this call above the imports, so the panel and this test receive the same mocked
// functions.
vi.mock('@/composables/resume-route', () => ({ resolveRouteFromMessageMetadata: vi.fn(), openResumeEntryPage: vi.fn(async () => undefined) }))

let testKit: TestKit
const message = (id: number, metadata?: Record<string, unknown>): ChatMessageRecord => ({ id, author: { role: 'assistant' }, metadata })
const target = (route: ResumeEntryTarget['route']): ResumeEntryTarget => ({ route, attachmentId: null, resumeRevisionId: null, analysisTaskId: null })

// The reset drops recorded calls and programmed results. Without it, mock.calls[0] in a later test
// could be a call made by an earlier one.
beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  vi.mocked(resolveRouteFromMessageMetadata).mockReset()
  vi.mocked(openResumeEntryPage).mockReset()
})

/**
 * Given props replace the defaults one by one: { inactive: true } keeps message 1 with resume_id
 * 7, while a given message replaces the default message and its metadata entirely.
 */
function mountPanel(props: { message?: ChatMessageRecord; inactive?: boolean } = {}) {
  return mount(ChatVoiceResumeEntryPanel, { props: { message: message(1, { resume_id: 7 }), ...props } })
}
const option = (w: ReturnType<typeof mountPanel>, value: string) => w.find(`[data-option="${value}"]`)
const confirm = (w: ReturnType<typeof mountPanel>) => w.find('[data-confirm]')

describe('ChatVoiceResumeEntryPanel', () => {
  it('keeps confirm disabled until a choice, and a new message clears the choice', async () => {
    const wrapper = mountPanel()
    expect(wrapper.text()).toContain('等待回答')
    // A disabled attribute reads as an empty string and an absent one as undefined, so the test
    // asks whether it is defined rather than whether it is truthy.
    expect(confirm(wrapper).attributes('disabled')).toBeDefined()
    await option(wrapper, 'pc-edit').trigger('click')
    expect(option(wrapper, 'pc-edit').classes()).toContain('is-chosen')
    expect(confirm(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.setProps({ message: message(2) })
    expect(confirm(wrapper).attributes('disabled')).toBeDefined()
  })

  it('reads "处理中" with dimmed rows while resolving, opens the entry page with the source sheet, then emits consumed', async () => {
    let resolve: (value: ResumeEntryTarget) => void = () => undefined
    // The promise stays pending so the busy state can be inspected. Its executor runs at once, so
    // resolve already holds the real resolver when the test calls it further down.
    vi.mocked(resolveRouteFromMessageMetadata).mockReturnValue(new Promise((r) => (resolve = r)))
    const wrapper = mountPanel()
    await option(wrapper, 'voice-optimize').trigger('click')
    await confirm(wrapper).trigger('click')
    expect(confirm(wrapper).text()).toBe('处理中')
    expect(option(wrapper, 'voice-optimize').classes()).toContain('is-disabled')
    expect(option(wrapper, 'pc-edit').classes()).toContain('is-disabled')
    expect(vi.mocked(resolveRouteFromMessageMetadata).mock.calls[0][0]).toEqual({ resume_id: 7 })
    resolve(target('generate'))
    await flushPromises()
    // The route decides openSource: 'generate' gives true here, while the 'edit' route in the next
    // test gives false.
    expect(vi.mocked(openResumeEntryPage)).toHaveBeenCalledWith({ ...target('generate'), openSource: true })
    expect(wrapper.emitted('consumed')).toHaveLength(1)
    expect(confirm(wrapper).text()).toBe('确认')
  })

  it('resolves a message without metadata from an empty record', async () => {
    vi.mocked(resolveRouteFromMessageMetadata).mockResolvedValue(target('edit'))
    const wrapper = mountPanel({ message: message(3) })
    await option(wrapper, 'voice-optimize').trigger('click')
    await confirm(wrapper).trigger('click')
    await flushPromises()
    // message(3) carries undefined metadata, so this proves that the panel substitutes {} before
    // calling the resolver.
    expect(vi.mocked(resolveRouteFromMessageMetadata).mock.calls[0][0]).toEqual({})
    expect(vi.mocked(openResumeEntryPage)).toHaveBeenCalledWith({ ...target('edit'), openSource: false })
  })

  it('toasts a failure and emits nothing', async () => {
    vi.mocked(resolveRouteFromMessageMetadata).mockRejectedValue(new Error('down'))
    const wrapper = mountPanel()
    await option(wrapper, 'voice-optimize').trigger('click')
    await confirm(wrapper).trigger('click')
    await flushPromises()
    expect(testKit.ui.toasts).toEqual([{ title: '打开失败,请重试', icon: 'none' }])
    expect(wrapper.emitted()).not.toHaveProperty('consumed')
    // The label is back to its idle text, so the busy state ends after a rejection too and the
    // user can try again.
    expect(confirm(wrapper).text()).toBe('确认')
  })

  it('emits pc-edit for the computer, and skip from "跳过" and the close button', async () => {
    const wrapper = mountPanel()
    await option(wrapper, 'pc-edit').trigger('click')
    await confirm(wrapper).trigger('click')
    await wrapper.find('.chat-voice-resume-entry-panel__skip').trigger('click')
    await wrapper.find('.chat-voice-resume-entry-panel__close').trigger('click')
    expect(wrapper.emitted('pc-edit')).toHaveLength(1)
    // Two events are expected because the skip control and the close button each emit one.
    expect(wrapper.emitted('skip')).toHaveLength(2)
  })

  it('does nothing while inactive', async () => {
    const wrapper = mountPanel({ inactive: true })
    await option(wrapper, 'voice-optimize').trigger('click')
    await confirm(wrapper).trigger('click')
    await wrapper.find('.chat-voice-resume-entry-panel__skip').trigger('click')
    await wrapper.find('.chat-voice-resume-entry-panel__close').trigger('click')
    expect(option(wrapper, 'voice-optimize').classes()).not.toContain('is-chosen')
    expect(wrapper.emitted()).not.toHaveProperty('skip')
    expect(wrapper.emitted()).not.toHaveProperty('pc-edit')
    // The option click must leave no choice and the confirm click must start no work, so the
    // resolver is the last thing to check.
    expect(vi.mocked(resolveRouteFromMessageMetadata)).not.toHaveBeenCalled()
  })
})
