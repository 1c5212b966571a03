import { describe, expect, it } from 'vitest'
import { carryLocalMessageMetadata } from './tovo-message-metadata'
import {
  buildWorkModeContent,
  hasWorkModeContent,
  isBareWorkModeSelection,
  isWorkModeContentType,
  isWorkModeSelectionContent,
  readWorkModeSignal,
  rememberWorkModeSignal,
  normalizeWorkModeLabel,
  parseWorkModeSwitchPayload,
  recordWorkModeSignal,
  takeWorkModeSignal,
} from './work-mode-switch'

describe('parseWorkModeSwitchPayload', () => {
  it.each([
    ['a nested payload', { resp_type: 'TOVO_WORK_MODE', data: { expect_mode: 'MARKET_WATCHING', currentLabel: '当前为求职模式' } }, { expectMode: 'MARKET_WATCHING', currentMode: null, currentLabel: '当前为求职模式' }],
    ['two levels down', { data: { respType: 'TOVO_WORK_MODE', data: { targetMode: 'JOB_SEEKING', current_mode: 'MARKET_WATCHING' } } }, { expectMode: 'JOB_SEEKING', currentMode: 'MARKET_WATCHING' }],
    ['no type at all', { expectMode: 'JOB_SEEKING' }, { expectMode: 'JOB_SEEKING', currentMode: null }],
    ['another type', { type: 'card', expectMode: 'JOB_SEEKING' }, undefined],
    ['an unknown mode', { expect_mode: 'SLEEPING' }, undefined],
    ['no mode', { resp_type: 'TOVO_WORK_MODE' }, undefined],
    ['not a record', 'MARKET_WATCHING', undefined],
  ])('%s', (_name, value, expected) => {
    expect(parseWorkModeSwitchPayload(value)).toEqual(expected)
  })

  it.each([
    ['切换为行情关注模式', '切换为观望模式'],
    ['市场关注模式与关注模式', '观望模式与观望模式'],
    ['  ', '默认'],
  ])('normalizeWorkModeLabel(%j)', (label, expected) => {
    expect(normalizeWorkModeLabel(label, '默认')).toBe(expected)
  })
})

describe('stream signals', () => {
  it('remembers the last mode an answer names, once', () => {
    recordWorkModeSignal('c1', { author: { role: 'assistant' }, content: { content_type: 'multi_part', parts: [{ content_type: 'tovo_work_mode_job_seeking' }] } })
    recordWorkModeSignal('c1', { author: { role: 'assistant' }, content: { content_type: 'data_market_matching' } })
    recordWorkModeSignal('c1', { author: { role: 'user' }, content: { content_type: 'tovo_work_mode_job_seeking' } })
    expect(takeWorkModeSignal('c1')).toBe('MARKET_WATCHING')
    expect(takeWorkModeSignal('c1')).toBeUndefined()
  })

  it.each([
    [{ content_type: 'tovo_work_mode_market_matching', parts: [{ content_type: 'tovo_work_mode_market_matching' }] }, true],
    [{ content_type: 'tovo_work_mode_job_seeking', parts: [{ content_type: 'tovo_work_mode_job_seeking', text: '找工作' }] }, false],
    [{ content_type: 'data_market_matching', parts: [{ content_type: 'data_market_matching' }] }, false],
    [{ content_type: 'tovo_work_mode_job_seeking', parts: [] }, false],
  ])('isBareWorkModeSelection(%o) is %s', (content, expected) => {
    expect(isBareWorkModeSelection(content)).toBe(expected)
  })
})

describe('work-mode content', () => {
  const nested = (depth: number): Record<string, unknown> => {
    let value: Record<string, unknown> = { content_type: 'data_market_matching' }
    for (let level = 0; level < depth; level++) value = { content_type: 'multi_part', parts: [value] }
    return value
  }

  it.each([
    ['three levels deep', 3, 'MARKET_WATCHING'],
    ['ten levels deep', 10, undefined],
  ])('a market part %s', (_name, depth, mode) => {
    const message = { author: { role: 'assistant' }, content: nested(depth) as never }
    expect(readWorkModeSignal(message)).toBe(mode)
    expect(hasWorkModeContent(message)).toBe(mode !== undefined)
  })

  it.each([
    ['a user choice with text', 'user', { content_type: 'tovo_work_mode_job_seeking', parts: [{ content_type: 'text', text: '我在找工作' }] }, true],
    ['a user choice without text', 'user', { content_type: 'tovo_work_mode_job_seeking', parts: [{ content_type: 'tovo_work_mode_job_seeking', text: ' ' }] }, false],
    ['an answer', 'assistant', { content_type: 'data_market_matching', parts: [{ content_type: 'text', text: '行情' }] }, false],
    ['plain text', 'user', { content_type: 'text', parts: [{ content_type: 'text', text: '你好' }] }, false],
  ])('isWorkModeSelectionContent: %s', (_name, role, content, expected) => {
    expect(isWorkModeSelectionContent({ author: { role }, content: content as never })).toBe(expected)
  })

  it('builds the content of a mode and knows the three types', () => {
    expect(buildWorkModeContent('MARKET_WATCHING')).toEqual({ content_type: 'tovo_work_mode_market_matching', parts: [{ content_type: 'tovo_work_mode_market_matching' }] })
    expect(buildWorkModeContent('JOB_SEEKING').content_type).toBe('tovo_work_mode_job_seeking')
    expect(['tovo_work_mode_job_seeking', 'tovo_work_mode_market_matching', ' data_market_matching ', 'text'].map(isWorkModeContentType)).toEqual([true, true, true, false])
    expect(rememberWorkModeSignal).toBe(recordWorkModeSignal)
  })
})

describe('carryLocalMessageMetadata', () => {
  it('keeps what only the local copy knows and leaves the rest as it is', () => {
    const untouched = { id: 2, metadata: { style: 'x' } }
    const result = carryLocalMessageMetadata(
      [{ id: 1, metadata: { style: '' } }, untouched],
      [{ id: '1', metadata: { tovo_agent_intro_hidden: true, style: 'AUTO_DELIVERY' } }, { id: 2, metadata: { style: 'CHAT_ONLY' } }],
    )
    expect(result[0].metadata).toEqual({ style: 'AUTO_DELIVERY', tovo_agent_intro_hidden: true })
    expect(result[1]).toBe(untouched)
  })
})
