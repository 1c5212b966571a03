// The job profile open in two tabs: each save lays its one change over the record as stored now,
// so a page opened before another save does not undo that save; a change to an item that is gone
// meanwhile is refused with the record shown afresh.
import type { Page } from '@playwright/test'
import { animationsSettled, expect, signIn, test } from './fixtures'

/**
 * Education deletes and work changes are both counted under this one address, so the length of its
 * request list is the number of saves that reached the sandbox.
 */
const SAVE = '/wapi/user/resumeV2/save'
type Json = Record<string, unknown>

/**
 * Hidden elements with the same test id are left out, since a locator matching more than one
 * element makes a click or a text check fail.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The counts are also the wait for the record to be drawn. They fix the starting state the tests
 * rely on: one education item to delete, and a second work item for index 1.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/h5/pages/profile/profile')
  await expect(page.getByTestId('edu-item')).toHaveCount(1)
  await expect(page.getByTestId('work-item')).toHaveCount(2)
}

/**
 * Returns once the success toast shows, so the delete is finished before the caller acts in the
 * other tab.
 */
async function deleteEducation(page: Page): Promise<void> {
  await page.getByTestId('edu-item').first().click()
  const edu = visible(page, 'education-experience-editor')
  await expect(edu).toContainText('编辑教育经历')
  await edu.locator('.education-editor__delete').click()
  await page.locator('.van-dialog').filter({ hasText: '确定要删除这条教育经历吗？' }).getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '已删除教育经历')).toBeVisible()
}

/**
 * Stops at the click on save without waiting for an outcome, because one caller expects the change
 * to go through and the other expects a refusal. The index counts from zero in the list this tab
 * shows.
 */
async function renameCompany(page: Page, index: number, company: string): Promise<void> {
  await page.getByTestId('work-item').nth(index).click()
  const editor = visible(page, 'work-experience-editor')
  await expect(editor).toContainText('编辑工作经历')
  await editor.locator('[data-row="company"]').click()
  await page.locator('input[data-field="company"]').fill(company)
  await visible(page, 'experience-field-page').getByText('确定', { exact: true }).click()
  await editor.locator('.experience-editor__save').click()
}

test.describe('a profile saved from two tabs', () => {
  test('a work change saved in a tab opened before an education delete keeps the delete', async ({ page, sandbox, context }) => {
    await signIn(page, sandbox)
    await openProfile(page)
    // A page of the same context shares the sign-in. It has to be loaded before the first tab
    // changes anything, or it would not hold the older record.
    const other = await context.newPage()
    await openProfile(other)

    await deleteEducation(page)
    await renameCompany(other, 1, '云帆网络科技')
    await expect(toast(other, '工作经历已更新')).toBeVisible()
    // This tab was not reloaded: its education item goes as a result of its own save.
    await expect(other.getByTestId('edu-item')).toHaveCount(0)

    const sent = (await sandbox.requests(SAVE)).map((request) => request.body as Json)
    expect(sent).toHaveLength(2)
    // Entry 0 is the delete and entry 1 the rename. The rename's body carries the education list
    // too, and it is empty although this tab was opened with one item.
    expect(sent[1].eduExperiences).toEqual([])
    expect((sent[1].workExperiences as Json[])[1]).toMatchObject({ id: 5102, company: '云帆网络科技' })
    await page.reload()
    await expect(page.getByTestId('work-item').nth(1)).toContainText('云帆网络科技')
    await expect(page.getByTestId('edu-item')).toHaveCount(0)
  })

  test('a change to an item deleted in the other tab is refused and the profile shown afresh', async ({ page, sandbox, context }) => {
    await signIn(page, sandbox)
    await openProfile(page)
    const other = await context.newPage()
    await openProfile(other)

    // Deleting the second work item in the first tab.
    await page.getByTestId('work-item').nth(1).click()
    const editor = visible(page, 'work-experience-editor')
    await editor.locator('.experience-editor__delete').click()
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
    // The shorter list shows the delete has taken effect before the other tab saves. That tab
    // still lists two items, so index 1 there opens the deleted one.
    await expect(page.getByTestId('work-item')).toHaveCount(1)

    await renameCompany(other, 1, '云帆网络科技')
    await expect(toast(other, '档案已在别处更新，已为你刷新，请重新编辑')).toBeVisible()
    await animationsSettled(other)
    await other.screenshot({ path: test.info().outputPath('profile-changed-elsewhere.png') })
    // The one request is the delete. The refusal has already been shown, so the rename ended
    // without a save being sent.
    expect(await sandbox.requests(SAVE)).toHaveLength(1)
  })
})
