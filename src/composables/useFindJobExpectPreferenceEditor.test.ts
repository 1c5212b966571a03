/*
 * Runs the editor composable against a faked expectation endpoint and checks what a load resolves,
 * what it leaves in userExpect, and that a failure stays silent towards the user. The kit, Pinia
 * and the fake API are set up anew before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { fakeApi, ok, unauthorized, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useFindJobExpectPreferenceEditor } from './useFindJobExpectPreferenceEditor'

const EXPECT_GET = '/wapi/partners/expect/get'
let testKit: TestKit
let api: FakeApi

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
})

describe('loadUserExpect', () => {
  it.each([
    ['a record', ok({ preferenceTags: ['双休'] }), true, { preferenceTags: ['双休'] }],
    ['an empty answer is no record, not a failure', ok(null), true, null],
    ['a server failure', { statusCode: 500, data: { code: 500, msg: '服务异常' } }, false, null],
    ['a 401 only fails the call', unauthorized(), false, null],
  ])('%s', async (_name, answer, loaded, expected) => {
    api.on('GET', EXPECT_GET, answer)
    const editor = useFindJobExpectPreferenceEditor()
    // The ref starts as null, so without this leftover value the null rows would pass even if the
    // load never wrote to it.
    editor.userExpect.value = { stale: true }
    expect(await editor.loadUserExpect()).toBe(loaded)
    expect(editor.userExpect.value).toEqual(expected)
    // Holds for the failing rows too, because the load asks for hideErrorToast and
    // skipLoginRedirect: a 401 must neither toast nor lead to the login page.
    expect(testKit.ui.toasts).toEqual([])
    expect(testKit.router.getCurrentPages().map((p) => p.route)).not.toContain('pages/auth/login')
    if (!loaded) expect(String(loggedCalls('error')[0]?.[0])).toContain('[useFindJobExpectPreferenceEditor]')
  })

  it('opens and closes the panel', () => {
    const editor = useFindJobExpectPreferenceEditor()
    editor.openPreferencePanel()
    expect(editor.preferencePanelVisible.value).toBe(true)
    editor.closePreferencePanel()
    expect(editor.preferencePanelVisible.value).toBe(false)
  })
})
