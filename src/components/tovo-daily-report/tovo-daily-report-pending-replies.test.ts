/*
 * Mounts the recruiter-replies sheet in its loading, empty, filled and failed states and reads the
 * result from the document body. The group prop carries two lists, replies and interview
 * invitations, and the first tests settle which of them the sheet opens on. Later tests change the
 * props of a mounted sheet, so the moves between states are covered as well as the states
 * themselves.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { emptyPendingReplies, type PendingReplyItem } from '@/utils/tovo-daily-report'
import TovoDailyReportPendingReplies from './tovo-daily-report-pending-replies.vue'

/**
 * Items differ only in name, so the name in a rendered row tells which list it came from.
 */
const item = (name: string): PendingReplyItem => ({ prolloId: 1, jobId: 2, msgId: 3, name, brand: '示例科技', jobTitle: '前端', salary: '20K', time: '10:20', avatar: '', text: '你好' })

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const sheet = () => document.body.querySelector('[data-testid="tovo-daily-report-pending-replies"]')
/**
 * Runs of whitespace are collapsed so that a whole row can be compared as one string, whatever the
 * template's line breaks.
 */
const texts = () => [...document.body.querySelectorAll('[data-testid="pending-reply-item"]')].map((node) => node.textContent?.replace(/\s+/g, ' ').trim())

describe('the recruiter-replies sheet', () => {
  it.each([
    ['replies first', { pendingReplies: [item('甲')], unreadInterviewInvites: [item('乙')] }, ['甲示例科技｜前端20K[新招呼]你好10:20']],
    ['the invitations when there are no replies', { pendingReplies: [], unreadInterviewInvites: [item('乙')] }, ['乙示例科技｜前端20K[面试邀约]你好10:20']],
  ])('opens on %s', async (_name, group, expected) => {
    wrapper = mount(TovoDailyReportPendingReplies, { props: { modelValue: true, group }, attachTo: document.body })
    await nextTick()
    expect(sheet()?.textContent).toContain('Prollo回复')
    expect(texts()).toEqual(expected)
  })

  it('says when it loads and when a tab is empty, and hands a tapped item over', async () => {
    wrapper = mount(TovoDailyReportPendingReplies, { props: { modelValue: true, loading: true, group: null }, attachTo: document.body })
    await nextTick()
    expect(sheet()?.textContent).toContain(' 加载中... ')
    // Loading ends with a group that was read and is empty, which gives the empty notice and a
    // count of 0.
    await wrapper.setProps({ loading: false, group: emptyPendingReplies() })
    const empty = document.body.querySelector('[data-testid="pending-replies-empty"]')
    expect([empty?.textContent?.trim(), !!empty?.querySelector('img')]).toEqual(['暂无待处理消息', true])
    expect(sheet()?.textContent).toContain('待回复·0')
    await wrapper.setProps({ group: { pendingReplies: [item('甲')], unreadInterviewInvites: [] } })
    ;(document.body.querySelector('[data-testid="pending-reply-item"]') as HTMLElement).click()
    // The item is built anew for the comparison, so this checks equal contents and not the same
    // object.
    expect(wrapper.emitted('select')?.[0]).toEqual([item('甲')])
  })

  it('says a failed load as the load error, not "暂无待处理消息", and asks for it again', async () => {
    // The group is empty here too, so the failed flag alone must keep the empty notice away.
    wrapper = mount(TovoDailyReportPendingReplies, { props: { modelValue: true, failed: true, group: emptyPendingReplies() }, attachTo: document.body })
    await nextTick()
    expect(document.body.querySelector('[data-testid="pending-replies-load-error"]')?.textContent).toContain('加载失败')
    expect(document.body.querySelector('[data-testid="pending-replies-empty"]')).toBeNull()
    // Counts that were never read are not shown as none.
    expect(document.body.querySelector('[data-testid="pending-replies-tab"]')?.textContent?.trim()).toBe('待回复')
    ;(document.body.querySelector('[data-testid="pending-replies-retry"]') as HTMLElement).click()
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
