// A press from start to text: the start gate (the pause after the session before, the permission,
// the session start, the longest press) and the stop (the shortest press, silence, the wait for the
// final text). A press made while another session still runs waits for it and then starts.

import { logAsrError } from '@/components/chat-asr/asr-error-log'
import { ASR_UNAVAILABLE_TEXT } from '@/components/chat-asr/asr-normalize'
import { sleep } from '@/base/sleep'
import { trackVoiceEvent } from '../utils/voice-track'
import {
  log,
  VOICE_FINAL_POLL_MS,
  VOICE_FINAL_WAIT_MS,
  VOICE_MAX_DURATION_MS,
  VOICE_MAX_DURATION_RESUME_MS,
  VOICE_MIN_DURATION_MS,
  VOICE_SESSION_GAP_MS,
  VOICE_SILENCE_PEAK,
  type VoiceContext,
} from './voice-context'

/**
 * `gateRun`, `startRun` and `stopRun` on the context hold the promises of the steps in flight, so
 * a second call joins the running one or waits for it. The gate and the stop each finish by
 * calling resumePendingStart, which picks up a press that came too early.
 */
export function createVoiceRecording(c: VoiceContext, checkPermission: () => Promise<boolean>) {
  const { session, machine, scene } = c
  // Read through a call: the press changes while a step awaits.
  const held = (): boolean => c.press !== 'up'

  function resumePendingStart(): void {
    if (c.press !== 'held-waiting') return
    // Called by whichever run ends. If the gate ends while a stop is still running, this does
    // nothing and the end of the stop tries again. Going back to 'held' keeps a second call from
    // starting the same press twice.
    if (!c.busy() && c.is('idle', 'inputReady')) {
      c.press = 'held'
      void runStartGate()
    }
  }

  function finishWithText(text: string): void {
    // Stored before the send, so a listener told of 'inputReady' can already read it. The
    // session's own text can be cleared next because `text` was passed in.
    c.recognizedText.value = text
    session.resetText()
    machine.send('recognitionComplete')
    trackVoiceEvent('success', {
      scene,
      duration_ms: session.getDurationMs(),
      first_text_ms: session.getFirstTextLatencyMs(),
      total_ms: Date.now() - c.pressAt,
      text_length: text.length,
    })
    c.options.onFinalResult?.(text)
  }

  // `mine` is the generation this start belongs to. It is compared again after the permission
  // check and after the session start, since a release, cancel or reset may have happened during
  // either.
  async function runStartPipeline(mine: number): Promise<void> {
    if (!(await checkPermission())) {
      if (mine === c.generation) {
        machine.send('reset')
        trackVoiceEvent('fail', { scene, fail_reason: 'permission' })
      }
      return
    }
    if (mine !== c.generation || !held()) return
    session.resetText()
    c.recognizedText.value = ''
    // The watcher in useVoiceInput fires on a changed value, so an old message is cleared to let
    // the same one be noticed again. Claiming the errors comes just before the start, so its own
    // errors are reported.
    session.error.value = ''
    c.activeErrorGeneration = mine
    try {
      await session.start()
    } catch (error) {
      if (mine === c.generation && c.activeErrorGeneration === mine && held()) {
        logAsrError('voice-input.start', error)
        c.toast(ASR_UNAVAILABLE_TEXT)
        machine.send('error')
        trackVoiceEvent('fail', { scene, fail_reason: 'start_failed' })
      }
      return
    }
    if (mine !== c.generation || !held()) {
      // The finger went up while the session was starting.
      await session.stopRecordingOnly().catch(() => undefined)
      session.resetText()
      // Example: the finger lifts 200 ms into a 400 ms start. The stop waits for this run, the run
      // ends the session and goes to idle, and the stop then finds nothing to do, so no "too
      // short" toast appears.
      if (c.is('recording')) machine.send('reset')
      return
    }
    c.clearMaxTimer()
    // Counts from the completed session start, not from the touch. Firing in the cancel zone does
    // nothing, as the table has no timeout there; that press ends with the release.
    c.maxTimer = setTimeout(() => {
      c.maxTimer = undefined
      if (c.is('recording')) void runStopPipeline('timeout')
    }, scene === 'resume_optimize' ? VOICE_MAX_DURATION_RESUME_MS : VOICE_MAX_DURATION_MS)
  }

  function runStartGate(): Promise<void> {
    if (c.gateRun) return c.gateRun
    // The async body needs its own promise for the comparison in `finally`, but the promise exists
    // only after the body has begun. After a suspend a newer gate may occupy the slot, and a late
    // old one must not clear it.
    const self: { run?: Promise<void> } = {}
    const run = (async () => {
      try {
        // allSettled lets this press go on even if an earlier run failed.
        await Promise.allSettled([c.stopRun, session.waitForSessionIdle(), c.startRun].filter(Boolean))
        // A session that ended 200 ms ago leaves 400 of the 600 ms to wait. Before the first
        // session the end time is minus infinity, so the gap is negative and nothing is waited
        // for.
        const gap = VOICE_SESSION_GAP_MS - (Date.now() - c.lastSessionEndAt)
        if (gap > 0) await sleep(gap)
        if (!held()) return
        // A recognition still open gives way to the new press. It has to pass through idle because
        // the table has no 'startRecord' from 'recognizing'.
        if (c.is('recognizing')) {
          c.generation++
          session.resetText()
          machine.send('reset')
        }
        if (!c.is('idle', 'inputReady') || !held()) return
        const mine = ++c.generation
        // A loud peak left from the last press would make a silent one look spoken.
        c.peak = 0
        c.sampled = false
        c.pressAt = Date.now()
        session.resetText()
        machine.send('startRecord')
        trackVoiceEvent('start', { scene })
        const pipeline = runStartPipeline(mine)
        c.startRun = pipeline
        try {
          await pipeline
        } finally {
          if (c.startRun === pipeline) c.startRun = undefined
        }
      } finally {
        if (c.gateRun === self.run) c.gateRun = undefined
        // Comes after the slot is cleared; otherwise busy() would still be true and the waiting
        // press would not start.
        resumePendingStart()
      }
    })()
    self.run = run
    c.gateRun = run
    return run
  }

  async function startRecording(): Promise<void> {
    if (c.press === 'up') c.press = 'held'
    if (c.is('recording', 'canceling')) return
    // The promise resolves at once here, before any recording; the start follows from
    // resumePendingStart if the finger is still down.
    if (c.busy() || !c.is('idle', 'inputReady')) {
      c.press = 'held-waiting'
      return
    }
    await runStartGate()
  }

  function isSilent(): boolean {
    // Needs a real sample: a peak of 0.04 is silent, 0.06 is not, and with no reading the stop
    // waits for the final text instead.
    return !session.getMergedText() && !session.liveText.value.trim() && c.sampled && c.peak < VOICE_SILENCE_PEAK
  }

  async function waitForFinalText(): Promise<void> {
    const began = Date.now()
    for (;;) {
      // Text is looked for before the time limit, so a result that arrives during the last pause
      // is still taken. The limit is checked between polls, so the wait ends slightly after 2000
      // ms.
      const merged = session.getMergedText()
      if (merged) {
        finishWithText(merged)
        return
      }
      if (Date.now() - began > VOICE_FINAL_WAIT_MS) {
        log.warn('waitForFinalResult timeout, ASR final empty')
        machine.send('recognitionEmpty')
        trackVoiceEvent('empty', { scene, empty_reason: 'final_timeout', duration_ms: session.getDurationMs() })
        return
      }
      await sleep(VOICE_FINAL_POLL_MS)
    }
  }

  function runStopPipeline(event: 'release' | 'timeout'): Promise<void> {
    // When the timer and the release meet, the first event wins and both callers get the same
    // promise.
    if (c.stopRun) return c.stopRun
    const self: { run?: Promise<void> } = {}
    const run = (async () => {
      // Registered as the running stop before any of its steps run.
      await Promise.resolve()
      try {
        c.clearMaxTimer()
        c.generation++
        c.activeErrorGeneration = 0
        // Stopping waits for the start to settle, so the recorder is not stopped halfway through
        // starting.
        if (c.startRun) await c.startRun.catch(() => undefined)
        if (!c.is('recording', 'recognizing')) return
        await session.stopRecordingOnly()
        // Must come before the send below, as 'tooShort' is accepted from 'recording' but not from
        // 'recognizing'. The session's duration decides: 999 ms is too short, 1000 ms passes.
        if (session.getDurationMs() < VOICE_MIN_DURATION_MS) {
          machine.send('tooShort')
          trackVoiceEvent('empty', { scene, empty_reason: 'too_short', duration_ms: session.getDurationMs() })
          session.resetText()
          return
        }
        const merged = session.getMergedText()
        machine.send(event)
        // A partial text on screen at the release is taken as it is.
        if (merged) {
          finishWithText(merged)
          return
        }
        if (isSilent()) {
          machine.send('recognitionEmpty')
          trackVoiceEvent('empty', { scene, empty_reason: 'silent', duration_ms: session.getDurationMs() })
          session.resetText()
          return
        }
        await waitForFinalText()
      } catch (error) {
        logAsrError('voice-input.stop_pipeline', error)
      } finally {
        session.releaseSessionAfterIdle()
        // The end is noted before a waiting press resumes, so that press measures its pause from
        // this session.
        c.noteEnd()
        if (c.stopRun === self.run) c.stopRun = undefined
        resumePendingStart()
      }
    })()
    self.run = run
    c.stopRun = run
    return run
  }

  return { startRecording, runStopPipeline }
}
