// The agent chat's part in ending the workbench session at sign-out (src/store/resume-workbench-reset.ts).

import { registerSessionReset } from '@/store/session-reset'

/** Called by the agent chat's module as it loads: its reset closes the chat and resets the store. */
export function registerResumeWorkbenchReset(reset: () => void): void {
  registerSessionReset('resume-workbench', reset)
}
