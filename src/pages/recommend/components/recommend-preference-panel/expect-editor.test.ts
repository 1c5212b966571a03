/*
 * Checks the editor's rules as plain functions, with no component mounted. Salary cases go from
 * the summary text and the step table to the wheels, which are driven the way a dialog would:
 * create them from stored values, move them, then confirm. Tag cases cover splitting and adding,
 * and the last group runs a record through makeWorkingCopy, buildSavePayload and
 * requiredFieldError in that order. The wheels keep mutable state, so each case creates its own.
 */
import { describe, expect, it } from 'vitest'
import {
  SALARY_STEPS,
  addCustomTag,
  buildSavePayload,
  createSalaryWheels,
  makeWorkingCopy,
  requiredFieldError,
  salaryLabel,
  salarySummary,
  splitTags,
  PREFERENCE_TAG_SUGGESTIONS,
  type SaveScope,
} from './expect-editor'
import type { JobExpectRecord } from '@/api/partners/expect'

describe('salary summary', () => {
  // Zero means 面议 only when both sides are zero. Beside a missing value it is no bound at all, so
  // 0 with undefined reads 不限.
  it.each([
    [0, 0, '面议'],
    [undefined, undefined, '不限'],
    [0, undefined, '不限'],
    [12, 20, '12k-20k'],
    [12, undefined, '12k以上'],
    [undefined, 20, '20k以下'],
  ])('%s / %s reads %s', (low, high, text) => {
    expect(salarySummary(low, high)).toBe(text)
  })
})

describe('salary steps', () => {
  it('holds 61 values from 面议 to 260K', () => {
    expect(SALARY_STEPS).toHaveLength(61)
    // The indexes sit on both sides of each change of stride: 30 to 35 at 30/31, and 100 to 110 at
    // 44/45.
    expect([SALARY_STEPS[0], SALARY_STEPS[1], SALARY_STEPS[30], SALARY_STEPS[31], SALARY_STEPS[44], SALARY_STEPS[45], SALARY_STEPS[60]]).toEqual([0, 1, 30, 35, 100, 110, 260])
    expect(SALARY_STEPS.map(salaryLabel).slice(0, 3)).toEqual(['面议', '1K', '2K'])
  })
})

describe('salary wheels', () => {
  // Reads through the indexes, so it shows what the wheels stand on and not the values remembered
  // in state. highList is called afresh because its content depends on the low value.
  const entries = (wheels: ReturnType<typeof createSalaryWheels>) => [wheels.lowList[wheels.state.lowIndex], wheels.highList()[wheels.state.highIndex]]

  it('without a stored salary stand on 1K and 2K and confirm 1 and 2', () => {
    const wheels = createSalaryWheels(undefined, undefined)
    // One fewer than the steps: 260 is left off the low wheel, so that each step on it has a
    // higher one to pair with.
    expect(wheels.lowList).toHaveLength(60)
    expect(entries(wheels)).toEqual([1, 2])
    expect(wheels.confirm()).toEqual({ low: 1, high: 2 })
  })

  it('a low of 面议 leaves only 面议 above it and confirms 0 and 0', () => {
    const wheels = createSalaryWheels(10, 20)
    wheels.moveLow(0)
    expect(wheels.highList()).toEqual([0])
    expect(wheels.confirm()).toEqual({ low: 0, high: 0 })
  })

  it('moving the low wheel keeps a high value still above it, else takes the next step', () => {
    const wheels = createSalaryWheels(10, 25)
    // Above 20 the value 25 is still offered and stays. At 30 it is gone, and the first entry
    // above, 35, takes its place.
    wheels.moveLow(wheels.lowList.indexOf(20))
    expect(entries(wheels)).toEqual([20, 25])
    wheels.moveLow(wheels.lowList.indexOf(30))
    expect(entries(wheels)).toEqual([30, 35])
  })

  it('the high wheel stops at its last entry', () => {
    const wheels = createSalaryWheels(250, undefined)
    // Above 250 only 260 is left, so index 99 is clamped to 0.
    wheels.moveHigh(99)
    expect(wheels.confirm()).toEqual({ low: 250, high: 260 })
  })

  // Neither 33 nor a neighbour of it is stored by accident: the steps go from 30 to 35, so 33 has
  // to be added to a wheel for the opening or it would be lost on confirm.
  it.each<[string, number | undefined, number | undefined, (w: ReturnType<typeof createSalaryWheels>) => void, { low: number; high: number }]>([
    ['33/40 untouched', 33, 40, () => undefined, { low: 33, high: 40 }],
    ['10/33 untouched', 10, 33, () => undefined, { low: 10, high: 33 }],
    ['33/40 with the low wheel moved to 20', 33, 40, (w) => w.moveLow(w.lowList.indexOf(20)), { low: 20, high: 40 }],
    ['10/33 with the low wheel moved to 20 keeps 33', 10, 33, (w) => w.moveLow(w.lowList.indexOf(20)), { low: 20, high: 33 }],
  ])('an off-step stored salary is kept: %s', (_name, low, high, move, saved) => {
    const wheels = createSalaryWheels(low, high)
    move(wheels)
    expect(wheels.confirm()).toEqual(saved)
    // An off-step low value stays on its wheel even after the wheel has moved away, so the user
    // can go back to it.
    expect(wheels.lowList.map(salaryLabel)).toContain(low === 33 ? '33K' : '10K')
  })

  it('an off-step high value only joins lists whose low lies below it', () => {
    const wheels = createSalaryWheels(10, 33)
    wheels.moveLow(wheels.lowList.indexOf(35))
    // 33 isn't above 35, so adding it would offer a high value below the low one; the next step,
    // 40, is taken.
    expect(wheels.highList()).not.toContain(33)
    expect(entries(wheels)).toEqual([35, 40])
  })

  it('a high value not above the low one is refused', () => {
    const wheels = createSalaryWheels(20, 25)
    // The low wheel stands on 30 while the high list still follows the dialog's low value of 20.
    wheels.state.lowIndex = wheels.lowList.indexOf(30)
    // state.low is still 20, so the high list starts at 21 and its index stays on 25. Confirm
    // pairs that with the 30 under the low index and refuses.
    expect(wheels.confirm()).toEqual({ error: '最高薪资必须大于最低薪资' })
  })

  it('a wheel without a value asks for the whole range', () => {
    const wheels = createSalaryWheels(undefined, undefined)
    // Index 99 lies past the list, and with state.low undefined there is no value to fall back on.
    // The high side still resolves, so one missing side is enough for the refusal.
    wheels.state.lowIndex = 99
    wheels.state.low = undefined
    expect(wheels.confirm()).toEqual({ error: '请选择完整薪资范围' })
  })
})

describe('tags', () => {
  it('splits stored tags into chosen suggestions and custom tags', () => {
    // Trimming comes before the duplicate check, so ' 双休 ' and '双休' count as one, and the inner
    // run of blanks shrinks to a single one.
    expect(splitTags([' 双休 ', '远程  办公', '', '双休', '五险一金'], PREFERENCE_TAG_SUGGESTIONS)).toEqual({ chosen: ['双休', '五险一金'], custom: ['远程 办公'] })
  })

  // In the second row 双休 is a suggestion but not in the chosen list passed below, so it is taken
  // as a custom tag; only 五险一金 counts as chosen.
  it.each([
    ['a new tag is appended', '  团队  氛围 ', ['团队 氛围']],
    ['a suggestion not chosen becomes custom', '双休', ['双休']],
    ['a chosen one adds nothing', '五险一金', []],
    ['a custom one adds nothing', '已有', []],
    ['blanks add nothing', '   ', []],
  ])('%s', (_name, typed, added) => {
    expect(addCustomTag(typed, ['五险一金'], ['已有'])).toEqual(['已有', ...added])
  })
})

describe('the save payload', () => {
  it('copies the lists, drops nameless nodes, normalises tags and keeps every other field', () => {
    // One node has a blank name and the city has none, and both must be gone from the payload.
    // `extra` stands for a field the editor knows nothing about.
    const stored = { expectJobs: [{ code: '1', name: 'Java' }, { code: '2', name: ' ' }], expectCity: [{ code: '3' }], preferenceTags: [' 双休 ', ''], extra: { keep: true }, expectLowSalary: 10 }
    const copy = makeWorkingCopy(stored)
    expect(copy.expectJobs).not.toBe(stored.expectJobs)
    expect(copy.rejectTags).toEqual([])
    expect(buildSavePayload(copy)).toEqual({
      expectJobs: [{ code: '1', name: 'Java' }],
      rejectJobs: [],
      expectCity: [],
      expectJobTypes: [],
      expectCompanyTypes: [],
      companyScales: [],
      preferenceTags: ['双休'],
      rejectTags: [],
      extra: { keep: true },
      expectLowSalary: 10,
    })
  })

  it.each([
    ['no position on a salary save', 'all', {}, '请填写期望职位'],
    ['positions before cities', 'all', { expectCity: [] }, '请填写期望职位'],
    ['no city on a city save', 'expectCity', { expectJobs: [{ name: 'x' }] }, '请填写意向城市'],
    ['a position save does not ask for cities', 'expectJobs', { expectJobs: [{ name: 'x' }] }, null],
    ['rejected positions never ask', 'none', {}, null],
  ] as [string, SaveScope, JobExpectRecord, string | null][])('%s', (_name, scope, record, refusal) => {
    expect(requiredFieldError(buildSavePayload(makeWorkingCopy(record)), scope, true)).toBe(refusal)
    // The same records pass once the required fields are switched off, whatever the scope.
    expect(requiredFieldError(buildSavePayload(makeWorkingCopy(record)), scope, false)).toBeNull()
  })
})
