// Texts of the workbench dialogs that depend on numbers.

import { isPathResolved, pendingModulePaths } from '@/utils/resume/resume-doc'

/** A progress as a whole percentage, 0 when it is not a finite number. */
export function diagnosisPercent(progress: unknown): number {
  const n = typeof progress === 'number' ? progress : typeof progress === 'string' && progress.trim() !== '' ? Number(progress) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.min(100, Math.max(0, Math.floor(n)))
}

/** The score change: "+12分", "0分", "-3分"; none without both scores. */
export function scoreChangeText(oldScore: number | null | undefined, newScore: number | null | undefined): string | null {
  if (typeof oldScore !== 'number' || typeof newScore !== 'number') return null
  const delta = newScore - oldScore
  return `${delta > 0 ? '+' : ''}${delta}分`
}

export const DIAGNOSIS_STATUS_DONE_ICON = '/static/my-icons/diagnosis-status-done.svg'
export const FINISHED_CONFETTI = '/static/voice-optimize/finished-confetti.png'

/** The pending paths the server already reports resolved. */
export function resolvedPendingPaths(modules: unknown, states: unknown): string[] {
  return pendingModulePaths(modules).filter((path) => isPathResolved(path, states))
}
