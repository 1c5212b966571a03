/*
 * Mounts the home action menu and the quote strip and checks them through their markup and emitted
 * events. The menu test is one continuous sequence on a single wrapper, so each click relies on
 * the open or closed state left by the one before. The quote tests mount a new component each
 * time.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatSenderQuote from './chat-sender-quote.vue'
import HomeSenderActions from './home-sender-actions.vue'

describe('HomeSenderActions', () => {
  it('toggles its menu, closes it on the layer without a word, and emits the chosen entry', async () => {
    const wrapper = mount(HomeSenderActions)
    const chip = wrapper.find('[data-home-sender-actions-chip]')
    expect(chip.text()).toBe('功能')
    await chip.trigger('click')
    expect(wrapper.findAll('[role="menuitem"]').map((item) => item.text())).toEqual(['职位推荐', '简历诊断', '综合求职竞争力'])
    await wrapper.find('[data-home-sender-actions-layer]').trigger('click')
    expect(wrapper.find('[role="menu"]').exists()).toBe(false)
    expect(wrapper.emitted('select')).toBeUndefined()
    // The first click opens the menu and the second closes it, so the chip works as a toggle
    // without the layer.
    await chip.trigger('click')
    await chip.trigger('click')
    expect(wrapper.find('[role="menu"]').exists()).toBe(false)
    await chip.trigger('click')
    await wrapper.findAll('[role="menuitem"]')[2].trigger('click')
    expect(wrapper.emitted('select')).toEqual([['job-competitiveness']])
    expect(wrapper.find('[role="menu"]').exists()).toBe(false)
  })
})

describe('ChatSenderQuote', () => {
  // The table holds a backslash followed by `n`, which the mount below turns into real line
  // breaks. Leading spaces must go and the blank lines must shrink to one space.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a job quote with its default label', { text: '  前端工程师\\n\\n 上海  ' }, '引用职位：前端工程师 上海', 'quote-job-pc.svg'],
    ['a text quote', { text: '一段话', label: '引用内容', type: 'text' }, '引用内容：一段话', 'quote-text-pc.svg'],
  ])('shows %s', (_name, props, text, image) => {
    const wrapper = mount(ChatSenderQuote, { props: { ...props, text: String(props.text).replace(/\\n/g, '\n') } })
    expect(wrapper.find('.chat-sender-quote__text').text()).toBe(text)
    expect(wrapper.find('.chat-sender-quote__image').attributes('src')).toContain(image)
    expect(wrapper.find('.chat-sender-quote__icon').exists()).toBe(false)
  })

  it('emits clear from its close button', async () => {
    const wrapper = mount(ChatSenderQuote, { props: { text: 'x' } })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('clear')).toHaveLength(1)
  })
})
