/*
 * Mounts the optimization-complete card against a fake HTTP layer and checks which texts it shows,
 * when it offers its start button and what a tap sends. One fresh Pinia per test is both made
 * active and handed to the mount, so the stores a test changes are the ones the card reads. Store
 * fields and request answers are therefore put in place before the card is mounted.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { deferred, fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { resetAssistantChannelForTesting } from '@/composables/useAssistant'
import { useAssistantStore } from '@/store/assistant'
import { useUserStore } from '@/store/user'
import ChatMessageOptimizationCompleteCard from './chat-message-optimization-complete-card.vue'
import { chatReadonlyKey } from '@/composables/chat-renderer-context'

const TOGGLE = '/wapi/user/v2/agent/proxy/toggle'

let pinia: Pinia
let api: ReturnType<typeof fakeApi>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  api = fakeApi(installTestKit())
  pinia = createPinia()
  setActivePinia(pinia)
  resetAssistantChannelForTesting()
  const user = useUserStore()
  user.userInfo = { ...user.userInfo, userId: 7 }
  const store = useAssistantStore()
  store.canEnable = true
  store.agentProxyEnabled = false
  // The store starts with agentProxyEnabled false while this answer carries true, so a test that
  // finds true in the store knows it did not come from this setup.
  api.on('GET', '/wapi/partners/v2/homepage/bootstrap', ok({ displayStatus: 'WORKING', issues: [], canEnable: true, agentProxyEnabled: true }))
})

// The wrapper is cleared after unmounting, so a test that fails before its own mount does not
// unmount the previous card a second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const message = (metadata: Record<string, unknown> = {}, content: Record<string, unknown> = {}): ChatMessageRecord =>
  ({ id: 5, author: { role: 'assistant' }, content: { content_type: 'optimization_complete_card', parts: [], ...content }, metadata }) as ChatMessageRecord

function mountCard(props: { message: ChatMessageRecord; interactive?: boolean }, readonly = false): VueWrapper {
  wrapper = mount(ChatMessageOptimizationCompleteCard, { props, global: { plugins: [pinia], provide: { [chatReadonlyKey as symbol]: ref(readonly) } } })
  return wrapper
}

/**
 * Queries again on each call, because the button comes and goes with the state and an earlier
 * result would not show that.
 */
const action = () => wrapper!.find('[data-testid="optimization-complete-start"]')

describe('ChatMessageOptimizationCompleteCard', () => {
  it('falls back to its own texts and offers the start', () => {
    // A title of blanks counts as missing, so the card's own title appears.
    mountCard({ message: message({ ui_card_title: '  ' }) })
    expect(wrapper!.text()).toContain('一切准备就绪，接下来的事情交给Tovo吧。')
    expect(wrapper!.text()).toContain('智能投递·实时跟进·交付反馈。')
    expect(action().text()).toBe('开启求职代理')
  })

  it('takes the metadata texts before the content title', () => {
    mountCard({ message: message({ ui_card_title: ' 优化完成 ', ui_card_description: '马上开始' }, { title: '内容标题' }) })
    expect(wrapper!.text()).toContain('优化完成')
    expect(wrapper!.text()).toContain('马上开始')
    expect(wrapper!.text()).not.toContain('内容标题')
  })

  // Each row breaks one condition on top of a setup that would offer the start. The columns after
  // the name are metadata, read-only flag, store fields and the interactive prop.
  it.each([
    ['in a read-only conversation', {}, true, {}, undefined],
    ['with the agent already on', {}, false, { agentProxyEnabled: true }, undefined],
    ['when the agent cannot be enabled', {}, false, { canEnable: false }, undefined],
    ['with ui_card false', { ui_card: false }, false, {}, undefined],
    ['when not interactive', {}, false, {}, false],
  ])('shows no start %s', (_name, metadata, readonly, storeFields, interactive) => {
    Object.assign(useAssistantStore(), storeFields)
    mountCard({ message: message(metadata), interactive }, readonly)
    expect(action().exists()).toBe(false)
  })

  it('a tap starts the agent once, with a loading indicator until it ends', async () => {
    // The answer is held open, so both taps fall within the first request; the second must not
    // send another.
    const answer = deferred<TestAnswer>()
    api.on('POST', TOGGLE, () => answer.promise)
    mountCard({ message: message() })
    await action().trigger('click')
    await action().trigger('click')
    expect(wrapper!.find('[data-testid="optimization-complete-loading"]').exists()).toBe(true)
    expect(api.calls('POST', TOGGLE)).toHaveLength(1)
    answer.resolve(ok({}))
    // The store changes some turns after the answer arrives, hence the polling; one more tick lets
    // the card redraw before the button is looked for.
    await vi.waitFor(() => expect(useAssistantStore().agentProxyEnabled).toBe(true))
    await nextTick()
    expect(action().exists()).toBe(false)
    expect(api.calls('POST', TOGGLE)[0].body).toEqual({ enabled: true })
  })
})
