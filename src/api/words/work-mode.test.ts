/*
 * Pins the exact strings and object identities of the work-mode vocabulary. Tables feed the mode
 * guard and the content-type lookup with values that must match and near misses that must not; the
 * other cases compare the exported constants with literals and with one another. The cases need no
 * set-up and no order, since none of them changes the vocabulary.
 */
import { describe, expect, it } from 'vitest'
import {
  ColdStartMode,
  DATA_MARKET_MATCHING_CONTENT_TYPE,
  MARKET_MATCHING_INIT_CONTENT_TYPE,
  MODE_SELECT_HINT,
  MODE_SELECT_OPTIONS,
  MODE_SELECT_SUBTITLE,
  MODE_SELECT_TITLE,
  WORK_MODE_DIALOG_HINT,
  WORK_MODE_DIALOG_SUBTITLE,
  WORK_MODE_DIALOG_TITLE,
  WORK_MODE_OPTIONS,
  WORK_MODE_SWITCH_COPY_BY_TARGET,
  WORK_MODE_SWITCH_TO_JOB,
  WORK_MODE_SWITCH_TO_MARKET,
  formatWorkModeSwitchSuccess,
  isColdStartMode,
  modeSelectConstantsModule,
  workModeOfContentType,
} from './work-mode'

describe('work modes', () => {
  // The guard compares with === and neither trims nor lowercases, so padded or recased strings
  // fail; undefined and 1 show that it takes non-strings without throwing.
  it.each([
    ['JOB_SEEKING', true],
    ['MARKET_WATCHING', true],
    [' JOB_SEEKING', false],
    ['JOB_SEEKING ', false],
    ['job_seeking', false],
    ['Market_Watching', false],
    ['', false],
    [undefined, false],
    [1, false],
  ])('%j is a work mode: %s', (value, expected) => {
    expect(isColdStartMode(value)).toBe(expected)
  })

  it('dialog and selection page show the same texts and options', () => {
    expect([WORK_MODE_DIALOG_TITLE, WORK_MODE_DIALOG_SUBTITLE, WORK_MODE_DIALOG_HINT]).toEqual([
      MODE_SELECT_TITLE,
      MODE_SELECT_SUBTITLE,
      MODE_SELECT_HINT,
    ])
    expect(MODE_SELECT_TITLE).toBe('请选择你当前的需求')
    expect(MODE_SELECT_OPTIONS.map((o) => o.mode)).toEqual(['JOB_SEEKING', 'MARKET_WATCHING'])
    expect(WORK_MODE_OPTIONS.map((o) => [o.mode, o.title])).toEqual([
      ['JOB_SEEKING', '求职模式'],
      ['MARKET_WATCHING', '观望模式'],
    ])
    // Compared index by index, so both option lists must also keep the same mode order.
    expect(WORK_MODE_OPTIONS.map((o) => o.description)).toEqual(MODE_SELECT_OPTIONS.map((o) => o.description))
    expect(MODE_SELECT_OPTIONS.map((o) => o.titlePrefix + o.titleHighlight)).toEqual(['我正在找 工作', '优先关注 市场机会'])
  })

  it('picks the switch copy by target mode', () => {
    // toBe checks identity: the table must hold the exported copy object itself, not an equal one.
    expect(WORK_MODE_SWITCH_COPY_BY_TARGET[ColdStartMode.JobSeeking]).toBe(WORK_MODE_SWITCH_TO_JOB)
    expect(WORK_MODE_SWITCH_COPY_BY_TARGET[ColdStartMode.MarketWatching]).toBe(WORK_MODE_SWITCH_TO_MARKET)
    expect(formatWorkModeSwitchSuccess('MARKET_WATCHING')).toBe('已成功切换为观望模式')
  })

  // 'toString' is inherited from Object.prototype, so a bare index lookup would return a function;
  // the Object.hasOwn check turns it into undefined.
  it.each([
    ['tovo_work_mode_job_seeking', 'JOB_SEEKING'],
    ['tovo_work_mode_market_matching', 'MARKET_WATCHING'],
    ['data_market_matching', 'MARKET_WATCHING'],
    ['text', undefined],
    ['toString', undefined],
  ])('content type %s stands for %s', (type, mode) => {
    expect(workModeOfContentType(type)).toBe(mode)
  })

  it('offers the market-matching type under its other names and keeps everything frozen', () => {
    expect(DATA_MARKET_MATCHING_CONTENT_TYPE).toBe('data_market_matching')
    expect(MARKET_MATCHING_INIT_CONTENT_TYPE).toBe('data_market_matching')
    // Object.freeze is shallow, so the element is checked here: a frozen array alone would leave
    // its options writable.
    expect(Object.isFrozen(MODE_SELECT_OPTIONS[0])).toBe(true)
    expect(Object.isFrozen(WORK_MODE_SWITCH_TO_JOB)).toBe(true)
    expect(modeSelectConstantsModule.MODE_SELECT_OPTIONS).toBe(MODE_SELECT_OPTIONS)
  })
})
