// Recording: the recorder chosen for the platform (the Android app's own, with the kit's as its
// fallback), its frames sent as PCM with the volume they show, and, when no frame came, the file
// the recorder wrote sent instead.

import { AndroidNativeRecorder } from './android-recorder'
import { detectVolumeFromPCM, downsamplePCM, getAsrRuntimePlatform, RecorderManagerSession, type AsrRecorderSession } from './audio'
import { readWavAsPcm } from './sdk-core-files'
import { isText } from './sdk-core-setup'
import { emitError, frameBytes, isConnected, type AsrCore, type RecordingState } from './sdk-core-state'
import { disconnect, flush, sendControl, sendPCMData } from './sdk-core-wire'
import { ASREventType, DisconnectReason, ErrorType, logger } from './types'

export const FILE_FALLBACK_DISCONNECT_MS = 1000

function kitRecorderSession(core: AsrCore): AsrRecorderSession {
  const platform = getAsrRuntimePlatform({ osName: core.options.runtimeOsName })
  const manager = core.options.getRecorderManager
  if (!manager) throw new Error('no recorder available')
  return new RecorderManagerSession(manager, { factory: false, platform })
}

/** The factory's recorder; else the Android recorder on the Android app (unless the kit's is asked for); else the kit's. */
function createRecorderSession(core: AsrCore): { session: AsrRecorderSession; native: boolean } {
  const platform = getAsrRuntimePlatform({ osName: core.options.runtimeOsName })
  if (core.options.recorderFactory) return { session: new RecorderManagerSession(core.options.recorderFactory, { factory: true, platform }), native: false }
  const mode = core.options.recorderMode ?? 'auto'
  if (platform === 'android-app' && mode !== 'recorder-manager' && core.options.androidBridge) {
    return { session: new AndroidNativeRecorder(core.options.androidBridge), native: true }
  }
  return { session: kitRecorderSession(core), native: false }
}

async function startSession(core: AsrCore): Promise<AsrRecorderSession> {
  const start = { ...core.audioConfig, frameBytes: frameBytes(core) }
  const chosen = createRecorderSession(core)
  bindSession(core, chosen.session)
  try {
    await chosen.session.start(start)
    return chosen.session
  } catch (error) {
    chosen.session.destroy()
    if (!chosen.native) throw error
    // The system recorder did not start: the kit's recorder writes a file for the fallback.
    logger.warn('native recorder did not start; using the kit recorder', error)
    const fallback = kitRecorderSession(core)
    bindSession(core, fallback)
    try {
      await fallback.start(start)
    } catch (fallbackError) {
      fallback.destroy()
      throw fallbackError
    }
    return fallback
  }
}

export async function startRecording(core: AsrCore): Promise<void> {
  if (core.recording === 'recording') return
  if (!isConnected(core)) throw new Error('WebSocket未连接，请先调用connect()方法')
  let session: AsrRecorderSession
  try {
    session = await startSession(core)
  } catch (error) {
    const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined
    emitError(core, name === 'NotAllowedError' ? ErrorType.AUDIO_PERMISSION_ERROR : ErrorType.AUDIO_DEVICE_ERROR, '启动录音失败', error)
    throw error
  }
  core.recorder = session
  core.recording = 'recording'
  core.framesReceived = 0
  core.emitter.emit(ASREventType.START_RECORDING, { timestamp: Date.now(), audioConfig: { ...core.audioConfig } })
}

function bindSession(core: AsrCore, session: AsrRecorderSession): void {
  session.onFrame((frame) => {
    if (core.recording !== 'recording' || core.recorder !== session) return
    core.framesReceived++
    sendPCMData(core, frame.frameBuffer)
    try {
      const { volume, decibels } = detectVolumeFromPCM(frame.frameBuffer)
      core.emitter.emit(ASREventType.VOLUME_CHANGE, { volume, decibels, timestamp: Date.now() })
    } catch {
      // no volume for this frame
    }
  })
  session.onError((error) => emitError(core, ErrorType.AUDIO_DEVICE_ERROR, '录音错误', error))
  session.onStart(() => {})
  session.onStop((report) => {
    if (core.recording === 'awaiting-file' && isText(report?.tempFilePath)) void runFileFallback(core, report.tempFilePath)
  })
}

export function stopRecording(core: AsrCore): void {
  if (core.recording !== 'recording') return
  // No frame came: the recorder's file is sent once it stops.
  let next: RecordingState = 'off'
  if (core.framesReceived > 0) {
    flush(core)
    if (core.options.sendEndMessage !== false) sendControl(core, 'FINISH')
  } else {
    next = 'awaiting-file'
  }
  detachRecorder(core, next)
}

/** Stops and forgets the recorder session; the recording ends. */
export function detachRecorder(core: AsrCore, next: RecordingState = 'off'): void {
  const session = core.recorder
  core.recorder = undefined
  core.recording = next
  try {
    session?.stop()
  } catch {
    // a stopped recorder
  }
  core.emitter.emit(ASREventType.STOP_RECORDING, { timestamp: Date.now() })
}

async function runFileFallback(core: AsrCore, path: string): Promise<void> {
  const task = core.localFileTask
  try {
    const pcm = await readWavAsPcm(core.options, core.audioConfig, path)
    if (pcm && pcm.data.byteLength && isConnected(core)) {
      const data = pcm.sampleRate !== core.audioConfig.sampleRate ? downsamplePCM(pcm.data, pcm.sampleRate, core.audioConfig.sampleRate, pcm.channels) : pcm.data
      sendPCMData(core, data)
      flush(core)
    }
  } catch {
    // nothing to send then
  }
  if (isConnected(core)) sendControl(core, 'FINISH')
  if (core.recording === 'awaiting-file') core.recording = 'off'
  setTimeout(() => {
    if (task === core.localFileTask && isConnected(core)) disconnect(core, { reason: DisconnectReason.USER })
  }, FILE_FALLBACK_DISCONNECT_MS)
}
