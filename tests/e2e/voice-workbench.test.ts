// The voice workbench in Chromium against the sandbox, reached as a user would from the résumé
// assistant's entry page: a streamed round rewriting the module on screen, a typed and a quoted
// turn, the module dropdown and the records panel, then the close through "确认保存", the
// diagnosis and the finished dialog's save to Prollo; a half-done optimisation paused on back.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { ANDROID_MICROPHONE, fakeMicrophone, pressVoiceButton } from './fake-microphone'
import { animationsSettled, expect, signIn, test } from './fixtures'

/**
 * The walk starts at ENTRY. The `/wapi` paths below are never called from here; they select
 * requests and uploads in what the sandbox recorded.
 */
const ENTRY = '/h5/pages/resume/entry/index'
const USER_SAY = '/wapi/partners/v2/chat/userSay'
const VOICE_APPLY = '/wapi/user/resume-revision/voice-apply'
/**
 * Ties the seeded data together: the analysis task names this attachment as its résumé, and the
 * two-attachment tests list it as the current default.
 */
const ATTACHMENT_ID = 71001
const UPLOAD = '/wapi/user/geek/resume/attachment/upload'
const DEFAULT = '/wapi/user/geek/resume/attachment/default'
const VOICE_TURN = '把这段写得更有数据感'

/**
 * `fields` is spread last, so a caller can override any default. For id 71001 the cover is 88000 +
 * 1 = 88001, and for 71002 it is 88002, so neighbouring attachments get different covers.
 */
const attachment = (id: number, fields: Record<string, unknown> = {}) => ({ id, fileName: `简历${id}.pdf`, coverId: 88000 + (id % 100), defaultDelivery: false, updateTime: '2026-01-02T10:00:00', ...fields })

// Launch options apply to the browser as a whole, so every test of this file runs with the tone as
// its microphone, though only the app runtime test presses the voice button.
test.use({ viewport: { width: 390, height: 844 }, launchOptions: fakeMicrophone('tone') })

/**
 * The output path belongs to the running test, so two tests may use the same name, as they do for
 * the default prompt.
 */
async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** An analysis task of the seeded attachment, as the diagnosis leaves it. */
async function diagnosedTask(sandbox: SandboxClient, userId: number): Promise<number> {
  // The id is taken from the sandbox's answer and not assumed to be the one asked for.
  const { taskIds: [taskId] } = await sandbox.resume<{ taskIds: number[] }>('analysis', userId, { tasks: [{ id: 62301, extra: { resume_id: ATTACHMENT_ID } }] })
  return taskId
}

/** Signs in, opens the entry page of a diagnosed attachment and taps "开始优化"; `android` runs the emulated app runtime. */
async function openWorkbench(page: Page, sandbox: SandboxClient, options: { android?: boolean } = {}): Promise<{ userId: number }> {
  if (options.android) {
    // Init scripts run only on navigations that follow, so this has to precede the sign-in and the
    // goto. The emulation is passed as an argument because the callback runs in the browser and
    // cannot reach this module's variables.
    await page.addInitScript((emulation) => {
      ;(window as unknown as { __KIT_EMULATION__: unknown }).__KIT_EMULATION__ = emulation
    }, ANDROID_MICROPHONE)
  }
  const { userId } = await signIn(page, sandbox)
  const taskId = await diagnosedTask(sandbox, userId)
  await page.goto(`${ENTRY}?route=optimize&analysisTaskId=${taskId}`)
  await page.getByTestId('resume-entry-action').click()
  // The URL must carry a numeric revision id before this returns; the pause test reads it from
  // there.
  await expect(page).toHaveURL(/\/pages\/resume\/voice-workbench\/index\?route=optimize&resumeRevisionId=\d+/)
  await expect(page.getByTestId('voice-optimize-workspace')).toBeVisible()
  session.userId = userId
  return { userId }
}

/**
 * Holds the user of the latest `openWorkbench` call, which overwrites it each time. The first test
 * reads it; the others that need the id take it from the return value.
 */
const session = { userId: 0 }

/** The analytics events of one id the collector received, oldest first. */
async function trackedEvents(sandbox: SandboxClient, id: string): Promise<Record<string, unknown>[]> {
  const records = await sandbox.collected()
  // One record can carry several events, so the batches are flattened in the order received. A
  // record with no body or no `events` adds nothing.
  return records.flatMap((record) => (record.body as { events?: Record<string, unknown>[] })?.events ?? []).filter((event) => event.event === id)
}

const sender = (page: Page) => page.getByLabel('消息输入框')

async function say(page: Page, text: string): Promise<void> {
  // fill replaces whatever the input holds, so a turn consists of `text` alone.
  await sender(page).fill(text)
  await sender(page).press('Enter')
}

/** Selects characters `from` to `to` of the first long enough text inside `selector` with the mouse. */
async function selectText(page: Page, selector: string, from: number, to: number): Promise<void> {
  const box = await page.locator(selector).first().evaluate((el, [a, b]) => {
    // Walks the text nodes until one has at least `to` characters after trimming; the offsets then
    // count in the untrimmed text. With 2 and 8, a five-character label is skipped and six
    // characters of the first longer text are selected. Some node has to be long enough, or there
    // is nothing to put the range on.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    let node = walker.nextNode() as Text
    while (node && node.data.trim().length < b) node = walker.nextNode() as Text
    const range = document.createRange()
    range.setStart(node, a)
    range.setEnd(node, b)
    const r = range.getBoundingClientRect()
    return { x1: r.left, x2: r.right, y: r.top + r.height / 2 }
  }, [from, to])
  // The drag starts and ends one pixel inside the range, at half its height, so the passage should
  // sit on a single line. The steps produce moves in between, as a real drag would.
  await page.mouse.move(box.x1 + 1, box.y)
  await page.mouse.down()
  await page.mouse.move(box.x2 - 1, box.y, { steps: 8 })
  await page.mouse.up()
}

/**
 * The same id appears in the event that adds the message and in the patch that completes it; the
 * two must agree for the patch to find its message.
 */
const ALL_DONE_ID = 990001
const ALL_DONE_ROUND = {
  events: [
    { event: 'delta', data: { o: 'add', v: { id: ALL_DONE_ID, author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '所有模块都优化好了，可以确认保存。' }] }, metadata: { status: 'running' } } } },
    { event: 'RESUME_CHAT_POLISH_TIP', data: { content_type: 'resume_chat_polish_tip', all_done: true } },
    { event: 'delta', data: { o: 'patch', id: ALL_DONE_ID, v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] } },
  ],
  close: 'done' as const,
}
/**
 * The finished dialog is checked against these scores: the new one reads 82分 and the change 82 -
 * 70 = +12分. Change them together with those assertions.
 */
const DIAGNOSIS = { code: 0, message: 'success', result: { oldScore: 70, newScore: 82, hasNewDiagnosis: true, summary: ['工作经历补充了量化成果', '个人优势更聚焦岗位', '项目描述更精炼'] } }

test.describe('voice workbench', () => {
  test('a round, typed and quoted turns, the dropdown and records, then diagnosis and save to Prollo', async ({ page, sandbox, consoleLines }) => {
    await openWorkbench(page, sandbox)
    await shot(page, 'workbench-open')
    const status = page.getByTestId('workbench-status')
    // The opening round answers first.
    await expect(page.locator('#voice-chat-list')).toContainText('你好，我是 Tovo', { timeout: 20000 })
    // This text is the idle state. The test waits for it after a round so that the next turn does
    // not start while one is still running.
    await expect(status).toHaveText('Tovo等待你的回复', { timeout: 20000 })
    await shot(page, 'workbench-first-round')
    // Read now because the workbench moves to another module later. It is compared with the name
    // the turn sends and used to recognise the module on the way back.
    const label = (await page.getByTestId('module-title').textContent())?.trim()

    // A typed turn: the bar and the status line move while Tovo rewrites the module on screen.
    await say(page, '改得更量化')
    await expect(page.getByText('Tovo正在改简历...')).toBeVisible()
    // Also guards the wait below: unless the status is seen to leave the idle text, that wait
    // could pass on the text left from the opening round.
    await expect(status).not.toHaveText('Tovo等待你的回复')
    await shot(page, 'workbench-round-running')
    await expect(status).toHaveText('Tovo等待你的回复', { timeout: 20000 })
    await expect(page.getByTestId('preview')).toContainText('主导核心需求梳理')
    // What this round changed in the module is marked.
    await shot(page, 'workbench-round-done')
    const turns = await sandbox.requests(USER_SAY)
    // The turn is found by its words anywhere in the serialised body, since the log also holds the
    // other turns.
    const typed = turns.find((t) => JSON.stringify(t.body).includes('改得更量化'))
    expect(typed?.body).toMatchObject({ metadata: { selected_path: ['/advantage'], selected_path_name: [label] } })
    expect(await sandbox.requests(VOICE_APPLY)).not.toHaveLength(0)

    // The module dropdown, then the records panel in its place.
    await page.getByTestId('module-title').click()
    // A locator is looked up anew at each use, so this one also serves when the dropdown is opened
    // again further down.
    const dropdown = page.getByTestId('module-dropdown')
    await expect(dropdown).toContainText('目录')
    await shot(page, 'workbench-dropdown')
    await page.getByTestId('module-dropdown-mask').click()
    await expect(dropdown).toHaveCount(0)
    // Tovo moved on to the next module; back on the one this round rewrote, its changes are marked.
    await page.getByTestId('module-title').click()
    await dropdown.locator('[data-path="/advantage"]').first().click()
    await expect(dropdown).toHaveCount(0)
    await expect(page.getByTestId('module-title')).toHaveText(label!)
    await expect(page.getByTestId('preview').locator('mark.resume-diff-added').first()).toContainText('主导核心需求梳理')
    await shot(page, 'workbench-highlight')
    const records = page.getByTestId('records-button')
    await expect(records).toBeVisible({ timeout: 10000 })
    await records.click()
    await expect(page.getByTestId('optimize-records-panel')).toBeVisible()
    await shot(page, 'workbench-records')
    await page.getByTestId('optimize-records-mask').click()

    // A passage selected and quoted: the next turn carries it.
    await selectText(page, '[data-testid="module-body"]', 2, 8)
    await page.getByText('引用', { exact: true }).first().click()
    await expect(page.locator('[data-chat-sender-quote]')).toContainText('引用：')
    await shot(page, 'workbench-quote')
    await say(page, '这句再精炼些')
    await expect(status).toHaveText('Tovo等待你的回复', { timeout: 20000 })
    const quoted = (await sandbox.requests(USER_SAY)).find((t) => JSON.stringify(t.body).includes('这句再精炼些'))
    // Only the presence of a quoted string is checked, not its wording, because the selected
    // characters depend on the text on screen.
    expect(quoted?.body).toMatchObject({ metadata: { selected_text: { text: expect.any(String) } } })
    // A second rewrite of the module marks only the line it changed.
    await page.getByTestId('module-title').click()
    await page.getByTestId('module-dropdown').locator('[data-path="/advantage"]').first().click()
    const marks = page.getByTestId('preview').locator('mark.resume-diff-added')
    // Waits for the second rewrite to be on screen; `allTextContents` below reads once and does
    // not retry.
    await expect(marks.first()).toContainText('30')
    // A change may be split over several marks, so they are joined before the wording is looked
    // for.
    const marked = (await marks.allTextContents()).join('')
    expect(marked).toContain('评审一次通过率')
    expect(marked).not.toContain('推动跨部门协作')

    // The all-done round offers "确认保存"; the diagnosis runs and the finished dialog shows its score.
    await sandbox.scriptStream(ALL_DONE_ROUND)
    await say(page, '继续')
    const confirm = page.getByTestId('confirm-save')
    await expect(confirm).toBeVisible({ timeout: 20000 })
    await shot(page, 'workbench-confirm-save')
    // Scripted before the click that asks for it. The delay of 1200 ms keeps the diagnosing dialog
    // open long enough to be checked and pictured.
    await sandbox.resume('diagnosis', session.userId, { answers: [{ body: DIAGNOSIS, delayMs: 1200 }] })
    await confirm.click()
    await expect(page.getByTestId('voice-optimize-diagnosing-dialog')).toContainText('正在诊断简历')
    await shot(page, 'workbench-diagnosing')
    const finished = page.getByTestId('voice-optimize-finished-dialog')
    await expect(finished).toContainText('已完成简历优化', { timeout: 10000 })
    await expect(page.getByTestId('finished-score')).toHaveText('82分')
    await expect(page.getByTestId('finished-change')).toHaveText('+12分')
    await shot(page, 'workbench-finished')

    // Three attachments: the overwrite sheet, the preselected one replaced, the default question, home.
    await page.getByTestId('finished-save').click()
    await expect(page.getByText('已存在3份附件简历')).toBeVisible({ timeout: 10000 })
    await shot(page, 'workbench-overwrite')
    await page.getByRole('button', { name: '替换简历' }).click()
    await expect.poll(async () => (await sandbox.receivedUploads()).length, { timeout: 15000 }).toBeGreaterThan(0)
    const [upload] = await sandbox.receivedUploads()
    // A replace id shows that the upload took the place of an existing attachment; the
    // two-attachment tests expect null at this point.
    expect(upload.replaceId).not.toBeNull()
    const ask = page.locator('.van-dialog')
    if (await ask.getByText('是否设置为默认简历').isVisible({ timeout: 5000 }).catch(() => false)) {
      await shot(page, 'workbench-default-prompt')
      await ask.getByRole('button', { name: '设为默认' }).click()
    }
    await expect(page).toHaveURL(/\/pages\/home\/index/, { timeout: 15000 })
    expect(consoleLines.filter((line) => line.includes('component error'))).toEqual([])
  })

  test('in the app runtime a voice press sends its transcript at once, with the module on screen', async ({ page, sandbox }) => {
    // The transcript has to be scripted before the press, and the same constant is then looked for
    // in the bubble, the chat list and the request.
    await sandbox.scriptSpeech(VOICE_TURN)
    await openWorkbench(page, sandbox, { android: true })
    const status = page.getByTestId('workbench-status')
    await expect(page.locator('#voice-chat-list')).toContainText('你好，我是 Tovo', { timeout: 20000 })
    await expect(status).toHaveText('Tovo等待你的回复', { timeout: 20000 })
    const label = (await page.getByTestId('module-title').textContent())?.trim()

    await page.locator('[data-sender-toggle]').first().click()
    await expect(page.locator('[data-voice-button]')).toHaveText('按住说话')
    await pressVoiceButton(page)
    // Held until the whole transcript is on screen.
    await expect(page.locator('[data-bubble-text]')).toHaveText(VOICE_TURN, { timeout: 15000 })
    await shot(page, 'workbench-voice-recording')
    await page.mouse.up()

    await expect(page.locator('#voice-chat-list')).toContainText(VOICE_TURN)
    // Polled to exactly one: the transcript must be sent at the release without a further key, and
    // not twice.
    await expect.poll(async () => (await sandbox.requests(USER_SAY)).filter((t) => JSON.stringify(t.body).includes(VOICE_TURN)).length).toBe(1)
    const voiced = (await sandbox.requests(USER_SAY)).find((t) => JSON.stringify(t.body).includes(VOICE_TURN))
    expect(voiced?.body).toMatchObject({ content: { parts: [{ text: VOICE_TURN }] }, metadata: { selected_path: ['/advantage'], selected_path_name: [label] } })
    await expect(status).toHaveText('Tovo等待你的回复', { timeout: 20000 })
    await shot(page, 'workbench-voice-sent')
    const [speech] = await sandbox.speechSessions()
    expect(speech.finishes).toBe(1)
  })

  // `defaults` is how many calls to the default endpoint the choice causes, and `actionp` is what
  // the analytics event reports: 0 for accepting, 1 for declining. A null toast means that none is
  // looked for.
  for (const { choice, defaults, toast, actionp } of [
    { choice: '设为默认', defaults: 1, toast: '已设为默认简历', actionp: 0 },
    { choice: '取消', defaults: 0, toast: null, actionp: 1 },
  ]) {
    test(`beside two attachments the save uploads a new one and asks about the default; "${choice}" and home`, async ({ page, sandbox }) => {
      const { userId } = await openWorkbench(page, sandbox)
      // Replaces the user's attachments with two, the first already the default. With two, the
      // save goes straight to a new upload and does not pass through the overwrite sheet.
      await sandbox.resume('options', userId, { attachments: [attachment(ATTACHMENT_ID, { defaultDelivery: true }), attachment(ATTACHMENT_ID + 1)] })
      await expect(page.getByTestId('workbench-status')).toHaveText('Tovo等待你的回复', { timeout: 20000 })
      await sandbox.scriptStream(ALL_DONE_ROUND)
      await say(page, '继续')
      await page.getByTestId('confirm-save').click({ timeout: 20000 })
      await sandbox.resume('diagnosis', userId, { answers: [{ body: DIAGNOSIS }] })
      await expect(page.getByTestId('voice-optimize-finished-dialog')).toContainText('已完成简历优化', { timeout: 10000 })
      await page.getByTestId('finished-save').click()
      const ask = page.locator('.van-dialog')
      await expect(ask).toContainText('是否设置为默认简历', { timeout: 15000 })
      await expect(ask).toContainText('设置成功后，投递时会默认使用这份简历')
      // The dialog looks the same for both choices, so it is pictured once.
      if (choice === '设为默认') await shot(page, 'workbench-default-prompt')
      const uploads = (await sandbox.receivedUploads()).filter((u) => u.path === UPLOAD)
      expect(uploads).toHaveLength(1)
      expect(uploads[0]).toMatchObject({ contentType: 'application/pdf', replaceId: null })
      await ask.getByRole('button', { name: choice }).click()
      if (toast) await expect(page.getByText(toast)).toBeVisible()
      await expect(page).toHaveURL(/\/pages\/home\/index/, { timeout: 15000 })
      // Counted after home is reached, when the choice has been acted on; for "取消" the list has to
      // be empty.
      expect(await sandbox.requests(DEFAULT)).toHaveLength(defaults)
      // Events may reach the collector late, hence the poll. Comparing with a one-element array
      // also rules out a second event for the same tap.
      await expect.poll(() => trackedEvents(sandbox, 'ql_c_app-set_default_resume-click'), { timeout: 15000 }).toEqual([expect.objectContaining({ scene: 1, actionp })])
    })
  }

  test('back with part of the modules resolved pauses; "保存当前进度" saves and leaves', async ({ page, sandbox }) => {
    const { userId } = await openWorkbench(page, sandbox)
    const revisionId = Number(new URL(page.url()).searchParams.get('resumeRevisionId'))
    const status = page.getByTestId('workbench-status')
    await expect(page.locator('#voice-chat-list')).toContainText('你好，我是 Tovo', { timeout: 20000 })
    await expect(status).toHaveText('Tovo等待你的回复', { timeout: 20000 })
    // One module resolved and one pending is the half-done state: it makes back open the pause
    // dialog, and the single RESOLVED entry is the 1 in "已优化1处".
    await sandbox.resume('workbench-state', userId, { resumeRevisionId: revisionId, state: { status: 'IN_PROGRESS', moduleStates: { '/workExpInfos/0': 'RESOLVED', '/advantage': 'PENDING' } } })
    await say(page, '先改工作经历')
    await expect(status).toHaveText('Tovo等待你的回复', { timeout: 20000 })
    // Counted once the round is idle, as the baseline for the save: with 2 requests here, 3 are
    // expected at the end.
    const applied = (await sandbox.requests(VOICE_APPLY)).length
    await page.goBack()
    const paused = page.getByTestId('voice-optimize-paused-dialog')
    await expect(paused).toContainText('优化已暂停')
    await expect(page.getByTestId('paused-count')).toHaveText('已优化1处')
    await shot(page, 'workbench-paused')
    await page.getByTestId('paused-save').click()
    await expect(page.getByText('已保存')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/resume\/entry\/index/)
    const applies = await sandbox.requests(VOICE_APPLY)
    expect(applies).toHaveLength(applied + 1)
    // The request made by saving progress must lack the `changes` key altogether, not merely carry
    // an empty one.
    expect(applies.at(-1)?.body).not.toHaveProperty('changes')
  })
})
