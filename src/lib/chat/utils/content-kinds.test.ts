/*
 * Checks lookups in the kinds record by exact key, by notification mark and by a caller's test.
 * The last case walks the record itself, so a new entry is covered there without an edit here.
 */
import { describe, expect, it } from 'vitest'
import { CONTENT_KINDS, contentKeysWhere, contentKindOf, isNotificationSubscription } from './content-kinds'

describe('the content kinds', () => {
  // "toString" gives undefined because the lookup asks for an own key; plain indexing would return
  // the inherited function. 42 already stops at the string check.
  it.each([
    ['a content type', 'card_action_result', { renderer: 'actionResultCard', reminder: true, noOperations: true, addDelayMs: 0 }],
    ['a content type and style', 'multi_part_deep_job_match', { renderer: 'jobResult' }],
    ['a kind only the recommendation chat draws', 'card_adjust', { recommendRenderer: 'competitiveCard' }],
    ['an unknown key', 'card_never_seen', undefined],
    ['a name every object has', 'toString', undefined],
    ['no text', 42, undefined],
  ])('give the kind of %s', (_name, key, expected) => {
    expect(contentKindOf(key)).toEqual(expected)
  })

  it.each([
    ['card_notification_subscribe', true],
    ['card_notification_batch_subscribe', true],
    ['card_special_focus_subscribe', false],
    ['card_action_result', false],
    [undefined, false],
  ])('count %s as a notification subscription: %s', (key, expected) => {
    expect(isNotificationSubscription(key)).toBe(expected)
  })

  it('list the keys of a mark in the record order', () => {
    // Spread into an array because toEqual ignores the order of a Set's members. A new full-width
    // kind must be added here at its place in the record.
    expect([...contentKeysWhere((kind) => kind.fullWidth === true)]).toEqual(['home_job_diagnosis', 'card_app_homepage_greet', 'multi_part_app_homepage_greet', 'local_greet_header'])
    expect([...contentKeysWhere((kind) => kind.subscription !== undefined)]).toEqual(['card_notification_subscribe', 'card_notification_batch_subscribe', 'card_special_focus_subscribe'])
  })

  it('name a renderer for every kind in some chat', () => {
    // card_adjust passes through recommendRenderer alone.
    const undrawn = Object.entries(CONTENT_KINDS).filter(([, kind]) => kind.renderer === undefined && kind.recommendRenderer === undefined)
    expect(undrawn).toEqual([])
  })
})
