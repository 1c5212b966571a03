// The job-expectation editor in Chromium against the sandbox, on the test-only harness page
// (tests/harness/expect-editor.html), used as a new user would: positions by search, a city by the
// letter index, the salary wheels and a custom tag, each saved whole.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/expect-editor.html'
/**
 * Each save posts here. The test reads the recorded bodies back by position, so `sent[0]` to
 * `sent[3]` are its four steps in order.
 */
const UPSERT = '/wapi/partners/expect/upsert'

type Record_ = Record<string, unknown>
/**
 * The pair in which positions and cities are held in the saved record. Within this module it hides
 * the DOM's `Node` type.
 */
type Node = { code: string; name: string }

/**
 * The harness must report ready before the click. The wait for the stored positions shows that the
 * record has loaded, so later edits start from it and not from an empty form.
 */
async function openEditor(page: Page): Promise<Locator> {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(HARNESS)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
  await page.getByTestId('open').click()
  const sheet = page.getByTestId('recommend-preference-panel')
  await expect(sheet.locator('[data-row="expectJobs"]')).toContainText('Java、前端开发工程师')
  return sheet
}

const row = (page: Page, key: string) => page.locator(`[data-row="${key}"]`)
const panelToast = (page: Page) => page.locator('.recommend-preference-panel-toast')

test.describe('job-expectation editor on the harness', () => {
  // The steps depend on each other: they share one record and one growing list of saves, so a step
  // added or moved shifts the indexes and counts after it.
  test('positions, a city, the salary and a tag, each saved with the whole record', async ({ page, sandbox }) => {
    await openEditor(page)
    await page.screenshot({ path: test.info().outputPath('expect-editor-sheet.png') })
    await expect(row(page, 'salary')).toContainText('10k-20k')
    await expect(row(page, 'preferenceTags')).toContainText('双休、团队氛围好')

    // Positions by search: the option beside the stored ones.
    await row(page, 'expectJobs').click()
    const positions = page.getByTestId('position-selector')
    // The stored positions are already picked, so the new one is added to them and doesn't replace
    // them.
    await expect(positions.locator('.selector-picked__chip')).toHaveText(['Java ✕', '前端开发工程师 ✕'])
    await positions.getByPlaceholder('搜索职位名称').fill('前端')
    await expect(positions.locator('.selector-result').first()).toContainText('小程序开发')
    await expect(positions.getByText('技术 - 前端开发 - Web前端')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('expect-editor-position-search.png') })
    await positions.locator('.selector-result', { hasText: 'Web前端' }).click()
    await positions.getByRole('button', { name: '保存' }).click()
    // A count of zero means the selector has left the DOM, not just been hidden.
    await expect(positions).toHaveCount(0)
    await expect(panelToast(page)).toHaveText('已保存')
    // The toast has already told of the save, so one read is enough here. The later steps don't
    // wait for a toast and poll the number of requests instead.
    let sent = (await sandbox.requests(UPSERT)).map((r) => r.body as Record_)
    expect(sent).toHaveLength(1)
    expect((sent[0].expectJobs as Node[]).map((n) => n.name)).toEqual(['Java', '前端开发工程师', 'Web前端'])
    // No step edits this field. Finding it in the body shows that the whole record is sent, not
    // just the changed part.
    expect(sent[0].expectSource).toBe('sandbox-seed')
    await expect(row(page, 'expectJobs')).toContainText('Java、前端开发工程师、Web前端')

    // A city through the letter index.
    await row(page, 'expectCity').click()
    const cities = page.getByTestId('city-selector')
    await expect(cities.getByTestId('hot-city').first()).toBeVisible()
    // Without `exact`, a name matches by substring and in any case, so `C` could match other
    // buttons.
    await cities.getByTestId('letter-index').getByRole('button', { name: 'C', exact: true }).click()
    const sectionC = cities.locator('#city-section-C')
    // The section can be in the DOM while far down the list. Being in the viewport is what shows
    // that the letter scrolled to it.
    await expect(sectionC.getByRole('button', { name: '长沙' })).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('expect-editor-city-index.png') })
    await sectionC.getByRole('button', { name: '长沙' }).click()
    await cities.getByRole('button', { name: '保存' }).click()
    await expect(cities).toHaveCount(0)
    await expect.poll(async () => (await sandbox.requests(UPSERT)).length).toBe(2)
    sent = (await sandbox.requests(UPSERT)).map((r) => r.body as Record_)
    // The stored cities keep their codes, names and order, and the new one goes last.
    expect((sent[1].expectCity as Node[]).map((n) => [n.code, n.name])).toEqual([['110100', '北京市'], ['310100', '上海'], ['430100', '长沙']])

    // Both salary wheels moved, then confirmed.
    await row(page, 'salary').click()
    const salary = page.getByTestId('salary-dialog')
    await expect(salary.getByText('薪资要求（月薪，单位：千元）')).toBeVisible()
    await salary.getByTestId('salary-low').getByText('12K', { exact: true }).click()
    await salary.getByTestId('salary-high').getByText('22K', { exact: true }).click()
    // Confirming waits until the high wheel marks 22K as chosen, so the dialog isn't closed with a
    // wheel still between values.
    await expect(salary.getByTestId('salary-high').locator('.van-picker-column__item--selected')).toHaveText('22K')
    await page.screenshot({ path: test.info().outputPath('expect-editor-salary.png') })
    await salary.getByRole('button', { name: '确定' }).click()
    await expect(salary).toHaveCount(0)
    await expect.poll(async () => (await sandbox.requests(UPSERT)).length).toBe(3)
    sent = (await sandbox.requests(UPSERT)).map((r) => r.body as Record_)
    // The wheels count in thousands and so does the record: 12K is sent as 12, not 12000.
    expect([sent[2].expectLowSalary, sent[2].expectHighSalary]).toEqual([12, 22])
    await expect(row(page, 'salary')).toContainText('12k-22k')

    // A custom tag of the user's own.
    await row(page, 'preferenceTags').click()
    const tags = page.getByTestId('tag-dialog')
    await tags.getByRole('button', { name: '添加标签 +' }).click()
    // The blanks around the tag are deliberate input: the chip and the saved list below both hold
    // it trimmed.
    await page.getByPlaceholder('请输入标签').fill('  离家近  ')
    await page.getByPlaceholder('请输入标签').press('Enter')
    // 双休 is missing here because it isn't drawn as a custom tag, yet it is still part of the saved
    // list below.
    await expect(tags.getByTestId('custom-tag')).toHaveText(['团队氛围好✕', '离家近✕'])
    await tags.getByRole('button', { name: '保存' }).click()
    await expect(tags).toHaveCount(0)
    await expect.poll(async () => (await sandbox.requests(UPSERT)).length).toBe(4)
    sent = (await sandbox.requests(UPSERT)).map((r) => r.body as Record_)
    expect(sent[3].preferenceTags).toEqual(['双休', '团队氛围好', '离家近'])
    // The positions of the first step are still in the fourth save, so a later edit doesn't send
    // back an older copy of the record.
    expect((sent[3].expectJobs as Node[]).map((n) => n.name)).toEqual(['Java', '前端开发工程师', 'Web前端'])
    await expect(page.getByTestId('saves')).toHaveText('4')
  })
})
