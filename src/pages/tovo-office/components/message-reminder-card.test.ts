/*
 * Mounts the message reminder card with one or two items and checks the rendered markup: title,
 * count, toggle, visible items and links. A record with several items starts collapsed to the
 * first and opens by its toggle or by forceExpanded. Navigation runs through a guard kept outside
 * the component, so it is reset around each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'

import { installTestKit, type TestKit } from '@/kit/testing'

import { resetOfficeNavigationGuard } from '../navigation'
import MessageReminderCard from './message-reminder-card.vue'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
  resetOfficeNavigationGuard()
})
afterEach(() => {
  resetOfficeNavigationGuard()
  vi.restoreAllMocks()
})

/**
 * The first item leads to a page of the app through its type and memoryKey; the second has a
 * detailUrl that must not become a link.
 */
const ITEMS = [
  { id: 1, type: 'MEMORY_UPDATE', title: '记忆已更新', description: '记住了你的期望城市', jumpMeta: { memoryKey: 'city' } },
  { id: 2, type: 'TASK', title: '外部任务', detailUrl: 'javascript:alert(1)' },
]

describe('the message reminder card', () => {
  it('shows one item without a count or toggle', () => {
    const card = mount(MessageReminderCard, { props: { record: { id: 'r', items: ITEMS.slice(0, 1) } } })
    expect(card.find('.record-card-shell__title').text()).toBe('消息提醒')
    expect(card.find('.record-card-shell__toggle').exists()).toBe(false)
    expect(card.find('.message-reminder-card__description').text()).toBe('记住了你的期望城市')
  })

  it('counts several items, shows the first until opened, and links only real targets', async () => {
    const card = mount(MessageReminderCard, { props: { record: { id: 'r', items: ITEMS } } })
    expect(card.find('.record-card-shell__count').text()).toBe('（2）')
    expect(card.findAll('.message-reminder-card__item')).toHaveLength(1)
    await card.find('.record-card-shell__toggle').trigger('click')
    const items = card.findAll('.message-reminder-card__item')
    expect(items).toHaveLength(2)
    expect(items[1]!.find('.message-reminder-card__link').exists()).toBe(false)
  })

  it('opens the target through the guarded navigation without the tap reaching the card', async () => {
    const navigateTo = vi.spyOn(testKit.router, 'navigateTo')
    const cardTap = vi.fn()
    // The outer div stands in for a tappable parent: a click that bubbled out of the link would
    // call cardTap.
    const host = mount({ render: () => h('div', { onClick: cardTap }, [h(MessageReminderCard, { record: { id: 'r', items: ITEMS } })]) })
    await host.find('.message-reminder-card__link').trigger('click')
    expect(navigateTo.mock.calls[0]?.[0]).toMatchObject({ url: '/pages/settings/ai-memory-manage?memoryKey=city' })
    expect(cardTap).not.toHaveBeenCalled()
  })

  it('opens when forced', async () => {
    const card = mount(MessageReminderCard, { props: { record: { id: 'r', items: ITEMS }, forceExpanded: true } })
    // Waits one tick, so the items are counted after pending updates have rendered.
    await nextTick()
    expect(card.findAll('.message-reminder-card__item')).toHaveLength(2)
  })
})
