/*
 * Checks the three pieces of behaviour that conversation renderers take from their host: which
 * provider receives a card's action, when a conversation counts as read-only, and which messages
 * are dividers. The dispatcher is tested with stub providers that write their names to a list, so
 * the order of calls can be read from it. The read-only guard needs a mounted component, because
 * it injects the list's flag during setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { chatReadonlyKey, createMessageActionDispatcher, isConversationDividerMessage, useChatReadonlyGuard, type MessageActionProvider } from './chat-renderer-context'

let testKit: TestKit
beforeEach(() => {
  testKit = installTestKit()
})

const message: ChatMessageRecord = { id: 1, author: { role: 'assistant' } }
const action = { type: 'start_onboarding' }

function provider(name: string, handles: boolean, calls: string[]): MessageActionProvider {
  return {
    canHandle: () => handles,
    // void drops the new length that push returns, so the promise resolves to undefined.
    dispatch: async () => void calls.push(name),
  }
}

describe('createMessageActionDispatcher', () => {
  it('asks the newest provider first and never one that unregistered', async () => {
    const calls: string[] = []
    const dispatcher = createMessageActionDispatcher()
    dispatcher.register(provider('old', true, calls))
    const off = dispatcher.register(provider('new', true, calls))
    await dispatcher.dispatch(action, message)
    off()
    // Removing twice must do no harm: the second call finds nothing to filter out, and 'old' stays
    // registered.
    off()
    await dispatcher.dispatch(action, message)
    expect(calls).toEqual(['new', 'old'])
  })

  it('passes over providers that cannot handle the action, and does nothing when none can', async () => {
    const calls: string[] = []
    const dispatcher = createMessageActionDispatcher()
    dispatcher.register(provider('able', true, calls))
    // Registered last and therefore asked first, so reaching 'able' proves that a refusal moves on
    // to the next provider.
    dispatcher.register(provider('unable', false, calls))
    expect(dispatcher.canHandle(message, action)).toBe(true)
    await dispatcher.dispatch(action, message)
    const empty = createMessageActionDispatcher()
    expect(empty.canHandle(message, action)).toBe(false)
    await empty.dispatch(action, message)
    expect(calls).toEqual(['able'])
  })

  it('awaits the provider it dispatches to', async () => {
    const dispatcher = createMessageActionDispatcher()
    let finished = false
    dispatcher.register({ canHandle: () => true, dispatch: () => new Promise<void>((resolve) => setTimeout(() => { finished = true; resolve() }, 5)) })
    // Must come before dispatch, which is when the provider calls setTimeout; a timer started
    // earlier would run on the real clock.
    vi.useFakeTimers()
    const pending = dispatcher.dispatch(action, message)
    await vi.advanceTimersByTimeAsync(5)
    await pending
    vi.useRealTimers()
    expect(finished).toBe(true)
  })
})

describe('useChatReadonlyGuard', () => {
  // Mounts a throwaway component, since inject works only inside setup, and hands out the guard
  // captured there.
  function guardIn(provided: boolean | undefined, override?: boolean) {
    let guard: ReturnType<typeof useChatReadonlyGuard> | undefined
    const Probe = defineComponent({
      setup() {
        guard = useChatReadonlyGuard(override)
        return () => h('div')
      },
    })
    // For undefined nothing is provided at all, which tests the missing flag rather than a false
    // one.
    mount(Probe, { global: { provide: provided === undefined ? {} : { [chatReadonlyKey]: ref(provided) } } })
    return guard!
  }

  // The third row is the telling one: an override of false opens a conversation that the list
  // marks read-only.
  it.each<[boolean | undefined, boolean | undefined, boolean]>([
    [undefined, undefined, false],
    [true, undefined, true],
    [true, false, false],
    [false, true, true],
  ])('provided %s with override %s is read-only: %s', (provided, override, readonly) => {
    const guard = guardIn(provided, override)
    expect(guard.isReadonly.value).toBe(readonly)
    expect(guard.guardReadonly()).toBe(readonly)
    // A refusal shows exactly one toast, and an allowed action shows none.
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(readonly ? ['归档会话不支持该功能'] : [])
  })
})

describe('isConversationDividerMessage', () => {
  it.each([
    ['tovo_new_session', true],
    ['local_new_conversation_divider', true],
    ['text', false],
  ])('%s → %s', (type, expected) => {
    expect(isConversationDividerMessage({ content: { content_type: type } })).toBe(expected)
  })
})
