// A new user's own résumé, as they meet it on the sandbox: a Chinese PDF uploaded where a delivery
// asks for a résumé is parsed by the sandbox's résumé service, its cover and preview show the user's
// own name, and the editor opens with its content and optimises it.
import type { Page, Response } from '@playwright/test'
import { drawResumePdf } from '../../sandbox/pdf-fixtures'
import { pdfTextLines } from '../../sandbox/resume-parser'
import { animationsSettled, expect as baseExpect, signInWithCode, test } from './fixtures'

const expect = baseExpect.configure({ timeout: 15_000 })

const PHONE = '13955557001'
const NAME = '林知远'
const LIST = '/wapi/user/geek/resume/attachment/list'
const PREVIEW = '/wapi/user/geek/resume/attachment/preview'
const COVER = '/wapi/user/file/v2/download'

const resumePdf = () => drawResumePdf([
  { text: `${NAME} · 数据分析师` },
  { text: '男 · 137 1111 2222 · zhiyuan@example.com' },
  { heading: '求职意向', text: '数据分析师 · 杭州 · 15-22K · 全职' },
  { heading: '工作经历', text: '远帆数据 · 数据分析师 · 2022.03 至今' },
  { text: '搭建经营看板，支撑每周经营会；用 SQL 与 Python 做用户分层。' },
  { heading: '教育经历', text: '浙东大学 · 统计学 · 本科 · 2016.09 - 2020.06' },
  { heading: '专业技能', text: 'SQL、Python、Tableau' },
])

test.use({ viewport: { width: 390, height: 844 } })

async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

const isResponse = (path: string) => (response: Response) => new URL(response.url()).pathname === path && response.status() === 200

test('a new user\'s uploaded Chinese résumé shows their own name on its cover and preview, and is edited and optimised with its content', async ({ page, sandbox, slot }) => {
  test.slow()
  await sandbox.reset()
  const bytes = await resumePdf()

  await signInWithCode(page, PHONE, /\/h5\/pages\/(home\/index|auth\/guide-authorize)/)
  await page.getByTestId('guide-authorize-confirm').click()
  await page.getByTestId('mode-select-card-JOB_SEEKING').click()
  await expect(page).toHaveURL(/\/h5\/pages\/home\/index/)

  // A delivery asks for a résumé: the user uploads their own.
  await page.goto('/h5/pages/recommend/index')
  await page.getByTestId('recommend-job-card').first().locator('.recommend-job-card__title').dispatchEvent('click')
  await page.getByTestId('job-detail-action').click()
  const dialog = page.getByTestId('deliver-precondition-dialog')
  await dialog.getByRole('button', { name: '先去设置简历' }).click()
  const selector = page.getByTestId('default-resume-selector')
  const chooser = page.waitForEvent('filechooser')
  await selector.getByRole('button', { name: '上传简历' }).click()
  await (await chooser).setFiles({ name: `${NAME}的简历.pdf`, mimeType: 'application/pdf', buffer: bytes })
  await expect(page.getByText('简历上传成功')).toBeVisible()
  await shot(page, 'uploaded')

  // The résumé service parses it a moment later.
  const { token } = await sandbox.login(PHONE)
  await expect.poll(async () => {
    const res = await fetch(`${slot.origin}${LIST}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } }).catch(() => undefined)
    return res ? ((await res.json()).data as { status: string }[])[0]?.status : undefined
  }).toBe('NORMAL')

  // Its card on the page of the user's résumés: the cover drawn from it names the user.
  const cover = page.waitForResponse((response) => isResponse(COVER)(response))
  await page.goto('/h5/pages/resume/attachment')
  const card = page.locator('.resume-attachment-card').filter({ hasText: `${NAME}的简历.pdf` })
  await expect(card).toBeVisible()
  expect(await (await cover).text()).toContain(NAME)
  await expect(card.locator('img').first()).toBeVisible()
  await shot(page, 'resumes')

  // The preview is the file the user uploaded.
  const previewed = page.waitForResponse((response) => isResponse(PREVIEW)(response))
  await card.click()
  const served = Buffer.from(await (await previewed).body())
  expect(served.equals(bytes)).toBe(true)
  expect((await pdfTextLines(served))[0]).toBe(`${NAME} · 数据分析师`)
  await expect(page.frameLocator('[data-kit-web-view]').getByTestId('pdf-preview-page')).toHaveCount(1)
  await shot(page, 'preview')

  // "优化简历" → "开始编辑": the editor holds what the résumé says.
  await page.goto('/h5/pages/resume/attachment')
  await card.getByTestId('resume-card-menu').click()
  await card.getByRole('button', { name: '优化简历' }).click()
  await expect(page).toHaveURL(/\/pages\/resume\/entry\/index\?route=edit&attachmentId=\d+/)
  await page.getByRole('button', { name: '开始编辑' }).click()
  await expect(page.getByText('附件简历尚未解析完成，请稍后再试')).toHaveCount(0)
  await page.waitForURL((url) => !url.pathname.includes('/pages/resume/entry/'))
  await expect(page.getByText(NAME, { exact: true })).toBeVisible()
  await expect(page.getByText('远帆数据 · 数据分析师')).toBeVisible()
  await expect(page.getByText('浙东大学 · 统计学 · 本科')).toBeVisible()
  await shot(page, 'editor')

  // "开始优化": Tovo's workbench opens on the résumé's own content and rewrites a module on request.
  const attachmentId = new URL(page.url()).searchParams.get('attachmentId')
  await page.goto(`/h5/pages/resume/entry/index?route=optimize&attachmentId=${attachmentId}&entryScene=2`)
  await page.getByTestId('resume-entry-action').click()
  await expect(page).toHaveURL(/\/pages\/resume\/voice-workbench\/index\?route=optimize&resumeRevisionId=\d+/)
  const preview = page.getByTestId('preview')
  await expect(page.getByTestId('workbench-status')).toHaveText('Tovo等待你的回复', { timeout: 20_000 })
  await expect(preview).toContainText(NAME)
  // The work experience, the résumé's own.
  await page.getByTestId('module-title').click()
  await page.getByTestId('module-dropdown').locator('[data-path="/workExpInfos/0"]').first().click()
  await expect(preview).toContainText('搭建经营看板')
  await shot(page, 'workbench')
  await page.getByLabel('消息输入框').fill('改得更量化')
  await page.getByLabel('消息输入框').press('Enter')
  await expect(page.getByTestId('workbench-status')).toHaveText('Tovo等待你的回复', { timeout: 20_000 })
  await page.getByTestId('module-title').click()
  await page.getByTestId('module-dropdown').locator('[data-path="/workExpInfos/0"]').first().click()
  await expect(preview.locator('mark.resume-diff-added').first()).toContainText('主导核心需求梳理')
  await shot(page, 'optimised')
})
