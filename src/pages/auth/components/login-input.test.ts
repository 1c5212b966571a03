// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import LoginInput from './login-input.vue'
import LoginSubmitButton from './login-submit-button.vue'

type FieldType = 'tel' | 'digit'

let mounted: VueWrapper | undefined

/** The field bound to a model, as the login page binds it. */
function field(type: FieldType, maxlength: number, initial = '') {
  const model = ref(initial)
  mounted = mount(LoginInput, {
    props: {
      type,
      maxlength,
      placeholder: '请输入',
      autocomplete: type === 'tel' ? 'tel' : 'one-time-code',
      modelValue: model.value,
      'onUpdate:modelValue': (value: string) => {
        model.value = value
        // Hands the new value back as a prop the way a parent would, but one microtask later: an
        // update emitted while `mount` is still running would otherwise find `mounted` unassigned.
        void Promise.resolve().then(() => mounted?.setProps({ modelValue: value }))
      },
    },
    attachTo: document.body,
  })
  const input = mounted.find<HTMLInputElement>('input')
  return { wrapper: mounted, input, model }
}

/** Puts `text` in the box with the caret at `caret` (its end unless given) and fires the input. */
async function type(input: ReturnType<typeof field>['input'], text: string, caret = text.length): Promise<void> {
  // The order matters: assigning the value moves the caret to the end, so the caret is placed
  // afterwards, and both must be in place before the event fires.
  input.element.value = text
  input.element.setSelectionRange(caret, caret)
  await input.trigger('input')
  await flushPromises()
}

afterEach(() => {
  // The optional call covers tests that mount the button and never set `mounted`.
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

describe('LoginInput', () => {
  // Both kinds render `type="tel"`; they differ in `inputmode`, which only the digit field sets.
  it.each([
    ['tel', { type: 'tel', autocomplete: 'tel' }, undefined],
    ['digit', { type: 'tel', autocomplete: 'one-time-code' }, 'numeric'],
  ] as const)('a %s field opens the phone keyboard: %o, inputmode %s', (kind, attributes, inputmode) => {
    const { input } = field(kind, 6)
    expect(input.attributes()).toMatchObject({ ...attributes, placeholder: '请输入' })
    expect(input.attributes('inputmode')).toBe(inputmode)
  })

  // Columns after the name: kind, limit, value before, text now in the box, caret, expected value.
  // In the middle paste, 13 characters are 2 over the limit of 11 with the caret at 7, so
  // positions 5 and 6 go and 12300456789 remains. In the last row `12a34b56` is first cut to
  // `12a34b` and only then reduced to 1234; dropping the letters first would have kept all six
  // digits.
  it.each([
    ['a digit field keeps the digits of what is typed', 'digit', 6, '', '1a2-34', 6, '1234'],
    ['a digit field drops what follows a dot', 'digit', 6, '', '12.34', 5, '12'],
    ['a phone field keeps what is typed', 'tel', 11, '', '138 0013-8', 10, '138 0013-8'],
    ['a paste over the limit at the end is cut there', 'tel', 11, '1380013', '138001380001234', 15, '13800138000'],
    ['a paste over the limit in the middle is cut at the caret, keeping what was typed after it', 'tel', 11, '123456789', '1230000456789', 7, '12300456789'],
    ['a key on a full value leaves it as it was', 'digit', 6, '123456', '1234567', 7, '123456'],
    ['the limit counts code points, not UTF-16 units', 'tel', 3, '', '😀😀😀😀', 8, '😀😀😀'],
    ['a digit field is cut before its other characters are dropped', 'digit', 6, '', '12a34b56', 8, '1234'],
  ] as const)('%s', async (_, kind, maxlength, before, typed, caret, expected) => {
    const { input, model } = field(kind, maxlength, before)
    // The caret only counts in a focused box; without focus the text would be cut at its end
    // instead.
    input.element.focus()
    await type(input, typed, caret)
    expect(model.value).toBe(expected)
    // The box is checked as well as the model, since a rejected key could otherwise stay visible
    // while the model is right.
    expect(input.element.value).toBe(expected)
  })

  it('cuts a value set from outside to its limit', async () => {
    // Thirteen characters given as the initial value, with no typing: the first 11 must remain,
    // both in the box and in the model.
    const { input, model } = field('tel', 11, '1380013800099')
    await flushPromises()
    expect(model.value).toBe('13800138000')
    expect(input.element.value).toBe('13800138000')
  })

  it.each([
    ['focused and empty', true, '', false],
    ['focused with a value', true, '138', true],
    ['not focused with a value', false, '138', false],
  ] as const)('shows the clear icon only when focused and not empty: %s', async (_, focused, value, shown) => {
    const { wrapper, input } = field('tel', 11)
    // Firing an input event does not focus the box, so the last row really has a value without
    // focus.
    if (focused) input.element.focus()
    await type(input, value)
    expect(wrapper.find('[data-testid="login-input-clear"]').exists()).toBe(shown)
  })

  it('hides the clear icon once the box loses its focus', async () => {
    const { wrapper, input } = field('tel', 11)
    input.element.focus()
    await type(input, '138')
    input.element.blur()
    // The icon disappears with the next render, not at the moment of the blur.
    await nextTick()
    expect(wrapper.find('[data-testid="login-input-clear"]').exists()).toBe(false)
  })

  it('clears on the touch of its icon, keeping the box focused', async () => {
    const { wrapper, input, model } = field('digit', 6)
    input.element.focus()
    await type(input, '12')
    // Must be cancelable for `defaultPrevented` to tell anything. Preventing the default of a
    // touch keeps the browser from moving the focus away from the box.
    const touch = new Event('touchstart', { cancelable: true })
    wrapper.find('[data-testid="login-input-clear"]').element.dispatchEvent(touch)
    await flushPromises()
    expect(touch.defaultPrevented).toBe(true)
    expect(model.value).toBe('')
    expect(input.element.value).toBe('')
    expect(document.activeElement).toBe(input.element)
    expect(wrapper.find('[data-testid="login-input-clear"]').exists()).toBe(false)
  })

  it('takes nothing from a composition until it ends', async () => {
    const { input, model } = field('digit', 6)
    input.element.focus()
    await input.trigger('compositionstart')
    // An input event in the middle of a composition: the model has to stay empty, although `12a`
    // already contains digits.
    await type(input, '12a')
    expect(model.value).toBe('')
    await input.trigger('compositionend')
    await nextTick()
    // The end of the composition takes over the text by the usual rules, so the letter is dropped.
    expect(model.value).toBe('12')
  })
})

describe('LoginSubmitButton', () => {
  // Columns after the name: disabled, loading, whether the tap is sent, whether the label shows.
  // `trigger` does nothing on an element with the `disabled` attribute, so the last row is the one
  // that proves that loading alone holds a tap back.
  it.each([
    ['enabled', false, false, true, true],
    ['disabled', true, false, false, true],
    ['loading', true, true, false, false],
    ['loading, not disabled', false, true, false, false],
  ] as const)('sends a tap only when enabled and not loading, and shows the spinner alone while loading: %s', async (_, disabled, loading, sent, labelled) => {
    const wrapper = mount(LoginSubmitButton, { props: { disabled, loading }, slots: { default: '下一步' } })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('click') !== undefined).toBe(sent)
    expect(wrapper.text()).toBe(labelled ? '下一步' : '')
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(loading)
    // The attribute follows `disabled` alone; a loading button is not given it.
    expect(wrapper.find('button').attributes('disabled') !== undefined).toBe(disabled)
  })
})
