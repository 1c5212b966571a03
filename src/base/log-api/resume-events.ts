// Event ids, allowed properties and tracking codes of the résumé workbench's analytics.

import { positiveId } from '@/base/guards'

/**
 * `as const` keeps the literal texts, which the id type and the allowed-props table below are
 * built from.
 */
export const RESUME_EVENT_IDS = Object.freeze({
  WRITE_RESUME: 'ql_c_app-write_resume-click',
  INTRODUCTION_PAGE_SHOW: 'ql_c_app-resume_workbench_introduction_page-show',
  START_OPTIMIZING: 'ql_c_app-start_optimizing-click',
  INTERRUPTION: 'ql_c_app-resume_optimization_interruption-click',
  RETHINK: 'ql_c_app-rethink_resume-click',
  MODULE_SWITCH: 'ql_c_app-resume_module_switch-click',
  DELETE_MODULE: 'ql_c_app-delete_module-click',
  RECORD_SELECTION: 'ql_c_app-resume_record_selection-click',
  SAVE_MODULE: 'ql_c_app-save_resume_module-click',
  SELECT_CONTENT: 'ql_c_app-select_resume_content-click',
  SOURCE_OF_GENERATION: 'ql_c_app-source_of_resume_generation-click',
  SUSPENDED_SHOW: 'ql_c_app-resume_optimization_suspended-show',
  COMPLETED: 'ql_c_app-resume_optimization_completed-click',
  CONTINUES_OPTIMIZED: 'ql_c_app-resume_continues_optimized-click',
  THREE_COPIES: 'ql_c_app-three_copies_resume-click',
  SET_DEFAULT: 'ql_c_app-set_default_resume-click',
} as const)

export type ResumeEventKey = keyof typeof RESUME_EVENT_IDS
/**
 * The union of the id texts themselves, so an id added above joins it without an edit here.
 */
export type ResumeEventId = (typeof RESUME_EVENT_IDS)[ResumeEventKey]

const ids = RESUME_EVENT_IDS

/**
 * The Record type asks for a row per event id, so an id added without its list does not compile.
 * Each list is both the filter and the output order of pickResumeEventProps. Freezing is shallow,
 * which is why the inner lists are frozen one by one.
 */
export const RESUME_EVENT_ALLOWED_PROPS: Readonly<Record<ResumeEventId, readonly string[]>> = Object.freeze({
  [ids.WRITE_RESUME]: Object.freeze(['uid', 'scene', 'resume_id']),
  [ids.INTRODUCTION_PAGE_SHOW]: Object.freeze(['uid', 'resume_id', 'resume_action_source']),
  [ids.START_OPTIMIZING]: Object.freeze(['uid', 'source']),
  [ids.INTERRUPTION]: Object.freeze(['uid']),
  [ids.RETHINK]: Object.freeze(['uid']),
  [ids.MODULE_SWITCH]: Object.freeze(['uid']),
  [ids.DELETE_MODULE]: Object.freeze(['uid', 'resume_module_name']),
  [ids.RECORD_SELECTION]: Object.freeze(['uid']),
  [ids.SAVE_MODULE]: Object.freeze(['uid', 'resume_module_name']),
  [ids.SELECT_CONTENT]: Object.freeze(['uid', 'actionp']),
  [ids.SOURCE_OF_GENERATION]: Object.freeze(['uid', 'actionp']),
  [ids.SUSPENDED_SHOW]: Object.freeze(['uid']),
  [ids.COMPLETED]: Object.freeze(['uid', 'actionp']),
  [ids.CONTINUES_OPTIMIZED]: Object.freeze(['uid', 'actionp']),
  [ids.THREE_COPIES]: Object.freeze(['uid', 'resume_id', 'actionp']),
  [ids.SET_DEFAULT]: Object.freeze(['uid', 'scene', 'actionp']),
})

/**
 * One name serves as a value and, on the next line, as the type 0 | 1 | 2.
 */
export const ResumeEntryScene = Object.freeze({ CHAT: 0, DIAGNOSIS: 1, MY_RESUME: 2 } as const)
export type ResumeEntryScene = (typeof ResumeEntryScene)[keyof typeof ResumeEntryScene]

/**
 * These codes are local to their table: MY_RESUME is 2 as an entry scene but 0 as a set-default
 * scene, and some tables start at 1. Where 0 is a code, test for undefined and not for falsiness.
 */
export const ResumeRouteCode = Object.freeze({ OPTIMIZE: 1, EDIT: 2, GENERATE: 3 } as const)
export const SelectionActionCode = Object.freeze({ COPY: 0, QUOTE: 1 } as const)
export const GenerateSourceCode = Object.freeze({ EXISTING: 0, REWRITE: 1, PROFILE: 2, UPLOAD: 3 } as const)
export const CompletedActionCode = Object.freeze({ SAVE: 1, BACK: 2 } as const)
export const ContinueOptimizeAnswer = Object.freeze({ YES: 0, NO: 1 } as const)
export const ThreeCopiesActionCode = Object.freeze({ REPLACE: 0, CANCEL: 1 } as const)
export const SetDefaultScene = Object.freeze({ MY_RESUME: 0, OPTIMIZE_DONE: 1 } as const)
export const SetDefaultActionCode = Object.freeze({ CONFIRM: 0, CANCEL: 1 } as const)

/**
 * Properties that go out only as positive integers; the others pass as text or finite numbers.
 */
const ID_PROPS = new Set(['uid', 'resume_id'])
const UID_ONLY: readonly string[] = Object.freeze(['uid'])

/** The properties an event may carry, in its list's order; an unknown id keeps a valid `uid` only. */
export function pickResumeEventProps(eventId: string, props: Record<string, unknown> = {}): Record<string, string | number> {
  // An own-property test keeps an id such as "toString" from finding an inherited member, which
  // would not be a list to loop over.
  const allowed = Object.hasOwn(RESUME_EVENT_ALLOWED_PROPS, eventId)
    ? RESUME_EVENT_ALLOWED_PROPS[eventId as ResumeEventId]
    : UID_ONLY
  const out: Record<string, string | number> = {}
  // The default parameter covers undefined only; a null passed at run time ends here with an empty
  // result.
  if (!props || typeof props !== 'object') return out
  for (const key of allowed) {
    if (!Object.hasOwn(props, key)) continue
    const value = props[key]
    // Compared value by value because 0 must pass: { actionp: 0 } is kept as it is.
    if (value === '' || value === undefined || value === null) continue
    if (ID_PROPS.has(key)) {
      // Digit text becomes a number, so '42' goes out as 42. A bad id drops only itself; the
      // event's other properties are still picked.
      const id = positiveId(value, { text: 'digits' })
      if (id !== undefined) out[key] = id
    } else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') {
      out[key] = value
    }
  }
  return out
}

/** 0, 1 or 2 by numeric value (so "" and null give 0); anything else, and an absent value, gives undefined. */
export function toResumeEntryScene(value: unknown): ResumeEntryScene | undefined {
  if (value === undefined) return undefined
  // Number() also takes other types: '1' and true give 1, blank text and false give 0, while 'x'
  // gives NaN, which equals none of the three codes.
  const n = Number(value)
  return n === 0 || n === 1 || n === 2 ? n : undefined
}
