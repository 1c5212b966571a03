import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChatMainStore } from '@/store/chat'
import { useQuickReplies } from './useQuickReplies'

beforeEach(() => setActivePinia(createPinia()))

describe('setReplies', () => {
  it.each([
    ['the stream form', [{ data: { content_type: 'options', parts: [{ content_type: 'text', content: '是' }, { content_type: 'image', content: 'x' }, { content_type: 'text', content: 3 }] }, metadata: { style: 'quick_reply_city_picker', title: '城市' } }],
      [{ type: 'text', content: '是' }], { style: 'quick_reply_city_picker', title: '城市', type: 'city-picker' }],
    ['a stream form that is not options', [{ data: { content_type: 'text' }, metadata: { style: 'other' } }], [], { style: 'other' }],
    ['a ready record', [{ options: [{ type: 'text', content: 'A' }], metadata: { type: 'date-picker' } }], [{ type: 'text', content: 'A' }], { type: 'date-picker' }],
    ['a list', [[{ type: 'text', content: 'B' }], { type: 'double-column' }], [{ type: 'text', content: 'B' }], { type: 'double-column' }],
  ])('stores %s', (_name, args, options, metadata) => {
    useQuickReplies().setReplies(...(args as [unknown, unknown]))
    const store = useChatMainStore()
    expect(store.quickReplies).toEqual(options)
    expect(store.quickReplyMetadata).toEqual(metadata)
  })

  it('skipping clears and sends the hidden skip turn', async () => {
    const replies = useQuickReplies()
    replies.setReplies([{ type: 'text', content: 'B' }])
    replies.setQuickRepliesRenderable(true)
    const send = vi.fn()
    await replies.skipReply(send)
    expect(useChatMainStore().quickReplies).toEqual([])
    expect(replies.quickRepliesRenderable.value).toBe(false)
    expect(send).toHaveBeenCalledWith('跳过', { metadata: { style: 'quick_reply_skip', is_visually_hidden_from_conversation: true } })
  })
})
