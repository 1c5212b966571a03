/*
 * Mounts the message component with one chat record at a time and checks the markup a user gets:
 * role, labels, texts, pictures, links and files. A test's body goes through wire, which builds
 * the raw message, then the real formatter, then item, which lays overrides on the formatted
 * record, and last draw, which mounts it. Taps are judged by what the test kit recorded:
 * clipboard, toasts, media previews or router calls. The kit, the store and the build settings are
 * renewed before each test, so a component has to be mounted inside a test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ImWireMessage } from '@/lib/im/im-types'
import { createImMessageFormatter } from '@/lib/im/message-formatter'
import type { ImChatItem } from '@/lib/im/useImChat'
import { setBuildEnvForTesting } from '@/base/build-env'
import MessageItem from './message-item.vue'

const OWN = 900001
const RECRUITER = 1200001
const format = createImMessageFormatter(OWN)

let testKit: TestKit

/**
 * Setting own swaps sender and receiver around OWN, the id the formatter was created with. The
 * body is spread after templateId, so 1 is only a default and a test's templateId 5 wins. The
 * extra fields come last and can replace whole fields, body included.
 */
function wire(body: Record<string, unknown>, own = false, extra: Partial<ImWireMessage> = {}): ImWireMessage {
  return {
    from: own ? { uid: OWN } : { uid: RECRUITER, name: '王经理' },
    to: own ? { uid: RECRUITER } : { uid: OWN },
    type: 1, mid: 1, cmid: 1, time: 1,
    body: { templateId: 1, ...body } as ImWireMessage['body'],
    ...extra,
  }
}

/**
 * Fields in extra are laid over the formatted record, while wireExtra goes in before formatting. A
 * status, avatar or image given in extra therefore reaches the component as written, whatever the
 * formatter made of the wire message.
 */
function item(body: Record<string, unknown>, own = false, extra: Partial<ImChatItem> = {}, wireExtra: Partial<ImWireMessage> = {}): ImChatItem {
  return { ...format(wire(body, own, wireExtra)), ...extra }
}

function draw(data: ImChatItem) {
  return mount(MessageItem, { props: { data }, attachTo: document.body })
}

// imExchangeIcon looks its setting up on each call, so the addresses must be in place before a
// component is mounted.
beforeEach(() => {
  testKit = installTestKit({ os: 'web' })
  setActivePinia(createPinia())
  setBuildEnvForTesting({ IM_EXCHANGE_ICON_PHONE: 'https://img.test/phone.png', IM_EXCHANGE_ICON_WECHAT: 'https://img.test/wechat.png', IM_EMOJI_GIF_BASE: 'https://img.test/emoji/' })
})

// draw attaches its elements to document.body, so the body is emptied to keep them out of the next
// test.
afterEach(() => {
  setBuildEnvForTesting()
  document.body.innerHTML = ''
})

describe('role and type', () => {
  // The four dialog types are those of IM_SYSTEM_DIALOG_TYPES. A change to that set needs the same
  // change here.
  it.each([
    ['a template-3 text', { type: 1, templateId: 3, text: '系统提示' }],
    ['a template-5 text', { type: 1, templateId: 5, text: '电话：1' }],
    ['an action', { type: 4, action: { aid: 27 } }],
    ['a hyperlink', { type: 12, hyperLink: { text: '链接', url: 'https://x.test', hyperLinkType: 0 } }],
    ...[25, 27, 45, 48].map((type) => [`a dialog of type ${type}`, { type: 7, dialog: { type, text: '对话', operated: false } }] as [string, Record<string, unknown>]),
  ])('draws %s as a system line', (_name, body) => {
    expect(draw(item(body)).find('[data-testid="im-item"]').attributes('data-role')).toBe('system')
  })

  // Role and support are separate decisions. A dialog of type 25 with empty text falls back to the
  // unsupported line but keeps its system role, while the others stay on the sender's side as
  // start.
  it.each([
    ['a dialog of type 25, centred', { type: 7, dialog: { type: 25, text: '', operated: false } }, 'system'],
    ['a dialog of type 3, in a bubble', { type: 7, dialog: { type: 3, text: '对话', operated: false } }, 'start'],
    ['a sound', { type: 2, sound: {} }, 'start'],
    ['a video', { type: 13, video: { type: 1, status: 1 } }, 'start'],
    ['a job description', { type: 8, jobDesc: { title: 't' } }, 'start'],
    ['a sticker', { type: 20, sticker: { name: 'x' } }, 'start'],
  ])('shows %s as unsupported', (_name, body, role) => {
    const wrapper = draw(item(body))
    expect(wrapper.find('[data-testid="im-item"]').attributes('data-role')).toBe(role)
    expect(wrapper.find('[data-testid="im-unsupported"]').text()).toBe('暂不支持该类型消息')
  })

  // Status 1 is the odd case: its entry in ImMessageStatusText has an empty text, so the expected
  // label is IM_UNREAD_TEXT instead.
  it.each([
    ['sending', 0, '发送中', 'im-bubble__label--sending'],
    ['failed', 4, '发送失败', 'im-bubble__label--error'],
    ['sent', 1, '未读', 'im-bubble__label--unread'],
    ['read', 2, '已读', 'im-bubble__label--read'],
  ])('labels an own %s message', (_name, status, text, kind) => {
    const label = draw(item({ type: 1, text: 'hi' }, true, { status })).find('[data-testid="im-status"]')
    expect([label.text(), label.classes()]).toEqual([text, expect.arrayContaining([kind])])
  })

  // Status 1 on an own text gives the unread label, as the cases above show; the same status on an
  // interview must leave the label out altogether.
  it('labels an own interview with neither status nor read label', () => {
    expect(draw(item({ type: 14, interview: { condition: 3, text: '已接受' } }, true, { status: 1 })).find('[data-testid="im-status"]').exists()).toBe(false)
  })

  // A missing address and a refused one have to end alike, in the default picture. Only the end of
  // src is compared, so a prefix put before the static path does not matter.
  it.each([
    ['without an avatar', undefined],
    ['with a script address for an avatar', 'javascript:alert(1)'],
  ])('gives a recruiter %s the default avatar', (_name, avatar) => {
    const src = draw(item({ type: 1, text: 'hi' }, false, { fromAvatar: avatar })).find('[data-testid="im-avatar"]').attributes('src')
    expect(src).toMatch(/\/static\/images\/default-avatar\.png$/)
  })

  it('shows the time label above the message when asked', () => {
    expect(draw(item({ type: 1, text: 'hi' }, false, { showTime: true, formatTime: '昨天 10:00' })).find('[data-testid="im-time"]').text()).toBe('昨天 10:00')
  })
})

describe('texts', () => {
  // The formatter turns angle brackets into entities and imDisplayText turns them back, so the
  // sender's characters must reappear exactly. The two element checks prove that they were shown
  // as text and not parsed as HTML.
  it('shows markup a recruiter wrote as text', () => {
    const wrapper = draw(item({ type: 1, text: '<img src=x onerror=alert(1)><b>你好</b>' }))
    expect(wrapper.find('[data-testid="im-text"]').text()).toBe('<img src=x onerror=alert(1)><b>你好</b>')
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
  })

  // The card text has blanks at both ends and a Chinese label before the number; the clipboard
  // must hold the eleven digits alone. The icon is the phone address from the build settings.
  it('copies only the phone number of a contact card', async () => {
    const wrapper = draw(item({ type: 1, templateId: 5, text: ' 对方的手机号：13800001111 ' }))
    expect(wrapper.find('[data-testid="im-contact-icon"]').attributes('src')).toBe('https://img.test/phone.png')
    const copy = wrapper.find('[data-testid="im-contact-copy"]')
    expect(copy.text()).toBe('复制手机号')
    await copy.trigger('click')
    // The success toast depends on the clipboard promise, so pending promises are flushed before
    // the kit is read.
    await flushPromises()
    expect(testKit.device.clipboard).toBe('13800001111')
    expect(testKit.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['已复制', 'success']])
  })

  it('says so when the clipboard refuses', async () => {
    // The kit's clipboard is made to reject, which must end in the failure toast alone. The card
    // names a WeChat id this time, so the button text changes too.
    testKit.device.setClipboardData = () => Promise.reject(new Error('denied'))
    const wrapper = draw(item({ type: 1, templateId: 5, text: '微信号：abc' }))
    expect(wrapper.find('[data-testid="im-contact-copy"]').text()).toBe('复制微信号')
    await wrapper.find('[data-testid="im-contact-copy"]').trigger('click')
    await flushPromises()
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['复制失败，请手动复制'])
  })

  it('gives a contact card without either number neither icon nor button', () => {
    const wrapper = draw(item({ type: 1, templateId: 5, text: '已交换联系方式' }))
    expect(wrapper.find('[data-testid="im-contact-icon"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="im-contact-copy"]').exists()).toBe(false)
  })

  // A text that is one emoji and nothing else becomes a GIF, its address being IM_EMOJI_GIF_BASE
  // followed by the file name. With one other character beside them, the two emojis become two
  // inline cells.
  it.each([
    ['a single emoji as its GIF', '[微笑]', 'im-emoji-single', 1],
    ['emojis in a line as sprite cells', '好[赞][赞]', 'im-emoji-inline', 2],
  ])('draws %s', (_name, text, testid, count) => {
    const wrapper = draw(item({ type: 1, text }))
    expect(wrapper.findAll(`[data-testid="${testid}"]`)).toHaveLength(count)
    if (testid === 'im-emoji-single') expect(wrapper.find('[data-testid="im-emoji-single"]').attributes('src')).toBe('https://img.test/emoji/emoji-1.gif')
  })
})

describe('images', () => {
  // The wire image is empty on purpose: the addresses and sizes are laid over the formatted
  // record, so the cases control exactly what the component measures.
  const image = (extra: Record<string, unknown>) => item({ type: 3, image: {} }, false, { image: { url: 'https://img.test/t.png', originUrl: 'https://img.test/o.png', ...extra } })

  // Missing sizes give a square of 220px. Scaled to a width of 260, a 1000 × 50 picture would be
  // only 13 high, yet the box has to stay 120px high.
  it.each([
    ['without sizes', {}, '220px', '220px'],
    ['of 1000 × 50', { width: 1000, height: 50, calcWidth: 1000, calcHeight: 16 }, '260px', '120px'],
  ])('draws an image %s in its box', (_name, sizes, width, height) => {
    const style = draw(image(sizes)).find('[data-testid="im-image"]').attributes('style')
    expect(style).toContain(`width: ${width}`)
    expect(style).toContain(`height: ${height}`)
  })

  // The record carries a small and a full address; the preview list must hold the full one alone.
  it('previews the full image only', async () => {
    await draw(image({})).find('[data-testid="im-image"]').trigger('click')
    expect(testKit.media.previews).toEqual([{ urls: ['https://img.test/o.png'], current: 'https://img.test/o.png' }])
  })

  // The box itself remains and can still be tapped, so the tap handler has to refuse the address
  // as well as the drawing.
  it('draws a script address as an empty box and previews nothing', async () => {
    const wrapper = draw(item({ type: 3, image: {} }, false, { image: { url: 'javascript:alert(1)', originUrl: 'javascript:alert(1)' } }))
    expect(wrapper.find('[data-testid="im-image"] img').exists()).toBe(false)
    await wrapper.find('[data-testid="im-image"]').trigger('click')
    expect(testKit.media.previews).toEqual([])
  })
})

describe('attachment résumé links', () => {
  const link = (url: string) => ({ ...item({ type: 12, hyperLink: { text: '我的简历', url, hyperLinkType: 1 } }), isSystem: true })

  // The page and its path parameter are fixed; the link supplies only values. Its title becomes a
  // parameter of its own, and encryptResumeId travels inside the JSON of qs.
  it('opens the fixed preview page with the link’s values encoded', async () => {
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    await draw(link('prollo://x?encryptResumeId=abc&title=T')).find('[data-testid="im-hyperlink"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/common/resume-webview-preview?title=T&path=%2Fwapi%2Fuser%2Fgeek%2Fresume%2Fqx%2Fattachment%2Fpreview&qs=%7B%22encryptResumeId%22%3A%22abc%22%7D' })
  })

  // The third case ends in an incomplete UTF-8 sequence, on which decodeURIComponent throws; the
  // user must get the same toast as for the other unusable links.
  it.each([
    ['no query', 'prollo://x'],
    ['another scheme', 'https://x.test/p?encryptResumeId=abc'],
    ['broken percent-encoding', 'prollo://x?encryptResumeId=%E4'],
    ['an empty address', ''],
  ])('toasts for a link with %s', async (_name, url) => {
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    await draw(link(url)).find('[data-testid="im-hyperlink"]').trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['暂无法预览'])
  })
})

describe('other types', () => {
  // Condition 3 maps to interviewAccept in IM_INTERVIEW_CONDITIONS, and data-key exposes that key.
  it('shows the interview condition’s icon before the text', () => {
    const wrapper = draw(item({ type: 14, interview: { condition: 3, text: '已接受面试' } }))
    expect(wrapper.find('[data-testid="im-interview"] img').attributes('data-key')).toBe('interviewAccept')
    expect(wrapper.find('[data-testid="im-interview"]').text()).toBe('已接受面试')
  })

  it('shows a résumé file with its name and size unchanged', () => {
    const wrapper = draw(item({ type: 9, templateId: 1, resume: { user: { uid: 1 } } }, true, { resume: { fileName: '简历.pdf', fileSize: '1.2MB' } }))
    expect(wrapper.find('[data-testid="im-resume"]').text()).toBe('简历.pdf1.2MB')
  })

  // U+202E makes the characters after it display right to left, so this name would look as if it
  // ended in pdf. The character must be gone, and the ending is drawn in an element of its own.
  it('shows a résumé file from a recruiter without its direction overrides, its real ending last', () => {
    const wrapper = draw(item({ type: 9, templateId: 1, resume: { user: { uid: 1 } } }, true, { resume: { fileName: '简历\u202Efdp.exe', fileSize: '1.2MB' } }))
    expect(wrapper.find('[data-testid="im-file-name"]').text()).toBe('简历fdp.exe')
    expect(wrapper.find('[data-testid="im-file-ending"]').text()).toBe('.exe')
  })

  it('draws nothing for an action without text', () => {
    expect(draw(item({ type: 4, action: { aid: 999 } })).find('[data-testid="im-action"]').exists()).toBe(false)
  })
})
