// Every control drawn as an icon alone says what it is, has a name and takes the keyboard, on every
// page: what listens for taps is recorded as the page adds it, and each such control that shows no
// text (or a glyph alone) is asked for its role, its accessible name and whether it can be focused.
import type { Page } from '@playwright/test'
import { AGREEMENT_IDS } from '../../sandbox/agreements'
import { RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import type { SandboxClient } from '../../sandbox/client'
import { workspaceSeedEntries } from '../../sandbox/workspace-seed'
import { SEED_IM_JOBS } from '../../sandbox/im-seed'
import { RESUME_SEED, seedRevisionId } from '../../sandbox/resume-revision-state'
import { PAGES } from '../../src/base/router/pages'
import { animationsSettled, expect, signIn, test } from './fixtures'

/**
 * One control that failed. The description is there for the failure message, and the list names
 * what it lacks, so an empty list of findings is the passing result.
 */
interface Finding { control: string; missing: string[] }

// Recorded before the app runs: every element that listens for a tap.
function recordTapListeners(): void {
  // A set, since one element may listen for several tap events and should be checked once. It also
  // keeps elements that have left the page, which the walk has to skip.
  const tapped = new Set<Element>()
  const add = EventTarget.prototype.addEventListener
  // A plain function and not an arrow, because the receiver of the call is the element that is to
  // be recorded.
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    // Listeners on the window or the document are passed over, since those are not elements.
    // Controls handled by such a shared listener alone do not enter the set.
    if ((type === 'click' || type === 'touchend' || type === 'tap') && this instanceof Element) tapped.add(this)
    // The call goes on to the browser's own method with the same receiver and arguments, so the
    // app's listeners work as they would without the recording.
    return (add as (...args: unknown[]) => void).call(this, type, ...rest)
  } as typeof EventTarget.prototype.addEventListener
  ;(window as unknown as { __tapListeners: Set<Element> }).__tapListeners = tapped
}

/** The icon-only tap targets on screen that lack a role, a name or the keyboard. */
function iconControlsWithoutName(): Finding[] {
  // This function is sent to the page as source text, so it cannot reach names of this module. Its
  // constants and helpers are therefore defined inside it. The tags listed here count as having a
  // role without a role attribute, and iconControlFindings checks the actual role afterwards.
  const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])
  const tapped = (window as unknown as { __tapListeners: Set<Element> }).__tapListeners
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect()
    // Leaves out boxes smaller than 4 pixels and those wholly above or below the viewport. A box
    // that touches the screen with one pixel still counts.
    if (box.width < 4 || box.height < 4 || box.bottom <= 0 || box.top >= innerHeight) return false
    // The ancestors are walked too, because an element's own computed style does not show that a
    // parent is transparent, inert or not displayed. One such parent hides the whole control.
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0 || at.hasAttribute('inert') || at.getAttribute('aria-hidden') === 'true') return false
    }
    return true
  }
  // The last part matches "icon" anywhere in the class attribute, so project classes count as well
  // as the library's own.
  const ICON = 'img, svg, .van-icon, [class*="icon"]'
  const CONTROL = 'button, a[href], [role="button"], [role="checkbox"], [role="switch"]'
  // A picture may be the element itself, something inside it or a CSS background. The background
  // is read from the element alone, not from its children.
  const drawsIcon = (element: Element) => element.matches(ICON) || !!element.querySelector(ICON) || getComputedStyle(element).backgroundImage !== 'none'
  // A picture of a wrapper's own that says nothing (not a logo with its alt, not one inside a control within it).
  const drawsOwnBlankIcon = (element: Element) =>
    Array.from(element.querySelectorAll(ICON)).some((icon) => {
      // closest() may find a control outside the wrapper or the wrapper itself, and in both cases
      // the picture is the wrapper's own. In a thumbnail with a delete button, the button's icon
      // belongs to the button and is passed over, while the thumbnail image without an alt makes
      // the result true.
      const control = icon.closest(CONTROL)
      return (!control || !element.contains(control) || control === element) && !icon.getAttribute('alt')?.trim() && !icon.getAttribute('aria-label')?.trim()
    })
  // The sources are tried in order: the label, the elements it refers to, the alt texts and labels
  // inside, then the title. An empty result is reported as a missing name.
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label')?.trim()
    if (label) return label
    const by = element.getAttribute('aria-labelledby')
    // Several ids are joined with spaces, and an id that matches nothing adds an empty string. The
    // result is returned even when it is empty, so a reference to nothing counts as no name and
    // the title is not tried.
    if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim()
    // For an inner element the alt is preferred, and an empty alt still counts as present, so its
    // label is not read. The element's own label was found empty above, which is why it is
    // replaced by an empty string here.
    const alt = [element, ...Array.from(element.querySelectorAll('img[alt], [aria-label]'))].map((inner) => inner.getAttribute('alt') ?? (inner === element ? '' : inner.getAttribute('aria-label')) ?? '').join(' ').trim()
    return alt || element.getAttribute('title')?.trim() || ''
  }
  // Builds text such as "div.a.b.c in [data-testid=x]" with at most three classes. The test id is
  // taken from the nearest element that has one, since the control itself may have none.
  const describe = (element: Element) => {
    const testId = element.closest('[data-testid]')?.getAttribute('data-testid')
    const classes = Array.from(element.classList).slice(0, 3).join('.')
    return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${testId ? ` in [data-testid=${testId}]` : ''}`
  }
  const findings: Finding[] = []
  let checked = 0
  // The walk is repeated by the poll. Marks left from the pass before would be read again for
  // elements that no longer qualify, or stand twice with the same number.
  for (const element of document.querySelectorAll('[data-icon-control]')) element.removeAttribute('data-icon-control')
  for (const element of tapped) {
    // The set keeps elements the app has since removed, and those cannot be judged. The body and
    // the root element are containers for the whole page, not controls.
    if (!element.isConnected || element === document.body || element === document.documentElement) continue
    // A glyph alone ("×", "+", "‹") is drawn as an icon too: read out, it says nothing.
    const text = (element as HTMLElement).innerText?.trim() ?? ''
    // Letters and digits of any script count as text, so "返回" and "3" are not glyphs while "×" is.
    const glyphOnly = text !== '' && !/[\p{L}\p{N}]/u.test(text)
    // Readable text ends the check, and so does an element with neither a glyph nor a picture. A
    // div showing "×" goes on, a button reading "保存" does not. The visibility test stands last, as
    // it walks the ancestors.
    if ((text && !glyphOnly) || (!glyphOnly && !drawsIcon(element)) || !shown(element)) continue
    // A wrapper whose tap targets inside are controls of their own is checked through those, unless
    // it draws a picture of its own that it gives no name (a thumbnail with its delete button).
    if (element.querySelector(CONTROL) && !drawsOwnBlankIcon(element)) continue
    // The mark is set before the checks, so controls without a finding are marked too.
    // iconControlFindings finds them by this attribute and reads them from the accessibility tree.
    element.setAttribute('data-icon-control', String(checked++))
    const missing: string[] = []
    const role = element.getAttribute('role')
    if (!role && !NATIVE.has(element.tagName)) missing.push('role')
    if (!nameOf(element)) missing.push('name')
    // tabIndex is 0 for a native button and -1 for a plain div without a tabindex attribute, so
    // this catches tap targets that the keyboard cannot reach.
    if ((element as HTMLElement).tabIndex < 0) missing.push('keyboard')
    if (missing.length) findings.push({ control: describe(element), missing })
  }
  return findings
}

// What the browser's accessibility tree says of each icon control the walk checked: a control's
// role with a name, as a screen reader reads it.
const READ_AS_CONTROL = /^- (button|link|checkbox|switch|radio|tab|menuitem|menuitemcheckbox|option|combobox|textbox|searchbox|slider|spinbutton) "[^"]*\S[^"]*"/

/**
 * Works in two passes. The first judges the attributes inside the page and marks the controls; the
 * second asks the browser how it reads the marked ones. A role attribute may be present and the
 * name still come out empty, which only the second pass shows.
 */
async function iconControlFindings(page: Page): Promise<Finding[]> {
  const findings = await page.evaluate(iconControlsWithoutName)
  const marked = page.locator('[data-icon-control]')
  // The count is taken anew for each step, because the page may draw again in between and drop
  // marked elements.
  for (let index = 0; index < await marked.count(); index++) {
    const control = marked.nth(index)
    try {
      // The first line of the snapshot is the control itself, and its children are indented below.
      // A named button reads as - button "返回", while an unnamed one has no quoted part and does
      // not match. The short limit keeps a vanished element from using up the time of the whole
      // poll.
      const read = (await control.ariaSnapshot({ timeout: 2000 })).split('\n')[0]
      // The start of the markup is added so that the failure message points to the element. This
      // is a second read of the page, so it has its own limit and may end in the catch as well.
      if (!READ_AS_CONTROL.test(read)) findings.push({ control: `${await control.evaluate((element) => element.outerHTML.slice(0, 120), undefined, { timeout: 2000 })} read as ${JSON.stringify(read)}`, missing: ['accessible role and name'] })
    } catch {
      // The page drew again while it was read: the walk starts over.
      findings.push({ control: 'a control gone while read', missing: ['a settled page'] })
    }
  }
  return findings
}

// A page that still draws (a poll answering, a list filling) is walked again until it holds still.
const expectNoIconControlFindings = (page: Page) => expect.poll(() => iconControlFindings(page), { timeout: 10000 }).toEqual([])

type StackWindow = { __QELVO_TEST__: { pageStack: { open(kind: string, url: string): Promise<unknown> } } }
/**
 * Goes through the app's page stack instead of page.goto, which would load the document anew. The
 * current page stays beneath, so the new one has something to go back to.
 */
const openOnTop = (page: Page, url: string) => page.evaluate((target) => (window as unknown as StackWindow).__QELVO_TEST__.pageStack.open('navigateTo', target), url)

async function settle(page: Page): Promise<void> {
  // Waits until requests have stopped and then for two animation frames. The first callback runs
  // before a paint and the second after it, so changes made by the last answer have been drawn.
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/**
 * An assistant message with a job list, the second message of the batch delivery state below. The
 * panel is opened by this message's id.
 */
const FIND_JOBS = {
  role: 'assistant' as const,
  content: { content_type: 'multi_part', parts: [{ content_type: 'job_list', content: workspaceSeedEntries(), restrictive_conditions: ['上海'], job_recommend_require_tags: ['前端'] }] },
  metadata: { style: 'find_jobs', status: 'SUCCESS' },
}

// One red pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
let phoneSeq = 0

async function jobSeeker(page: Page, sandbox: SandboxClient): Promise<number> {
  const { userId } = await signIn(page, sandbox)
  // The settings need the user id, so they follow the sign-in. They are stored before the caller
  // opens a page, so that page starts in this mode.
  await sandbox.setWorkSettings({ userId, settings: { workMode: 'JOB_SEEKING' } })
  return userId
}

async function openRecommendations(page: Page, sandbox: SandboxClient): Promise<void> {
  await jobSeeker(page, sandbox)
  await page.goto('/h5/pages/recommend/index?triggerMethod=chat_button')
  await expect(page.getByTestId('recommend-job-card').first()).toBeVisible({ timeout: 15000 })
}

/** Signs in and answers the id of a diagnosis of the user's attachment résumé. */
async function diagnosedTask(page: Page, sandbox: SandboxClient): Promise<number> {
  const { userId } = await signIn(page, sandbox)
  // One task is seeded and the first id of the answer is taken. The callers put that id into the
  // address of the résumé entry.
  const { taskIds: [taskId] } = await sandbox.resume<{ taskIds: number[] }>('analysis', userId, { tasks: [{ id: 62301, extra: { resume_id: 71001 } }] })
  return taskId
}

// The controls that show only in a state of their page, each opened as a user reaches it.
const STATES: Array<[string, (page: Page, sandbox: SandboxClient) => Promise<void>]> = [
  ['the home banner of archived chats', async (page, sandbox) => {
    const { userId } = await signIn(page, sandbox)
    // The first conversation becomes the user's own Tovo conversation; the second is archived.
    await sandbox.seedConversation(userId, 'Tovo')
    // The order of the two matters: seeded the other way round, this conversation would be the
    // first one and there would be nothing archived under its name.
    await sandbox.seedConversation(userId, '归档的对话')
    await page.goto('/h5/pages/home/index')
    await expect(page.getByTestId('legacy-chat-notify-close')).toBeVisible()
  }],
  ['the job list of a chat in batch delivery', async (page, sandbox) => {
    await signIn(page, sandbox, RENDER_USER_PHONE)
    const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
      title: '找工作',
      messages: [{ role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我找前端工作' }] } }, FIND_JOBS],
    })
    // messageIds follows the order of the seeded messages, so index 1 is the assistant's job list
    // and index 0 the user's question.
    await page.goto(`/h5/pages/common/chat-workspace?messageId=${messageIds[1]}&conversationId=${conversationId}&triggerMethod=chat_button`)
    const panel = page.getByTestId('chat-workspace-panel')
    await expect(panel.getByTestId('workspace-job-list')).toContainText('高级前端工程师', { timeout: 15000 })
    await panel.getByTestId('toolbar-batch').click()
    await expect(panel.getByTestId('card-check').first()).toBeVisible()
  }],
  ['the agreement sheet over the agreement page', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto(`/h5/pages/auth/agreement?agreementId=${AGREEMENT_IDS.user}`)
    await page.getByTestId('agreement-content').getByText('《Qelvo隐私政策》').click()
    await expect(page.getByTestId('agreement-popup-close')).toBeVisible()
  }],
  ['the agreement sheet of the data authorisation', async (page, sandbox) => {
    // The user has to exist with this status before signing in, since the authorisation page is
    // meant for an account that has not agreed yet.
    await sandbox.seedUser({ phone: '13800000009', status: 'NOT_AUTHORIZED_QX' })
    await signIn(page, sandbox, '13800000009')
    await page.goto('/h5/pages/auth/guide-authorize')
    await page.getByTestId('guide-authorize-agreement').click()
    await expect(page.getByTestId('guide-agreement-close')).toBeVisible()
  }],
  ['the home chat with answers and their actions', async (page, sandbox) => {
    // The inner call runs first: it signs in, sets the mode and gives the user id that the
    // conversations are seeded for. The page is opened after both.
    await sandbox.seedTovoConversations(await jobSeeker(page, sandbox), 'one')
    await page.goto('/h5/pages/home/index')
    await expect(page.getByText('第45个回答')).toBeVisible({ timeout: 15000 })
    // With no stop control left, no reply is running and the answers stand finished with their
    // actions.
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
  }],
  ['the home sidebar', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/home/index')
    // Several elements in the document can carry this test id, for example on a page kept beneath
    // the current one. Playwright refuses to click a locator that matches more than one, so the
    // visible one is picked.
    await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
    await expect(page.getByTestId('sidebar-settings').filter({ visible: true })).toBeVisible()
  }],
  ['the conversation history of the sidebar', async (page, sandbox) => {
    const { userId } = await signIn(page, sandbox)
    await sandbox.seedConversation(userId, 'Tovo')
    await sandbox.seedConversation(userId, '归档的对话')
    await page.goto('/h5/pages/home/index')
    await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
    await page.getByTestId('sidebar-menu-chatHistory').filter({ visible: true }).click()
    await expect(page.locator('[data-chat-history]').filter({ visible: true })).toContainText('归档的对话')
  }],
  ['the composer\'s upload panel', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/home/index')
    await page.getByRole('button', { name: '添加附件' }).filter({ visible: true }).first().click()
    await expect(page.locator('[data-upload-action="photo"]')).toBeVisible()
  }],
  ['the composer\'s actions menu', async (page, sandbox) => {
    await jobSeeker(page, sandbox)
    await page.goto('/h5/pages/home/index')
    await page.locator('[data-home-sender-actions-chip]').click()
    await expect(page.getByRole('menuitem', { name: '职位推荐' })).toBeVisible()
  }],
  ['the recommendation page with its jobs', async (page, sandbox) => {
    await openRecommendations(page, sandbox)
  }],
  ['the recommendation filter', async (page, sandbox) => {
    await openRecommendations(page, sandbox)
    await page.getByTestId('recommend-filter-button').click()
    await expect(page.getByTestId('recommend-filter-panel')).toBeVisible()
  }],
  ['the recommendation chat open over its list', async (page, sandbox) => {
    await signIn(page, sandbox, '13900004111')
    await page.goto('/h5/tests/harness/recommend-chat.html')
    // The harness page sets this attribute itself. Tapping the input before it is ready could fall
    // on a page whose parts are not mounted yet.
    await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
    await page.getByTestId('recommend-chat-sender').locator('textarea').click()
    await expect(page.getByTestId('recommend-chat-panel')).toBeVisible()
  }],
  ['the job detail popup', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/common/job-detail?jobId=91001&encryptId=job-a1&source=workspace')
    await expect(page.getByTestId('job-detail-popup').locator('.job-detail__title')).toHaveText('高级前端工程师')
  }],
  ['a recruiter talk', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto(`/h5/pages/im/index?jobId=${SEED_IM_JOBS.withRecruiter}&friendSource=0&avatar=x`)
    await expect(page.getByTestId('im-job-title')).toBeVisible({ timeout: 15000 })
  }],
  ['the résumé entry of a diagnosis', async (page, sandbox) => {
    // The task is awaited while the address is being built, so the sign-in and the seeding inside
    // diagnosedTask are over before the page is opened.
    await page.goto(`/h5/pages/resume/entry/index?route=optimize&analysisTaskId=${await diagnosedTask(page, sandbox)}`)
    await expect(page.getByTestId('resume-entry-action')).toBeVisible()
  }],
  ['the résumé agent\'s workbench', async (page, sandbox) => {
    await page.goto(`/h5/pages/resume/entry/index?route=optimize&analysisTaskId=${await diagnosedTask(page, sandbox)}`)
    await page.getByTestId('resume-entry-action').click()
    await expect(page.getByTestId('workbench-status')).toHaveText('Tovo等待你的回复', { timeout: 20000 })
  }],
  ['the résumé sources sheet', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/resume/entry/index?route=generate&openSource=1')
    await expect(page.locator('.source-sheet__row[data-source="upload"]')).toBeVisible()
  }],
  ['the résumé editor of a revision with its add menu', async (page, sandbox) => {
    const { userId } = await signIn(page, sandbox)
    // The revision id is worked out from the user id, so it can only be formed after sign-in and
    // differs from user to user.
    await page.goto(`/h5/pages/resume/resume-editor/index?resumeRevisionId=${seedRevisionId(userId, RESUME_SEED.editor)}`)
    await page.getByTestId('add-module').filter({ visible: true }).click()
    await expect(page.getByTestId('add-module-menu').filter({ visible: true })).toBeVisible()
  }],
  ['the work experience editor with its date picker', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/profile/profile')
    await page.getByTestId('work-item').first().click()
    await page.locator('[data-date="start"]').filter({ visible: true }).click()
    await expect(page.getByTestId('experience-picker').filter({ visible: true })).toBeVisible()
  }],
  ['the education editor', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/profile/profile')
    await page.getByTestId('edu-item').first().click()
    await expect(page.getByTestId('education-experience-editor').filter({ visible: true })).toBeVisible()
  }],
  ...(['expectJobTypes', 'expectCity', 'expectJobs'] as const).map((row): [string, (page: Page, sandbox: SandboxClient) => Promise<void>] => [`the expectation editor's ${row} choice`, async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/profile/preference-edit')
    await page.getByTestId('recommend-preference-panel').locator(`[data-row="${row}"]`).click()
    // The three rows open different kinds of dialog, so any of the three is accepted. The check
    // fails if none is visible, and also if two are, because the locator would then match more
    // than one element.
    await expect(page.locator('[data-testid="multi-dialog"], [data-testid="city-selector"], [data-testid="position-selector"]').filter({ visible: true })).toBeVisible()
  }]),
  ['the avatar sheet', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/home/index')
    // The visible sidebar control shows that the app has started, so the hook used next is there.
    await expect(page.getByTestId('home-open-sidebar').filter({ visible: true })).toBeVisible()
    await page.evaluate(() => {
      const hooks = (window as unknown as { __QELVO_TEST__: { profileEditSessions: { open(kind: string, session: object, answers: object): Promise<void> } } }).__QELVO_TEST__
      // The promise is dropped on purpose with void. Returned from here, it would make evaluate
      // wait for it, and the editor has to be open and in use while the test goes on.
      void hooks.profileEditSessions.open('basicInfo', { form: { nickname: '林晓', gender: 'FEMALE' } }, { onSave: 'true', onAvatarSave: 'true' })
    })
    await page.getByTestId('basic-info-editor').filter({ visible: true }).locator('[data-row="avatar"]').click()
    await expect(page.getByTestId('avatar-edit-dialog').filter({ visible: true })).toBeVisible()
  }],
  ['the feedback page with a picture', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/settings/feedback')
    await page.getByTestId('feedback-add').filter({ visible: true }).click()
    // The wait is started before the tap and awaited after it. Begun later, it could miss the file
    // chooser, which opens during the tap.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.getByTestId('feedback-thumb').filter({ visible: true })).toHaveCount(1)
  }],
  ...([
    ['the delivery\'s résumé precondition', async (page: Page) => {
      await page.getByTestId('deliver').click()
      await expect(page.getByTestId('deliver-precondition-dialog')).toBeVisible()
    }],
    ['the delivery\'s default-résumé selector', async (page: Page) => {
      // Each of these steps starts from a freshly opened harness page, so the delivery dialog has
      // to be opened again before its button leads on to the selector.
      await page.getByTestId('deliver').click()
      await page.getByTestId('deliver-precondition-dialog').getByRole('button', { name: '先去设置简历' }).click()
      await expect(page.getByTestId('default-resume-selector')).toBeVisible()
    }],
    ['the delivery\'s résumé picker', async (page: Page) => {
      await page.getByTestId('open-upload').click()
      await expect(page.getByTestId('resume-optimize-picker')).toHaveAttribute('data-step', 'method')
    }],
  ] as const).map(([name, reach]): [string, (page: Page, sandbox: SandboxClient) => Promise<void>] => [name, async (page, sandbox) => {
    // The counter is raised before use: the first state gets 1001 and so the phone 13913001001,
    // the next 13913001002. Each state thereby starts with a user of its own, untouched by the
    // deliveries before it.
    const phone = `1391300${String(1000 + ++phoneSeq).slice(-4)}`
    const user = await sandbox.seedUser({ phone })
    // The user has no attachments, and that is what makes the delivery stop at the résumé
    // precondition, which the first two states open.
    await sandbox.seedDeliveryUser({ userId: user.id, greeting: false, attachments: [] })
    await page.goto(`/h5/tests/harness/delivery.html?phone=${phone}`)
    await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
    // The states differ in this last step alone. It runs after the harness is ready, so the steps
    // can tap at once.
    await reach(page)
  }]),
  ['the system bar of a page opened from another', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/settings/about')
    // The inner address is escaped because it is itself a query value. The page is opened on top
    // of the about page, as the back control belongs to a page with another beneath it.
    await openOnTop(page, '/pages/common/web-view?url=%2F__sandbox%2Fweb-view%2Fpage.html&title=x')
    await expect(page.locator('.kit-nav-bar .van-nav-bar__left')).toBeVisible()
  }],
]

test.describe('icon controls have a role, a name and the keyboard', () => {
  // One test for each entry of the router's table, so a page added there is covered without a
  // change here.
  for (const entry of PAGES) {
    test(`on ${entry.path}`, async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      // An init script runs on navigations that start after it is added, before the scripts of the
      // page. It therefore has to come before the goto, or the listeners added at startup would be
      // missing from the set.
      await page.addInitScript(recordTapListeners)
      await page.goto(`/h5/${entry.path}`)
      await settle(page)
      await expectNoIconControlFindings(page)
    })
  }

  for (const [name, open] of STATES) {
    test(`in ${name}`, async ({ page, sandbox }) => {
      // Here the recording is added before anything else, because the state signs in and navigates
      // by itself. Each new document then starts with an empty set of its own.
      await page.addInitScript(recordTapListeners)
      await open(page, sandbox)
      // Sheets and popups slide or fade in, and the walk skips what is transparent or still
      // outside the viewport. Read too early, such a control would be passed over and the test
      // would pass without having checked it.
      await animationsSettled(page)
      await settle(page)
      await expectNoIconControlFindings(page)
      await page.screenshot({ path: test.info().outputPath('state.png') })
    })
  }

  test('the back control of a page bar is reached by the keyboard and goes back', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/settings/settings')
    await expect(page.getByTestId('settings-logout')).toBeVisible()
    await openOnTop(page, '/pages/settings/about')
    await expect(page).toHaveURL(/pages\/settings\/about/)
    // The settings page stays in the document below and may have a back button with the same name.
    // The search is therefore limited to the visible about page.
    const back = page.getByTestId('settings-about-page').filter({ visible: true }).getByRole('button', { name: '返回' })
    await back.focus()
    await expect(back).toBeFocused()
    // The key goes to the focused control and no click is sent, so the test passes only if the
    // control itself answers the keyboard. A focusable element without key handling would stay on
    // the about page.
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/pages\/settings\/settings/)
  })
})
