// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { formatFileSize, openChatAttachment } from '@/utils/chat-file-download'
import { resolveChatFileKind } from '@/utils/chat-file-kind'
import ChatTextInput from './chat-text-input.vue'
import { waveformBars, waveformScale } from './composer-metrics'
import { readPointerPoint, useCancelZoneGesture } from './hooks/useCancelZoneGesture'
import RealtimeBubble from './realtime-bubble.vue'
import VoiceButton from './voice-button.vue'

/**
 * Held in a `let` because a test may install another kit over it, as the Android test does; each
 * test otherwise starts from a fresh kit, so toasts, previews and handlers don't carry over.
 */
let testKit: TestKit
beforeEach(() => {
  testKit = installTestKit()
})

describe('RealtimeBubble', () => {
  // jsdom does no layout and reports a `scrollHeight` of 0, so the getter is stubbed with 900.
  // Finding that same number in `scrollTop` shows that the box was scrolled to its end.
  it('a live text of 13 lines of 16 characters gets the fixed 688 rpx box, scrolled to its end', async () => {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(900)
    const wrapper = mount(RealtimeBubble, { props: { visible: true, recording: true, liveText: '' } })
    // Each line has exactly 16 characters and counts as ceil(16 / 16) = 1, so this text is 13
    // lines, one over `BUBBLE_MAX_LINES`. The 12-line text below sits exactly on the limit and
    // must not overflow.
    await wrapper.setProps({ liveText: Array.from({ length: 13 }, () => '一'.repeat(16)).join('\n') })
    await flushPromises()
    const box = wrapper.find('[data-bubble-text]')
    expect(box.classes()).toContain('realtime-bubble__text--overflow')
    expect((box.element as HTMLElement).scrollTop).toBe(900)
    await wrapper.setProps({ liveText: Array.from({ length: 12 }, () => '一'.repeat(16)).join('\n') })
    expect(wrapper.find('[data-bubble-text]').attributes('data-overflow')).toBe('false')
  })

  // At half volume 0.5 ** 0.55 * 1.45 is about 0.990, which gives 0.15 + 0.85 * 0.990, or '0.992'.
  // Full volume would reach 1.45 and is capped at 1. At rest the volume isn't read at all, so 0.8
  // still gives the resting scale.
  it.each([
    ['silence while recording', 0, true, '0.150'],
    ['full volume while recording', 1, true, '1.000'],
    ['half volume while recording', 0.5, true, (0.15 + 0.85 * Math.min(1, 0.5 ** 0.55 * 1.45)).toFixed(3)],
    ['any volume at rest', 0.8, false, '0.150'],
  ])('the waveform scale for %s', (_case, volume, recording, scale) => {
    expect(waveformScale(volume, recording)).toBe(scale)
  })

  it('draws 47 bars and swaps the hint and hides the text while canceling', async () => {
    const wrapper = mount(RealtimeBubble, { props: { visible: true, recording: true, volumeLevel: 1, liveText: '你好' } })
    expect(wrapper.findAll('.realtime-bubble__bar')).toHaveLength(47)
    expect(wrapper.find('[data-wave]').attributes('data-scale')).toBe('1.000')
    expect(wrapper.find('.realtime-bubble__hint').text()).toBe('松开录入  上滑取消')
    await wrapper.setProps({ canceling: true })
    expect(wrapper.find('.realtime-bubble__hint').text()).toBe('松开取消')
    expect(wrapper.find('[data-bubble-text]').exists()).toBe(false)
    // The first delay is written `-0` because the code negates (0 * 28) % 460, and `toEqual` tells
    // 0 from -0. Each further bar starts 28 ms deeper into its pulse, while the durations come
    // from `PULSE_MS` in order.
    expect(waveformBars.slice(0, 3).map((bar) => [bar.durationMs, bar.delayMs])).toEqual([[360, -0], [400, -28], [440, -56]])
  })
})

describe('ChatTextInput', () => {
  // At 17 characters per line, 85 characters fill exactly 5 lines and 86 need ceil(86 / 17) = 6,
  // which passes `INPUT_EXPAND_LINES`. The two lengths pin both sides of that limit; the last row
  // shows that being disabled hides the button whatever the length.
  it.each([
    ['86 characters', 86, false, true],
    ['85 characters', 85, false, false],
    ['86 characters while disabled', 86, true, false],
  ])('%s: whether the expand button shows', (_case, length, disabled, shown) => {
    const wrapper = mount(ChatTextInput, { props: { text: 'a'.repeat(length), disabled } })
    expect(wrapper.find('[data-expand]').exists()).toBe(shown)
  })

  it('reports focus as false while disabled, and the send key as confirm', async () => {
    const wrapper = mount(ChatTextInput, { props: { text: 'x', disabled: true } })
    // Dispatched by hand because `trigger` of Vue Test Utils does nothing on a disabled element,
    // so the handler would never run.
    wrapper.find('textarea').element.dispatchEvent(new FocusEvent('focus'))
    await wrapper.setProps({ disabled: false })
    await wrapper.find('textarea').trigger('focus')
    await wrapper.find('textarea').trigger('blur')
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    // With Shift held, Enter must not send: the single `confirm` expected below comes from the
    // plain Enter before it.
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter', shiftKey: true })
    // The first `false` is the focus received while disabled; `true` and the last `false` are the
    // real focus and blur after enabling.
    expect(wrapper.emitted('update:focused')).toEqual([[false], [true], [false]])
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})

describe('file kinds and sizes', () => {
  // With an empty MIME type the extension decides, in either letter case. Markdown shares the kind
  // 'pdf', so code that branches on that kind also receives .md files. An image MIME type
  // overrides even a .pdf name.
  it.each([
    ['.PDF with an empty MIME type', '简历.PDF', '', 'pdf'],
    ['.heic', 'IMG_1.heic', '', 'img'],
    ['.md with an empty MIME type', 'notes.md', '', 'pdf'],
    ['an image MIME type wins over the name', 'a.pdf', 'image/png', 'img'],
    ['a Word MIME type', 'x', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'word'],
    ['a spreadsheet', 'a.xlsx', '', 'excel'],
    ['text', 'a.txt', '', 'text'],
  ])('resolveChatFileKind: %s', (_case, name, mime, kind) => {
    expect(resolveChatFileKind(name, mime)).toBe(kind)
  })

  // Units step by 1024: 12800 / 1024 = 12.5 and 812 / 1024 = 0.793, cut to two decimals. Sizes
  // below 1024 bytes are still shown in KB, and the change to MB comes at exactly 1024 * 1024. A
  // size of zero is printed, while an unknown size gives an empty text.
  it.each([
    [12800, '12.5KB'],
    [812, '0.79KB'],
    [1024 * 1024, '1MB'],
    [1572864, '1.5MB'],
    [0, '0KB'],
    [undefined, ''],
  ])('formatFileSize(%s) = %s', (size, text) => {
    expect(formatFileSize(size)).toBe(text)
  })
})

describe('openChatAttachment', () => {
  // A Word file is refused even with a file id, and a PDF is refused when the id is missing. The
  // whole toast list is compared, so a second toast would fail the test too.
  it.each([
    ['a Word file', { file_id: 'w', name: 'a.docx' }, '暂不支持docx文件预览'],
    ['a PDF without a file id', { name: 'a.pdf' }, '暂不支持预览'],
  ])('%s toasts', async (_case, item, toast) => {
    await openChatAttachment(item)
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('a PDF opens the attachment preview page with its download path and file id', async () => {
    const navigate = vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    await openChatAttachment({ file_id: 'p 1', name: '简历.pdf' })
    // The page address is only a path, and `URL` needs a base to parse it; the host plays no part
    // in the checks. `searchParams` decodes the values, so the Chinese title and the space in the
    // id must survive encoding. `qs` is itself a JSON text, in which `file_id` has become
    // `fileId`.
    const url = new URL(navigate.mock.calls[0][0].url, 'http://x')
    expect(url.pathname).toBe('/pages/common/resume-webview-preview')
    expect(Object.fromEntries(url.searchParams)).toEqual({ title: '简历.pdf', path: '/wapi/partners/v2/chat/file/download', qs: '{"fileId":"p 1"}' })
  })

  it('an image on Android is downloaded under a loading first; a failed download rejects with the loading hidden', async () => {
    testKit = installTestKit({ os: 'android' })
    testKit.net.handleDownload(() => ({ statusCode: 200, tempFilePath: '_doc/tmp/a.png' }))
    await openChatAttachment({ file_id: 'i1', name: 'a.png' }, 'data:image/png;base64,AA')
    // The preview gets the downloaded temporary path and not the data URL passed as the second
    // argument.
    expect(testKit.media.previews).toEqual([{ urls: ['_doc/tmp/a.png'], current: 0 }])
    testKit.net.handleDownload(() => ({ statusCode: 404 }))
    // The failed response must reach the caller with its status code. The loading is checked only
    // after this rejection, so it proves that the failure path hides it as well.
    await expect(openChatAttachment({ file_id: 'i2', name: 'b.png' })).rejects.toMatchObject({ statusCode: 404 })
    expect(testKit.ui.loading).toBeUndefined()
  })

  it('another document is downloaded, written under a cleaned name and opened (after the runtime wait of a browser)', async () => {
    // Fake timers must be in place before the call, so that the waits it starts are under the
    // test's control.
    vi.useFakeTimers()
    testKit.net.handle(() => ({ statusCode: 200, data: new Uint8Array([1, 2]).buffer, header: { 'content-type': 'text/plain' } }))
    const opening = openChatAttachment({ file_id: 't1', name: 'a/b:c.txt' })
    // The promise is kept and not awaited until the clock has moved; awaiting it first would hang,
    // because nothing would advance the fake time. The async variant also lets promise callbacks
    // run between timers.
    await vi.advanceTimersByTimeAsync(12000)
    await opening
    vi.useRealTimers()
    // The slash and the colon are dropped from 'a/b:c.txt', so the name can't add a folder level
    // to the path.
    expect(testKit.media.openedDocuments).toEqual([{ filePath: '_doc/abc.txt', showMenu: true }])
    expect(testKit.ui.loading).toBeUndefined()
  })
})

describe('cancel-zone gesture', () => {
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

  // All four callbacks write to one list, so the tests check their order and their number
  // together.
  function gesture() {
    const calls: string[] = []
    const g = useCancelZoneGesture({
      onEnterCancel: () => calls.push('enter'),
      onLeaveCancel: () => calls.push('leave'),
      onRelease: () => calls.push('release'),
      onReleaseInCancel: () => calls.push('releaseInCancel'),
    })
    return { g, calls }
  }

  it('81 px up enters once, 10 px back leaves once, and the release there is a plain release', () => {
    const { g, calls } = gesture()
    g.onTouchStart(touch(100, 300))
    // 219 - 300 = -81 is just past the 80 px limit and enters. 210 is still inside and reports
    // nothing new. 229 gives -71, which is outside again, so the zone is left before the release.
    g.onTouchMove(touch(100, 219))
    g.onTouchMove(touch(100, 210))
    g.onTouchMove(touch(100, 229))
    g.onTouchEnd()
    expect(calls).toEqual(['enter', 'leave', 'release'])
  })

  it('follows the press through document listeners, and a touch cancel in the zone releases in it', () => {
    const { g, calls } = gesture()
    g.onTouchStart(touch(200, 300))
    // Sent through the document and not through `g`, which shows that the press attached its
    // listeners; 110 - 200 = -90 enters on the horizontal axis alone.
    testKit.web.emitDocument('touchmove', touch(110, 300) as unknown as Event)
    expect(g.inCancelZone.value).toBe(true)
    testKit.web.emitDocument('touchcancel', {} as Event)
    // The cancel before it has already ended the press, so this second end must add no call.
    testKit.web.emitDocument('touchend', {} as Event)
    expect(calls).toEqual(['enter', 'releaseInCancel'])
  })

  it('a touch cancel outside the zone counts as a release', () => {
    const { g, calls } = gesture()
    g.onTouchStart(touch(0, 0))
    g.onTouchCancel()
    expect(calls).toEqual(['release'])
  })

  // A touch without client coordinates falls back to page coordinates. A detail with only `x` is
  // no point, and as that event has no coordinates of its own the result is `undefined`.
  it.each([
    ['a touch', touch(3, 4), { x: 3, y: 4 }],
    ['changed touches with page coordinates', { changedTouches: [{ pageX: 5, pageY: 6 }] }, { x: 5, y: 6 }],
    ['a detail point', { detail: { x: 7, y: 8 } }, { x: 7, y: 8 }],
    ['client coordinates', { clientX: 1, clientY: 2 }, { x: 1, y: 2 }],
    ['a partial detail', { detail: { x: 7 } }, undefined],
    ['no object', 42, undefined],
  ])('readPointerPoint of %s', (_case, event, point) => {
    expect(readPointerPoint(event)).toEqual(point)
  })
})

describe('VoiceButton', () => {
  // One touch can arrive as several events: as pointer and touch, or as a mouse event the browser
  // derives from it, marked by `firesTouchEvents`. Each row counts the presses that remain, so a
  // touch reported twice must start one.
  it.each([
    ['a right mouse button', (w: ReturnType<typeof mount>) => w.trigger('mousedown', { button: 2 }), 0],
    ['a mouse event that comes from a touch', (w: ReturnType<typeof mount>) => w.trigger('mousedown', { button: 0, sourceCapabilities: { firesTouchEvents: true } }), 0],
    ['a left mouse button', (w: ReturnType<typeof mount>) => w.trigger('mousedown', { button: 0 }), 1],
    ['a touch reported as pointer and touch', async (w: ReturnType<typeof mount>) => (await w.trigger('pointerdown', { pointerType: 'touch' }), w.trigger('touchstart')), 1],
  ])('%s: presses started', async (_case, act, presses) => {
    const wrapper = mount(VoiceButton, { props: { voiceState: 'idle' } })
    await act(wrapper.find('[data-voice-button]') as unknown as ReturnType<typeof mount>)
    // `emitted` gives `undefined` for an event that never fired; the empty list lets the rows
    // expecting 0 use the same check.
    expect(wrapper.emitted('touchstart') ?? []).toHaveLength(presses)
  })

  it('is dimmed and starts nothing while initialising, and hides its label while recording', async () => {
    const wrapper = mount(VoiceButton, { props: { voiceState: 'idle', initializing: true } })
    expect(wrapper.text()).toBe('正在初始化...')
    await wrapper.find('[data-voice-button]').trigger('touchstart')
    expect(wrapper.emitted('touchstart')).toBeUndefined()
    // The same button leaves initialising and goes straight to recording, so the empty text shows
    // that neither the initialising label nor an idle one stays behind.
    await wrapper.setProps({ initializing: false, voiceState: 'recording' })
    expect(wrapper.text()).toBe('')
  })
})
