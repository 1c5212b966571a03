/*
 * Checks two résumé cards, partly through the plain functions that derive their caption and title,
 * and partly by mounting them and tapping. What a tap leads to is read from the kit's toasts, a
 * spied router, the PDF popup's payload and the emitted itemclick events. A fresh kit and Pinia
 * are set up before each test, so toasts do not add up from one to the next. Taps that start
 * asynchronous work are followed by flushPromises before the outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { usePdfViewerPopup } from '@/composables/usePdfViewerPopup'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import ChatMessageUserResumeAttachment from './chat-message-user-resume-attachment.vue'
import ChatMessageVoiceResumeCard from './chat-message-voice-resume-card.vue'
import { attachmentView, voiceResumeTitle } from './resume-cards'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
})

// Removes the navigateTo spies, so a rejected or still pending navigation set up by one test
// cannot reach another.
afterEach(() => vi.restoreAllMocks())

/**
 * The attachment is the second part, behind a text, so it has to be found by its content_type and
 * not by position. The status argument goes to the metadata and is separate from a status inside
 * the content.
 */
const attachmentMessage = (content: Record<string, unknown>, status?: string): ChatMessageRecord => ({
  id: 1,
  author: { role: 'user' },
  content: { content_type: 'multi_part', parts: [{ content_type: 'text', text: 'x' }, { content_type: 'geek_resume_attachment', content }] },
  metadata: status ? { status } : {},
})

describe('the résumé attachment card', () => {
  // In each row, status is the message's upload status, while content.status is the file's own. A
  // state caption takes the place of the size: the uploading row has 2048 bytes but shows no 2KB.
  // Sizes divide by 1024, so 1572864 bytes give 1.5MB. Without an id the size still shows, but the
  // card cannot be clicked.
  it.each([
    { name: 'uploading', content: { id: 5, fileSize: 2048 }, status: 'loading', caption: '正在上传中...', warning: false, clickable: false },
    { name: 'an upload that failed', content: { id: 5 }, status: 'ERROR', caption: '文件上传失败', warning: true, clickable: false },
    { name: 'deleted on the server', content: { id: 5, status: 'deleted' }, status: undefined, caption: '文件已删除', warning: true, clickable: false },
    { name: 'a parse failure, still previewable', content: { id: 5, status: 'PARSE_FAILED' }, status: undefined, caption: '解析失败', warning: true, clickable: true },
    { name: 'waiting to be parsed', content: { id: 5, status: 'WAITING', fileSize: 10 }, status: undefined, caption: '解析中', warning: false, clickable: true },
    { name: 'one and a half MiB', content: { id: 5, fileSize: 1572864 }, status: undefined, caption: '1.5MB', warning: false, clickable: true },
    { name: 'no size and a normal status', content: { id: 5, status: 'NORMAL' }, status: undefined, caption: '', warning: false, clickable: true },
    { name: 'no id', content: { fileSize: 2048 }, status: undefined, caption: '2KB', warning: false, clickable: false },
  ])('$name', ({ content, status, caption, warning, clickable }) => {
    expect(attachmentView(attachmentMessage(content, status))).toMatchObject({ caption, warning, clickable })
  })

  it('previews a clickable file, toasts a warning caption, and stays quiet otherwise', async () => {
    const viewer = usePdfViewerPopup()
    const wrapper = mount(ChatMessageUserResumeAttachment, { props: { message: attachmentMessage({ id: 7, fileName: ' 张三.pdf ', status: 'PARSE_FAILED' }) } })
    expect(wrapper.text()).toContain('张三.pdf')
    await wrapper.trigger('click')
    // A parse failure warns but stays clickable, so the tap opens the preview and adds no toast.
    // The file name is trimmed for the popup's title.
    expect(viewer.payload.value).toMatchObject({ title: '张三.pdf', sourcePath: '/wapi/user/geek/resume/attachment/preview', sourceQuery: { id: 7 } })

    await wrapper.setProps({ message: attachmentMessage({ id: 7 }, 'error') })
    await wrapper.trigger('click')
    await wrapper.setProps({ message: attachmentMessage({ id: 7 }, 'loading') })
    await wrapper.trigger('click')
    // Three taps leave one toast: the preview and the loading tap add none. The last message has
    // no fileName, hence the default name checked next.
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['文件上传失败'])
    expect(wrapper.text()).toContain('简历附件')
  })
})

describe('the voice-résumé card', () => {
  // The metadata argument is spread after the default style, so a test may replace it.
  const message = (metadata: Record<string, unknown>, text = ' 我的简历 '): ChatMessageRecord => ({ id: 2, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text }] }, metadata: { style: 'resume_version', ...metadata } })

  it('is titled by its text, else "AI简历"', () => {
    expect([voiceResumeTitle(message({})), voiceResumeTitle(message({}, '  '))]).toEqual(['我的简历', 'AI简历'])
  })

  it('without a résumé or task opens the entry page to generate, the source picker at once', async () => {
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    const wrapper = mount(ChatMessageVoiceResumeCard, { props: { message: message({}) } })
    await wrapper.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('itemclick')).toHaveLength(1)
    // Other parameters may stand between route and openSource, but route=generate must come first.
    expect(navigate.mock.calls[0][0].url).toMatch(/^\/pages\/resume\/entry\/index\?route=generate(&.*)?&openSource=1/)
  })

  it('a failed opening says so and leaves the card usable; taps while it works only report the tap', async () => {
    let fail!: (error: Error) => void
    // The first navigation stays pending until the test calls fail, which holds the card in its
    // working state. Any later call would resolve.
    vi.spyOn(testKit.router, 'navigateTo').mockImplementationOnce(() => new Promise((_resolve, reject) => { fail = reject })).mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const wrapper = mount(ChatMessageVoiceResumeCard, { props: { message: message({}) } })
    await wrapper.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('处理中')
    // This tap arrives while the first is still pending. It raises the second itemclick, but the
    // single toast below shows that it started no other failing attempt.
    await wrapper.trigger('click')
    fail(new Error('navigateTo:fail'))
    await flushPromises()
    expect(testKit.ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['打开失败,请重试', 'none']])
    expect(wrapper.emitted('itemclick')).toHaveLength(2)
    // The normal label is back after the failure, so the card has left its working state.
    expect(wrapper.text()).toContain('语音优化')
  })
})
