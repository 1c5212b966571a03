// @vitest-environment node
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { RESUME_SEED, seedRevisionId } from '../../../../sandbox/resume-revision-state'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { WorkbenchStage, WorkbenchStatus } from '@/utils/resume/workbench-vocabulary'
import { resetAgentChat, useAgentChat } from '@/composables/chats/agent/useAgentChat'
import { resetHealthDiagnosis, setDiagnosisRandomSource, useHealthDiagnosis } from './useHealthDiagnosis'

const session = useSandboxSession()
const DIAGNOSIS = '/wapi/user/resume-revision/health-diagnosis'
const ANSWER = { oldScore: 70, newScore: 82, hasNewDiagnosis: true, summary: ['量化了工作成果', '突出了个人优势', '精简了描述'] }

beforeEach(() => {
  resetAgentChat()
  resetHealthDiagnosis()
  setDiagnosisRandomSource(() => 0.5)
  useResumeOptimizeStore().setResumeRevisionId(seedRevisionId(session.userId, RESUME_SEED.workbench))
})
afterEach(() => {
  vi.useRealTimers()
  resetHealthDiagnosis()
  setDiagnosisRandomSource()
})

const store = () => useResumeOptimizeStore()
const script = (...answers: { status?: number; body: unknown; delayMs?: number }[]) => session.client.resume('diagnosis', session.userId, { answers })
const ok = (result: unknown) => ({ code: 0, message: 'success', result })

describe('running the diagnosis', () => {
  it('starts at 8, stays at or below 90 until the answer, ends at 100 and enters "Finished"', async () => {
    await script({ body: ok(ANSWER), delayMs: 250 })
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const d = useHealthDiagnosis()
    const running = d.runHealthDiagnosis()
    expect(d.diagnosingProgress.value).toBe(8)
    expect(d.diagnosingVisible.value).toBe(true)
    vi.advanceTimersByTime(400)
    expect(d.diagnosingProgress.value).toBe(12)
    vi.advanceTimersByTime(400 * 40)
    expect(d.diagnosingProgress.value).toBe(90)
    await running
    expect(d.diagnosingProgress.value).toBe(100)
    expect(d.diagnosingVisible.value).toBe(false)
    expect(d.diagnosingInFlight.value).toBe(false)
    expect(store().stage).toBe(WorkbenchStage.Finished)
    expect(store().healthDiagnosis).toMatchObject({ oldScore: 70, newScore: 82 })
  })

  it('a failure leaves the progress where it stopped, toasts and changes nothing', async () => {
    await script({ status: 500, body: { code: 500, message: 'boom' }, delayMs: 50 })
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    store().setStage(WorkbenchStage.Confirming)
    const d = useHealthDiagnosis()
    const running = d.runHealthDiagnosis()
    vi.advanceTimersByTime(800)
    await running
    expect(d.diagnosingProgress.value).toBe(16)
    vi.advanceTimersByTime(4000)
    expect(d.diagnosingProgress.value).toBe(16)
    expect(session.testKit.ui.toasts.map((t) => t.title)).toContain('生成诊断结果失败')
    expect(store().stage).toBe(WorkbenchStage.Confirming)
    expect(d.diagnosingVisible.value).toBe(false)
    expect(loggedCalls('warn').map(([line]) => String(line))).toContain('[voice-optimize] health-diagnosis failed')
  })

  it('an answer without a new diagnosis keeps the stage and can be asked again', async () => {
    await script({ body: ok({ ...ANSWER, hasNewDiagnosis: false }) })
    store().setStage(WorkbenchStage.Confirming)
    const d = useHealthDiagnosis()
    await d.runHealthDiagnosis()
    expect(store().stage).toBe(WorkbenchStage.Confirming)
    expect(d.diagnosingProgress.value).toBe(100)
    expect(d.shouldDiagnoseOnLeave()).toBe(true)
  })

  it('a second start while one runs sends nothing', async () => {
    await script({ body: ok(ANSWER), delayMs: 100 })
    const d = useHealthDiagnosis()
    await Promise.all([d.runHealthDiagnosis(), useHealthDiagnosis().runHealthDiagnosis()])
    expect(await session.client.requests(DIAGNOSIS)).toHaveLength(1)
    await d.runHealthDiagnosis()
    expect(await session.client.requests(DIAGNOSIS)).toHaveLength(1)
  })

  it('hiding the dialog lets the request go on; its late success still finishes the session', async () => {
    await script({ body: ok(ANSWER), delayMs: 100 })
    const d = useHealthDiagnosis()
    const running = d.runHealthDiagnosis()
    d.hideDiagnosingDialog()
    expect(d.diagnosingVisible.value).toBe(false)
    expect(d.diagnosingInFlight.value).toBe(true)
    await running
    expect(store().stage).toBe(WorkbenchStage.Finished)
  })
})

const tip = (allDone: Record<string, unknown>): ChatMessageRecord => ({
  id: 'tip',
  author: { role: 'assistant' },
  content: { content_type: 'multi_part', parts: [{ content_type: 'text', text: '好了' }, { content_type: 'resume_chat_polish_tip', ...allDone }] },
}) as ChatMessageRecord

describe('when the diagnosis is due on leaving', () => {
  it.each<[string, () => void, boolean]>([
    ['nothing done yet', () => undefined, false],
    ['"Confirming"', () => store().setStage(WorkbenchStage.Confirming), true],
    ['the status "COMPLETED"', () => (store().workbenchStatus = WorkbenchStatus.Completed), true],
    ['every pending module resolved', () => { store().setPendingModules([{ section_type: 'advantage' }]); store().moduleStates = { '/advantage': 'RESOLVED' } }, true],
    ['an all-done tip in the chat', () => (useAgentChat().messages.value = [tip({ all_done: true })]), true],
    ['an allDone tip in the chat', () => (useAgentChat().messages.value = [tip({ allDone: true })]), true],
    ['a tip that is not all done', () => (useAgentChat().messages.value = [tip({ all_done: false })]), false],
    ['modules cleared by the server, even when confirming', () => { store().setStage(WorkbenchStage.Confirming); store().workbenchStatus = WorkbenchStatus.Cleared }, false],
    ['a diagnosis already made', () => { store().setStage(WorkbenchStage.Confirming); store().healthDiagnosisTime = '2026-12-30T10:00:00Z' }, false],
    ['no revision', () => { store().setStage(WorkbenchStage.Confirming); store().setResumeRevisionId(null) }, false],
  ])('%s', async (_name, arrange, due) => {
    arrange()
    await flushPromises()
    expect(useHealthDiagnosis().shouldDiagnoseOnLeave()).toBe(due)
  })
})
