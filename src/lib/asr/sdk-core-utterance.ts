// An utterance: START sent and acknowledged within five seconds, then the microphone, a file
// address the service fetches, or a local file streamed at the pace of speech.

import { sleep } from '@/base/sleep'
import { readFileBytes } from './sdk-core-files'
import type { StartConfig } from './sdk-core-options'
import { startRecording } from './sdk-core-recording'
import { applyStartConfig, startFrame } from './sdk-core-setup'
import { connect } from './sdk-core-connection'
import { emitError, frameBytes, isConnected, type AsrCore } from './sdk-core-state'
import { disconnect, endStartWait, flush, sendControl } from './sdk-core-wire'
import { AsrSessionBusyError, DisconnectReason, ErrorType, UtteranceState } from './types'

export const START_ANSWER_TIMEOUT_MS = 5000
/**
 * The pause matches speech as long as a frame holds 160 ms: at 16000 Hz, mono and 16 bits that is
 * 16000 × 2 × 0.16 = 5120 bytes.
 */
export const LOCAL_FILE_PACE_MS = 160

/** Connects when needed and sends START; resolves whether the service acknowledged it. */
async function sendStartAndWait(core: AsrCore, url?: string): Promise<boolean> {
  // A connect already under way is awaited instead of doubled. Its failure is swallowed because
  // the next step then makes an attempt of its own.
  if (core.pendingConnect) await core.pendingConnect.promise.catch(() => undefined)
  if (!isConnected(core)) await connect(core, url)
  if (!isConnected(core)) return false
  core.utterance = UtteranceState.STARTING
  core.pending = new Uint8Array(0)
  // Settles a wait left from an earlier START, whose caller would hang once startWait is
  // overwritten.
  endStartWait(core, false)
  // Ties the timer to its own wait, so a late timer of an older START cannot end a newer one.
  const generation = ++core.startGeneration
  const acknowledged = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      if (core.startWait?.generation === generation) endStartWait(core, false)
    }, START_ANSWER_TIMEOUT_MS)
    core.startWait = { resolve, timer, generation }
  })
  // Sent after startWait is in place, so that the answer finds a wait to end.
  sendControl(core, 'START', startFrame(core.options, core.audioConfig))
  return acknowledged
}

/**
 * Reports the failure twice on purpose: as an event for listeners and as a rejection for whoever
 * awaits the start.
 */
function notAcknowledged(core: AsrCore): never {
  core.utterance = UtteranceState.IDLE
  emitError(core, ErrorType.WEBSOCKET_ERROR, 'START帧响应超时或失败', undefined)
  throw new Error('START帧响应超时或失败')
}

export async function start(core: AsrCore, url?: string, config: StartConfig = {}): Promise<void> {
  if (core.utterance !== UtteranceState.IDLE) throw new AsrSessionBusyError()
  applyStartConfig(core.options, { ...config, fileUrl: config.fileUrl })
  try {
    if (!(await sendStartAndWait(core, url))) notAcknowledged(core)
    // The service fetches the audio itself, so no recorder starts, but the utterance still counts
    // as running.
    if (config.fileUrl) {
      core.utterance = UtteranceState.RECORDING
      return
    }
    await startRecording(core)
    core.utterance = UtteranceState.RECORDING
  } catch (error) {
    // Without this reset a failed recorder would leave STARTING behind, and the next start would
    // be refused as busy.
    core.utterance = UtteranceState.IDLE
    throw error
  }
}

export async function startWithLocalFile(
  core: AsrCore,
  filePath: string,
  url?: string,
  options: { asr_mode?: string; min_silence_duration_ms?: number; realtimePace?: boolean } = {},
): Promise<void> {
  if (!filePath) throw new Error('filePath 不能为空')
  core.options.fileUrl = undefined
  if (isConnected(core) || core.pendingConnect) disconnect(core, { reason: DisconnectReason.RECONNECT })
  if (options.asr_mode) core.options.asr_mode = options.asr_mode
  if (typeof options.min_silence_duration_ms === 'number') core.options.min_silence_duration_ms = options.min_silence_duration_ms
  const pace = options.realtimePace !== false
  // Taken after the disconnect above, which moves the counter too. A later disconnect or cancel
  // moves it again, and the loop stops before its next frame.
  const task = ++core.localFileTask
  if (core.utterance !== UtteranceState.IDLE) throw new AsrSessionBusyError()
  if (!(await sendStartAndWait(core, url))) notAcknowledged(core)
  try {
    let bytes: ArrayBuffer
    try {
      bytes = await readFileBytes(core.options, filePath)
    } catch {
      throw new Error(`无法读取文件: ${filePath}`)
    }
    const view = new Uint8Array(bytes)
    const size = frameBytes(core)
    // The last piece may be short: 12000 bytes in frames of 5120 go out as 5120, 5120 and 1760,
    // with two pauses between them.
    for (let at = 0; at < view.length; at += size) {
      if (task !== core.localFileTask || !isConnected(core)) break
      core.socket?.send(view.slice(at, at + size).buffer)
      if (pace && at + size < view.length) await sleep(LOCAL_FILE_PACE_MS)
    }
  } catch (error) {
    disconnect(core, { reason: DisconnectReason.RECONNECT })
    throw error
  }
  // An overtaken task sends no FINISH, since that would end the utterance which took its place.
  if (task === core.localFileTask) {
    flush(core)
    sendControl(core, 'FINISH')
    core.utterance = UtteranceState.IDLE
  }
}
