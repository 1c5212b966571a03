// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { editorDouble, KitEditorDouble } from '@/kit/testing/editor-double'
import RichTextEditorPanel from './rich-text-editor-panel.vue'

/**
 * Plain words sit beside a script element, an inline handler and a script link, so a test can tell
 * that the active parts were removed while the text survived.
 */
const HOSTILE = '<p>稳重<script>window.__ran = 1</script></p><img src="x" onerror="window.__ran = 2"><a href="javascript:alert(1)">链接</a>'

beforeEach(() => {
  installTestKit()
  // The preview's time limit is stepped by hand, so no test waits for it in real time.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The editor is replaced by a double registered under the same id, e1. The editor and preview are
 * returned as functions, so each call looks at the current state and not at the one right after
 * mounting.
 */
function mountPanel(modelValue: string, props: Record<string, unknown> = {}) {
  const wrapper = mount(RichTextEditorPanel, {
    props: { modelValue, editorId: 'e1', maxLength: 3000, placeholder: '请填写', ...props },
    global: { stubs: { KitEditor: KitEditorDouble } },
    attachTo: document.body,
  })
  return { wrapper, editor: () => editorDouble('e1'), preview: () => wrapper.find('[data-testid="rich-text-preview"]') }
}

describe('the start-up preview', () => {
  it('shows the stored text until the editor is ready and holds it', async () => {
    const { editor, preview } = mountPanel('<p>五年经验</p>')
    await flushPromises()
    expect(preview().text()).toBe('五年经验')
    editor().ready()
    await flushPromises()
    // The stored text is handed to the editor exactly once, and only then does the preview go.
    expect(editor().setCalls).toEqual(['<p>五年经验</p>'])
    expect(preview().exists()).toBe(false)
  })

  it.each([
    ['never ready', () => undefined],
    ['failing to take the contents', (editor: ReturnType<typeof editorDouble>) => { editor.failSetContents = true }],
  ])('ends after 2500 ms at most with an editor %s', async (_name, script) => {
    const { editor, preview } = mountPanel('<p>五年经验</p>')
    script(editor())
    // Stepping to 2499 ms and then one more pins the limit to exactly 2500 ms.
    await vi.advanceTimersByTimeAsync(2499)
    expect(preview().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(preview().exists()).toBe(false)
  })

  it('shows none for a blank value', () => {
    // Markup without visible text counts as blank, so empty paragraphs bring up no preview.
    expect(mountPanel('<p> </p><p></p>').preview().exists()).toBe(false)
  })
})

describe('input and the counter', () => {
  it('does nothing for a tool tapped before the editor is ready, formats after', async () => {
    const { wrapper, editor } = mountPanel('')
    await wrapper.find('[data-tool="bold"]').trigger('click')
    expect(editor().formats).toEqual([])
    editor().ready()
    await flushPromises()
    await wrapper.find('[data-tool="ordered"]').trigger('click')
    // Only the second tap is recorded: the bold tap made before the editor was ready was dropped,
    // not queued for later.
    expect(editor().formats).toEqual([{ name: 'list', value: 'ordered' }])
  })

  it('counts past the limit without stopping the input', async () => {
    const { wrapper, editor } = mountPanel('', { maxLength: 3 })
    editor().ready()
    await flushPromises()
    editor().type('<p>abcdef</p>')
    await flushPromises()
    // The counter measures the text without its tags, six letters against a limit of 3, and the
    // full HTML is still emitted.
    expect(wrapper.find('[data-testid="rich-text-count"]').text()).toBe('6/3')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['<p>abcdef</p>'])
  })

  it('resolves the last known HTML when the editor cannot be read', async () => {
    const { wrapper, editor } = mountPanel('<p>旧</p>')
    editor().ready()
    await flushPromises()
    editor().type('<p>新</p>')
    editor().failGetContents = true
    // The prop still holds the old paragraph, since no parent writes the update back. The fallback
    // is therefore what was last typed, not the value the panel was mounted with.
    expect(await (wrapper.vm as unknown as { resolveHtml(): Promise<string> }).resolveHtml()).toBe('<p>新</p>')
  })
})

describe('outside HTML', () => {
  it('never draws, sets or hands out a script, an inline handler or a script link', async () => {
    const { wrapper, editor, preview } = mountPanel(HOSTILE)
    await flushPromises()
    const drawn = preview().html()
    expect(drawn).toContain('稳重')
    expect(drawn).not.toMatch(/script|onerror|javascript:/)
    editor().ready()
    await flushPromises()
    // The contents handed to the editor are checked apart from the preview, because they are a
    // second way for the stored HTML to get in.
    expect(editor().setCalls[0]).not.toMatch(/script|onerror|javascript:/)
    editor().type(HOSTILE)
    const html = await (wrapper.vm as unknown as { resolveHtml(): Promise<string> }).resolveHtml()
    expect(html).toContain('稳重')
    expect(html).not.toMatch(/script|onerror|javascript:/)
    // Emitted values are checked one by one, since a parent may store any of them and not just the
    // last.
    for (const [emitted] of wrapper.emitted('update:modelValue') ?? []) expect(String(emitted)).not.toMatch(/script|onerror|javascript:/)
  })
})
