// Hold-to-talk in Chromium against the sandbox's speech service: the fake microphone plays a tone
// from a WAV file this test writes, the emulated Android runtime grants the microphone.
import type { SandboxClient } from '../../sandbox/client'
import type { SpeechScript } from '../../sandbox/speech'
import { fakeMicrophone, openVoiceHarness as openHarness, pressVoiceButton as press } from './fake-microphone'
import { expect, test } from './fixtures'

const SIGN = '/wapi/user/tool/orvane/sign/get'
const SPOKEN = '帮我找产品经理的工作'
const SECOND_SEGMENT = '最好在上海或者杭州的互联网公司'
const UNAVAILABLE = '语音识别暂不可用，请稍后重试'

test.use({ launchOptions: fakeMicrophone('tone') })

/** The sandbox has seen the START of the `nth` utterance (1 = the first) over all sessions. */
async function started(sandbox: SandboxClient, nth = 1): Promise<void> {
  await expect.poll(async () => (await sandbox.speechSessions()).reduce((sum, s) => sum + s.starts.length, 0), { timeout: 15000 }).toBeGreaterThanOrEqual(nth)
}

const framesSoFar = async (sandbox: SandboxClient) => (await sandbox.speechSessions()).reduce((sum, s) => sum + s.frames.length, 0)

/** The sandbox has received `count` audio frames over all sessions: the press is recording. */
async function streamed(sandbox: SandboxClient, count: number): Promise<void> {
  await expect.poll(() => framesSoFar(sandbox), { timeout: 15000 }).toBeGreaterThanOrEqual(count)
}

const signatures = async (sandbox: SandboxClient) => (await sandbox.requests(SIGN)).length

test('holding the voice button puts the recognised text into the input at once, and it is sent', async ({ page, sandbox }) => {
  // A first segment the service finalises, then a long second one still growing at the release.
  await sandbox.scriptSpeech(`${SPOKEN}|${SECOND_SEGMENT}`)
  await openHarness(page)
  await press(page)
  // Held until the live bubble shows the final segment and the start of the next over a moving waveform.
  await expect(page.locator('[data-bubble-text]')).toContainText(`${SPOKEN}${SECOND_SEGMENT.slice(0, 2)}`, { timeout: 15000 })
  // At rest the waveform sits at 0.150; the tone lifts it.
  await expect.poll(async () => Number(await page.locator('[data-wave]').getAttribute('data-scale'))).toBeGreaterThan(0.5)
  await page.screenshot({ path: test.info().outputPath('voice-input-recording.png') })
  const shown = (await page.locator('[data-bubble-text]').textContent())!.trim()
  await page.mouse.up()

  // The text on screen at the release is the result, without waiting for the rest of the segment.
  const input = page.getByLabel('消息输入框')
  await expect(input).toHaveValue(new RegExp(`^${shown}`))
  expect(await input.inputValue()).not.toContain(SECOND_SEGMENT)
  await expect.poll(async () => (await sandbox.speechSessions())[0]?.finishes).toBe(1)
  const [session] = await sandbox.speechSessions()
  expect(session.starts).toHaveLength(1)
  expect(session.starts[0]).toMatchObject({
    lang: 'cn',
    enable_endpoint: true,
    enable_audio_record: true,
    platform: 'app',
    contentType: 'audio/x-raw,layout=interleaved,rate=16000,format=S16LE,channels=1',
    req_id: expect.stringMatching(/^req_\d+_[0-9a-z]{1,9}$/),
    enable_auto_detect_audio_end: false,
    enable_intermediate_result: true,
    params: { asr_mode: 'chat', min_silence_duration_ms: 1000 },
  })
  expect(session.frames.slice(0, -1).every((size) => size === 5120)).toBe(true)
  await input.press('Enter')
  await expect(page.getByTestId('send-event')).toHaveCount(1)
})

test('sliding up into the cancel zone and releasing there drops the recording and keeps the socket', async ({ page, sandbox }) => {
  await sandbox.scriptSpeech(SPOKEN)
  await openHarness(page)
  const at = await press(page)
  await expect(page.locator('[data-bubble-text]')).toContainText(SPOKEN.slice(0, 2), { timeout: 15000 })
  await page.mouse.move(at.x, at.y - 120, { steps: 4 })
  await expect(page.locator('.realtime-bubble__hint')).toHaveText('松开取消')
  await expect(page.locator('[data-realtime-bubble]')).toHaveClass(/realtime-bubble--canceling/)
  await page.screenshot({ path: test.info().outputPath('voice-input-canceling.png') })
  await page.mouse.up()
  await expect.poll(async () => (await sandbox.speechSessions())[0]?.cancels ?? 0).toBe(1)
  await expect(page.locator('[data-realtime-bubble]')).toHaveCount(0)
  await expect(page.locator('[data-voice-button]')).toHaveText('按住说话')
  await expect(page.getByLabel('消息输入框')).toHaveCount(0)
  // The next press speaks over the same socket.
  await press(page)
  await started(sandbox, 2)
  await page.mouse.up()
  const sessions = await sandbox.speechSessions()
  expect(sessions).toHaveLength(1)
  expect(sessions[0].starts).toHaveLength(2)
})

test('a press shorter than a second on the page clock toasts "说话时间太短" and fills nothing', async ({ page, sandbox }) => {
  await page.clock.install()
  await openHarness(page)
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  await press(page)
  await streamed(sandbox, 2)
  await page.clock.runFor(999)
  await page.mouse.up()
  await expect(page.getByText('说话时间太短')).toBeVisible()
  await expect(page.locator('[data-voice-button]')).toHaveText('按住说话')
  await expect(page.getByLabel('消息输入框')).toHaveCount(0)
})

test.describe('the speech service failing during a press', () => {
  const cases: { name: string; script: SpeechScript; clockMs?: number; newSignature: boolean }[] = [
    { name: 'the connection drops mid-utterance', script: { dropAfterFrames: 6 }, newSignature: true },
    { name: 'an "error" of code 4000 closes the session', script: { errorCode: 4000, afterFrames: 4 }, newSignature: true },
    { name: 'an "error" below 4000 keeps the socket', script: { errorCode: 3999, afterFrames: 4 }, newSignature: false },
    { name: 'the service closes with 1011', script: { closeCode: 1011, afterFrames: 4 }, newSignature: true },
    { name: 'START is refused with err_no 7', script: { startAnswer: { err_no: 7, err_msg: 'quota exceeded' } }, newSignature: false },
    { name: 'START is never answered within 5 s', script: { startAnswer: 'never' }, clockMs: 5000, newSignature: false },
  ]
  for (const { name, script, clockMs, newSignature } of cases) {
    test(`${name}: "${UNAVAILABLE}"`, async ({ page, sandbox }) => {
      await sandbox.scriptSpeech(SPOKEN)
      await sandbox.scriptSpeechSession(script)
      if (clockMs) await page.clock.install()
      await openHarness(page)
      await press(page)
      await started(sandbox)
      if (clockMs) await page.clock.runFor(clockMs)
      await expect(page.getByText(UNAVAILABLE)).toBeVisible({ timeout: 15000 })
      await page.mouse.up()
      await expect(page.locator('[data-realtime-bubble]')).toHaveCount(0)
      await expect(page.getByLabel('消息输入框')).toHaveCount(0)

      // The next press speaks again, over a fresh signature when the socket is gone.
      const [signed, sent] = [await signatures(sandbox), await framesSoFar(sandbox)]
      await press(page)
      await expect(page.locator('[data-bubble-text]')).toContainText(SPOKEN.slice(0, 4), { timeout: 15000 })
      await streamed(sandbox, sent + 8)
      await page.mouse.up()
      await expect(page.getByLabel('消息输入框')).toHaveValue(/^帮我找/)
      expect(await signatures(sandbox)).toBe(newSignature ? signed + 1 : signed)
    })
  }
})
