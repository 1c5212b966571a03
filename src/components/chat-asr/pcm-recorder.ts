// The recorder the speech client drives during a press: the kit's PCM recorder, its frames handed
// on as exact 16-bit little-endian byte buffers and its power levels to the volume.

import { kit } from '@/kit'
import type { RecorderManagerLike } from '@/lib/asr'
import type { Unsubscribe } from '@/kit/types'
import { createLogger } from '@/base/logger'
import { getAudioTrackConstraints, powerLevelToVolume } from './asr-normalize'

const log = createLogger('chat-asr')

/**
 * The client's handlers live in callbacks for the life of the recorder, while the listeners on the
 * kit's manager are bound anew at each start and released at each stop.
 */
export function createPcmRecorder(onPowerLevel?: (volume: number) => void): RecorderManagerLike {
  const callbacks: {
    frame?: (report: { frameBuffer?: ArrayBuffer; isLastFrame?: boolean }) => void
    error?: (error: unknown) => void
    start?: () => void
    stop?: (report: { tempFilePath?: string }) => void
  } = {}
  let stops: Unsubscribe[] = []

  const unbind = () => {
    stops.forEach((stop) => stop())
    stops = []
  }

  return {
    onFrameRecorded: (handler) => (callbacks.frame = handler),
    onError: (handler) => (callbacks.error = handler),
    onStart: (handler) => (callbacks.start = handler),
    onStop: (handler) => (callbacks.stop = handler),
    start(options) {
      const manager = kit.media.getRecorderManager()
      // A start that follows another without a stop event between them would otherwise leave two
      // sets of listeners, and each frame would be handed on twice.
      unbind()
      stops = [
        manager.onFrameRecorded(({ frameBuffer, powerLevel }) => {
          // A failing volume callback is logged and swallowed, so it can't cost the speech client
          // the audio frame handed on below.
          if (typeof powerLevel === 'number' && onPowerLevel) {
            try {
              onPowerLevel(powerLevelToVolume(powerLevel))
            } catch (error) {
              log.warn('onPowerLevel failed', error)
            }
          }
          // The copy keeps the client's bytes apart from the recorder's buffer. No frame is marked
          // as the last; the end is told by the stop callback.
          callbacks.frame?.({ frameBuffer: frameBuffer.slice(0), isLastFrame: false })
        }),
        manager.onError((error) => callbacks.error?.({ message: error.errMsg })),
        manager.onStart(() => callbacks.start?.()),
        manager.onStop(() => {
          // Released before the callback runs, so that a handler which starts a new recording at
          // once keeps its new listeners.
          unbind()
          callbacks.stop?.({ tempFilePath: '' })
        }),
      ]
      // Called after the listeners are bound, so an early start event or frame is not missed. A
      // missing, zero or non-numeric rate becomes 16000 and the channel count 1, while such a
      // frame size is left undefined.
      manager.start({
        format: 'pcm',
        sampleRate: Number(options.sampleRate) || 16000,
        numberOfChannels: Number(options.numberOfChannels) || 1,
        frameSize: Number(options.frameSize) || undefined,
        audioConstraints: getAudioTrackConstraints(),
      })
    },
    stop() {
      kit.media.getRecorderManager().stop()
    },
    pause() {},
    resume() {},
  }
}
