// The job detail pages in Chromium against the sandbox: the job, its company and the streamed
// analysis, a delivery that waits for a default résumé, deep-match scores, leaving, and a job
// whose texts carry hostile markup.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, signIn, test } from './fixtures'

const SEND = '/wapi/partners/qx/geek/sendResume'
const COMMON = '/h5/pages/common/job-detail'
const popup = (page: Page) => page.getByTestId('job-detail-popup')
const action = (page: Page) => page.getByTestId('job-detail-action')

/** A signed-in user with a default greeting and one résumé that is not the default yet. */
async function readyUser(page: Page, sandbox: SandboxClient): Promise<number> {
  const { userId } = await signIn(page, sandbox)
  // The greeting is there and the résumé exists, but it is not marked as default. That leaves
  // exactly one condition open, so the dialog asks for the résumé and for nothing else.
  await sandbox.seedDeliveryUser({ userId, greeting: true, attachments: [{ fileName: '我的简历.pdf', defaultDelivery: false }] })
  return userId
}

/**
 * Changes how the sandbox plays the analysis. It has to be called before the page opens, as the
 * stream starts with the page.
 */
async function setMatch(baseURL: string, match: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${baseURL}/__sandbox/job-detail/control`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ match }) })
  expect(res.ok).toBe(true)
}

test.describe('the common job detail page', () => {
  test('shows the job, the company and the analysis as it streams, then delivers once the résumé is set', async ({ page, sandbox, baseURL }) => {
    await readyUser(page, sandbox)
    // The pause of 400 ms between chunks keeps the analysis unfinished long enough for the test to
    // see it partly drawn.
    await setMatch(baseURL!, { chunkDelayMs: 400 })
    await page.goto(`${COMMON}?jobId=91001&encryptId=job-a1&source=workspace`)
    await expect(popup(page).locator('.job-detail__title')).toHaveText('高级前端工程师')
    await expect(popup(page).getByTestId('job-company')).toContainText('上海青禾科技有限公司')
    await expect(popup(page).getByTestId('analysis-score')).toHaveText('86分')
    await expect(popup(page).getByTestId('analysis-paragraph').first()).toContainText('你的技能与')
    await page.screenshot({ path: test.info().outputPath('job-detail-streaming.png') })
    // The same paragraph is checked twice: first for its opening words, now for its closing ones.
    // The text must grow in place, and the longer timeout leaves room for the delayed chunks.
    await expect(popup(page).getByTestId('analysis-paragraph').first()).toContainText('可在面试中补充项目亮点。', { timeout: 10000 })
    await page.screenshot({ path: test.info().outputPath('job-detail-analysed.png'), fullPage: true })

    await action(page).click()
    const dialog = page.getByTestId('deliver-precondition-dialog')
    await expect(dialog).toContainText('请先设置默认简历')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('job-detail-precondition.png') })
    await dialog.getByRole('button', { name: '设置默认简历' }).click()
    const selector = page.getByTestId('default-resume-selector')
    await selector.locator('.default-resume-selector__row').first().click()
    await selector.getByRole('button', { name: '确定' }).click()
    // The delivery button is not tapped again: confirming the résumé must carry on with the
    // delivery that was interrupted.
    await expect(action(page)).toHaveText('投递成功')
    await expect(action(page)).toBeDisabled()
    // One request in total shows that the first tap, stopped by the dialog, sent nothing, and that
    // the resumed delivery was sent once.
    expect((await sandbox.requests(SEND)).length).toBe(1)
    expect((await sandbox.requests(SEND))[0].body).toMatchObject({ jobDetail: { jobId: 91001, title: '高级前端工程师', addressDetail: '上海市浦东新区张江路 88 号' } })
  })

  test('setting up the greeting leaves for its page, and coming back reopens the popup and reloads', async ({ page, sandbox }) => {
    const { userId } = await signIn(page, sandbox)
    // The reverse of readyUser: the résumé is the default already and the greeting is missing, so
    // the dialog names the greeting.
    await sandbox.seedDeliveryUser({ userId, greeting: false, attachments: [{ fileName: '默认简历.pdf', defaultDelivery: true }] })
    await page.goto(`${COMMON}?jobId=91001&encryptId=job-a1&source=workspace&reasonDetail=ok`)
    await expect(popup(page).locator('.job-detail__title')).toHaveText('高级前端工程师')
    await action(page).click()
    const dialog = page.getByTestId('deliver-precondition-dialog')
    await expect(dialog).toContainText('请先设置默认招呼语')
    await dialog.getByRole('button', { name: '设置默认招呼语' }).click()
    await expect(page).toHaveURL(/\/pages\/settings\/communication/)
    // Counted after the page has been left, so the number holds the loads made before. Coming back
    // must add one to it, whatever it was.
    const loads = (await sandbox.requests('/wapi/partners/job/detail')).length
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/common\/job-detail/)
    await expect(popup(page).locator('.job-detail__title')).toHaveText('高级前端工程师')
    // The title can be on screen before the new request is recorded, so the count is polled. It is
    // the proof that the job was fetched again and not just shown from memory.
    await expect.poll(async () => (await sandbox.requests('/wapi/partners/job/detail')).length).toBe(loads + 1)
  })

  test('a company known only by its address opens its card at the padding, as every other card does', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // A recommended job: its brand has no company record, so the job's address stands in.
    await page.goto(`${COMMON}?jobId=80001&encryptId=${encodeURIComponent('E80001x/Q==')}&source=workspace`)
    await expect(popup(page).getByTestId('company-address')).toHaveText(['海淀区中关村大街1号'])
    // Measures, for each card, the distance from its top edge to its first child, rounded to whole
    // pixels. This runs once without a retry, so the address above has to be visible first. A card
    // without a child element would make it throw.
    const gaps = await popup(page).locator('.job-detail__card').evaluateAll((cards) => cards.map((card) => {
      const head = card.firstElementChild!.getBoundingClientRect().top - card.getBoundingClientRect().top
      return [card.firstElementChild!.textContent?.trim().slice(0, 4), Math.round(head)]
    }))
    // The address card is the last one, named by the first four characters of its heading.
    expect(gaps.at(-1)).toEqual(['公司地址', 16])
    // A set keeps each distance once, so it equals the set of 16 only if no card differs. A card
    // at 12 would make it 16 and 12.
    expect(new Set(gaps.map(([, gap]) => gap))).toEqual(new Set([16]))
  })

  test('deep scores handed over twice encoded show the gauge, the bars and the AI popup', async ({ page, sandbox }) => {
    await readyUser(page, sandbox)
    // The scores are given as 80, 0 and 95 and expected back as 95, 80 and 0. This checks that the
    // bars are sorted from high to low, and that a score of zero still gets its bar.
    const deep = { scoreAndReason: { match_highlights: [{ reason_title: '技能匹配', score: 80, detail_explanation: '熟悉 Vue' }, { reason_title: '经验', score: 0, detail_explanation: '略少' }, { reason_title: '行业', score: 95, detail_explanation: '同行业' }] } }
    // Encoded once here and once more by toString(): a brace becomes %7B and then %257B. Reading
    // the query undoes one layer, so the page must undo the second before it can parse the JSON.
    const query = new URLSearchParams({ jobId: '91001', encryptId: 'job-a1', source: 'workspace-deep', reasonDetail: '整体匹配度高', deepAnalysisData: encodeURIComponent(JSON.stringify(deep)) })
    await page.goto(`${COMMON}?${query.toString()}`)
    await expect(popup(page).getByTestId('job-analysis')).toHaveAttribute('data-mode', 'deep')
    await expect(popup(page).locator('.job-detail__bar-score')).toHaveText(['95', '80', '0'])
    // Three highlights give three bars but only two explanations.
    await expect(popup(page).getByTestId('analysis-explanation')).toHaveCount(2)
    // The arc moves to its score on frames of its own.
    await expect(popup(page).locator('.recommend-deep-analysis-gauge')).toHaveAttribute('data-settled', 'true')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('job-detail-deep.png') })
    await popup(page).getByRole('button', { name: 'AI分析' }).click()
    await expect(page.getByTestId('job-detail-ai-popup')).toContainText('整体匹配度高')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('job-detail-ai-popup.png') })
  })

  test("the popup's back on a one-page stack leaves to the home page", async ({ page, sandbox }) => {
    await readyUser(page, sandbox)
    await page.goto(`${COMMON}?jobId=91002&encryptId=job-b2`)
    // Waiting for the salary means the job is loaded before the back arrow is tapped. This job
    // shows the text for a negotiable salary where another shows figures.
    await expect(popup(page).locator('.job-detail__salary')).toHaveText('薪资面议')
    await popup(page).locator('.van-nav-bar__left').click()
    // The page was opened directly, so there is nothing to go back to. Either address is accepted
    // as the place where the user ends up.
    await expect(page).toHaveURL(/\/pages\/(home\/index|onboarding\/mode-select)/)
  })

  test('the delivery-record page closes to the delivery records', async ({ page, sandbox }) => {
    await readyUser(page, sandbox)
    await page.goto('/h5/pages/deliver/job-detail?jobId=91002&encryptId=job-b2')
    await expect(popup(page).locator('.job-detail__title')).toHaveText('数据分析实习生')
    await popup(page).locator('.van-nav-bar__left').click()
    // The same popup and the same arrow as on the common page, but here closing leads to the
    // delivery records and not to home.
    await expect(page).toHaveURL(/\/pages\/deliver\/records/)
  })

  test('the hostile job shows its texts inertly', async ({ page, sandbox }) => {
    await readyUser(page, sandbox)
    const dialogs: string[] = []
    // Attached before the page is opened, so a dialog raised while the job is being drawn is
    // recorded too.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto(`${COMMON}?jobId=91009&encryptId=job-x9`)
    // Title and recruiter name are plain text, so their tags must be readable as characters. The
    // job's rich text further down is treated differently: it may keep elements, and is searched
    // for the ones that must not be there.
    await expect(popup(page).locator('.job-detail__title')).toHaveText('<b>运营专员</b>')
    await expect(popup(page).locator('.job-detail__recruiter-name')).toContainText('<img src=x onerror=alert(1)>')
    const rich = popup(page).locator('.kit-rich-text').first()
    await expect(rich).toContainText('正文')
    // count() looks once and does not wait. It comes after the rich text has appeared, because on
    // an empty popup it would give zero at once.
    expect(await popup(page).locator('script, iframe, [onerror], [style*="position:fixed"]').count()).toBe(0)
    expect(await popup(page).locator('a[href^="javascript"]').count()).toBe(0)
    const before = page.url()
    // The link's text is tapped although no script address was found, to see what the tap does:
    // the popup must stay and the address must not change.
    await rich.getByText('点我').click()
    await expect(popup(page).locator('.job-detail__title')).toBeVisible()
    expect(page.url()).toBe(before)
    // Read after the tap, so it covers what ran while the page was drawn as well as what the tap
    // set off. The flag does not exist unless something set it, hence the fallback to false.
    expect(await page.evaluate(() => (window as unknown as { __jobHostileRan?: boolean }).__jobHostileRan ?? false)).toBe(false)
    expect(dialogs).toEqual([])
  })
})
