/*
 * Runs the property picker and the scene reader on plain values, with no kit set up. The picker is
 * tried on one event per rule: list order, ids, free values and unknown ids. Its last test
 * compares the event ids with the tracker's own set, so the two modules can't drift apart.
 */
import { describe, expect, it } from 'vitest'
import { RESUME_EVENT_IDS, pickResumeEventProps, toResumeEntryScene } from './resume-events'
import { UID_EVENTS } from './tracker'

describe('pickResumeEventProps', () => {
  it('keeps the allowed props in list order and turns an id text into a number', () => {
    const picked = pickResumeEventProps(RESUME_EVENT_IDS.DELETE_MODULE, { resume_module_name: 'x', uid: '42', resume_id: 7 })
    expect(picked).toEqual({ uid: 42, resume_module_name: 'x' })
    // toEqual ignores key order, so the order is checked on the keys alone.
    expect(Object.keys(picked)).toEqual(['uid', 'resume_module_name'])
  })

  // Text must be digits alone: '1.0' is refused although its numeric value is 1.
  it.each([0, -1, 1.5, '4a', '', '1.0', Number.MAX_SAFE_INTEGER + 1, null])('drops uid %j', (uid) => {
    expect(pickResumeEventProps(RESUME_EVENT_IDS.RETHINK, { uid })).toEqual({})
  })

  // A number has to be finite, and 0 stays because it is a real code, such as COPY.
  it.each([
    [0, { actionp: 0 }],
    ['', {}],
    [Number.NaN, {}],
    [Infinity, {}],
    [true, {}],
    ['copy', { actionp: 'copy' }],
  ])('actionp %j gives %j', (actionp, expected) => {
    expect(pickResumeEventProps(RESUME_EVENT_IDS.SELECT_CONTENT, { actionp })).toEqual(expected)
  })

  it('lets an unknown id carry only a valid uid', () => {
    expect(pickResumeEventProps('ql_c_app-other-click', { uid: 5, scene: 1 })).toEqual({ uid: 5 })
  })

  it('every résumé event keeps uid in the tracker', () => {
    for (const id of Object.values(RESUME_EVENT_IDS)) expect(UID_EVENTS.has(id)).toBe(true)
  })
})

describe('toResumeEntryScene', () => {
  it.each([
    ['1', 1],
    [2, 2],
    [0, 0],
    ['', 0],
    [null, 0],
    [3, undefined],
    ['x', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(toResumeEntryScene(value)).toBe(expected)
  })
})
