// The job profile as a signed-in job seeker meets it: the drawer's "求职档案", the four cards, a work
// item added through its field pages, both month pickers and the rich-text body, another edited with
// its unknown fields kept, an education item with a school suggestion added and deleted, and the
// expectation page; then the advantage page, opened as the résumé editor would, on a hostile text.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/**
 * The tests count requests to these two paths in the sandbox's log: reads by number alone, saves
 * by number and by what each body holds.
 */
const READ = '/wapi/user/resumeV2/getCompleteResume'
const SAVE = '/wapi/user/resumeV2/save'
const SEED_PHONE = '13800000000'

type Json = Record<string, unknown>

/** A screenshot once the running transitions (picker scrolls, popups) have ended. */
async function shot(page: Page, name: string): Promise<void> {
  // `finished` rejects when an animation is cancelled, so the catch keeps a popup torn down midway
  // from failing the screenshot. It never settles for an endlessly repeating animation, so none
  // may be running when this is called.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}
/**
 * The text is part of the match because an earlier toast can still be on screen when the next is
 * awaited; the class alone would accept either.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Hidden elements with the same test id are left out. A locator is looked up again at each use, so
 * one constant serves an editor that is closed and later opened for another item.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })

/**
 * The order matters: the agreement is ticked before the first submit, the code is requested next,
 * and the check inside the web view has to pass before the code is entered. The same submit button
 * is pressed twice, first with the phone number and then with the code.
 */
async function signInWithCode(page: Page): Promise<void> {
  await page.goto('/h5/pages/auth/login')
  await page.getByTestId('login-phone-input').locator('input').fill(SEED_PHONE)
  await page.getByTestId('login-agreement-tick').click()
  await page.getByTestId('login-submit').click()
  await page.getByTestId('login-send-code').click()
  await page.frameLocator('[data-testid="kit-web-view-frame"]').getByTestId('verify-sdk-pass').click()
  // Waits for the web view to go away before the code field behind it is used.
  await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
  await page.getByTestId('login-code-input').locator('input').fill('123456')
  await page.getByTestId('login-submit').click()
  await expect(page).toHaveURL(/pages\/home\/index/)
}

async function openProfileFromDrawer(page: Page): Promise<void> {
  await visible(page, 'home-open-sidebar').click()
  await visible(page, 'sidebar-menu-jobProfile').click()
  // The two seeded work items double as the sign that the profile has loaded; the counts and
  // indexes later in the test start from them.
  await expect(page.getByTestId('profile-work').getByTestId('work-item')).toHaveCount(2)
}

/**
 * Waits until exactly `count` saves have been logged since the test began, then returns all their
 * bodies, oldest first. Callers pass a running total, so the newest body is at `count - 1`. A save
 * too many fails the wait just as a missing one does.
 */
async function saves(page: Page, sandbox: { requests(path: string): Promise<Array<{ body: unknown }>> }, count: number): Promise<Json[]> {
  await expect.poll(async () => (await sandbox.requests(SAVE)).length).toBe(count)
  return (await sandbox.requests(SAVE)).map((request) => request.body as Json)
}

/** "确定" in the bar of the open field page. */
const fieldDone = (page: Page) => visible(page, 'experience-field-page').getByText('确定', { exact: true }).click()

/** Picks a picker option by its text within the open picker's column. */
async function pick(page: Page, column: number, text: string): Promise<void> {
  // The exact match ties the click to one option's whole text, and the column index keeps it from
  // matching an equal text in another column.
  const option = visible(page, 'experience-picker').locator('.van-picker-column').nth(column).getByText(text, { exact: true })
  await option.click()
  // The class sits on the parent of the element holding the text. Waiting for it means the column
  // has taken the choice before the caller confirms; confirming earlier could return the previous
  // value.
  await expect(option.locator('xpath=..')).toHaveClass(/van-picker-column__item--selected/)
}

test.describe('the job profile', () => {
  // One continuous run in which each step builds on the one before: the added work item stays at
  // index 2, and the saves are counted from 1 to 4 across the work and education edits.
  test('cards, a work item added and another edited, an education item added and deleted, the expectation', async ({ page, sandbox }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await signInWithCode(page)
    await openProfileFromDrawer(page)
    const basic = page.getByTestId('profile-basic')
    await expect(basic).toContainText('林晓')
    await expect(basic).toContainText('女')
    await expect(basic).toContainText('1996年03月')
    // This number ends in 1111 while the sign-in number ends in 0000, so the card shows the phone
    // kept in the profile, not the one used to sign in.
    await expect(basic).toContainText('138****1111')
    await expect(basic).toContainText('如需修改基础信息，请前往ProlloAPP操作')
    const expectCard = page.getByTestId('profile-expect')
    await expect(expectCard).toContainText('前端开发工程师、Java')
    await expect(expectCard).toContainText('15k-25k · 北京、上海 · 全职')
    await expect(expectCard).toContainText('外企、STARTUP')
    await expect(page.getByTestId('work-item').first()).toContainText('星河科技 · 前端工程师2021.03-至今')
    await expect(page.getByTestId('edu-item')).toContainText('华东大学 · 计算机科学与技术 · 本科')
    await shot(page, 'profile-cards')

    // A new work item through its field pages, the pickers and the rich-text body.
    const { year, month } = await page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() + 1 }))
    // `year` comes from the browser's clock, the one the pickers run on, and two years back is a
    // start safely in the past.
    const startYear = year - 2
    await page.getByTestId('work-add').click()
    const editor = visible(page, 'work-experience-editor')
    await expect(editor).toContainText('新增工作经历')
    // An item not yet stored has nothing to delete, so the button is absent here, unlike in the
    // editor of a stored item.
    await expect(editor.locator('.experience-editor__delete')).toHaveCount(0)
    await editor.locator('[data-row="company"]').click()
    await page.locator('input[data-field="company"]').fill('极光数据')
    await expect(page.getByTestId('field-count')).toHaveText('4/46')
    await fieldDone(page)
    await expect(editor.locator('[data-row="company"]')).toContainText('极光数据')
    await editor.locator('[data-row="positionName"]').click()
    await page.locator('input[data-field="positionName"]').fill('数据工程师')
    // The system back writes the text back too.
    await page.goBack()
    await expect(editor.locator('[data-row="positionName"]')).toContainText('数据工程师')

    await editor.locator('[data-date="start"]').click()
    await expect(visible(page, 'experience-picker')).toContainText('开始时间')
    await pick(page, 0, String(startYear))
    await shot(page, 'profile-work-picker')
    await visible(page, 'experience-picker').getByText('确定', { exact: true }).click()
    // Only the year column was touched, so the month stays on the current one. In March 2025 the
    // expected text is 2023-03, the month padded to two digits.
    const startText = `${startYear}-${String(month).padStart(2, '0')}`
    await expect(editor.locator('[data-date="start"]')).toHaveText(startText)
    await editor.locator('[data-date="end"]').click()
    await expect(visible(page, 'experience-picker')).toContainText('结束时间')
    // 至今 is an entry of the year column itself, which is why column 0 is used again.
    await pick(page, 0, '至今')
    await visible(page, 'experience-picker').getByText('确定', { exact: true }).click()
    await expect(editor.locator('[data-date="end"]')).toHaveText('至今')

    await editor.locator('[data-row="responsibility"]').click()
    const area = page.locator('#work-responsibility-editor[contenteditable="true"]')
    await area.click()
    await page.keyboard.type('搭建实时数仓')
    // Nothing is selected, so bold applies to what is typed next. The caret must stay in the
    // editor through this click, since the keyboard types into whatever has focus.
    await page.locator('[data-tool="bold"]').click()
    await page.keyboard.type('，日处理十亿条')
    await expect(area.locator('b')).toHaveText('，日处理十亿条')
    // Six characters before the bold and seven in it, the comma included, make 13; the tags are
    // not counted.
    await expect(page.getByTestId('rich-text-count')).toHaveText('13/3000')
    await shot(page, 'profile-work-rich-text')
    await fieldDone(page)
    await expect(editor.locator('[data-row="responsibility"]')).toContainText('搭建实时数仓，日处理十亿条')

    // Taken right before the save, so the reads made while opening the profile stay out of the sum
    // below.
    const readsBefore = (await sandbox.requests(READ)).length
    await editor.locator('.experience-editor__save').click()
    await expect(toast(page, '工作经历已添加')).toBeVisible()
    await expect(page.getByTestId('work-item')).toHaveCount(3)
    await expect(page.getByTestId('work-item').nth(2)).toContainText(`极光数据 · 数据工程师${startText.replace('-', '.')}-至今`)
    // Read before the save (the record as stored now) and after it (the new item's id).
    expect((await sandbox.requests(READ)).length).toBe(readsBefore + 2)
    let sent = await saves(page, sandbox, 1)
    // A save sends the whole list, not just the changed item; the new one comes after the two
    // stored ones.
    const added = (sent[0].workExperiences as Json[])[2]
    expect(added).toMatchObject({ company: '极光数据', positionName: '数据工程师', startDate: startText, toPresent: true, workType: 'WORK_EXPERIENCE' })
    // An open end is expressed by `toPresent` alone, with no end date beside it.
    expect(added).not.toHaveProperty('endDate')
    expect(added.responsibility).toContain('<b>，日处理十亿条</b>')
    // A text this editor did not touch is left out of the body.
    expect(sent[0]).not.toHaveProperty('advantage')

    // Editing the other item keeps what the app does not know about it.
    await page.getByTestId('work-item').nth(1).click()
    await expect(editor).toContainText('编辑工作经历')
    await editor.locator('[data-row="company"]').click()
    await page.locator('input[data-field="company"]').fill('云帆网络科技')
    await fieldDone(page)
    await editor.locator('.experience-editor__save').click()
    await expect(toast(page, '工作经历已更新')).toBeVisible()
    await expect(page.getByTestId('work-item').nth(1)).toContainText('云帆网络科技 · Web开发')
    sent = await saves(page, sandbox, 2)
    // Only the company was edited. Industry, department, performance and audit state must come
    // back as stored, or the save would wipe them.
    expect((sent[1].workExperiences as Json[])[1]).toMatchObject({ id: 5102, company: '云帆网络科技', industry: '互联网', department: '平台部', workPerformance: '<p>首屏时间缩短40%</p>', auditState: 'PASS' })
    // The item added a moment ago now carries a numeric id, picked up by the read that followed
    // its save.
    expect((sent[1].workExperiences as Json[])[2]).toMatchObject({ company: '极光数据', id: expect.any(Number) })

    // An education item with a suggested school and a degree, then deleted.
    await page.getByTestId('edu-add').click()
    const edu = visible(page, 'education-experience-editor')
    await expect(edu).toContainText('新增教育经历')
    await edu.locator('[data-row="school"]').click()
    await page.locator('input[data-field="school"]').pressSequentially('北京')
    const suggestions = page.getByTestId('school-suggestions')
    await expect(suggestions.getByRole('button', { name: '北京大学', exact: true })).toBeVisible()
    // Each occurrence of the typed text is marked, not just the first: this name holds 北京 twice.
    await expect(suggestions.getByRole('button', { name: '北京协和医学院北京校区' }).locator('mark')).toHaveText(['北京', '北京'])
    // Two characters were typed one after the other, yet a single lookup went out, so keystrokes
    // close together share one request.
    expect((await sandbox.requests('/wapi/user/resumeV2/schools')).length).toBe(1)
    await shot(page, 'profile-school-suggestions')
    await suggestions.getByRole('button', { name: '北京大学', exact: true }).click()
    // Choosing a school only fills the input, so the page still has to be confirmed. Choosing a
    // major, further down, returns to the editor by itself.
    await expect(page.locator('input[data-field="school"]')).toHaveValue('北京大学')
    await visible(page, 'education-field-page').getByText('确定', { exact: true }).click()
    await edu.locator('[data-row="major"]').click()
    await page.locator('input[data-field="major"]').pressSequentially('计算机')
    await page.getByTestId('major-suggestions').getByRole('button').first().click()
    await expect(edu.locator('[data-row="major"]')).toContainText('计算机科学与技术')
    await edu.locator('[data-row="degree"]').click()
    const degrees = visible(page, 'degree-sheet')
    await degrees.getByRole('button', { name: '硕士' }).click()
    await degrees.getByRole('button', { name: '保存' }).click()
    await expect(edu.locator('[data-row="degree"]')).toContainText('硕士')
    await edu.locator('[data-date="start"]').click()
    const months = visible(page, 'education-month-picker')
    await months.locator('.van-picker-column').first().getByText(String(year - 2), { exact: true }).click()
    await months.getByText('确认', { exact: true }).click()
    const eduStart = `${year - 2}-${String(month).padStart(2, '0')}`
    await expect(edu.locator('[data-date="start"]')).toHaveText(eduStart)
    // 硕士 fills in a graduation three years on.
    await expect(edu.locator('[data-date="end"]')).toHaveText(`${year + 1}-${String(month).padStart(2, '0')}`)
    await edu.locator('.education-editor__save').click()
    await expect(toast(page, '教育经历已添加')).toBeVisible()
    await expect(page.getByTestId('edu-item')).toHaveCount(2)
    sent = await saves(page, sandbox, 3)
    // Education dates travel in another form than work dates: 2023-03 goes out as 20230301. The
    // school id comes with the chosen suggestion, and the degree is sent as a number.
    expect((sent[2].eduExperiences as Json[])[1]).toMatchObject({ school: '北京大学', schoolId: 3101, major: '计算机科学与技术', degree: 204, startDate: `${eduStart.replace('-', '')}01`, toPresent: false })
    expect((sent[2].eduExperiences as Json[])[0]).toMatchObject({ id: 6101, eduType: 'FULL_TIME' })

    await page.getByTestId('edu-item').nth(1).click()
    await expect(edu).toContainText('编辑教育经历')
    await edu.locator('.education-editor__delete').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除这条教育经历吗？' })
    await expect(dialog).toContainText('确认删除')
    // Lets the toast of the previous save fade first, so it is not in the screenshot of the
    // dialog.
    await expect(toast(page, '教育经历已添加')).toBeHidden()
    await shot(page, 'profile-delete-dialog')
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '已删除教育经历')).toBeVisible()
    await expect(page.getByTestId('edu-item')).toHaveCount(1)
    sent = await saves(page, sandbox, 4)
    // Deleting is a save too: the list is sent again without the item.
    expect(sent[3].eduExperiences).toHaveLength(1)

    // The expectation page; its save reloads the profile.
    await page.getByTestId('expect-edit').click()
    const panel = visible(page, 'recommend-preference-panel')
    await expect(panel).toBeVisible()
    // Counted once the panel is open, so the one extra read can only follow from the choice saved
    // in the dialog.
    const reads = (await sandbox.requests(READ)).length
    await panel.locator('[data-row="expectCompanyTypes"]').click()
    await page.getByTestId('multi-dialog').getByRole('button', { name: '事业单位' }).click()
    await page.getByTestId('multi-dialog').getByRole('button', { name: '保存' }).click()
    await expect.poll(async () => (await sandbox.requests(READ)).length).toBe(reads + 1)
  })

  test('saves that cannot or did not go through keep the editor; an expectation that did not load is not opened', async ({ page, sandbox }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    const { userId } = await signIn(page, sandbox)
    await sandbox.seedProfile(userId, 'no-id')
    // Two failures, one for the read when the profile shows and one for the retry on the tap. They
    // are set before the page opens, since the first read comes with it.
    await sandbox.scriptFailure({ path: '/wapi/partners/expect/get', status: 500, times: 2, body: { code: 500, msg: '服务繁忙' } })
    await page.goto('/h5/pages/profile/profile')
    await expect(page.getByTestId('work-item')).toHaveCount(2)

    // No profile id: nothing is sent and the editor stays.
    await page.getByTestId('work-item').first().click()
    const editor = visible(page, 'work-experience-editor')
    await editor.locator('.experience-editor__save').click()
    await expect(toast(page, '简历信息缺失，请稍后重试')).toBeVisible()
    await expect(editor).toContainText('编辑工作经历')
    // The missing id is noticed before any request is made, so the log stays empty rather than
    // holding a refused save.
    expect(await sandbox.requests(SAVE)).toHaveLength(0)
    await editor.locator('.van-nav-bar__left').click()
    // The editor must be gone before the next tap, which is aimed at the profile page beneath it.
    await expect(page.getByTestId('work-experience-edit-page')).toHaveCount(0)

    // The expectation read failed on the show and fails again on the tap: no expectation page.
    await page.getByTestId('expect-edit').click()
    await expect(toast(page, '加载失败，请稍后重试')).toBeVisible()
    await expect(page).toHaveURL(/pages\/profile\/profile$/)
    expect(await sandbox.requests('/wapi/partners/expect/get')).toHaveLength(2)

    // A save the back end refuses with HTTP 500.
    await sandbox.seedProfile(userId, 'full')
    await sandbox.scriptFailure({ path: SAVE, status: 500, body: { code: 500, msg: '服务繁忙' } })
    // The page still holds the profile without an id. Reloading fetches the newly seeded one, so
    // this time the save is really sent and meets the scripted failure.
    await page.reload()
    await page.getByTestId('edu-item').first().click()
    const edu = visible(page, 'education-experience-editor')
    await edu.locator('.education-editor__save').click()
    await expect(toast(page, '保存失败，请稍后重试')).toBeVisible()
    await expect(edu).toContainText('编辑教育经历')
  })

  test('the advantage page shows a hostile stored text harmless and hands the edited HTML back', async ({ page, sandbox, consoleLines }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await signIn(page, sandbox)
    await page.goto('/h5/pages/home/index')
    // The home page being visible shows that the app has started before the test hook on `window`
    // is used.
    await expect(visible(page, 'home-open-sidebar')).toBeVisible()
    await page.evaluate(() => {
      // Each of the three scripts in the content would set `__ran` to its own number, 1, 2 or 3,
      // so a failure also tells which one ran.
      const win = window as unknown as { __ran?: number; __QELVO_TEST__: { profileEditSessions: { open(kind: string, session: object, answers: object): Promise<void> } } }
      void win.__QELVO_TEST__.profileEditSessions.open('advantage', {
        content: '<p>五年经验<script>window.__ran = 1</script></p><img src="x" onerror="window.__ran = 2"><p><a href="javascript:window.__ran = 3">作品集</a></p>',
      }, { onSave: 'true' })
    })
    const area = page.locator('#advantage-editor[contenteditable="true"]')
    await expect(area).toContainText('五年经验')
    await expect(area).toContainText('作品集')
    await expect(page.getByTestId('rich-text-preview')).toHaveCount(0)
    expect(await area.innerHTML()).not.toMatch(/script|onerror|javascript:|<img/)
    // Clicks the former link, or its paragraph if no link is left, so a `javascript:` address that
    // had survived would get its chance to run.
    await area.locator('a, p').last().click()
    await area.click()
    await page.keyboard.press('End')
    await page.keyboard.type('，擅长可视化')
    await shot(page, 'profile-advantage')
    await page.getByText('保存', { exact: true }).click()
    await expect(page.getByTestId('advantage-edit-page')).toHaveCount(0)
    const calls = await page.evaluate(() => (window as unknown as { __QELVO_TEST__: { profileEditSessions: { calls: Array<{ callback: string; args: unknown[] }> } } }).__QELVO_TEST__.profileEditSessions.calls)
    // Saving calls back exactly once, with the edited HTML as the first argument.
    expect(calls).toHaveLength(1)
    const html = String(calls[0].args[0])
    expect(html).toContain('五年经验')
    expect(html).toContain('擅长可视化')
    // The same pattern is checked again on the way out, because what is handed back need not equal
    // what the editor displayed.
    expect(html).not.toMatch(/script|onerror|javascript:|<img/)
    // Read last, after the text was shown, clicked, edited and saved, so a script run at any of
    // these steps would have left its mark.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(consoleLines.filter((line) => /profile|rich|editor/.test(line))).toEqual([])
  })
})
