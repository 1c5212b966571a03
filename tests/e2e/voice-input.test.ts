// Hold-to-talk in Chromium against the sandbox's speech service: the fake microphone plays a tone
// from a WAV file this test writes, the emulated Android runtime grants the microphone.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { findChromium } from './chromium'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/chat-sender.html'
const SPOKEN = '帮我找产品经理的工作'

/** Three seconds of a loud 440 Hz tone, 16-bit mono at 16 kHz. */
function toneWav(path: string): void {
  const rate = 16000
  const samples = rate * 3
  const buffer = Buffer.alloc(44 + samples * 2)
  buffer.write('RIFF', 0)
  buffer.writeUInt32LE(36 + samples * 2, 4)
  buffer.write('WAVEfmt ', 8)
  buffer.writeUInt32LE(16, 16)
  buffer.writeUInt16LE(1, 20)
  buffer.writeUInt16LE(1, 22)
  buffer.writeUInt32LE(rate, 24)
  buffer.writeUInt32LE(rate * 2, 28)
  buffer.writeUInt16LE(2, 32)
  buffer.writeUInt16LE(16, 34)
  buffer.write('data', 36)
  buffer.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) buffer.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 20000), 44 + i * 2)
  writeFileSync(path, buffer)
}

const WAV_DIR = join('test-results', 'voice-input')
mkdirSync(WAV_DIR, { recursive: true })
const WAV = join(WAV_DIR, 'tone.wav')
toneWav(WAV)

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${WAV}`, '--autoplay-policy=no-user-gesture-required'],
  },
})

interface SpeechSessionRecord {
  appId: string
  starts: Record<string, unknown>[]
  frames: number[]
  finishes: number
}

async function openHarness(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(window as unknown as { __KIT_EMULATION__: unknown }).__KIT_EMULATION__ = { os: 'android', runtime: { androidSdkInt: 22 } }
  })
  await page.goto(HARNESS)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
}

test('holding the voice button puts the recognised text into the input, and it is sent', async ({ page, sandbox, baseURL }) => {
  await sandbox.scriptSpeech(SPOKEN)
  await openHarness(page)
  await page.locator('[data-sender-toggle]').first().click()
  const button = page.locator('[data-voice-button]')
  await expect(button).toHaveText('按住说话')
  const box = (await button.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Held until the live bubble shows the growing transcript.
  await expect(page.locator('[data-bubble-text]')).toContainText(SPOKEN.slice(0, 4), { timeout: 15000 })
  await expect.poll(async () => (await (await fetch(`${baseURL}/__sandbox/speech/sessions`)).json()).data[0]?.frames.length ?? 0, { timeout: 10000 }).toBeGreaterThanOrEqual(8)
  await page.screenshot({ path: test.info().outputPath('voice-input-recording.png') })
  await page.mouse.up()

  const input = page.getByLabel('消息输入框')
  await expect(input).toHaveValue(/^帮我找/)
  const [session] = (await (await fetch(`${baseURL}/__sandbox/speech/sessions`)).json()).data as SpeechSessionRecord[]
  expect(session.starts[0]).toMatchObject({ lang: 'cn', platform: 'app', params: { asr_mode: 'chat', min_silence_duration_ms: 1000 } })
  expect(session.frames.slice(0, -1).every((size) => size === 5120)).toBe(true)
  expect(session.finishes).toBe(1)
  await input.press('Enter')
  await expect.poll(async () => (await page.getByTestId('send-event').allTextContents()).length).toBe(1)
})

test('sliding up into the cancel zone and releasing there drops the recording', async ({ page, sandbox, baseURL }) => {
  await sandbox.scriptSpeech(SPOKEN)
  await openHarness(page)
  await page.locator('[data-sender-toggle]').first().click()
  const box = (await page.locator('[data-voice-button]').boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await expect(page.locator('[data-bubble-text]')).toContainText(SPOKEN.slice(0, 2), { timeout: 15000 })
  await page.mouse.move(x, y - 120, { steps: 4 })
  await expect(page.locator('.realtime-bubble__hint')).toHaveText('松开取消')
  await page.mouse.up()
  await expect.poll(async () => (await (await fetch(`${baseURL}/__sandbox/speech/sessions`)).json()).data[0]?.cancels ?? 0).toBe(1)
  await expect(page.locator('[data-realtime-bubble]')).toHaveCount(0)
  await expect(page.locator('[data-voice-button]')).toHaveText('按住说话')
  expect(await page.getByLabel('消息输入框').count()).toBe(0)
})
