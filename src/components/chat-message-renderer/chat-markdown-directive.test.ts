// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestKit } from '@/kit/testing'
import { loadedMarkdownRenderer, loadMarkdownRenderer } from '@/lib/chat/render/markdown-renderer'
import { vChatMarkdown, type ChatMarkdownBinding } from './chat-markdown-directive'

// The renderer's module arrives only once the test lets it: until then it is still loading.
const gate = vi.hoisted(() => {
  let open: () => void = () => undefined
  // The promise executor runs synchronously, so `open` already holds the real resolver when the
  // object is returned. The gate is hoisted because the mock factory below is lifted above the
  // imports and reads it.
  const opened = new Promise<void>((resolve) => {
    open = resolve
  })
  return { opened, open: () => open() }
})
vi.mock('@/lib/chat/render/markdown-reveal', async (importOriginal) => {
  // Importing this module stays pending until the gate opens, and the real module is then handed
  // over unchanged, so the drawing under test is the real one.
  await gate.opened
  return importOriginal()
})

const Host = defineComponent({
  props: { binding: { type: Object as () => ChatMarkdownBinding, required: true } },
  // The render function reads `props.binding`, so `setProps` renders again and reaches the
  // directive's `updated` hook.
  setup: (props) => () => withDirectives(h('div', { class: 'body' }), [[vChatMarkdown, props.binding]]),
})

beforeEach(() => {
  installTestKit()
})

describe('a message drawn before the markdown renderer has loaded', () => {
  it('shows nothing of its text meanwhile, then is drawn, sanitised and with the text it has by then, once it loads', async () => {
    const first = mount(Host, { props: { binding: { id: '1', text: '**旧**' } } })
    const second = mount(Host, { props: { binding: { id: '2', text: '**你好** <img src=x onerror="window.__x=1">' } } })
    const left = mount(Host, { props: { binding: { id: '3', text: '**走了**' } } })
    // While the renderer loads, `updated` only stores the new binding; the reveal created later
    // reads its text from there.
    await first.setProps({ binding: { id: '1', text: '**新的**' } })
    // The unmount marks the state, so the pending load must not start a reveal on the removed
    // body.
    left.unmount()
    await flushPromises()
    expect(loadedMarkdownRenderer()).toBeUndefined()
    for (const wrapper of [first, second]) expect(wrapper.find('.body').element.innerHTML).toBe('')

    gate.open()
    await loadMarkdownRenderer()
    await flushPromises()
    expect(first.find('strong').text()).toBe('新的')
    expect(first.text()).not.toContain('**')
    expect(second.find('strong').text()).toBe('你好')
    expect(second.html()).not.toContain('onerror')
    first.unmount()
    second.unmount()
  })
})
