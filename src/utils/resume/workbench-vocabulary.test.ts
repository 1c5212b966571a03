/*
 * Checks the workbench's pure helpers by tables of input and expected result, mostly one table for
 * each helper or pair of helpers. The rows concentrate on the borders: scores just below a
 * threshold, ids that are blank, zero or infinite, and routes combined with sources. No state is
 * shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  buildResetChange,
  defaultResumeOptimizeState,
  normalizeGenerateResumeSource,
  normalizeWorkbenchStatus,
  scoreLevelOf,
  shouldLeaveRecordPreview,
  showsJobIntention,
  showsJobIntentionModule,
  toFiniteNumberOrNull,
  toPositiveId,
  usesProfileJobExpect,
} from './workbench-vocabulary'

describe('workbench vocabulary', () => {
  // The thresholds include their lower bound and nothing is rounded, so 79.9 stays 良好 and 59 falls
  // to 较差. The text '85' gives null: a score has to be a number already.
  it.each([
    [80, '优秀'],
    [79.9, '良好'],
    [70, '良好'],
    [60, '一般'],
    [59, '较差'],
    [null, null],
    ['abc', null],
    ['85', null],
  ])('score %s is %s', (score, level) => {
    expect(scoreLevelOf(score)).toBe(level)
  })

  it.each([
    [' cleared ', 'CLEARED'],
    ['in_progress', 'IN_PROGRESS'],
    ['DONE', null],
    [3, null],
  ])('status %j normalises to %s', (value, expected) => {
    expect(normalizeWorkbenchStatus(value)).toBe(expected)
  })

  // The flag tells whether there is a job expectation. The last row passes false and still shows
  // the module, because the optimize route does not look at the source or the flag.
  it.each([
    ['generate from an upload with an expectation', 'generate', 'upload', true, true, true],
    ['generate from the profile', 'generate', 'profile', true, false, false],
    ['edit', 'edit', 'existing', true, false, false],
    ['optimize shows the module only', 'optimize', null, false, false, true],
  ])('job intention: %s', (_name, route, source, flag, shows, showsModule) => {
    expect(showsJobIntention(route, source, flag)).toBe(shows)
    expect(showsJobIntentionModule(route, source, flag)).toBe(showsModule)
  })

  it.each([
    ['optimize', 'profile', false],
    ['generate', 'existing', false],
    ['generate', 'rewrite', true],
    ['edit', null, true],
  ])('the profile expectation on %s from %s: %s', (route, source, expected) => {
    expect(usesProfileJobExpect(route, source)).toBe(expected)
  })

  it.each([
    ['', null],
    ['  ', null],
    ['12', 12],
    [0, null],
    [-1, null],
    ['x', null],
    [Infinity, null],
  ])('positive id of %j is %s', (value, expected) => {
    expect(toPositiveId(value)).toBe(expected)
  })

  // The preview is left only if both ids are present and differ while previewing; a null previous
  // id means that nothing was replaced, so the preview stays.
  it('reads numbers, builds resets and checks the record preview', () => {
    expect(toFiniteNumberOrNull('72')).toBe(72)
    expect(toFiniteNumberOrNull('')).toBeNull()
    expect(buildResetChange('/advantage', 9)).toEqual({ a: 'reset', p: '/advantage', v: { id: 9 } })
    expect(shouldLeaveRecordPreview(1, 2, true)).toBe(true)
    expect(shouldLeaveRecordPreview(1, 2, false)).toBe(false)
    expect(shouldLeaveRecordPreview(null, 2, true)).toBe(false)
    expect(normalizeGenerateResumeSource('upload')).toBe('upload')
    expect(normalizeGenerateResumeSource('pdf')).toBeNull()
    expect(defaultResumeOptimizeState()).toMatchObject({ stage: 'Idle', voiceResumeRoute: 'generate', pendingOptimizationModules: [] })
  })
})
