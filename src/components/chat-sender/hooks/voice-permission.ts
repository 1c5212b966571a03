// The microphone permission check: one check at a time, with the explainer shown while the system
// asks for the first time.

import { nextTick } from 'vue'
import type { ChatAsrSession } from '@/components/chat-asr/use-chat-asr'
import { ensureMicrophonePermission, hasMicrophonePermission } from '../services/permission'
import type { VoiceInputOptions } from './voice-context'

export interface VoicePermission {
  check(): Promise<boolean>
  /** Later checks do not join the one running now. */
  forget(): void
}

export function createVoicePermission(session: ChatAsrSession, options: VoiceInputOptions): VoicePermission {
  let permissionRun: Promise<boolean> | undefined

  function check(): Promise<boolean> {
    if (permissionRun) return permissionRun
    const run = (async () => {
      const granted = hasMicrophonePermission()
      if (!granted) {
        options.onPermissionPrompt?.()
        await nextTick()
      }
      try {
        return await ensureMicrophonePermission(() => session.requestPermission())
      } finally {
        if (!granted) await options.onPermissionPromptDone?.()
      }
    })()
    permissionRun = run
    void run.finally(() => {
      if (permissionRun === run) permissionRun = undefined
    }).catch(() => undefined)
    return run
  }

  return {
    check,
    forget: () => {
      permissionRun = undefined
    },
  }
}
