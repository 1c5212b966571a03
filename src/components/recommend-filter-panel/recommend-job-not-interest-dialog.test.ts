/*
 * Runs the not-interested dialog against a faked reason list and checks the toast for each kind of
 * unusable answer. An empty list has its own message, while a server error, entries that are not
 * records and a body that is not a list share the load-failure text. The kit, the fake API and the
 * store are made anew for each case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeApi, ok, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import RecommendJobNotInterestDialog from './recommend-job-not-interest-dialog.vue'

const REASONS = '/wapi/user/feedback/reason/list'
let testKit: TestKit
let api: FakeApi

beforeEach(() => {
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
})
afterEach(() => {
  document.body.innerHTML = ''
})

const toasts = () => testKit.ui.toasts.map((toast) => toast.title)

describe('the reasons of a job of no interest', () => {
  it.each<[string, FakeReply, string]>([
    ['no reasons', ok([]), '暂无可选原因'],
    ['a failed list', { statusCode: 500, data: { code: 500, msg: 'x' } }, '原因加载失败，请稍后重试'],
    ['reasons that are not records', ok([42, '不感兴趣', null]), '原因加载失败，请稍后重试'],
    ['a list that is not a list', ok({ result: '原因' }), '原因加载失败，请稍后重试'],
  ])('with %s gives its toast', async (name, answer, text) => {
    // The answer must be registered before mounting, because the dialog is mounted open and asks
    // for its reasons without further action.
    api.on('GET', REASONS, answer)
    // Each case its own target type: the dialog keeps the reasons it read per type.
    const wrapper = mount(RecommendJobNotInterestDialog, { props: { modelValue: true, job: { jobId: 4 }, targetType: `T_${name}` as never }, attachTo: document.body })
    await flushPromises()
    expect(toasts().at(-1)).toBe(text)
    wrapper.unmount()
  })
})
