// The default delivery résumé page in Chromium against the sandbox: choosing another résumé, saving
// it as the default and copying its experience into the job profile.
import { expect, signIn, test } from './fixtures'
import { settledShot } from './page-state'

const DEFAULT = '/wapi/user/geek/resume/attachment/default'
const SAVE = '/wapi/user/resumeV2/save'

test.use({ viewport: { width: 390, height: 844 } })

test('choosing another résumé saves it as the default and syncs the profile', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  const { attachments } = await sandbox.seedDeliveryUser({
    userId,
    attachments: [
      { fileName: '产品经理简历.pdf', defaultDelivery: true },
      {
        fileName: '运营简历.pdf',
        resumeContent: {
          eduExpInfos: [{ school: '华东大学', major: '市场营销', degree: '本科', eduType: '全日制', timeInfo: { startTime: '2016-09', endTime: '2020-06' } }],
          workExpInfos: [{ company: '星河科技', position: '运营专员', content: '负责社群运营', timeInfo: { startTime: '2020-07', zhiJin: true } }],
        },
      },
      { fileName: '设计简历.pdf' },
    ],
  })
  await page.goto('/h5/pages/tovo-office/index')
  await page.goto('/h5/pages/tovo-office/resume-settings')
  const cards = page.locator('.resume-settings-page__card')
  await expect(cards).toHaveCount(3)
  await expect(cards.first()).toHaveClass(/--selected/)
  await expect(page.getByText('保存', { exact: true })).toHaveCount(0)
  await settledShot(page, 'resume-settings')

  await cards.nth(1).click()
  await page.getByText('保存', { exact: true }).click()
  await expect(page.getByText('设为默认简历成功！')).toBeVisible()
  expect((await sandbox.requests(DEFAULT)).map((request) => request.body)).toEqual([{ id: attachments[1]?.id }])
  await settledShot(page, 'resume-settings-sync-dialog')

  await page.getByText('确认并同步个人档案').click()
  await expect(page.getByText('同步成功')).toBeVisible()
  await expect(page).toHaveURL(/pages\/tovo-office\/index/)
  const [save] = await sandbox.requests(SAVE)
  expect(save?.body).toMatchObject({
    eduExperiences: [{ school: '华东大学', degree: '203', eduType: 'DEFAULT', startDate: '20160901', endDate: '20200601', toPresent: false }],
    workExperiences: [{ company: '星河科技', workType: 'WORK_EXPERIENCE', startDate: '2020-07', toPresent: true }],
  })
})
