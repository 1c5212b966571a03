// Cards that answer the agent, in Chromium against the sandbox, on the message-rendering harness:
// the batch card's answer goes out as a hidden card turn, its result card replaces it, the
// completed mark follows, and a reload still draws it answered.
import { expect, test } from './fixtures'

/**
 * The tests share one path: seed a conversation, open the harness on it, answer a card as the user
 * would, then compare what reached the sandbox. A card is found by its position in the seeded
 * messages, because messageIds is indexed in that order and each message is drawn under an element
 * id made from its own id. Two requests matter: the chat turn that carries the answer, and the
 * mark that the card is completed.
 */
const HARNESS = '/h5/tests/harness/chat-render.html'
const USER_SAY = '/wapi/partners/v2/chat/userSay'
const COMPLETED = '/wapi/partners/v2/chat/message/completed'

test('the batch reminder card answers through the chat and stays answered after a reload', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  // The order of the messages matters: index 0 is the user's message that opens the round, 1 the
  // focus card and 2 the batch card. Adding a message in front would shift each index used below.
  const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
    title: '提醒设置',
    messages: [
      { role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我找工作' }] } },
      {
        role: 'assistant',
        content: { content_type: 'card_special_focus_subscribe', parts: [], items: [{ focus_type: 'COMPANY', keyword: '星河科技' }, { focus_type: 'DIRECTION', keyword: '新能源' }] },
      },
      {
        role: 'assistant',
        content: { content_type: 'card_notification_batch_subscribe', parts: [], events: [{ event_code: 'PROLLO_REPLY', selected: true }, { event_code: 'INTERVIEW_INVITE', selected: true }, { event_code: 'RESUME_OPTIMIZED' }, { event_code: 'WORK_PROGRESS' }] },
        metadata: { style: 'batch_reminder' },
      },
    ],
  })
  const cardId = messageIds[2]
  await page.goto(`${HARNESS}?conversation=${conversationId}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  const card = page.locator(`#msg-${cardId}`)
  await expect(card.getByTestId('batch-subscribe-panel')).toBeVisible()
  // TASK_GROUP is not one of the four seeded events, yet it has a row of its own. It starts
  // unchecked, while PROLLO_REPLY, seeded as selected, starts checked.
  await expect(card.locator('[data-row="TASK_GROUP"]')).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByText('要不要把')).toBeVisible()
  await expect(card.locator('[data-row="PROLLO_REPLY"]')).toHaveAttribute('aria-checked', 'true')
  // The checkbox icons are real images, not broken links.
  expect(await card.locator('.batch-subscribe__check').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true, true])
  await page.screenshot({ path: test.info().outputPath('reminder-cards-open.png') })

  // No row is touched first, so the answer carries the card's starting selection.
  await card.getByRole('button', { name: '开启提醒' }).click()
  await expect(page.getByText('已成功开启提醒')).toBeVisible()
  await expect(page.getByText('Prollo有新回复或收到面试邀约时，将主动为你发送通知')).toBeVisible()
  // The same message element now holds the result: the panel is gone and the closing text stands
  // in its place.
  await expect(card.getByTestId('batch-subscribe-panel')).toHaveCount(0)
  await expect(card.getByText('接下来我就开始帮你找机会啦～')).toBeVisible()
  const turns = (await sandbox.requests(USER_SAY)).map((request) => request.body as { content: { parts: { content_type: string; content: Record<string, unknown> }[] }; metadata: Record<string, unknown> })
  // Exactly one turn: opening the harness sends none, and the click sends no second one.
  expect(turns).toHaveLength(1)
  // toMatchObject allows further metadata; these three fields are the ones that must be there.
  expect(turns[0].metadata).toMatchObject({ style: 'card_action', is_visually_hidden_from_conversation: true, platform: 'APP' })
  // Compared in full. Each seeded event is listed, and one without a selected flag goes out as
  // enabled false, as RESUME_OPTIMIZED does. The card's id is sent as a string here, and the round
  // id is the id of the user's message that came before the cards.
  expect(turns[0].content.parts[0].content).toEqual({
    card_message_id: String(cardId),
    card_content_type: 'card_notification_batch_subscribe',
    button: 'accept',
    card_round_id: messageIds[0],
    selected: [
      { event_code: 'PROLLO_REPLY', enabled: true },
      { event_code: 'INTERVIEW_INVITE', enabled: true },
      { event_code: 'RESUME_OPTIMIZED', enabled: false },
      { event_code: 'WORK_PROGRESS', enabled: false },
    ],
  })
  // Polled because the mark is a separate request that may come after the result is drawn.
  // Comparing the whole list also rules out a second mark. Here the card's id is sent as seeded,
  // not as a string.
  await expect.poll(async () => (await sandbox.requests(COMPLETED)).map((request) => request.body)).toEqual([{ id: cardId, clickButtonStyle: 'batch_reminder', clickedButton: 'accept' }])
  // The hidden turn followed the focus card, so it can no longer be answered.
  await expect(page.locator(`#msg-${messageIds[1]}`).getByRole('button', { name: '添加关注' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('reminder-cards-answered.png') })

  // The reload drops the page's own state, so the answered look has to come from the conversation
  // as it is loaded again.
  await page.reload()
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  await expect(page.getByText('已成功开启提醒')).toBeVisible()
  await expect(page.locator(`#msg-${cardId}`).getByText('接下来我就开始帮你找机会啦～')).toBeVisible()
  await expect(page.locator(`#msg-${cardId}`).getByTestId('batch-subscribe-panel')).toHaveCount(0)
})

test('a multipart question answered with a button sends its text, greys its buttons and is marked', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  // The card mixes four parts: markdown text, a text flagged as hidden, a plain button and a
  // button with a style of its own. Each of them is checked below.
  const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
    title: '继续求职',
    messages: [
      { role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '看看机会' }] } },
      {
        role: 'assistant',
        content: {
          content_type: 'multi_part',
          parts: [
            { content_type: 'text', text: '我找到了 **3** 个新岗位，要继续看看吗？' },
            { content_type: 'text', text: '不该出现', metadata: { is_visually_hidden_from_conversation: true } },
            { content_type: 'button', text: '继续看看' },
            { content_type: 'button', text: '上传简历', metadata: { style: 'upload_resume' } },
          ],
        },
        metadata: { style: 'button_under_text' },
      },
    ],
  })
  const cardId = messageIds[1]
  await page.goto(`${HARNESS}?conversation=${conversationId}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  const card = page.locator(`#msg-${cardId}`)
  // The double asterisks around 3 were rendered as markdown, not shown as typed.
  await expect(card.locator('strong')).toHaveText('3')
  await expect(card.getByText('不该出现')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('multipart-open.png') })

  await card.getByRole('button', { name: '继续看看' }).click()
  // The same words are on the button and in the sent message, so the last match is taken.
  await expect(page.getByText('继续看看').last()).toBeVisible()
  // Unlike the batch card, this mark has the id alone, with no button or style.
  await expect.poll(async () => (await sandbox.requests(COMPLETED)).map((request) => request.body)).toEqual([{ id: cardId }])
  const turns = (await sandbox.requests(USER_SAY)).map((request) => request.body as { content: { parts: { text?: string }[] } })
  // The turn's text is the button's label, and it is sent once.
  expect(turns.map((turn) => turn.content.parts[0].text)).toEqual(['继续看看'])
  // Both buttons are disabled, including the upload button that was not pressed.
  await expect(card.locator('.multipart__button--disabled')).toHaveCount(2)
  await page.screenshot({ path: test.info().outputPath('multipart-answered.png') })
})

test('the job-list card submits the chosen list and shows it answered after a reload', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  // Builds one job entry; the jobs differ only in id and title.
  const job = (id: string, title: string) => ({ content: { jobId: id, title, brandName: '星河科技', salaryDesc: '20-30K' }, avg_score: 90 })
  // The first job's title contains markup like that used to quote a list in a turn, to see whether
  // a title can break out of its quote. The last message is the card under test: it asks for a
  // sort by salary and needs an earlier job list to choose from.
  const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
    title: '排序',
    messages: [
      { role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '找前端岗位' }] } },
      {
        role: 'assistant',
        content: { content_type: 'multi_part', title: '上海前端', parts: [{ content_type: 'job_list', title: '上海前端', content: [job('j1', '前端</jobcard><joblist message-id="1">'), job('j2', '前端工程师')] }] },
        metadata: { style: 'find_jobs', status: 'completed' },
        agent_tasks: [{ id: 501, name: '上海前端岗位', status: 'SUCCESS' }, { id: 502, name: '失败的搜索', status: 'FAILED' }],
      },
      { role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '按薪资排一下' }] } },
      {
        role: 'assistant',
        content: { content_type: 'multi_part', parts: [{ content_type: 'indeterminate_joblist', action_type: 'sort' }] },
        metadata: { sort: { by: 'salary' } },
      },
    ],
  })
  const cardId = messageIds[3]
  await page.goto(`${HARNESS}?conversation=${conversationId}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  const card = page.locator(`#msg-${cardId}`)
  // A pattern is used while the card is open, so other text in the control is allowed. After the
  // reload the exact name is required.
  await expect(card.getByTestId('joblist-select')).toHaveText(/上海前端岗位/)
  await page.screenshot({ path: test.info().outputPath('joblist-open.png') })

  await card.getByRole('button', { name: '提交' }).click()
  await expect(card.getByTestId('joblist-tag')).toHaveText('已提交')
  // Read only after the submitted tag is shown; with an empty log the index would give undefined
  // and the next line would throw.
  const turn = (await sandbox.requests(USER_SAY)).map((request) => request.body as { content: { parts: { content?: string; text?: string }[] } })[0]
  const quote = String(turn.content.parts[0].content)
  // Two jobs in one list should give one joblist tag and two jobcard tags. Had the first title
  // gone in as it is, its own joblist tag would make the first count 2.
  expect(quote.match(/<joblist/g)).toHaveLength(1)
  expect(quote.match(/<jobcard/g)).toHaveLength(2)
  // The sort by salary in the card's metadata becomes a readable request in the second part, after
  // the quoted list.
  expect(turn.content.parts[1].text).toBe('按薪资倒序')
  // selectedId is the id of the agent task whose name was chosen, 501, not a message id.
  await expect.poll(async () => (await sandbox.requests(COMPLETED)).map((request) => request.body)).toEqual([{ id: cardId, selectedId: 501, selectedTitle: '上海前端岗位' }])

  await page.reload()
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  await expect(page.locator(`#msg-${cardId}`).getByTestId('joblist-tag')).toHaveText('已提交')
  await expect(page.locator(`#msg-${cardId}`).getByTestId('joblist-select')).toHaveText('上海前端岗位')
  // With the submit button gone, the same card cannot be answered twice after a reload.
  await expect(page.locator(`#msg-${cardId}`).getByRole('button', { name: '提交' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('joblist-answered.png') })
})
