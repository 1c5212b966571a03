/*
 * Drives the open state of the timeline's day groups through plain refs, without a component, and
 * checks the footer's choice of text. A test replaces the groups or sets the highlighted record,
 * waits a tick for the watchers, and reads back each label with its open flag. Calls to toggle
 * take effect at once and need no tick.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import type { RecordDayGroup } from '@/utils/market-insight/office-timeline'
import type { OfficeRecord, OfficeRecordId } from '@/utils/tovo-office/repository'
import { timelineFooterText, useTimelineGroupExpansion } from './timeline-groups'

/**
 * Each id becomes one record of the group; the empty occurredAt does no harm, since the expansion
 * reads only labels and ids.
 */
const group = (label: string, ...ids: string[]): RecordDayGroup => ({
  label,
  records: ids.map((id): OfficeRecord => ({ type: 'ACTION', id, occurredAt: '', status: 'READ', title: id, summary: '', actionable: false })),
})

function setup(initial: RecordDayGroup[]) {
  const groups = ref(initial)
  const highlight = ref<OfficeRecordId | null>(null)
  const expansion = useTimelineGroupExpansion(groups, highlight)
  // Asks by position, not by label, so two groups of one label can be told apart.
  const state = () => groups.value.map((item, index) => [item.label, expansion.isOpen(index)])
  return { groups, highlight, expansion, state }
}

describe('the timeline groups', () => {
  it('start with only the first open, and start over on new labels until the user changes one', async () => {
    const { groups, state } = setup([group('今天', 'a'), group('昨天', 'b')])
    expect(state()).toEqual([['今天', true], ['昨天', false]])
    // Nobody has opened or closed a group yet, so the new labels clear the state and only the
    // first group opens.
    groups.value = [group('今天', 'a'), group('昨天', 'b'), group('2024-05-01', 'c')]
    await nextTick()
    expect(state()).toEqual([['今天', true], ['昨天', false], ['2024-05-01', false]])
  })

  it('after the user collapsed one, a refresh with a new day keeps the others as they were', async () => {
    const { groups, expansion, state } = setup([group('今天', 'a')])
    // Closing "今天" ends the starting over: the next labels keep its closed state, and just the new
    // "明天" gets one, open because it stands first.
    expansion.toggle(0)
    groups.value = [group('明天', 'z'), group('今天', 'a')]
    await nextTick()
    expect(state()).toEqual([['明天', true], ['今天', false]])
  })

  it('keep one state for each of two groups of one label (records out of day order)', async () => {
    // A phone behind the server's zone: the live record is today, the server's newest records a future day.
    const { expansion, highlight, state } = setup([group('今天', 'live'), group('2027-01-01', 'a'), group('今天', 'b'), group('昨天', 'c')])
    expect(state()).toEqual([['今天', true], ['2027-01-01', false], ['今天', false], ['昨天', false]])
    // The third group's key is "今天#2", so this opens it and leaves the first "今天" alone.
    expansion.toggle(2)
    expect(state()).toEqual([['今天', true], ['2027-01-01', false], ['今天', true], ['昨天', false]])
    expansion.toggle(0)
    // Record "a" is in the second group, which opens while the two toggled groups keep their
    // state.
    highlight.value = 'a'
    await nextTick()
    expect(state()).toEqual([['今天', false], ['2027-01-01', true], ['今天', true], ['昨天', false]])
  })

  it('opens the group of the highlighted record', async () => {
    const { highlight, state } = setup([group('今天', 'a'), group('昨天', 'b')])
    highlight.value = 'b'
    await nextTick()
    expect(state()).toEqual([['今天', true], ['昨天', true]])
  })
})

describe('the footer', () => {
  // The hint is trimmed, so one of blanks alone counts as none and the record count decides; with
  // a count of 0 the text is empty.
  it.each([
    ['the server\'s hint', ' 仅展示最近 14 天 ', 3, '仅展示最近 14 天'],
    ['the retention text under records', '  ', 1, 'Tovo工作记录仅展示近14天内容'],
    ['nothing without records', null, 0, ''],
  ])('%s', (_name, hint, count, text) => {
    expect(timelineFooterText(hint, count)).toBe(text)
  })
})
