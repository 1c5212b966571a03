// The résumé analysis card in Chromium against the sandbox, on the message-rendering harness: a
// task seen running is polled until it succeeds, and "立即查看" opens its report page.
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/chat-render.html'

// The message is seeded as RUNNING and a task is attached to it, then the card is followed from
// its running title to its finished one and tapped. The title checks must keep that order, since
// the running state does not come back.
test('a running résumé analysis turns finished and opens its report', async ({ page, sandbox, slot }) => {
  const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
    title: '简历诊断',
    messages: [
      { role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我诊断简历' }] } },
      {
        role: 'assistant',
        content: { content_type: 'card_resume_revision_analyze', title: '简历诊断报告', parts: [] },
        metadata: { status: 'RUNNING' },
      },
    ],
  })
  // Ids come in the order of the seeded messages, so index 1 is the assistant's card and not the
  // user's question.
  const messageId = messageIds[1]
  const steps = [
    { id: 1, title: '解析简历', content: '已读取 **3** 段经历', status: 'SUCCESS' },
    { id: 2, title: '诊断与优化', content: '正在逐段优化', status: 'RUNNING' },
  ]
  // This request is sent from the test process, not the page, so it needs the full origin of this
  // test's slot. Conversation and message ids tie the task to the card. Two RUNNING entries stand
  // before SUCCESS, which gives the card a running state to show first.
  const seeded = await (
    await fetch(`${slot.origin}/__sandbox/chat-list/task`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ conversationId, messageId, type: 'CHAT_RESUME_ANALYZE', name: '简历诊断', statuses: ['RUNNING', 'RUNNING', 'SUCCESS'], steps, results: [{ id: 1, status: 'SUCCESS' }] }),
    })
  ).json()
  // The sandbox assigns the task id, and the address expected at the end is built from it.
  const taskId = (seeded as { data: { id: number } }).data.id

  await page.goto(`${HARNESS}?conversation=${conversationId}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  const card = page.locator(`#msg-${messageId}`)
  await expect(card.getByTestId('resume-analyze-title')).toContainText('正在进行中...')
  // The header is tapped while the task still runs, and the steps are looked for after that.
  await card.getByTestId('resume-analyze-header').click()
  await expect(card.getByTestId('deep-match-step').first()).toContainText('解析简历')
  // Finishing takes several polls, so the wait is longer than the default of five seconds.
  await expect(card.getByTestId('resume-analyze-title')).toContainText('任务已完成', { timeout: 10000 })
  await expect(card.getByTestId('resume-analyze-header')).toHaveText('已完成AI简历诊断与优化')
  await page.screenshot({ path: test.info().outputPath('task-cards-resume-analyze.png') })

  await card.getByTestId('resume-analyze-open').click()
  // Reads the navigations the harness has recorded. The whole list is compared, so an extra or
  // repeated one fails the test. The expected address ends in metadataStatus=RUNNING because the
  // seeded message says so, even though the task has succeeded by then.
  const opened = () =>
    page.evaluate(() =>
      (window as unknown as { __QELVO_TEST__: { chatRender: { events(): { name: string; payload: unknown }[] } } }).__QELVO_TEST__.chatRender.events().filter((event) => event.name === 'navigateTo').map((event) => event.payload),
    )
  // Not the home page: only the tap opens it, once.
  await expect.poll(opened).toEqual([`/pages/common/resume-analyze-webview?messageId=${messageId}&taskId=${taskId}&conversationId=${conversationId}&metadataStatus=RUNNING`])
})

// Index 2 holds the result and the task id, index 3 the last answer text of that round. The thanks
// at index 4 starts another round, whose answer at index 5 must get no card.
test('a diagnosis round hides its result and hangs one trail card under its last answer text', async ({ page, sandbox }) => {
  const text = (value: string) => ({ content_type: 'text', parts: [{ content_type: 'text', text: value }] })
  const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
    title: '求职诊断',
    messages: [
      { role: 'user', content: text('帮我进行求职诊断') },
      { role: 'assistant', content: text('我先看看你的求职方向。') },
      { role: 'assistant', content: { content_type: 'multi_part_competitive_card', parts: [{ content_type: 'text', text: '竞争力结果' }] }, metadata: { task_id: 4321 } },
      { role: 'assistant', content: text('诊断完成，报告已生成。') },
      { role: 'user', content: text('谢谢') },
      { role: 'assistant', content: text('不客气') },
    ],
  })
  await page.goto(`/h5/tests/harness/chat-render.html?conversation=${conversationId}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  // The locator covers the whole page and is looked up again at each use, so the count below would
  // also find a card hung under a wrong message.
  const cards = page.getByRole('button', { name: '立即查看' })
  await expect(page.locator(`#msg-${messageIds[3]}`).getByRole('button', { name: '立即查看' })).toBeVisible()
  // The last message has drawn, so the list is complete: one card, and the result itself stays hidden.
  await expect(page.locator(`#msg-${messageIds[5]}`)).toContainText('不客气')
  await expect(cards).toHaveCount(1)
  await expect(page.getByText('竞争力结果')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('task-cards-trail-card.png') })

  await cards.click()
  // The task id 4321 appears only in the metadata of the hidden result, so this address shows that
  // the card under the later text took its id from there.
  await expect.poll(() =>
    page.evaluate(() =>
      (window as unknown as { __QELVO_TEST__: { chatRender: { events(): { name: string; payload: unknown }[] } } }).__QELVO_TEST__.chatRender.events().filter((event) => event.name === 'navigateTo').map((event) => event.payload),
    ),
  ).toEqual(['/pages/career/job-competitiveness?taskId=4321'])
})

// The two files differ in state: the first is NORMAL and has a size, the second is PARSE_FAILED
// and has none. The tap is tried on the failed one, which must still open.
test('a sent résumé attachment shows its state, and a tap previews a parsed-or-failed file', async ({ page, sandbox }) => {
  const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
    title: '简历',
    messages: [
      { role: 'user', content: { content_type: 'multi_part', parts: [{ content_type: 'geek_resume_attachment', content: { id: 61001, fileName: '周一鸣-数据分析.pdf', fileSize: 1572864, status: 'NORMAL' } }] }, metadata: { style: 'geek_resume_attachment' } },
      { role: 'user', content: { content_type: 'multi_part', parts: [{ content_type: 'geek_resume_attachment', content: { id: 61002, fileName: '旧简历.pdf', status: 'PARSE_FAILED' } }] }, metadata: { style: 'geek_resume_attachment' } },
    ],
  })
  await page.goto(`/h5/tests/harness/chat-render.html?conversation=${conversationId}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  // The size is given in bytes: 1572864 / 1024 / 1024 = 1.5, shown as 1.5MB.
  await expect(page.locator(`#msg-${messageIds[0]} [data-testid="resume-attachment-card"]`)).toContainText('1.5MB')
  const failed = page.locator(`#msg-${messageIds[1]} [data-testid="resume-attachment-card"]`)
  await expect(failed.locator('[data-testid="resume-attachment-caption"]')).toHaveText('解析失败')
  await page.screenshot({ path: test.info().outputPath('task-cards-resume-attachments.png') })
  await failed.click()
  const viewer = page.getByTestId('pdf-viewer-mobile')
  await expect(viewer).toBeVisible()
  // The viewer names the address it reads from, which shows that the file comes through the
  // preview endpoint; the file name below shows that it is the tapped one.
  await expect(viewer).toHaveAttribute('data-source-path', '/wapi/user/geek/resume/attachment/preview')
  await expect(viewer).toContainText('旧简历.pdf')
})
