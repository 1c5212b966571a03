/*
 * Exercises the quick replies against a real chat store, with plain mocks for the composer and the
 * send function. Replies go in through setReplies, are read back from the store, and then pass
 * through filling, sending or skipping. The store is new for each test, but the registered
 * composer and the remembered selection live at module level and carry over from one test to the
 * next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChatMainStore } from '@/store/chat'
import { useQuickReplies } from './useQuickReplies'

beforeEach(() => setActivePinia(createPinia()))

describe('setReplies', () => {
  // In the first row only the text part with string content survives: the image part and the part
  // whose content is the number 3 are dropped. Its style also yields the type 'city-picker', while
  // the unlisted style 'other' in the second row adds no type.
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
    // Set to true first, so the later false shows that skipping reset it.
    replies.setQuickRepliesRenderable(true)
    const send = vi.fn()
    await replies.skipReply(send)
    expect(useChatMainStore().quickReplies).toEqual([])
    expect(replies.quickRepliesRenderable.value).toBe(false)
    expect(send).toHaveBeenCalledWith('跳过', { metadata: { style: 'quick_reply_skip', is_visually_hidden_from_conversation: true } })
  })
})

describe('filling the composer', () => {
  const city = { type: 'text' as const, content: '上海', value: '310100' }

  it('without a registered composer fills nothing', async () => {
    const replies = useQuickReplies()
    // The composer is cleared by hand because an earlier test's registration would still be in
    // place.
    replies.activeSenderRef.value = null
    expect(replies.fillToSender(city)).toBe(false)
    // Even with sendNow true, nothing is sent when there is no composer to fill.
    expect(await replies.fillAndSend(city, vi.fn(), true)).toBe(false)
  })

  it.each([
    { name: 'a picker remembers its answer style and value', type: 'city-picker', sent: '上海', expected: { style: 'quick_reply_city_selected', value: '310100' } },
    { name: 'another text forgets the selection', type: 'city-picker', sent: '北京', expected: undefined },
    { name: 'an option layout has no answer style', type: 'single-column', sent: '上海', expected: undefined },
  ])('$name', ({ type, sent, expected }) => {
    const replies = useQuickReplies()
    const setText = vi.fn()
    replies.registerSender({ setText })
    // The layout must be stored before filling, since fillToSender picks the answer style from the
    // stored metadata's type.
    replies.setReplies([], { type })
    expect(replies.fillToSender(city)).toBe(true)
    expect(setText).toHaveBeenCalledWith('上海', { focus: false })
    // The sent text is padded with spaces to show that the comparison ignores them; '北京' still
    // differs from the remembered '上海'.
    expect(replies.consumeSelectionMetadata(` ${sent} `)).toEqual(expected)
    // The first read forgets the selection, so the same text gives nothing the second time.
    expect(replies.consumeSelectionMetadata(sent)).toBeUndefined()
  })

  it('fills and sends at once when asked, then clears', async () => {
    const replies = useQuickReplies()
    replies.registerSender({ setText: vi.fn() })
    replies.setReplies([city], { type: 'single-column' })
    const send = vi.fn()
    expect(await replies.fillAndSend(city, send, true)).toBe(true)
    // The send gets the text alone, without metadata.
    expect(send).toHaveBeenCalledWith('上海')
    expect(useChatMainStore().hasQuickReplies).toBe(false)
  })
})
