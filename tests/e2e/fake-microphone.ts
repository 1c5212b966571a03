// Chromium's fake microphone plays a WAV file the test writes first; the browser reads it at
// launch, so one file serves a whole test file.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type LaunchOptions, type Page } from '@playwright/test'
import { pcmWav } from '../../src/lib/asr/testing/wav-fixture'
import { findChromium } from './chromium'

/** Three seconds of 16-bit mono audio at 16 kHz: a loud 440 Hz tone, or silence. */
function writeWav(path: string, tone: boolean): void {
  const rate = 16000
  writeFileSync(path, Buffer.from(pcmWav(rate * 3, rate, tone ? (i) => Math.sin((2 * Math.PI * 440 * i) / rate) * 0.61 : undefined)))
}

/** Launch options of a Chromium whose microphone plays a tone (or silence), granted without asking. */
export function fakeMicrophone(sound: 'tone' | 'silence'): LaunchOptions {
  const dir = join('test-results', 'fake-microphone')
  mkdirSync(dir, { recursive: true })
  const wav = join(dir, `${sound}.wav`)
  writeWav(wav, sound === 'tone')
  return {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`, '--autoplay-policy=no-user-gesture-required'],
  }
}

/** The emulated Android app runtime, whose microphone permission answers granted (API 22). */
export const ANDROID_MICROPHONE = { os: 'android', runtime: { androidSdkInt: 22 } } as const

/** The composer's harness page in the emulated Android runtime, switched to voice input. */
export async function openVoiceHarness(page: Page): Promise<void> {
  await page.addInitScript((emulation) => {
    ;(window as unknown as { __KIT_EMULATION__: unknown }).__KIT_EMULATION__ = emulation
  }, ANDROID_MICROPHONE)
  await page.goto('/h5/tests/harness/chat-sender.html')
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
  await page.locator('[data-sender-toggle]').first().click()
  await expect(page.locator('[data-voice-button]')).toHaveText('按住说话')
}

/** Puts the finger (the mouse) down on the voice button; answers where it is. */
export async function pressVoiceButton(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('[data-voice-button]').boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.mouse.move(at.x, at.y)
  await page.mouse.down()
  return at
}
