import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { LOG_API_APP_VER, logApiTracker, readStoredUserInfo, useVarkel, varkelUtil } from './index'
import { kit } from '@/kit'

describe('varkelUtil', () => {
  it('is set up with the build version', () => {
    expect(LOG_API_APP_VER).toBe('2.3.0_200300001')
    expect(logApiTracker.config).toMatchObject({ appVer: '2.3.0_200300001', appName: 'Qelvo', showLog: false, lib: expect.any(String) })
    expect(logApiTracker.config.serverUrl).toMatch(/\/dap\/api\/json$/)
  })

  it('routes quick operations by name and ignores others', () => {
    const view = vi.spyOn(logApiTracker, 'trackPageView').mockResolvedValue(true)
    const click = vi.spyOn(logApiTracker, 'trackWebClick').mockResolvedValue(true)
    void varkelUtil.quick('autoTrackPageView', { page_url: '/a' })
    void varkelUtil.quick('trackWebClick', { ele_id: 'x' })
    expect(varkelUtil.quick('somethingElse')).toBeUndefined()
    expect(view).toHaveBeenCalledWith({ page_url: '/a' })
    expect(click).toHaveBeenCalledWith({ ele_id: 'x' })
  })

  it('starts page-stay timing through use("PageLeave") only', () => {
    const start = vi.spyOn(logApiTracker, 'startPageLeave')
    varkelUtil.use('Other')
    varkelUtil.use('PageLeave')
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('reads the persisted user record, as text or as a record', () => {
    kit.storage.set('user', JSON.stringify({ userInfo: { userId: 42 }, tokenInfo: {} }))
    expect(readStoredUserInfo()).toEqual({ userId: 42 })
    kit.storage.set('user', { userInfo: { userId: 7 } })
    expect(readStoredUserInfo()).toEqual({ userId: 7 })
    kit.storage.set('user', '{broken')
    expect(readStoredUserInfo()).toBeUndefined()
  })
})

describe('useVarkel', () => {
  it('gives the installed $varkel inside a component, else the facade', () => {
    expect(useVarkel()).toBe(varkelUtil)
    const installed = { ...varkelUtil }
    let seen: unknown
    const app = createApp(defineComponent({ setup: () => ((seen = useVarkel()), () => h('div')) }))
    app.config.globalProperties.$varkel = installed
    app.mount(document.createElement('div'))
    expect(seen).toBe(installed)
    app.unmount()
  })
})
