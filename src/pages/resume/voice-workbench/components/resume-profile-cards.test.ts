/*
 * Mounts the two profile cards with plain props and reads the classes and texts back from elements
 * found by their data-field attribute. An empty value gets is-empty and the text 未填写, while a name
 * listed in changedFields gets is-changed. The basic card is also mounted inside a clickable host,
 * to see which side a tap on the avatar reaches.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ResumeProfileBasicCard from './resume-profile-basic-card.vue'
import ResumeProfileExpectCard from './resume-profile-expect-card.vue'

const BASIC = { displayName: '林晓', genderText: '女', birthDateText: '', phoneDisplay: '138****1111', emailDisplay: '', avatarUrl: '/static/images/default-avatar.png' }

describe('ResumeProfileBasicCard', () => {
  it('shows empty fields as "未填写" in the placeholder style and marks the changed ones, the whole tag row for the tags', () => {
    const wrapper = mount(ResumeProfileBasicCard, { props: { ...BASIC, customTags: ['沟通', '执行力'], changedFields: ['phoneDisplay', 'customTags'] } })
    const field = (name: string) => wrapper.find(`[data-field="${name}"]`)
    expect(field('birthDateText').text()).toBe('未填写')
    expect(field('birthDateText').classes()).toContain('is-empty')
    expect(field('emailDisplay').classes()).toContain('is-empty')
    expect(field('phoneDisplay').classes()).toContain('is-changed')
    expect(field('displayName').classes()).not.toContain('is-changed')
    // One name in changedFields covers the whole row: customTags is listed once, yet both chips
    // carry is-changed.
    expect(field('customTags').findAll('span').map((chip) => [chip.text(), chip.classes('is-changed')])).toEqual([['沟通', true], ['执行力', true]])
  })

  it('draws no tag row without tags', () => {
    expect(mount(ResumeProfileBasicCard, { props: BASIC }).find('[data-field="customTags"]').exists()).toBe(false)
  })

  it('emits tap-avatar without the tap reaching the card', async () => {
    const cardTaps = ref(0)
    const avatarTaps = ref(0)
    // The host counts bubbled clicks and avatar events separately. A card that emitted tap-avatar
    // but let the click bubble would give [1, 1] instead of [1, 0].
    const Host = defineComponent(() => () => h('div', { onClick: () => cardTaps.value++ }, [h(ResumeProfileBasicCard, { ...BASIC, 'onTap-avatar': () => avatarTaps.value++ })]))
    const wrapper = mount(Host)
    await wrapper.find('[data-testid="profile-avatar"]').trigger('click')
    expect([avatarTaps.value, cardTaps.value]).toEqual([1, 0])
  })
})

describe('ResumeProfileExpectCard', () => {
  it('titles both blocks, marks the changed one and shows "未填写" for an empty one', () => {
    const wrapper = mount(ResumeProfileExpectCard, { props: { expectPositionsText: '产品经理、运营', expectCitiesText: '', changedFields: ['expectPositionsText'] } })
    expect(wrapper.text()).toContain('期望职位')
    expect(wrapper.text()).toContain('意向城市')
    const positions = wrapper.find('[data-field="expectPositionsText"]')
    const cities = wrapper.find('[data-field="expectCitiesText"]')
    expect([positions.text(), positions.classes('is-changed')]).toEqual(['产品经理、运营', true])
    // The cities are empty but not listed in changedFields, so the two marks are set independently
    // of each other.
    expect([cities.text(), cities.classes('is-empty'), cities.classes('is-changed')]).toEqual(['未填写', true, false])
  })
})
