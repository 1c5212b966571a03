/*
 * Pins the pure rules behind the work settings: reading stored settings into a delivery option,
 * turning that option into a delegate mode, splitting typed keywords, comparing and labelling
 * preferences, and cutting long lists. The functions share no state, so the tests need no setup
 * and compare return values, mostly from tables of inputs.
 */
import { describe, expect, it } from 'vitest'

import {
  currentDeliveryOption,
  preferenceSummary,
  samePreferences,
  splitFocusKeywords,
  toFocusDim,
  toWorkSettingsDelegateMode,
  visibleFocusItems,
} from './work-settings-options'

describe('the work settings rules', () => {
  // The second row stores AUTO with delivery off. The enabled flag is tested before the method, so
  // the result is still CHAT_ONLY.
  it.each([
    { name: 'no settings', settings: null, option: 'CHAT_ONLY', mode: 'CHAT_ONLY' },
    { name: 'delivery off keeps only chatting whatever the method', settings: { deliveryEnabled: false, deliveryMethod: 'AUTO' }, option: 'CHAT_ONLY', mode: 'CHAT_ONLY' },
    { name: 'confirmation', settings: { deliveryEnabled: true, deliveryMethod: 'CONFIRM' }, option: 'CONFIRM', mode: 'CONFIRM_DELIVERY' },
    { name: 'automatic', settings: { deliveryEnabled: true, deliveryMethod: 'AUTO' }, option: 'AUTO', mode: 'AUTO_DELIVERY' },
  ])('current option: $name', ({ settings, option, mode }) => {
    expect(currentDeliveryOption(settings)).toBe(option)
    expect(toWorkSettingsDelegateMode(option)).toBe(mode)
  })

  // Blanks and separators in a row count as one split point. The third input trims to separators
  // alone, which split into two empty pieces that the filter then drops.
  it.each([
    ['产品经理, 运营、设计', ['产品经理', '运营', '设计']],
    ['  数据分析，，  算法工程师 ', ['数据分析', '算法工程师']],
    [' , ，、 ', []],
    ['', []],
  ])('splits %j into its keywords', (input, keywords) => {
    expect(splitFocusKeywords(input)).toEqual(keywords)
  })

  it('compares preference lists regardless of order', () => {
    expect(samePreferences(['NEW_JOB', 'FAST_REPLY'], ['FAST_REPLY', 'NEW_JOB'])).toBe(true)
    expect(samePreferences(['NEW_JOB'], ['NEW_JOB', 'URGENT_JOB'])).toBe(false)
  })

  it('summarises preferences in their order, else "未设置"', () => {
    expect(preferenceSummary(['FAST_REPLY', 'NEW_JOB'])).toBe('优先回复快的岗位/优先新发布岗位')
    expect(preferenceSummary([])).toBe('未设置')
  })

  it.each([
    { count: 8, shown: 8, hidden: 0 },
    { count: 10, shown: 8, hidden: 2 },
    { count: 0, shown: 0, hidden: 0 },
  ])('$count keywords show $shown and hide $hidden', ({ count, shown, hidden }) => {
    // The items are their own indexes, so 10 of them must come back as 0 to 7 with 2 hidden.
    const items = Array.from({ length: count }, (_, index) => index)
    expect(visibleFocusItems(items, false)).toEqual({ shown: items.slice(0, shown), hiddenCount: hidden })
    expect(visibleFocusItems(items, true).shown).toHaveLength(count)
  })

  it.each([
    ['POSITION', 'position'],
    ['COMPANY', 'company'],
    ['DIRECTION', 'industry'],
  ])('%s is tracked as %s', (type, dim) => {
    expect(toFocusDim(type)).toBe(dim)
  })
})
