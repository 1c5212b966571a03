/*
 * Runs the workspace composable in a bare effect scope, without a component, and checks what it
 * derives from the chat, the diagnosis and the résumé store. The tests set the refs of those
 * sources directly and then read the computed results or call the workspace's actions. Sending is
 * replaced by a spy, and measuring, window size and panel width are passed in, so no network or
 * layout is needed. Selection, quote and clearToken work together: a selection may become a quote,
 * a quote goes out with one message, and a raised token asks for the page selection to be cleared.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { logApiTracker } from '@/base/log-api'
import { RESUME_EVENT_IDS } from '@/base/log-api/resume-events'
import { resetAgentChat, useAgentChat } from '@/composables/chats/agent/useAgentChat'
import { resetHealthDiagnosis, useHealthDiagnosis } from '../composables/useHealthDiagnosis'
import { useWorkspaceModules } from '../composables/useWorkspaceModules'
import { WorkbenchStatus } from '@/utils/resume/workbench-vocabulary'
import type { SelectionReport } from './components/text-selection'
import { placeOverlay, useVoiceOptimizeWorkspace, type ButtonRect } from './use-voice-optimize-workspace'

let testKit: TestKit
let scope: EffectScope
let track: MockInstance<typeof logApiTracker.track>

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  // The chat and the diagnosis are shared between callers, so both are reset before and after each
  // test; otherwise a flag such as isGenerating would leak into the next one.
  resetAgentChat()
  resetHealthDiagnosis()
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  scope = effectScope()
})
afterEach(() => {
  // Stops the watchers and computed values created in the scope, so they do not react to the
  // resets that follow.
  scope.stop()
  resetAgentChat()
  resetHealthDiagnosis()
})

const CONTENT = {
  geekProfile: { name: '林晓' },
  workExpInfos: [{ company: 'A公司', position: '产品经理', content: '<p>负责增长</p>' }],
  advantage: '<p>沟通顺畅，结果导向</p>',
}

/**
 * Builds the state most tests start from: the advantage module is on screen and the first work
 * experience is pending. A button id missing from rects measures as undefined, which stands for a
 * button that is not drawn.
 */
function open(rects: Record<string, ButtonRect> = {}, window = { width: 390, height: 844 }) {
  const store = useResumeOptimizeStore()
  store.setVoiceResumeRoute('optimize')
  store.setResumeRevisionId(900)
  store.setResumeContent(CONTENT)
  store.setPendingModules([{ section_type: 'workExpInfos', index: 0 }])
  store.setActivePath('/advantage')
  const chat = useAgentChat()
  // The composables run inside the scope so that their effects belong to it and end with it. run
  // can return undefined for a stopped scope, hence the assertion after the call.
  const ws = scope.run(() => {
    const modules = useWorkspaceModules({ isGenerating: chat.isGenerating, isChatResumeUpdating: chat.isChatResumeUpdating })
    return useVoiceOptimizeWorkspace({ modules, measure: (id) => rects[id], window: () => window, panelWidth: () => 212 })
  })!
  const send = vi.spyOn(ws.chat, 'sendVoiceUserText').mockResolvedValue(true)
  return { store, chat, ws, send }
}

let seq = 0
function message(role: string, parts: Record<string, unknown>[], metadata: Record<string, unknown> = {}): ChatMessageRecord {
  // The counter gives each message its own id, and it is not reset between tests.
  seq += 1
  return { id: `m${seq}`, author: { role }, content: { content_type: 'multi_part', parts }, metadata } as ChatMessageRecord
}
const text = (t: string) => ({ content_type: 'text', text: t })
const allDone = { content_type: 'resume_chat_polish_tip', all_done: true }
const selection = (scopeId: string, t = '结果导向'): SelectionReport => ({ text: t, scopeId, rect: { left: 10, top: 100, width: 60, bottom: 120 }, viewport: { left: 0, right: 390, top: 0, bottom: 844 } })
const toasts = () => testKit.ui.toasts.map((t) => t.title)
const events = (id: string) => track.mock.calls.filter(([event]) => event === id).map(([, props]) => props)

describe('the chat side', () => {
  it('lists neither hidden, "stop_by_user" nor textless messages, but their all-done tip still offers "确认保存"', () => {
    const { chat, ws } = open()
    chat.messages.value = [
      message('user', [text('帮我改改')]),
      message('assistant', [text('好的')], { is_visually_hidden_from_conversation: true }),
      message('assistant', [text('已停止')], { style: 'stop_by_user' }),
      message('assistant', [{ content_type: 'text', text: '  ' }, allDone], { is_visually_hidden_from_conversation: true }),
      message('assistant', [{ content_type: 'resume_delta', content: '改好了' }]),
    ]
    // Two of five messages remain. The last one has no text part, so getText gives an empty string
    // for it, but its resume_delta still counts as content.
    expect(ws.visibleMessages.value.map((m) => getText(m))).toEqual(['帮我改改', ''])
    expect(ws.visibleMessages.value).toHaveLength(2)
    // The all-done tip sits in a message that is both hidden and blank, so the button must be
    // worked out from all messages and not from the visible ones.
    expect(ws.confirmSaveShown.value).toBe(true)
    expect(ws.rethinkShown.value).toBe(true)
  })

  // Each case starts with the button shown and changes one thing, so its hiding can be put down to
  // that change alone.
  it.each<[string, (ctx: ReturnType<typeof open>) => void]>([
    ['while Tovo answers', ({ chat }) => (chat.isGenerating.value = true)],
    ['while a diagnosis runs', () => (useHealthDiagnosis().diagnosingInFlight.value = true)],
    ['after the diagnosis time is set', ({ store }) => (store.healthDiagnosisTime = '2026-12-30T10:00:00Z')],
    ['when the server cleared the modules', ({ store }) => (store.workbenchStatus = WorkbenchStatus.Cleared)],
  ])('"确认保存" hides %s', (_name, arrange) => {
    const ctx = open()
    ctx.chat.messages.value = [message('assistant', [text('都改好了'), allDone])]
    expect(ctx.ws.confirmSaveShown.value).toBe(true)
    arrange(ctx)
    expect(ctx.ws.confirmSaveShown.value).toBe(false)
  })

  // The flags are left on as the steps go by, which shows their priority: updating wins over
  // speaking, and speaking over thinking. Once generating ends, the speech flag is still set but
  // the line says that Tovo is waiting; a stop then replaces that text.
  it('the status line follows the round and tells a stop', () => {
    const { chat, ws } = open()
    const seen: string[] = []
    const note = () => seen.push(ws.statusText.value)
    chat.isGenerating.value = true
    note()
    chat.hasAssistantSpeechThisRound.value = true
    note()
    chat.isChatResumeUpdating.value = true
    note()
    chat.isChatResumeUpdating.value = false
    chat.isGenerating.value = false
    note()
    chat.stoppedByUser.value = true
    note()
    expect(seen).toEqual(['Tovo正在思考', 'Tovo正在说', 'Tovo正在优化', 'Tovo等待你的回复', 'Tovo讲话已终止'])
  })

  it('reply loading shows only before Tovo speaks in the round', () => {
    const { chat, ws } = open()
    chat.isGenerating.value = true
    // There is content although no message was added, because the loading reply counts too.
    expect([ws.replyLoading.value, ws.hasContent.value]).toEqual([true, true])
    chat.hasAssistantSpeechThisRound.value = true
    expect(ws.replyLoading.value).toBe(false)
  })
})

describe('sending', () => {
  it('sends nothing for blanks', () => {
    const { ws, send } = open()
    ws.send({ text: '  \n ' })
    expect(send).not.toHaveBeenCalled()
  })

  it('sends the module on screen, or the quote with its text, then drops the quote', async () => {
    const { ws, send } = open()
    ws.send({ text: ' 改得更量化 ' })
    ws.onSelectionChange(selection('/advantage'))
    ws.quoteSelection()
    expect(ws.quote.value).toEqual({ text: '结果导向', path: '/advantage', pathName: '个人优势' })
    ws.send({ text: '这句再改' })
    // The first message is trimmed and carries the module on screen. The second also carries
    // selectedText, taken from the quote, whose path here is the same module.
    expect(send.mock.calls).toEqual([
      ['改得更量化', { selectedPath: '/advantage', selectedPathName: '个人优势' }],
      ['这句再改', { selectedPath: '/advantage', selectedPathName: '个人优势', selectedText: '结果导向' }],
    ])
    expect(ws.quote.value).toBeNull()
    expect(events(RESUME_EVENT_IDS.SELECT_CONTENT)).toEqual([{ actionp: 1 }])
  })

  it('a new round drops a held quote', async () => {
    const { chat, ws } = open()
    ws.onSelectionChange(selection('/advantage'))
    ws.quoteSelection()
    chat.isGenerating.value = true
    // The quote is dropped by a watcher on the chat, which runs after the flag changes, so the
    // test waits a tick first.
    await nextTick()
    expect(ws.quote.value).toBeNull()
  })
})

describe('selection', () => {
  it('quoting while Tovo answers toasts and clears the selection', () => {
    const { chat, ws } = open()
    ws.onSelectionChange(selection('/advantage'))
    // Set after the selection was made, so that the refusal comes from quoting and not from
    // selecting.
    chat.isGenerating.value = true
    // Read just before the action, because the token is a running number and what counts is that
    // it goes up by one.
    const token = ws.clearToken.value
    ws.quoteSelection()
    expect(toasts()).toEqual(['正在优化中，暂不能引用'])
    expect([ws.selection.value, ws.quote.value, ws.clearToken.value]).toEqual([null, null, token + 1])
  })

  // The module on screen is /advantage, so /workExpInfos/0 does not match it, and neither does an
  // empty scope.
  it.each<[string, string]>([
    ['made in another module', '/workExpInfos/0'],
    ['without a scope', ''],
  ])('a selection %s is cleared at once', (_name, scopeId) => {
    const { ws } = open()
    const token = ws.clearToken.value
    ws.onSelectionChange(selection(scopeId))
    expect(ws.selection.value).toBeNull()
    expect(ws.clearToken.value).toBe(token + 1)
  })

  it('copying blanks copies nothing; copying text copies it', async () => {
    const { ws } = open()
    const copy = vi.spyOn(testKit.device, 'setClipboardData')
    // Written straight to the ref, so the blank text reaches copySelection whatever
    // onSelectionChange does with it.
    ws.selection.value = selection('/advantage', '   ')
    await ws.copySelection()
    expect(copy).not.toHaveBeenCalled()
    expect(ws.selection.value).toBeNull()
    ws.onSelectionChange(selection('/advantage'))
    await ws.copySelection()
    // The device's own toast is turned off because the workspace shows its own; with both on, the
    // user would see two.
    expect(copy).toHaveBeenCalledWith('结果导向', { showToast: false })
    expect(toasts()).toEqual(['已复制'])
    expect(events(RESUME_EVENT_IDS.SELECT_CONTENT)).toEqual([{ actionp: 0 }])
  })
})

describe('module dropdown and records panel', () => {
  const RECTS = { 'voice-optimize-title-btn': { left: 20, right: 120, bottom: 100 }, 'voice-optimize-records-btn': { left: 300, right: 370, bottom: 100 } }

  it('switching while Tovo answers is refused; picking the current module is allowed and sends no event', () => {
    const { chat, ws, store } = open(RECTS)
    chat.isGenerating.value = true
    ws.toggleModuleDropdown()
    expect(ws.dropdownOpen.value).toBe(false)
    ws.pickModule('/workExpInfos/0')
    expect(store.activePath).toBe('/advantage')
    ws.pickModule('/advantage')
    // The two toasts come from the dropdown and from picking the other module. Picking the current
    // one while Tovo answers adds no third.
    expect(toasts()).toEqual(['正在优化中，暂不能切换模块', '正在优化中，暂不能切换模块'])
    expect(events(RESUME_EVENT_IDS.MODULE_SWITCH)).toEqual([])
    chat.isGenerating.value = false
    ws.pickModule('/workExpInfos/0')
    expect(store.activePath).toBe('/workExpInfos/0')
    // The one event belongs to the switch made after Tovo finished; neither the refused pick nor
    // the one of the current module was tracked.
    expect(events(RESUME_EVENT_IDS.MODULE_SWITCH)).toHaveLength(1)
  })

  it('opening one closes the other; tapping an open one again closes it', () => {
    const { ws } = open(RECTS)
    ws.toggleModuleDropdown()
    expect([ws.dropdownOpen.value, ws.recordsOpen.value]).toEqual([true, false])
    ws.toggleRecordsPanel()
    expect([ws.dropdownOpen.value, ws.recordsOpen.value]).toEqual([false, true])
    // The records panel lines up with the right edge of its button: 370 − 212 = 158.
    expect(ws.recordsPlacement.value.left).toBe(370 - 212)
    ws.toggleModuleDropdown()
    expect([ws.dropdownOpen.value, ws.recordsOpen.value]).toEqual([true, false])
    ws.toggleModuleDropdown()
    expect([ws.dropdownOpen.value, ws.recordsOpen.value]).toEqual([false, false])
  })

  it('a button that is not drawn keeps the overlay closed', () => {
    const { ws } = open({})
    ws.toggleModuleDropdown()
    ws.toggleRecordsPanel()
    expect([ws.dropdownOpen.value, ws.recordsOpen.value]).toEqual([false, false])
  })

  // The top is the button's bottom plus 8, and the height leaves 16 below: 844 − 108 − 16 = 720.
  // On the left side a start of 300 is pulled back to 390 − 212 − 8 = 170. On the right side 60 −
  // 212 = −152 is raised to 8. On the short screen 560 − 508 − 16 = 36 is raised to 160, even
  // though the overlay then runs past the bottom.
  it.each<[string, ButtonRect, 'left' | 'right', { width: number; height: number }, number, { left: number; top: number; maxHeight: number }]>([
    ['under a button on the left', { left: 20, right: 120, bottom: 100 }, 'left', { width: 390, height: 844 }, 212, { left: 20, top: 108, maxHeight: 720 }],
    ['near the right edge it ends 8 px before it', { left: 300, right: 380, bottom: 100 }, 'left', { width: 390, height: 844 }, 212, { left: 170, top: 108, maxHeight: 720 }],
    ['right side never left of 8 px', { left: 10, right: 60, bottom: 100 }, 'right', { width: 390, height: 844 }, 212, { left: 8, top: 108, maxHeight: 720 }],
    ['a short screen keeps 160 px', { left: 20, right: 120, bottom: 500 }, 'left', { width: 390, height: 560 }, 212, { left: 20, top: 508, maxHeight: 160 }],
    ['a zero width counts as 212 px', { left: 300, right: 380, bottom: 100 }, 'left', { width: 390, height: 844 }, 0, { left: 170, top: 108, maxHeight: 720 }],
  ])('placing: %s', (_name, rect, side, window, width, expected) => {
    expect(placeOverlay(rect, side, window, width)).toEqual(expected)
  })
})

/**
 * Returns the first text part or an empty string, so a message made of other parts can be compared
 * in the same list.
 */
function getText(m: ChatMessageRecord): string {
  const part = m.content?.parts?.find((p) => (p as { content_type?: string }).content_type === 'text') as { text?: string } | undefined
  return part?.text ?? ''
}
