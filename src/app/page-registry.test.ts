/*
 * Checks that the route table and the registry built from it agree, and that a real page mounts
 * through its loader. The first two tests compare `pageDefinitions` with `PAGES` as plain data.
 * The last one loads a page and mounts it, with the kit and the session wait mocked.
 */
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { hasPageComponent, pageDefinitions } from './page-registry'
import { PAGES } from '../base/router/pages'

/**
 * `vi.mock` factories are lifted above the imports, so a mock they refer to has to be hoisted with
 * them.
 */
const navigateTo = vi.hoisted(() => vi.fn(async () => ({ errMsg: 'navigateTo:ok' })))
vi.mock('@/kit', () => ({ kit: { router: { navigateTo } }, onShow: () => undefined }))
vi.mock('@/store/auth-session', () => ({ waitForAuthSessionReady: async () => undefined }))

async function mountPage(path: string) {
  const definition = pageDefinitions.find((entry) => entry.path === path)!
  // A loader may yield a module with `default` or the component itself; the next line accepts
  // both.
  const loaded = await definition.component()
  const component = ('default' in loaded ? loaded.default : loaded) as Component
  return mount(component)
}

describe('page registry', () => {
  it('registers every route of the table in its order, each with its page file', () => {
    expect(pageDefinitions.map((entry) => entry.path)).toEqual(PAGES.map((entry) => entry.path))
    expect(PAGES.filter((entry) => !hasPageComponent(entry.path)).map((entry) => entry.path)).toEqual([])
  })

  it('hands the kit the page style of the table', () => {
    const web = pageDefinitions.find((entry) => entry.path === 'pages/common/web-view')!
    expect(web.style).toEqual({ navigationStyle: 'default', softinputMode: 'adjustResize', navigationBarTitleText: '网页' })
  })

  it('a built page in place of its placeholder draws no placeholder', async () => {
    const wrapper = await mountPage('pages/market-insight/index')
    expect(wrapper.find('[data-testid="market-insight-entry"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="page-placeholder"]').exists()).toBe(false)
  })
})
