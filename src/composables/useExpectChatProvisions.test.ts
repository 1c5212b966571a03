/*
 * Checks the two factories that a chat page hands to its preference cards, each run against stubs
 * instead of a real loader or chat. The opener is judged by the order of its loader calls and the
 * toasts it leaves, the sender by the exact payload it passes on and the boolean it resolves.
 */
import { describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { createExpectEditorOpener, createExpectSender } from './useExpectChatProvisions'

describe('the chat opener of the expectation editor', () => {
  it.each([
    ['a load that did not fail opens the panel', true, [], true],
    ['a failed load says so and leaves the panel closed', false, ['加载失败，请稍后重试'], false],
  ])('%s', async (_name, loaded, toasts, opened) => {
    const testKit = installTestKit()
    const calls: string[] = []
    const open = createExpectEditorOpener({
      loadUserExpect: async () => { calls.push('load'); return loaded },
      openPreferencePanel: () => calls.push('open'),
    })
    await open()
    // The shared log proves order as well as presence: a good load must read load, open, and a
    // failed one must stop at load.
    expect(calls).toEqual(opened ? ['load', 'open'] : ['load'])
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('the chat sender of a card', () => {
  const parts = [{ content_type: 'text', text: 'x' }]
  it.each([
    ['hints given', ['a'], ['a']],
    ['no hints', undefined, ['deep_job_match']],
  ])('sends the content back with %s', async (_name, systemHints, sent) => {
    const send = vi.fn(async () => true)
    const result = await createExpectSender(send)({ message: { id: 7, content: { content_type: 'form_find_job_expect', parts, title: 't' } }, systemHints })
    expect(result).toBe(true)
    // The title 't' is dropped on the way: only content_type and parts go out, and the message id
    // 7 becomes the parent. Without hints the default list is sent, here deep_job_match.
    expect(send).toHaveBeenCalledWith({ content_type: 'form_find_job_expect', parts }, { parent: 7, clicked_button: 'submit', system_hints: sent })
  })

  it.each([
    ['no parts', { content_type: 'x', parts: [] }],
    ['no content type', { parts }],
  ])('sends nothing with %s', async (_name, content) => {
    const send = vi.fn(async () => true)
    expect(await createExpectSender(send)({ message: { id: 7, content } })).toBe(false)
    expect(send).not.toHaveBeenCalled()
  })

  it('resolves what the send resolved', async () => {
    expect(await createExpectSender(async () => false)({ message: { id: 7, content: { content_type: 'x', parts } } })).toBe(false)
  })
})
