// Hold-to-talk on a silent microphone (a launch of its own: Chromium reads the WAV at start) with
// a speech service that recognises nothing.
import { fakeMicrophone, openVoiceHarness, pressVoiceButton } from './fake-microphone'
import { expect, test } from './fixtures'

test.use({ launchOptions: fakeMicrophone('silence') })

test('holding over silence toasts "未检测到有效声音" at the release and fills nothing', async ({ page, sandbox }) => {
  await sandbox.scriptSpeechSession({ silent: true })
  await openVoiceHarness(page)
  await pressVoiceButton(page)
  await expect(page.locator('[data-realtime-bubble]')).toBeVisible()
  // Past the too-short limit, with the silence streamed.
  await expect.poll(async () => (await sandbox.speechSessions())[0]?.frames.length ?? 0, { timeout: 15000 }).toBeGreaterThanOrEqual(8)
  await page.mouse.up()
  await expect(page.getByText('未检测到有效声音')).toBeVisible()
  await expect(page.locator('[data-voice-button]')).toHaveText('按住说话')
  await expect(page.getByLabel('消息输入框')).toHaveCount(0)
  await expect.poll(async () => (await sandbox.speechSessions())[0].finishes).toBe(1)
})
