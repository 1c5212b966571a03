import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestKit } from '@/kit/testing'
import type { TextSelectionRecord } from '@/kit/types'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import ChatTextSelectionMenu from './chat-text-selection-menu.vue'
import { computeSelectionMenuPosition } from './text-selection'

const VIEWPORT = { left: 0, right: 390, top: 0, bottom: 700 }
const selection = (rect: TextSelectionRecord['rect'], text = '选中的文字'): TextSelectionRecord => ({ messageId: '42', text, rect, viewport: VIEWPORT })

describe('computeSelectionMenuPosition', () => {
  // At 390 px: width 199.68, height 49.92, gap and margin 8.32.
  it('opens above a selection with room, centred on it', () => {
    expect(computeSelectionMenuPosition(selection({ left: 100, top: 300, width: 120, bottom: 320 }), 390)).toEqual({ left: 60, top: 242, width: 200, height: 50 })
  })

  it('opens below a selection near the top edge', () => {
    const at = computeSelectionMenuPosition(selection({ left: 100, top: 20, width: 120, bottom: 40 }), 390)
    expect(at.top).toBe(48)
  })

  it('stays inside the margins near the bottom-right corner', () => {
    const at = computeSelectionMenuPosition(selection({ left: 360, top: 30, width: 28, bottom: 698 }), 390)
    expect(at).toEqual({ left: 182, top: 642, width: 200, height: 50 })
  })

  it('takes 375 px when the window width is unknown', () => {
    expect(computeSelectionMenuPosition(selection({ left: 100, top: 300, width: 100, bottom: 320 }), undefined).width).toBe(192)
  })
})

describe('ChatTextSelectionMenu', () => {
  let track: MockInstance<typeof logApiTracker.track>
  beforeEach(() => {
    installTestKit()
    setActivePinia(createPinia())
    track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  })

  it.each([
    ['复制', 'copy', '0'],
    ['引用', 'quote', '1'],
  ])('"%s" tracks actionp %s and raises %s', async (label, event, actionp) => {
    useUserStore().userInfo = { ...useUserStore().userInfo, userId: 10001 }
    const wrapper = mount(ChatTextSelectionMenu, { props: { selection: selection({ left: 100, top: 300, width: 120, bottom: 320 }) } })
    await wrapper.findAll('button').find((button) => button.text() === label)!.trigger('click')
    expect(wrapper.emitted(event)).toHaveLength(1)
    expect(track).toHaveBeenCalledWith('ql_c_app-text_selected-click', { actionp, content: '选中的文字', uid: 10001 }, {})
  })

  // What the collector would get: the tracked properties through the tracker's own event build.
  it.each([
    ['a phone number', '请联系我 13800138000', '13800138000'],
    ['a phone number with +86 and spaces', '电话 +86 138 0013 8000', '0013'],
    ['a phone number in full-width digits', '１３８００１３８０００', '１３８００'],
    ['a code told in words', '您的验证码是 246810，请勿泄露', '246810'],
    ['a code alone', '246810', '246810'],
    ['a web token', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAwMSJ9.c2lnbmF0dXJl', 'eyJhbGci'],
  ])('never sends %s it selected', async (_name, text, secret) => {
    const wrapper = mount(ChatTextSelectionMenu, { props: { selection: selection({ left: 100, top: 300, width: 120, bottom: 320 }, text) } })
    await wrapper.findAll('button')[0].trigger('click')
    expect(track).toHaveBeenCalledTimes(1)
    const [eventId, props] = track.mock.calls[0]
    const event = logApiTracker.buildEvent(eventId as string, props, Date.now())
    expect(event.actionp).toBe('0')
    expect(JSON.stringify(event)).not.toContain(secret)
  })

  it('raises its action but tracks nothing for a blank text, and keeps touches to itself', async () => {
    const wrapper = mount(ChatTextSelectionMenu, { props: { selection: selection({ left: 1, top: 300, width: 1, bottom: 301 }, '  ') } })
    await wrapper.findAll('button')[0].trigger('click')
    expect(wrapper.emitted('copy')).toHaveLength(1)
    expect(track).not.toHaveBeenCalled()
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    const outer = vi.fn()
    wrapper.element.parentElement?.addEventListener('touchmove', outer)
    wrapper.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    expect(outer).not.toHaveBeenCalled()
  })
})
