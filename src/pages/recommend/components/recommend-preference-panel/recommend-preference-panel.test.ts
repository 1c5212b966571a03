// @vitest-environment jsdom
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeApi, ok, type FakeApi, settleRequests } from '@/http/testing/fake-api'
import { cancelLoginRedirect } from '@/http/http'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import { kitFail } from '@/kit/errors'
import type { JobExpectRecord } from '@/api/partners/expect'
import RecommendPreferencePanel from './recommend-preference-panel.vue'
// Loaded up front, so the panel's lazy loads resolve within a few turns.
import '@/api/partners/expect'
import '@/api/user/resume-v2'

const UPSERT = '/wapi/partners/expect/upsert'
const POSITIONS = '/wapi/user/resumeV2/positions'
const CITIES = '/wapi/user/resumeV2/cities'

let testKit: TestKit
let api: FakeApi
let wrapper: VueWrapper | undefined

const POSITION_TABLE = [
  { id: 1, code: '100000', name: '技术', level: 1 },
  { id: 2, code: '100100', name: '后端开发', parentCode: '100000', level: 2 },
  ...Array.from({ length: 12 }, (_, i) => ({ id: 10 + i, code: `1001${String(i + 10)}`, name: `岗位${i + 1}`, parentCode: '100100', level: 3 })),
]

const CITY_TABLE = [
  { code: '110000', name: '北京', level: 1 },
  { code: '110100', name: '北京', level: 2, parent_code: '110000' },
  { code: '440000', name: '广东', level: 1 },
  ...['广州', '深圳', '珠海', '佛山', '东莞', '中山'].map((name, i) => ({ code: `4401${i}0`, name, level: 2, parent_code: '440000' })),
]

const stored = (): JobExpectRecord => ({
  expectJobs: [{ id: 10, code: '100110', name: '岗位1', parentCode: '100100', level: 3 }],
  expectCity: [{ id: 2, code: '110100', name: '北京', parent_code: '110000', level: 2 }],
  expectLowSalary: 10,
  expectHighSalary: 20,
  preferenceTags: [' 双休 '],
  extra: 'kept',
})

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  api.on('POST', UPSERT, ok(null))
  api.on('GET', POSITIONS, ok(POSITION_TABLE))
  api.on('GET', CITIES, ok(CITY_TABLE))
})

afterEach(() => {
  cancelLoginRedirect()
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const settle = () => settleRequests()

async function open(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  wrapper = mount(RecommendPreferencePanel, { props: { modelValue: false, userExpect: stored(), ...props }, attachTo: document.body })
  await wrapper.setProps({ modelValue: true })
  await settle()
  return wrapper
}

const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const rowValue = (key: string) => q(`[data-row="${key}"] .preference-row__value`)?.textContent?.trim()
const rowGrey = (key: string) => q(`[data-row="${key}"] .preference-row__value`)?.classList.contains('is-placeholder')
const panelToast = () => q('.recommend-preference-panel-toast')?.textContent?.trim() ?? ''
const upserts = () => api.calls('POST', UPSERT).map((r) => r.body as JobExpectRecord)
const saved = () => (wrapper!.emitted('saved') ?? []).map(([payload]) => payload as JobExpectRecord)

async function click(selector: string, text?: string): Promise<void> {
  const all = [...document.body.querySelectorAll<HTMLElement>(selector)]
  const target = text === undefined ? all[0] : all.find((el) => el.textContent?.trim() === text)
  if (!target) throw new Error(`nothing to click: ${selector} ${text ?? ''}`)
  target.click()
  await settle()
}

describe('the sheet', () => {
  it('an empty record shows every placeholder, "不限" for scale and salary', async () => {
    await open({ userExpect: null })
    expect(['expectJobs', 'rejectJobs', 'expectCity', 'salary', 'expectJobTypes', 'expectCompanyTypes', 'companyScales', 'preferenceTags', 'rejectTags'].map((key) => [rowValue(key), rowGrey(key)])).toEqual([
      ['请选择期望职位', true], ['请选择拒绝职位', true], ['请选择意向城市', true], ['不限', true], ['请选择岗位类型', true],
      ['请选择公司类型', true], ['不限', true], ['请选择优先偏好', true], ['请选择拒绝偏好', true],
    ])
    expect(q('.common-navbar')?.textContent).toContain('信息完善后，将保存在个人信息内')
  })

  it('"job-and-city" shows two rows and no sub-title, and a save still sends every field', async () => {
    await open({ fieldsMode: 'job-and-city' })
    expect([...document.body.querySelectorAll('[data-row]')].map((el) => el.getAttribute('data-row'))).toEqual(['expectJobs', 'expectCity'])
    expect(q('.common-navbar')?.textContent).not.toContain('信息完善后')
    await click('[data-row="expectCity"]')
    await click('.selector-save')
    expect(upserts()).toHaveLength(1)
    expect(upserts()[0]).toMatchObject({ extra: 'kept', expectLowSalary: 10, preferenceTags: ['双休'] })
  })

  it('the back arrow closes without saving', async () => {
    await open()
    await click('.van-nav-bar__left')
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(upserts()).toEqual([])
  })
})

describe('the one save', () => {
  it('company scales: a scale unmarks "不限", "不限" clears, nothing chosen saves an empty list', async () => {
    await open({ userExpect: { ...stored(), companyScales: ['COMPANY_SCALE_305'] } })
    expect(rowValue('companyScales')).toBe('1000-9999人')
    await click('[data-row="companyScales"]')
    const marked = () => [...document.body.querySelectorAll('.preference-chip.is-marked')].map((el) => el.textContent?.trim())
    expect(marked()).toEqual(['1000-9999人'])
    await click('.preference-chip', '不限')
    expect(marked()).toEqual(['不限'])
    await click('.preference-chip', '100-499人')
    expect(marked()).toEqual(['100-499人'])
    await click('.preference-chip', '不限')
    await click('.preference-dialog__save')
    expect(upserts().map((r) => r.companyScales)).toEqual([[]])
    expect(rowValue('companyScales')).toBe('不限')
    expect(q('[data-testid="multi-dialog"]')).toBeNull()
    expect(panelToast()).toBe('已保存')
    expect(saved()).toHaveLength(1)
  })

  it('without persisting nothing is sent, yet the save is told and shown', async () => {
    await open({ persistToArchive: false })
    await click('[data-row="expectJobTypes"]')
    await click('.preference-chip', '实习')
    await click('.preference-dialog__save')
    expect(upserts()).toEqual([])
    expect(saved().map((r) => r.expectJobTypes)).toEqual([['TRAINEE']])
    expect(panelToast()).toBe('已保存')
  })

  it.each([
    ['a 500', { statusCode: 500, data: { code: 500, msg: '服务异常' } }, '保存失败，请稍后重试'],
    ['a refusal', { statusCode: 200, data: { code: 7, msg: '服务异常' } }, '保存失败，请稍后重试'],
    ['no answer', kitFail('request', 'timeout'), '保存失败，请稍后重试'],
    ['a 401', { statusCode: 401, data: { code: 401 } }, '登录已过期，请重新登录'],
  ])('a failed upsert (%s) shows one toast, its own, keeps the dialog and emits nothing', async (_name, answer, text) => {
    api.reset('POST', UPSERT, answer)
    await open()
    await click('[data-row="expectJobTypes"]')
    await click('.preference-dialog__save')
    expect(testKit.ui.toasts).toEqual([])
    expect(panelToast()).toBe(text)
    expect(q('[data-testid="multi-dialog"]')).not.toBeNull()
    expect(saved()).toEqual([])
  })

  it('a second save while the first waits is refused', async () => {
    const slow = deferred<TestAnswer>()
    api.reset('POST', UPSERT, () => slow.promise)
    await open()
    await click('[data-row="expectJobTypes"]')
    await click('.preference-dialog__save')
    await click('.preference-dialog__save')
    expect(panelToast()).toBe('保存中，请稍候')
    slow.resolve(ok(null))
    await settle()
    expect(upserts()).toHaveLength(1)
  })

  it('required fields: a salary save without positions asks for them first', async () => {
    await open({ requiredFields: true, userExpect: { expectCity: [] } })
    await click('[data-row="salary"]')
    await click('.preference-dialog__action', '确定')
    expect(panelToast()).toBe('请填写期望职位')
    expect(q('.recommend-preference-panel-toast')?.closest('.van-toast')?.getAttribute('style') ?? '').toContain('3300')
    expect(upserts()).toEqual([])
  })

  it('the salary dialog saves the wheels as they stand', async () => {
    await open({ userExpect: { ...stored(), expectLowSalary: 33, expectHighSalary: 40 } })
    expect(rowValue('salary')).toBe('33k-40k')
    await click('[data-row="salary"]')
    await click('.preference-dialog__action', '确定')
    expect(upserts().map((r) => [r.expectLowSalary, r.expectHighSalary])).toEqual([[33, 40]])
  })
})

describe('tags', () => {
  it('a stored tag with blanks is the chosen suggestion; typed tags join the custom ones', async () => {
    await open()
    await click('[data-row="preferenceTags"]')
    expect([...document.body.querySelectorAll('.tag-chip.is-marked')].map((el) => el.textContent?.trim())).toEqual(['双休'])
    await click('.tag-chip.is-add')
    const field = q('.tag-input__field') as HTMLTextAreaElement
    expect(field.maxLength).toBe(12)
    field.value = '   '
    field.dispatchEvent(new Event('input'))
    await click('.tag-input__action', '确定')
    expect(q('[data-testid="tag-input"]')).not.toBeNull()
    field.value = ' 团队  氛围好 '
    field.dispatchEvent(new Event('input'))
    await click('.tag-input__action', '确定')
    expect(q('[data-testid="tag-input"]')).toBeNull()
    await click('.tag-dialog__save')
    expect(upserts().map((r) => r.preferenceTags)).toEqual([['双休', '团队 氛围好']])
  })
})

describe('a selector whose table fails to load', () => {
  it.each([
    ['position', POSITIONS, 'expectJobs', 'position-selector', '职位数据加载失败，请稍后重试', '暂无内容', '岗位1', () => ok(POSITION_TABLE), '岗位2'],
    ['city', CITIES, 'expectCity', 'city-selector', '城市数据加载失败，请稍后重试', '暂无匹配城市', '北京', () => ok(CITY_TABLE), '广州'],
  ])('the %s selector never clears the stored list on "保存", and the next opening loads again', async (_name, path, row, selector, failure, empty, storedValue, table, offered) => {
    api.reset('GET', path, { statusCode: 500, data: { code: 500, msg: '服务异常' } })
    await open()
    await click(`[data-row="${row}"]`)
    expect(panelToast()).toBe(failure)
    expect(q(`[data-testid="${selector}"]`)?.textContent).toContain(empty)
    await click(`[data-testid="${selector}"] .selector-save`)
    expect(upserts()).toEqual([])
    expect(saved()).toEqual([])
    expect(q(`[data-testid="${selector}"]`)).not.toBeNull()
    expect(panelToast()).toBe(failure)
    await click(`[data-testid="${selector}"] .selector-close`)
    expect(rowValue(row)).toBe(storedValue)
    api.reset('GET', path, table())
    await click(`[data-row="${row}"]`)
    expect(api.calls('GET', path)).toHaveLength(2)
    expect(q(`[data-testid="${selector}"]`)?.textContent).toContain(offered)
  })

  // An answer without a usable row reads like no table: none of the stored codes could be kept.
  it.each([
    ['position', [], POSITIONS, 'expectJobs', 'position-selector', '职位数据加载失败，请稍后重试', '岗位1'],
    ['city', [], CITIES, 'expectCity', 'city-selector', '城市数据加载失败，请稍后重试', '北京'],
    ['city', [{ name: '无编码' }], CITIES, 'expectCity', 'city-selector', '城市数据加载失败，请稍后重试', '北京'],
  ])('the %s selector on the table %j says the load failed on "保存" and keeps the stored list', async (_name, rows, path, row, selector, failure, storedValue) => {
    api.reset('GET', path, ok(rows))
    await open()
    await click(`[data-row="${row}"]`)
    await click(`[data-testid="${selector}"] .selector-save`)
    expect(upserts()).toEqual([])
    expect(saved()).toEqual([])
    expect(panelToast()).toBe(failure)
    await click(`[data-testid="${selector}"] .selector-close`)
    expect(rowValue(row)).toBe(storedValue)
  })
})

describe('the position selector', () => {
  it('a second opening while the first waits for the table is ignored', async () => {
    const slow = deferred<TestAnswer>()
    api.reset('GET', POSITIONS, () => slow.promise)
    await open({ userExpect: { ...stored(), rejectJobs: [{ code: '100111', name: '岗位2' }] } })
    ;(q('[data-row="expectJobs"]') as HTMLElement).click()
    ;(q('[data-row="rejectJobs"]') as HTMLElement).click()
    slow.resolve(ok(POSITION_TABLE))
    await settle()
    expect(q('[data-testid="position-selector"] .van-nav-bar__title')?.textContent).toBe('期望职位')
    expect(api.calls('GET', POSITIONS)).toHaveLength(1)
    await click('.selector-save')
    expect(upserts().map((r) => r.expectJobs?.map((n) => n.code))).toEqual([['100110']])
  })

  it('the eleventh position is refused with the hint for 1500 ms', async () => {
    await open({ userExpect: { expectJobs: [] } })
    await click('[data-row="expectJobs"]')
    for (let i = 1; i <= 10; i++) await click('.selector-chip', `岗位${i}`)
    vi.useFakeTimers()
    ;[...document.body.querySelectorAll<HTMLElement>('.selector-chip')].find((el) => el.textContent?.trim() === '岗位11')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(q('[data-testid="limit-hint"]')?.textContent).toBe('最多选择10个职位')
    expect(document.body.querySelectorAll('.selector-picked__chip')).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(1499)
    expect(q('[data-testid="limit-hint"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(q('[data-testid="limit-hint"]')).toBeNull()
  })
})

describe('the city selector', () => {
  const chips = () => [...document.body.querySelectorAll('[data-testid="city-selector"] .selector-picked__chip')].map((el) => el.textContent?.trim())

  it('hot cities and the letter index go while a keyword is typed', async () => {
    await open()
    await click('[data-row="expectCity"]')
    expect([...document.body.querySelectorAll('[data-testid="hot-city"]')].map((el) => el.textContent?.trim())).toEqual(['北京', '广州', '深圳'])
    const search = q('[data-testid="city-selector"] input') as HTMLInputElement
    search.value = '州'
    search.dispatchEvent(new Event('input'))
    await settle()
    expect(q('[data-testid="hot-city"]')).toBeNull()
    expect(q('[data-testid="letter-index"]')).toBeNull()
    expect([...document.body.querySelectorAll('[data-testid="city-selector"] .selector-city-list .selector-chip')].map((el) => el.textContent?.trim())).toEqual(['广州'])
  })

  it('the sixth city is refused, and reopening shows the working copy again', async () => {
    await open()
    await click('[data-row="expectCity"]')
    for (const name of ['广州', '深圳', '珠海', '佛山', '东莞']) await click('[data-testid="city-selector"] .selector-chip', name)
    expect(chips()).toEqual(['北京 ✕', '广州 ✕', '深圳 ✕', '珠海 ✕', '佛山 ✕'])
    expect(q('[data-testid="limit-hint"]')?.textContent).toBe('最多选择5个城市')
    await click('.selector-close')
    await click('[data-row="expectCity"]')
    expect(chips()).toEqual(['北京 ✕'])
  })
})

describe('the position grid', () => {
  it('a picked group greys its options, and a greyed option does nothing', async () => {
    await open({ userExpect: { expectJobs: [] } })
    await click('[data-row="expectJobs"]')
    await click('.selector-chip', '岗位1')
    await click('.selector-chip', '全部')
    const option = () => [...document.body.querySelectorAll<HTMLElement>('.selector-chip')].find((el) => el.textContent?.trim() === '岗位2')!
    expect(option().getAttribute('aria-disabled')).toBe('true')
    await click('.selector-chip', '岗位2')
    expect([...document.body.querySelectorAll('.selector-picked__chip')].map((el) => el.textContent?.trim())).toEqual(['后端开发 ✕'])
  })
})

