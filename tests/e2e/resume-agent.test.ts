// The résumé agent's chat in Chromium against the sandbox, on the test-only harness page
// (tests/harness/resume-agent.html): a paced round that rewrites a module, saves it once and
// highlights what changed; hostile HTML in a delta stays inert.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/resume-agent.html'
const VOICE_APPLY = '/wapi/user/resume-revision/voice-apply'
const USER_SAY = '/wapi/partners/v2/chat/userSay'

async function openHarness(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(HARNESS)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
  // The module's original text must be there before a round starts, since the changes are marked
  // against what was shown before.
  await expect(page.getByTestId('module')).toContainText('沟通能力强')
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('draft').fill(text)
  await page.getByTestId('send').click()
}

test.describe('résumé agent chat on the harness', () => {
  test('a default round paces the answer, grows the module, saves once and marks what is new', async ({ page, sandbox }) => {
    await openHarness(page)
    await send(page, '把个人优势写得更具体')
    // This state is checked straight after sending, before any text is awaited, because it ends
    // with the round.
    await expect(page.getByTestId('generating')).toHaveText('generating')
    const answer = page.locator('.harness-message[data-role="assistant"]').last()
    await expect(answer).toContainText('好的', { timeout: 10000 })
    // These two checks look for partial text while the round may still be running. The full answer
    // is compared only after the state is idle, when no more text can be added.
    await expect(page.getByTestId('module')).toContainText('主导核心需求梳理', { timeout: 10000 })
    await expect(page.getByTestId('generating')).toHaveText('idle', { timeout: 20000 })
    await expect(answer).toHaveText('好的，我按你的意思改写了这一段，突出了结果和数据。')
    const marks = page.locator('[data-testid="module"] mark.resume-diff-added')
    await expect(marks.first()).toBeVisible()
    // However many passages are marked as added, the anchor's id must exist just once in the page.
    await expect(page.locator('#resume-diff-anchor')).toHaveCount(1)
    await expect(page.getByTestId('module')).toContainText('建立数据看板，支撑每周业务复盘')
    await page.screenshot({ path: test.info().outputPath('resume-agent-round.png') })

    const saves = await sandbox.requests(VOICE_APPLY)
    // The module grows in steps on screen, but the round is saved once and not once per step.
    expect(saves).toHaveLength(1)
    // The change names the path that was replaced, while the content holds the module's full HTML,
    // which is why a list item is looked for in it.
    expect(saves[0].body).toMatchObject({ changes: [{ a: 'replace', p: '/advantage' }], resumeRevision: { content: { advantage: expect.stringContaining('<li>') } } })
    const [turn] = await sandbox.requests(USER_SAY)
    expect(turn.body).toMatchObject({ agent_hint: { conversionType: 'RESUME_OPTIMIZATION' }, metadata: { selected_path: ['/advantage'], style: 'resume_part_select' } })
  })

  test('hostile HTML in a delta runs nothing and shows as text', async ({ page, sandbox }) => {
    // The script is registered before the page opens, so it is waiting when the send asks for a
    // reply. Each of the three elements would set the same window field to a different number if
    // its code ran.
    await sandbox.scriptStream({
      events: [
        { event: 'resume_delta', data: { o: 'add', p: '/advantage', v: '<img src=x onerror="window.__pwned=1"><p>安全文本<a href="javascript:window.__pwned=2">点我</a></p><svg onload="window.__pwned=3"></svg>' } },
      ],
      close: 'done',
    })
    await openHarness(page)
    await send(page, '试试')
    await expect(page.getByTestId('generating')).toHaveText('idle', { timeout: 20000 })
    // The link's words stay and join the text before it; only the element around them goes.
    await expect(page.getByTestId('module')).toContainText('安全文本点我')
    // A javascript: address runs only when the link is followed, so the field has to be read after
    // this click.
    await page.getByTestId('module').getByText('点我').click()
    expect(await page.evaluate(() => (window as Window & { __pwned?: unknown }).__pwned)).toBeUndefined()
    await expect(page.locator('[data-testid="module"] img, [data-testid="module"] svg, [data-testid="module"] a')).toHaveCount(0)
    // The round is still saved, once, even though elements were dropped from its HTML.
    expect(await sandbox.requests(VOICE_APPLY)).toHaveLength(1)
  })
})
