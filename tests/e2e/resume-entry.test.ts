// The voice-résumé entry panel in Chromium against the sandbox, on the test-only harness page
// (tests/harness/resume-entry.html): a scripted answer of style "resume_version" offers it in the
// home sender panel; its choices open the résumé entry page (recorded) or the PC-edit dialog.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/resume-entry.html'
/**
 * Every seeding call in these tests passes this id, while the login call takes none, so the user
 * who logs in has to be this one for the seeded data to show up.
 */
const USER_ID = 10001
const PC_ADDRESS = 'https://www.qelvo.example/jobseeker/ai-resume'
/**
 * The scripted answer carries this text and the tests find the message by it, so both use the one
 * constant.
 */
const ENTRY_TEXT = '简历已经更新好了，接下来想怎么继续？'

interface Hooks {
  resumeEntry: { toasts: string[]; navigations: string[] }
}
type HookedWindow = Window & { __QELVO_TEST__?: Hooks }

const panel = (page: Page) => page.locator('[data-voice-resume-entry]')
/**
 * Reads the recorded list as it is at that moment, without waiting, so the tests first wait for
 * the panel to go. The list hangs on the window object, which a reload replaces; read it before
 * reloading.
 */
const navigations = (page: Page) => page.evaluate(() => [...(window as HookedWindow).__QELVO_TEST__!.resumeEntry.navigations])

/** A conversation of the seeded user with two stored messages; answers its id and the last message id. */
async function seedConversation(sandbox: SandboxClient): Promise<{ id: number; last: number }> {
  await sandbox.login()
  const seeded = await sandbox.resume<{ id: number; messageIds: number[] }>('conversation', USER_ID, { plain: true, count: 2 })
  // The last message id becomes the parent of the scripted answer, which puts the answer at the
  // end of the stored conversation.
  return { id: seeded.id, last: seeded.messageIds.at(-1)! }
}

/** The next turn's answer: one message offering the résumé assistant, with the given metadata. */
async function scriptEntryAnswer(sandbox: SandboxClient, conversationId: number, parent: number, metadata: Record<string, unknown>): Promise<void> {
  // The id is fixed, so a second scripted answer in the same conversation would carry the same
  // message id.
  const id = 59001
  // The stream is a single event that adds the whole message, already completed, and then closes.
  // The given metadata is spread last, so a key in it would replace the default style or status.
  await sandbox.scriptStream({
    events: [
      {
        event: 'delta',
        data: {
          o: 'add',
          v: {
            id, conversation_id: conversationId, parent, round_id: parent, create_time: new Date().toISOString(),
            author: { role: 'assistant', name: 'Tovo' },
            content: { content_type: 'text', parts: [{ content_type: 'text', text: ENTRY_TEXT }] },
            metadata: { style: 'resume_version', status: 'completed', ...metadata },
          },
        },
      },
    ],
    close: 'done',
  })
}

/**
 * Brings a test to the point where the panel is showing. The conversation and the scripted answer
 * have to exist before the draft is sent, because sending is what asks for the answer; the
 * returned id lets a test look up requests for this conversation.
 */
async function openAndAnswer(page: Page, sandbox: SandboxClient, metadata: Record<string, unknown>): Promise<number> {
  const conversation = await seedConversation(sandbox)
  await scriptEntryAnswer(sandbox, conversation.id, conversation.last, metadata)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(`${HARNESS}?conversation=${conversation.id}`)
  // Typing waits for the harness to report itself ready, so that the draft is not filled into a
  // page still starting.
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
  await page.getByTestId('draft').fill('好的')
  await page.getByTestId('send').click()
  await expect(page.locator('.harness-message', { hasText: ENTRY_TEXT })).toBeVisible()
  await expect(panel(page)).toBeVisible()
  return conversation.id
}

/**
 * Picking an option only selects it; the second click confirms. The confirm button starts
 * disabled, and Playwright's click waits for an enabled button, so an option that failed to
 * register would time out here.
 */
async function choose(page: Page, option: string): Promise<void> {
  await panel(page).getByRole('button', { name: option }).click()
  await panel(page).getByRole('button', { name: '确认' }).click()
}

test.describe('voice-résumé entry panel', () => {
  test('a finished optimisation opens the entry page on "edit" with its revision, and the entry stays answered', async ({ page, sandbox }) => {
    // The answer's metadata names only the task and résumé 71001, yet the expected address also
    // holds revision 800300. The seeds link them: the revision and the task share message id
    // 51950, and the workbench state refers to the revision.
    const revision = 800300
    await sandbox.resume('revision', USER_ID, { revision: { id: revision, content: { geekProfile: { name: '林晓' } }, metadata: { resume_name: 'x' }, messageId: 51950, optimizeFlow: true } })
    await sandbox.resume('workbench-state', USER_ID, { resumeRevisionId: revision, state: { healthDiagnosisTime: '2026-01-02T00:00:00Z' } })
    const { taskIds: [task] } = await sandbox.resume<{ taskIds: number[] }>('analysis', USER_ID, { tasks: [{ id: 62030, messageId: 51950 }] })
    const conversationId = await openAndAnswer(page, sandbox, { resume_analyze_task_id: task, resume_id: 71001 })
    await expect(panel(page)).toContainText('等待回答')
    await expect(panel(page).getByRole('button', { name: '确认' })).toBeDisabled()
    await page.screenshot({ path: test.info().outputPath('resume-entry-panel.png') })

    await choose(page, '开始语音优化')
    await expect(panel(page)).toHaveCount(0)
    // Comparing the whole list also proves that there was exactly one navigation.
    expect(await navigations(page)).toEqual([`/pages/resume/entry/index?route=edit&attachmentId=71001&resumeRevisionId=${revision}`])

    await page.reload()
    await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
    // The message has to be back before the panel's absence means anything: on a page still
    // loading, a count of 0 would pass at once.
    await expect(page.locator('.harness-message', { hasText: ENTRY_TEXT })).toBeVisible()
    await expect(panel(page)).toHaveCount(0)
    expect((await sandbox.requests('/wapi/partners/v2/chat/conversation/messages')).map((r) => r.query.conversation_id)).toContain(String(conversationId))
  })

  test('an answer without ids opens "generate" with the source sheet', async ({ page, sandbox }) => {
    // With empty metadata there is neither a task nor a résumé to open, so the same choice that
    // led to "edit" above leads to "generate" here.
    await openAndAnswer(page, sandbox, {})
    await choose(page, '开始语音优化')
    await expect(panel(page)).toHaveCount(0)
    expect(await navigations(page)).toEqual(['/pages/resume/entry/index?route=generate&openSource=1'])
  })

  test('"去电脑端编辑" opens the dialog, and "复制" puts the address on the clipboard with "已复制" above it', async ({ page, sandbox, context }) => {
    // The page writes the clipboard and the test reads it back, and Chromium needs both
    // permissions for that.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openAndAnswer(page, sandbox, { resume_id: 71001 })
    await choose(page, '去电脑端编辑')
    const dialog = page.locator('[data-voice-pc-edit-dialog]')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('PC端编辑简历')
    await expect(dialog.locator('[data-address]')).toHaveText(PC_ADDRESS)
    await expect(panel(page)).toHaveCount(0)
    // The screenshot waits for the opening animation, or it could catch the dialog half shown.
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('resume-pc-edit-dialog.png') })

    await dialog.getByRole('button', { name: '复制' }).click()
    const toast = page.locator('.van-toast', { hasText: '已复制' })
    await expect(toast).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(PC_ADDRESS)
    // The dialog's layer is set on the popup element around it, so its z-index is read from that
    // ancestor, while the toast carries its own.
    const [toastLayer, dialogLayer] = await Promise.all([
      toast.evaluate((el) => Number(getComputedStyle(el).zIndex)),
      dialog.evaluate((el) => Number(getComputedStyle(el.closest('.van-popup')!).zIndex)),
    ])
    // The gap is checked exactly: a dialog on layer 2005 would need the toast on 2205.
    expect(toastLayer).toBe(dialogLayer + 200)
    await page.screenshot({ path: test.info().outputPath('resume-pc-edit-copied.png') })
  })
})
