// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { ref } from 'vue'
import * as pdfViewer from '@/composables/usePdfViewerPopup'
import { kit } from '@/kit'
import { installTestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useAssistantStore } from '@/store/assistant'
import { useChatMainStore } from '@/store/chat'
import { resetOptimizationProcessForTesting, useOptimizationStore } from '@/store/optimization'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { resetAgentTrackForTesting } from '@/composables/tovo-agent-track'
import type { ColdStartMode } from '@/api/words/work-mode'
import ChatMessageTovoDailyReport from './chat-message-tovo-daily-report.vue'
import ChatMessageTovoInteraction from './chat-message-tovo-interaction.vue'
import ChatMessageWorkModeSwitchCard from './chat-message-work-mode-switch-card.vue'
import { chatReadonlyKey, chatSuggestionSendKey, tovoActionChannelKey, type MessageAction } from '@/composables/chat-renderer-context'
import { issueDimensionOfCode } from './tovo-cards'
import TovoAgentIntroCard from './tovo-agent-intro-card.vue'

const currentMode = ref<ColdStartMode | null>('JOB_SEEKING')
vi.mock('@/composables/useModeSelectController', () => ({ useModeSelectController: () => ({ currentMode, applyAgentWorkMode: vi.fn() }) }))

let pinia: Pinia
let wrappers: VueWrapper[]
let track: MockInstance<typeof logApiTracker.track>

beforeEach(() => {
  installTestKit()
  pinia = createPinia()
  setActivePinia(pinia)
  resetAgentTrackForTesting()
  resetOptimizationProcessForTesting()
  useUserStore().userInfo = { ...useUserStore().userInfo, userId: 7 }
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  wrappers = []
})

afterEach(() => wrappers.forEach((wrapper) => wrapper.unmount()))

const card = (data: Record<string, unknown>, metadata: Record<string, unknown> = {}, id = 501): ChatMessageRecord => ({
  id,
  author: { role: 'assistant' },
  content: { content_type: 'tovo_interaction', parts: [{ content_type: 'tovo_interaction', data }] },
  metadata,
})
const userTurn = (id: number, text = '好的', contentType = 'text'): ChatMessageRecord => ({ id, author: { role: 'user' }, content: { content_type: contentType, parts: [{ content_type: contentType, text }] }, metadata: {} })

interface Channel {
  canHandle: (message: ChatMessageRecord, action?: MessageAction) => boolean
  dispatch: ReturnType<typeof vi.fn>
}
function channelAccepting(accepts = true): Channel {
  return { canHandle: () => accepts, dispatch: vi.fn(async () => undefined) }
}

function render(component: unknown, props: Record<string, unknown>, provide: Record<symbol, unknown> = {}, messages: ChatMessageRecord[] = []) {
  useChatMainStore().setCurrentMessages(messages.length ? messages : props.message ? [props.message as ChatMessageRecord] : [])
  const wrapper = mount(component as never, { props: props as never, global: { plugins: [pinia], provide: provide as never } })
  wrappers.push(wrapper)
  return wrapper
}
const tracked = (eventId: string) => track.mock.calls.filter(([id]) => id === eventId)
const all = (wrapper: VueWrapper, id: string) => wrapper.findAll(`[data-testid="${id}"]`)
const one = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-testid="${id}"]`)

describe('the delegate-mode card', () => {
  const modes = (extra: Record<string, unknown> = {}) =>
    card({
      kind: 'DELEGATE_AGENT_MODE',
      title: '选择代理方式',
      options: [
        { id: 'AUTO_CHAT', title: '服务器标题A', description: 'x' },
        { id: 'DELIVERY_AFTER_CONFIRM', title: '服务器标题B', description: 'y', is_default: true },
        { id: 'AUTO_DELIVERY', title: '服务器标题C', description: 'z' },
      ],
    }, extra)

  it('answered by its style: only that option, highlighted, not interactive', () => {
    const wrapper = render(ChatMessageTovoInteraction, { message: modes({ style: 'AUTO_DELIVERY' }) }, { [tovoActionChannelKey]: channelAccepting() })
    const options = all(wrapper, 'tovo-agent-mode-option')
    expect(options.map((option) => option.attributes('data-mode'))).toEqual(['AUTO_DELIVERY'])
    expect(options[0].attributes('aria-checked')).toBe('true')
    expect(options[0].attributes('disabled')).toBeDefined()
  })

  it('unanswered: the default highlighted, our own texts with their bold runs; a tap answers and lists only it; a dispatch that sent nothing brings all back', async () => {
    const channel = channelAccepting()
    let finish!: () => void
    channel.dispatch.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const wrapper = render(ChatMessageTovoInteraction, { message: modes() }, { [tovoActionChannelKey]: channel })
    const options = all(wrapper, 'tovo-agent-mode-option')
    expect(options.map((option) => option.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(options.map((option) => option.find('.tovo-agent-mode-card__option-title').text())).toEqual(['找机会并打招呼', '确认后投递', '自动帮你投'])
    expect(options.map((option) => option.find('b').exists() ? option.find('b').text() : '')).toEqual(['', '投简历', '无需确认直接帮你投递'])

    await options[2].trigger('click')
    expect(channel.dispatch).toHaveBeenCalledWith({ type: 'select_mode', messageId: 501, modeId: 'AUTO_DELIVERY' }, expect.anything())
    expect(all(wrapper, 'tovo-agent-mode-option').map((option) => option.attributes('data-mode'))).toEqual(['AUTO_DELIVERY'])
    finish()
    await flushPromises()
    expect(all(wrapper, 'tovo-agent-mode-option')).toHaveLength(3)
  })

  it('shows no enabled option without a channel', () => {
    const wrapper = render(ChatMessageTovoInteraction, { message: modes() })
    expect(all(wrapper, 'tovo-agent-mode-option').every((option) => option.attributes('disabled') !== undefined)).toBe(true)
  })
})

describe('the résumé card', () => {
  const resumes = (options: Record<string, unknown>[], actions: string[] = []) => card({ kind: 'RESUME_SELECTION', title: '选择投递简历', options, actions })

  it.each([
    ['an image', 'a.png', 'navigate'],
    ['a PDF', 'a.pdf', 'pdf'],
  ])('previews %s', async (_name, title, how) => {
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const open = vi.spyOn(pdfViewer, 'openPdfViewer').mockImplementation(() => undefined)
    const wrapper = render(ChatMessageTovoInteraction, { message: resumes([{ id: '31', title, previewable: true }]) }, { [tovoActionChannelKey]: channelAccepting() })
    expect(one(wrapper, 'tovo-resume-choose').exists()).toBe(false)
    await one(wrapper, 'tovo-resume-option').trigger('click')
    if (how === 'navigate') {
      const qs = encodeURIComponent(JSON.stringify({ id: '31', label: title, previewType: 'image' }))
      expect(navigate).toHaveBeenCalledWith({ url: `/pages/common/resume-webview-preview?title=a.png&path=%2Fwapi%2Fuser%2Fgeek%2Fresume%2Fattachment%2Fpreview&qs=${qs}&actions=%5B%5D` })
      expect(open).not.toHaveBeenCalled()
    } else {
      expect(open).toHaveBeenCalledWith({ title, sourcePath: '/wapi/user/geek/resume/attachment/preview', sourceQuery: { id: '31' } })
      expect(navigate).not.toHaveBeenCalled()
    }
  })

  it('without résumés offers to upload or write one; the writing opens the entry page', async () => {
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const wrapper = render(ChatMessageTovoInteraction, { message: resumes([], ['upload_resume', 'write_resume']) }, { [tovoActionChannelKey]: channelAccepting() })
    const buttons = all(wrapper, 'tovo-resume-action')
    expect(buttons.map((button) => button.text())).toEqual(['上传简历', '和Tovo一起写'])
    await buttons[1].trigger('click')
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/resume/entry/index?route=generate&openSource=1&entryScene=0' })
  })

  it.each([
    ['a later user turn', [userTurn(502)], true],
    ['only a later welcome', [userTurn(502, '', 'tovo_welcome')], false],
  ])('without options, answered by %s: not interactive %s', (_name, later, answered) => {
    const message = resumes([], ['upload_resume'])
    const wrapper = render(ChatMessageTovoInteraction, { message }, { [tovoActionChannelKey]: channelAccepting() }, [message, ...later])
    expect(one(wrapper, 'tovo-resume-action').attributes('disabled') !== undefined).toBe(answered)
  })
})

describe('the setup-check card', () => {
  it('labels each item by its status and records the check once', async () => {
    const message = card({
      kind: 'AGENT_SETUP_CHECK',
      title: '准备情况',
      summary: '还差一步',
      options: [
        { id: 'job_goal', title: '求职方向', status: 'READY' },
        { id: 'default_resume', title: '简历', status: 'SUGGESTION' },
        { id: 'c', title: '竞争力', status: 'OTHER' },
      ],
    })
    const wrapper = render(ChatMessageTovoInteraction, { message })
    expect(all(wrapper, 'tovo-setup-check-label').map((label) => label.text())).toEqual(['已就绪', '待优化', '未就绪'])
    await wrapper.setProps({ message: { ...message } } as never)
    render(ChatMessageTovoInteraction, { message })
    expect(tracked('ql_c_app-tovo_agent_check_result-show')).toHaveLength(1)
  })
})

describe('the optimisation card', () => {
  const issues = (count: number) =>
    card({ kind: 'OPTIMIZATION', title: '简历可以这样优化', options: Array.from({ length: count }, (_, i) => ({ id: `P${i + 4}`, title: `问题${i + 1}`, description: '' })), actions: ['one_click_optimization'] })

  function withSender(answer: unknown, readonly = false, count = 4) {
    const sent: unknown[][] = []
    const send = vi.fn(async (...args: unknown[]) => (sent.push(args), answer))
    const wrapper = render(ChatMessageTovoInteraction, { message: issues(count) }, { [chatSuggestionSendKey]: send, [chatReadonlyKey]: ref(readonly) })
    return { wrapper, sent }
  }

  it('lists 4 issues in a scrolling list with their dimensions, sends "一键优化" with the hint and stays used', async () => {
    useAssistantStore().updateHomepageView({ displayStatus: 'NOT_READY', issues: [{ issueId: 'i1', dimensionKey: 'RESUME', title: 't' }] } as never)
    const { wrapper, sent } = withSender(true)
    expect(one(wrapper, 'tovo-optimization-list').classes()).toContain('tovo-optimization-card__list--scroll')
    expect(all(wrapper, 'tovo-optimization-option')[2].find('img').attributes('src')).toContain('assistant-pending-resume.svg')
    await one(wrapper, 'tovo-optimization-start').trigger('click')
    await flushPromises()
    expect(sent).toEqual([['一键优化', expect.anything(), { systemHints: ['one_click_optimization'] }]])
    expect(one(wrapper, 'tovo-optimization-start').attributes('disabled')).toBeDefined()
    expect(tracked('ql_c_app-tovo_optimize_suggest-show')).toHaveLength(1)
  })

  it('stays used when the store did not start (nothing pending), the turn still sent', async () => {
    const { wrapper, sent } = withSender(true)
    await one(wrapper, 'tovo-optimization-start').trigger('click')
    await flushPromises()
    expect(useOptimizationStore().status).toBe('idle')
    expect(sent).toHaveLength(1)
    expect(one(wrapper, 'tovo-optimization-start').attributes('disabled')).toBeDefined()
  })

  it('in a read-only conversation the button is disabled and no run starts', async () => {
    useAssistantStore().updateHomepageView({ displayStatus: 'NOT_READY', issues: [{ issueId: 'i1', dimensionKey: 'RESUME', title: 't' }] } as never)
    const { wrapper, sent } = withSender(true, true)
    expect(one(wrapper, 'tovo-optimization-start').attributes('disabled')).toBeDefined()
    await one(wrapper, 'tovo-optimization-start').trigger('click')
    expect(sent).toHaveLength(0)
    expect(useOptimizationStore().status).toBe('idle')
  })

  it('a refused send puts the store back as it was; the card stays used', async () => {
    useAssistantStore().updateHomepageView({ displayStatus: 'NOT_READY', issues: [{ issueId: 'i1', dimensionKey: 'RESUME', title: 't' }] } as never)
    const { wrapper, sent } = withSender(false)
    await one(wrapper, 'tovo-optimization-start').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(useOptimizationStore().status).toBe('idle')
    expect(one(wrapper, 'tovo-optimization-start').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['P1', 'JOB_GOAL'],
    ['P5', 'JOB_GOAL'],
    ['P6', 'RESUME'],
    ['P9', 'RESUME'],
    ['P10', 'COMPETITIVENESS'],
    ['P11', 'COMPETITIVENESS'],
    ['P12', undefined],
    ['Q3', undefined],
    ['P0', undefined],
  ])('the issue code %s belongs to %s', (code, dimension) => {
    expect(issueDimensionOfCode(code)).toBe(dimension)
  })
})

describe('the daily report card', () => {
  const report = (metrics: Record<string, number>, ids: number[] = [], reportId: number | undefined = 9, id = 601): ChatMessageRecord => ({
    id,
    author: { role: 'assistant' },
    content: { content_type: 'tovo_daily_report', parts: [{ content_type: 'tovo_daily_report', reportId, metrics, summary: [{ title: '今日进展', items: ['投递了 5 份简历', 3] }], detail: { pendingConfirmedTaskResultIdList: ids } }] },
    metadata: {},
  })

  it('shows the pending deliveries disabled without task ids, the realtime reply count on the latest report, also 0', () => {
    useAssistantStore().realtimeDailyReportMetrics = { unreadChats: 0 }
    const wrapper = render(ChatMessageTovoDailyReport, { message: report({ chatsOpened: 4, pendingConfirmed: 2, unreadChats: 3 }), syncWorkbenchReplyCount: true }, { [tovoActionChannelKey]: channelAccepting() })
    expect(one(wrapper, 'tovo-daily-report-pending').text()).toBe('待确认投递·2')
    expect(one(wrapper, 'tovo-daily-report-pending').attributes('disabled')).toBeDefined()
    expect(one(wrapper, 'tovo-daily-report-replies').text()).toBe('回复Prollo·0')
    expect(one(wrapper, 'tovo-daily-report').text()).toContain('投递了 5 份简历')
  })

  it('an older report without unread chats has no reply shortcut; collapsed it is a strip', () => {
    const older = render(ChatMessageTovoDailyReport, { message: report({ chatsOpened: 4 }) }, { [tovoActionChannelKey]: channelAccepting() })
    expect(one(older, 'tovo-daily-report-replies').exists()).toBe(false)
    const strip = render(ChatMessageTovoDailyReport, { message: report({ chatsOpened: 4 }), collapsed: true })
    expect(one(strip, 'tovo-daily-report-strip').text()).toBe('工作汇报·点击顶部Tovo工作台查看更新数据')
  })

  it('working shortcuts track "chat_page" and dispatch', async () => {
    const channel = channelAccepting()
    const wrapper = render(ChatMessageTovoDailyReport, { message: report({ pendingConfirmed: 2, unreadChats: 3 }, [11, 12]) }, { [tovoActionChannelKey]: channel })
    await one(wrapper, 'tovo-daily-report-pending').trigger('click')
    await one(wrapper, 'tovo-daily-report-replies').trigger('click')
    expect(channel.dispatch.mock.calls.map(([action]) => action)).toEqual([
      { type: 'open_pending_delivery', messageId: 601 },
      { type: 'open_pending_replies', messageId: 601, realtime: false },
    ])
    const props = track.mock.calls.map(([, p]) => p as Record<string, unknown>).filter((p) => p && Object.values(p).includes('chat_page'))
    expect(props).toHaveLength(2)
  })
})

describe('the switch and intro cards', () => {
  it('the switch card queues one notice and draws nothing', async () => {
    const message: ChatMessageRecord = { id: 701, author: { role: 'assistant' }, content: { content_type: 'form_work_mode_switch', parts: [{ content_type: 'form_work_mode_switch', resp_type: 'TOVO_WORK_MODE', data: { expect_mode: 'MARKET_WATCHING' } }] }, metadata: {} }
    const wrapper = render(ChatMessageWorkModeSwitchCard, { message })
    await flushPromises()
    expect(useAssistantStore().noticeQueue.map((notice) => notice.type)).toEqual(['WORK_MODE_SWITCH'])
    expect(wrapper.text()).toBe('')
  })

  it.each([
    [true, [{ type: 'start_onboarding', messageId: 5 }]],
    [false, undefined],
  ])('the intro card, interactive %s', async (interactive, emitted) => {
    const wrapper = render(TovoAgentIntroCard, { messageId: 5, interactive })
    expect(wrapper.text()).toContain('怎么投，由你决定')
    await one(wrapper, 'tovo-agent-intro-start').trigger('click')
    expect(wrapper.emitted('action')?.[0]).toEqual(emitted)
  })
})
