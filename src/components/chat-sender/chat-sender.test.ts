// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { computed, ref } from 'vue'
import { fakeApi, type FakeApi } from '@/http/testing/fake-api'
import { createTestRuntime, installTestKit, type TestKit } from '@/kit/testing'
import { useOptimizationStore } from '@/store/optimization'
import { logApiTracker } from '@/base/log-api'
import ChatSender from './chat-sender.vue'
import type { VoiceInputOptions } from './hooks/useVoiceInput'

// The voice input the composer hands its press to, driven by the test.
const voice = vi.hoisted(() => ({ current: undefined as undefined | ReturnType<typeof makeFakeVoice> }))
/**
 * Stands in for the voice composable without a microphone. Methods log their name in `calls`,
 * while `state`, `permission` and `transcript` are handles through which a test plays the
 * recorder. Being a function declaration, it is also available to the mock factory, which is
 * lifted above it.
 */
function makeFakeVoice(options: VoiceInputOptions) {
  const state = ref<'idle' | 'recording' | 'canceling' | 'recognizing' | 'inputReady'>('idle')
  // An object and not a bare boolean, so a test can refuse the permission after the composer has
  // mounted.
  const permission = { granted: true }
  const transcript = { text: '' }
  const calls: string[] = []
  const record = (name: string) => () => void calls.push(name)
  return {
    options,
    state,
    permission,
    transcript,
    calls,
    api: {
      voiceState: state,
      isRecording: computed(() => state.value === 'recording' || state.value === 'canceling'),
      isCanceling: computed(() => state.value === 'canceling'),
      isRecognizing: computed(() => state.value === 'recognizing'),
      isInputReady: computed(() => state.value === 'inputReady'),
      liveText: ref(''),
      sessionLiveText: ref(''),
      volumeLevel: ref(0),
      recognizedText: ref(''),
      isInitializing: ref(false),
      // `void` drops the new length returned by `push`, so the promise resolves to undefined. The
      // state does not move by itself; the test sets it.
      startRecording: async () => void calls.push('startRecording'),
      stopRecording: async () => void calls.push('stopRecording'),
      cancelRecording: record('cancelRecording'),
      enterCancelZone: record('enterCancelZone'),
      leaveCancelZone: record('leaveCancelZone'),
      releaseInCancelZone: record('releaseInCancelZone'),
      // Hands the transcript over once: the text is cleared and the state returns to idle, so a
      // second call gives an empty string.
      consumeText: () => {
        const text = transcript.text
        transcript.text = ''
        state.value = 'idle'
        return text
      },
      reset: record('reset'),
      suspend: record('suspend'),
      // The comma expression logs the call and then resolves to the current permission.
      checkPermission: async () => (calls.push('checkPermission'), permission.granted),
      prewarm: record('prewarm'),
      setComponentInstance: record('setComponentInstance'),
      invalidateRecorderPermission: record('invalidateRecorderPermission'),
    },
  }
}
// Each mount builds a new fake and replaces `voice.current`, so tests read it only after
// `mountSender`.
vi.mock('./hooks/useVoiceInput', () => ({
  useVoiceInput: (options: VoiceInputOptions) => {
    voice.current = makeFakeVoice(options)
    return voice.current.api
  },
  bindRecorderToPage: async () => {},
}))
// Fixed numbers, as jsdom does no layout and real measurements would all be zero.
vi.mock('./sender-measure', () => ({ measureSenderBody: () => ({ height: 120, bottom: 844 }) }))

const PAUSE = '/wapi/user/v2/agent/proxy/pause'
let testKit: TestKit
let api: FakeApi
let track: MockInstance<typeof logApiTracker.track>
let wrapper: VueWrapper | undefined

beforeAll(async () => {
  // Loaded with their first use; loaded here first, they draw as soon as they are asked for.
  await Promise.all([
    import('./chat-sender-file-chip.vue'),
    import('./chat-sender-permission-explainer.vue'),
    import('./file-access-dialog.vue'),
    import('@/composables/useMobileChatFile'),
    import('@/composables/useMobileChatImage'),
  ])
})

beforeEach(() => {
  // The kit comes first because `fakeApi` is built on it; both must exist before a composer is
  // mounted.
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  // Keeps tracking calls from being sent while recording their arguments for the add-file test.
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Dialogs and explainer cards are looked up in the document body, so leftovers would be found by
  // the next test.
  document.body.innerHTML = ''
})

function mountSender(props: Record<string, unknown> = {}) {
  wrapper = mount(ChatSender, { props, attachTo: document.body })
  return wrapper
}

/**
 * Unpacks the first argument of each `send` event; a composer that has sent nothing gives an empty
 * list instead of undefined.
 */
const sends = (w: VueWrapper) => (w.emitted('send') ?? []).map(([payload]) => payload as { text: string; file: { fileInfo: Record<string, unknown> } | null })
const textarea = (w: VueWrapper) => w.find('textarea')
/**
 * The send and stop buttons can stand in the bar or in the focus row, so these two helpers tell
 * where one is drawn.
 */
const inBar = (w: VueWrapper, selector: string) => w.find(`[data-sender-bar] ${selector}`).exists()
const inRow = (w: VueWrapper, selector: string) => w.find(`[data-focus-row] ${selector}`).exists()

/**
 * The body is a JSON string with the file under `result`. The default name, x.pdf, deliberately
 * differs from the chosen file's name, so tests can tell which of the two is kept.
 */
function answerUpload(result: Record<string, unknown> = { content_type: 'file', file_id: 'f-7', name: 'x.pdf', extension: 'pdf', mime_type: 'application/pdf', size: 2048 }) {
  testKit.net.handleUpload(() => ({ statusCode: 200, data: JSON.stringify({ result }) }))
}

async function attachFile(w: VueWrapper, name = '简历.pdf', type = 'application/pdf') {
  // Consent is stored beforehand, so the file action goes straight to the chooser without the
  // access dialog.
  testKit.storage.set('chat_sender_file_access_confirmed', '1')
  // The chooser and upload answers are prepared before the clicks that use them up.
  testKit.media.answerChooseFile([{ name, size: 2048, type, file: new File(['%PDF'], name, { type }) }])
  answerUpload()
  await w.find('[data-sender-add]').trigger('click')
  // The panel, and later the chip, appear after asynchronous work, so the helper polls for them
  // instead of counting flushes.
  await vi.waitUntil(() => w.find('[data-upload-panel]').exists())
  await w.find('[data-upload-action="file"]').trigger('click')
  await vi.waitUntil(() => w.find('.chat-sender__attachment').exists())
}

describe('sending', () => {
  // Blanks count as input for the layout but not for sending: the focus row opens, yet there is no
  // button and Enter emits nothing.
  it('only blanks: no send button, nothing sent, but the focus row shows', async () => {
    const w = mountSender()
    await textarea(w).setValue('   ')
    expect(w.find('[data-sender-send]').exists()).toBe(false)
    expect(w.find('[data-focus-row]').attributes('data-shown')).toBe('true')
    await textarea(w).trigger('keydown', { key: 'Enter' })
    expect(sends(w)).toEqual([])
  })

  it('an attachment alone sends an empty text with the file and empties the composer', async () => {
    const w = mountSender()
    await attachFile(w)
    expect(inBar(w, '[data-sender-send]')).toBe(true)
    await w.find('[data-sender-bar] [data-sender-send]').trigger('click')
    // The id comes from the upload answer, but the name stays that of the chosen file and not the
    // x.pdf from the answer.
    expect(sends(w)).toEqual([{ text: '', file: expect.objectContaining({ name: '简历.pdf', fileInfo: expect.objectContaining({ file_id: 'f-7', name: '简历.pdf' }) }) }])
    // `sendText` fires beside `send` with the bare text, here an empty string because only a file
    // was attached.
    expect(w.emitted('sendText')).toEqual([['']])
    expect(w.find('.chat-sender__attachment').exists()).toBe(false)
    expect((textarea(w).element as HTMLTextAreaElement).value).toBe('')
  })

  it('a typed turn goes out trimmed on the keyboard send key', async () => {
    const w = mountSender()
    await textarea(w).setValue('  你好 ')
    await textarea(w).trigger('keydown', { key: 'Enter' })
    expect(sends(w)).toEqual([{ text: '你好', file: null }])
  })

  it('while generating an attachment can be added but nothing is sent; stop stands in the bar, or in the row with text', async () => {
    const w = mountSender({ generating: true })
    expect(textarea(w).attributes('placeholder')).toBe('AI 正在回复，暂不可输入')
    expect(inBar(w, '[data-sender-stop]')).toBe(true)
    // Attaching stays possible during generation, but even a finished attachment brings up no send
    // button.
    await attachFile(w)
    expect(w.find('[data-sender-send]').exists()).toBe(false)
    await textarea(w).trigger('keydown', { key: 'Enter' })
    expect(sends(w)).toEqual([])
    // Generation is switched off while the text is typed and then on again, to reach the state of
    // a reply running with text in the composer. The stop button then moves from the bar to the
    // row.
    await w.setProps({ generating: false })
    await textarea(w).setValue('先写一点')
    await w.setProps({ generating: true })
    expect(inRow(w, '[data-sender-stop]')).toBe(true)
    expect(inBar(w, '[data-sender-stop]')).toBe(false)
  })

  it('readonly refuses focus, the mode toggle, the add button and sending', async () => {
    const w = mountSender({ readonly: true })
    expect(textarea(w).attributes('placeholder')).toBe('该对话已归档，仅支持查看')
    expect(textarea(w).attributes('disabled')).toBeDefined()
    ;(w.vm as unknown as { focus(): void }).focus()
    await flushPromises()
    expect(w.find('[data-focus-row]').attributes('data-shown')).toBe('false')
    await w.find('[data-sender-toggle]').trigger('click')
    await w.find('[data-sender-add]').trigger('click')
    await flushPromises()
    // Shows that the toggle was refused before the microphone permission was even asked for.
    expect(voice.current!.calls).not.toContain('checkPermission')
    expect(w.find('[data-upload-panel]').exists()).toBe(false)
    ;(w.vm as unknown as { setText(text: string, options?: { focus?: boolean }): void }).setText('存档', { focus: false })
    // `setText` has just been called, so this key press is refused for being readonly and not for
    // lack of something to send.
    await textarea(w).trigger('keydown', { key: 'Enter' })
    expect(sends(w)).toEqual([])
  })
})

describe('voice hand-off', () => {
  // Typed "  hello " and spoken "world" join as "hello world", trimmed and with one space between.
  // With auto send and nothing typed, "world" goes out as a turn of its own.
  it.each([
    ['  hello ', false, 'hello world', []],
    ['', true, '', [{ text: 'world', file: null }]],
  ])('text %j with auto send %s', async (typed, voiceAutoSend, expectedText, expectedSends) => {
    const w = mountSender({ voiceAutoSend })
    await textarea(w).setValue(typed)
    await w.find('[data-sender-toggle]').trigger('click')
    await flushPromises()
    // `arrayContaining` checks that all four calls were made, not their order.
    expect(voice.current!.calls).toEqual(expect.arrayContaining(['setComponentInstance', 'invalidateRecorderPermission', 'checkPermission', 'prewarm']))
    expect(w.find('[data-voice-button]').exists()).toBe(true)
    // The transcript has to be filled before the state turns to `inputReady`, because that change
    // makes the composer collect the text.
    voice.current!.transcript.text = 'world'
    voice.current!.state.value = 'inputReady'
    await flushPromises()
    expect(sends(w)).toEqual(expectedSends)
    // Auto send stays in voice mode, ready for the next press; otherwise the composer returns to
    // text mode so the transcript can be edited.
    expect(w.find('[data-voice-button]').exists()).toBe(voiceAutoSend)
    if (!voiceAutoSend) expect((textarea(w).element as HTMLTextAreaElement).value).toBe(expectedText)
  })

  it('a refused microphone keeps text mode', async () => {
    const w = mountSender()
    // Set after the mount, since the fake and its permission only exist from then on.
    voice.current!.permission.granted = false
    await w.find('[data-sender-toggle]').trigger('click')
    await flushPromises()
    expect(w.find('[data-voice-button]').exists()).toBe(false)
    expect(voice.current!.calls).not.toContain('prewarm')
  })

  it('a press goes to the voice input and the cancel zone; recording states reach the host', async () => {
    const w = mountSender()
    await w.find('[data-sender-toggle]').trigger('click')
    await flushPromises()
    const button = w.find('[data-voice-button]')
    // The finger starts at y = 500 and moves to 400; those 100 px upwards are enough to enter the
    // cancel zone.
    await button.trigger('touchstart', { touches: [{ clientX: 100, clientY: 500 }] })
    voice.current!.state.value = 'recording'
    // The fake never calls the composer back, so the test changes the state and reports it by
    // hand. This callback is what makes the composer emit `voiceStart`.
    voice.current!.options.onStateChange?.('recording')
    await button.trigger('touchmove', { touches: [{ clientX: 100, clientY: 400 }] })
    await button.trigger('touchend')
    // `stopRecording` is in the filter but not in the expected list: a release inside the cancel
    // zone must discard the recording, not finish it.
    expect(voice.current!.calls.filter((call) => ['startRecording', 'enterCancelZone', 'releaseInCancelZone', 'stopRecording'].includes(call))).toEqual([
      'startRecording',
      'enterCancelZone',
      'releaseInCancelZone',
    ])
    expect(w.emitted('voiceStart')).toHaveLength(1)
    expect(w.emitted('voiceCancel')).toHaveLength(1)
  })
})

describe('attachments', () => {
  it('the first 文件 asks for file access; 允许 stores the consent; stored consent asks no more', async () => {
    const w = mountSender()
    // The chooser is answered with a cancel, so the test covers the consent alone and no upload
    // follows.
    testKit.media.answerChooseFile('cancel')
    await w.find('[data-sender-add]').trigger('click')
    await vi.waitUntil(() => w.find('[data-upload-panel]').exists())
    await w.find('[data-upload-action="file"]').trigger('click')
    await vi.waitUntil(() => document.body.textContent?.includes('允许本地文件访问'))
    // Installed while the dialog is open. The count of zero on the next line shows that the
    // chooser waits for the answer.
    const chooser = vi.spyOn(testKit.media, 'chooseFile')
    expect(chooser).not.toHaveBeenCalled()
    // Searched for in the body, as the dialog is not looked up through the composer's wrapper.
    const allow = [...document.body.querySelectorAll('button')].find((button) => button.textContent === '允许')!
    allow.click()
    await flushPromises()
    expect(testKit.storage.get('chat_sender_file_access_confirmed')).toBe('1')
    expect(chooser).toHaveBeenCalledTimes(1)
    // Asked once: the next 文件 goes straight to the chooser.
    testKit.media.answerChooseFile('cancel')
    await w.find('[data-upload-action="file"]').trigger('click')
    await flushPromises()
    expect(chooser).toHaveBeenCalledTimes(2)
  })

  it('a PDF attached tracks the add-file click with its kind and download path', async () => {
    const w = mountSender()
    await attachFile(w)
    // Other events may be tracked along the way, so only this id is compared.
    const calls = track.mock.calls.filter(([id]) => id === 'ql_c_app-add_file-click')
    // The path is built from the file id in the upload answer, f-7, not from a local file path.
    expect(calls.map(([, props]) => props)).toEqual([{ upload_type: 'PDF', url: '/wapi/partners/v2/chat/file/download?fileId=f-7' }])
  })

  // The numbers are Android's `checkSelfPermission` results: 0 means granted and −1 denied.
  it.each([
    ['granted shows no explainer', 0, false],
    ['missing shows the camera explainer', -1, true],
  ])('a camera permission %s', async (_case, check, shown) => {
    // The runtime is swapped before the mount, so the composer only ever sees this fake Android.
    testKit.native.setRuntime(
      createTestRuntime('android', {
        androidSdkInt: 34,
        androidMainActivity: { checkSelfPermission: () => check, getPackageName: () => 'p', startActivity: () => {} },
        // Never resolves, which keeps the permission request pending and the explainer on screen
        // while it is inspected.
        requestAndroidPermissions: () => new Promise(() => {}),
      }),
    )
    const w = mountSender()
    await w.find('[data-sender-add]').trigger('click')
    await vi.waitUntil(() => w.find('[data-upload-panel]').exists())
    await w.find('[data-upload-action="camera"]').trigger('click')
    await flushPromises()
    // Waits only where a card is expected; in the granted case the wait would run into its
    // timeout.
    if (shown) await vi.waitUntil(() => document.querySelector('[data-permission-explainer]'))
    const card = document.querySelector('[data-permission-explainer]') as HTMLElement | null
    expect(!!card).toBe(shown)
    if (card) {
      expect(card.textContent).toContain('允许摄像头访问')
      expect(card.style.zIndex).toBe('6199')
    }
  })
})

describe('stop', () => {
  it.each([
    ['idle', []],
    ['paused', []],
    ['running', [{ paused: true, reason: 'user_paused_from_sender' }]],
  ])('with the optimisation %s stop is emitted at once', async (status, pauses) => {
    // The pause request never answers, so a passing test proves that `stop` is emitted without
    // waiting for the server.
    api.on('POST', PAUSE, () => new Promise(() => {}))
    useOptimizationStore().status = status as 'idle'
    const w = mountSender({ generating: true })
    await w.find('[data-sender-stop]').trigger('click')
    expect(w.emitted('stop')).toHaveLength(1)
    // Only a running optimisation is paused; idle and paused ones cause no request at all.
    expect(api.calls('POST', PAUSE).map((call) => call.body)).toEqual(pauses)
    // The status turns to paused while the request is still open, so it is set ahead of the
    // answer.
    expect(useOptimizationStore().status).toBe(status === 'running' ? 'paused' : status)
  })

  it('a failing pause still stopped the reply and toasts', async () => {
    api.on('POST', PAUSE, { statusCode: 500, data: '' })
    useOptimizationStore().status = 'running'
    const w = mountSender({ generating: true })
    await w.find('[data-sender-stop]').trigger('click')
    await flushPromises()
    expect(w.emitted('stop')).toHaveLength(1)
    // After the failed request the status reads running again, so the optimisation can still be
    // paused, while the reply itself stays stopped.
    expect(useOptimizationStore().status).toBe('running')
    expect(document.body.textContent).toContain('暂停失败，请稍后重试')
  })
})
