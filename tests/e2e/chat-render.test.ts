// The chat renderers in Chromium: the conversation list over seeded conversations on the harness
// page, the text selection menu, the sent image fetched back, the quick-reply panel above a soft
// keyboard, and hostile markup that must stay inert.
import type { Page, Request } from '@playwright/test'
import { HOSTILE_CANARY, HOSTILE_CONVERSATION_ID, HOSTILE_TEXT, RENDER_CONVERSATION_ID } from '../../sandbox/chat-render-seed'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/chat-render.html'

/**
 * `events()` returns what the page has recorded so far, and earlier entries stay in it. Tests
 * therefore search the list or take its last match instead of expecting a single entry.
 */
interface HarnessHooks {
  chatRender: {
    setQuickReplies(data: unknown, metadata?: unknown): void
    events(): { name: string; payload: unknown }[]
  }
}
/**
 * The open `Record` part lets the hostile test look up a global by a name known only at run time.
 */
type HarnessWindow = Window & { __QELVO_TEST__: HarnessHooks; __KIT_EMULATION__?: unknown } & Record<string, unknown>

async function openHarness(page: Page, conversation: number, options: { android?: boolean } = {}): Promise<void> {
  // Init scripts run before the page's own scripts, so this must be registered before `goto` for
  // the page to find the Android setting as it starts.
  if (options.android) await page.addInitScript(() => { (window as unknown as HarnessWindow).__KIT_EMULATION__ = { os: 'android' } })
  await page.goto(`${HARNESS}?conversation=${conversation}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  await expect(page.locator('.chat-message').first()).toBeVisible()
  await expect(page.locator('[data-chat-content][data-placement="placed"]')).toBeVisible()
  // Older items are drawn above in idle slices: a test that scrolls or selects waits for all of them.
  await expect(page.locator('[data-chat-content][data-drawn="all"]')).toBeVisible()
}

const list = (page: Page) => page.locator('[data-chat-content]')
/**
 * Searches inside the list only, so a match elsewhere on the page, such as in the quick-reply
 * panel, is not counted.
 */
const renderer = (page: Page, name: string) => list(page).locator(`[data-renderer="${name}"]`)

test.describe('chat renderers', () => {
  test('every simple renderer appears with its texts', async ({ page }) => {
    await openHarness(page, RENDER_CONVERSATION_ID)
    const markdown = renderer(page, 'ChatMessageMarkdown').first()
    await expect(markdown.locator('h2')).toHaveText('上海前端岗位概览')
    await expect(markdown.locator('.chat-markdown-table-wrap table td').first()).toHaveText('前端开发')
    await expect(markdown.locator('details summary')).toHaveText('查看投递建议')
    await expect(renderer(page, 'ChatMessageUser').first()).toHaveText('帮我看看上海的前端岗位')
    await expect(list(page).locator('[data-quote-style="quote_text_select"]')).toHaveText('引用文本：前端开发')
    await expect(list(page).locator('[data-quote-style="quote_joblist_select"]')).toHaveText('引用列表：前端开发、全栈工程师')
    const cards = renderer(page, 'ChatMessageGenericCard')
    // Filtering by the card's text first ties each status mark to its own card. A mark on the
    // wrong card would not satisfy these three checks.
    await expect(cards.filter({ hasText: '岗位分析中' }).locator('[data-status-mark="loading"]')).toBeVisible()
    await expect(cards.filter({ hasText: '分析完成' }).locator('[data-status-mark="done"]')).toBeVisible()
    await expect(cards.filter({ hasText: '分析已终止' }).locator('[data-status-mark="empty"]')).toBeVisible()
    await expect(renderer(page, 'ChatMessageTaskCard').first()).toHaveText(/职位推荐任务\s*查看职位/)
    await expect(renderer(page, 'ChatMessageTaskCard').nth(1)).toHaveText('行业深度调研')
    await expect(renderer(page, 'ChatMessageFeTool')).toHaveText('连接中断')
    await expect(renderer(page, 'ChatSenderFileChip').filter({ hasText: '我的简历.pdf' })).toContainText('240KB')
    await expect(renderer(page, 'ChatMessageDeliveryResume')).toHaveText(/投递已发起，结果出来后通知你\s*已向 3 个岗位投递简历/)
    await expect(renderer(page, 'ChatMessageResumeGenerateResult')).toHaveText(/前往简历编辑页面，AI生成简历\s*AI生成/)
    await expect(renderer(page, 'ChatMessageUnknown')).toHaveText(/暂未适配的消息类型\s*mystery_widget_v2\s*该消息类型已收到，移动端暂未提供完整卡片展示。/)
    await expect(renderer(page, 'ChatMessageResumePreAnalyzeCard')).toHaveText('移动端暂不支持本消息，请前往PC端查看')
    const started = renderer(page, 'ChatMessageDeepMatchStarted')
    // An array given to `toHaveText` fixes the number and the order as well as the texts: exactly
    // four cards, in this sequence.
    await expect(started.locator('.chat-message-deep-match-started__title')).toHaveText(['已开启找机会并开聊', '已开启确认后投递', '已开启自动投递', '代理已开启'])
    // The fourth card carries the general title and has no icon, which is why the next check
    // expects three widths for four cards.
    await expect(started.nth(3).locator('img')).toHaveCount(0)
    // `naturalWidth` is 0 until an image has been decoded, so polling for 24 proves that the icons
    // loaded and not merely that their elements exist.
    await expect.poll(() => started.locator('img').evaluateAll((icons) => icons.map((icon) => (icon as HTMLImageElement).naturalWidth))).toEqual([24, 24, 24])
    await expect(renderer(page, 'ChatMessageSuggest').locator('button')).toHaveText(['上海前端薪资水平如何？', '怎么准备前端面试？'])
    await expect(list(page).locator('[data-test="chat-message-operations"]').first()).toBeVisible()
  })

  test('a file chip shows the downloaded image', async ({ page, sandbox }) => {
    await openHarness(page, RENDER_CONVERSATION_ID)
    const image = renderer(page, 'ChatSenderFileChip').locator('img.chat-sender-file-chip__image')
    // A plain image address could not carry the bearer header required below. The page requests
    // the file in script and shows the bytes as a data URL.
    await expect(image).toHaveAttribute('src', /^data:image\/png;base64,/)
    await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBe(24)
    const downloads = await sandbox.requests('/wapi/partners/v2/chat/file/download')
    // Uses `toContain` because the conversation may make the page download other files too.
    expect(downloads.map((request) => request.query.fileId)).toContain('file-render-png')
    // `every` is true for an empty list, but the line above has already required at least one
    // download. `_t` has to be present and made of digits only; a missing one becomes the empty
    // string and fails the pattern.
    expect(downloads.every((request) => request.hasBearer && /^\d+$/.test(request.query._t ?? ''))).toBe(true)
  })

  test('selecting answer text opens the menu, and "复制" puts it on the clipboard', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openHarness(page, RENDER_CONVERSATION_ID)
    // The list opens at its foot: the first answer is scrolled into view.
    await page.locator('[data-chat-selectable="true"] .chat-message-markdown p').first().scrollIntoViewIfNeeded()
    // Takes the first text node of the first answer, offsets 0 to 6, which are the six characters
    // of 根据你的简历. An empty or missing node returns the empty string, so the comparison after it
    // fails instead of the range calls throwing.
    const selected = await page.evaluate(() => {
      const answer = document.querySelector('[data-chat-selectable="true"] .chat-message-markdown p')
      const node = answer?.firstChild
      if (!node || !node.textContent) return ''
      const range = document.createRange()
      range.setStart(node, 0)
      range.setEnd(node, 6)
      const selection = document.getSelection()!
      selection.removeAllRanges()
      selection.addRange(range)
      return selection.toString()
    })
    expect(selected).toBe('根据你的简历')
    const menu = page.locator('[data-chat-text-selection-menu]')
    await expect(menu).toBeVisible()
    await menu.getByRole('button', { name: '复制' }).click()
    await expect(page.getByText('已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('根据你的简历')
    // Copying ends the whole interaction: the menu is removed and, as the next check shows, the
    // selection is cleared too.
    await expect(menu).toHaveCount(0)
    expect(await page.evaluate(() => document.getSelection()?.toString() ?? '')).toBe('')
  })

  test('the quick-reply panel resizes when the viewport shrinks like a soft keyboard', async ({ page }) => {
    await openHarness(page, RENDER_CONVERSATION_ID, { android: true })
    await page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.chatRender.setQuickReplies({
      data: { content_type: 'options', parts: ['上海', '北京', '杭州', '深圳', '广州', '成都'].map((content) => ({ content_type: 'text', content })) },
      metadata: { style: 'quick_reply_single_column', title: '你想在哪个城市工作？', skippable: true },
    }))
    const panel = page.locator('[data-quick-replies]')
    await expect(panel).toBeVisible()
    // Reads the inline style that the panel sets for itself. Before it is set the result is `NaN`,
    // which is not greater than 100, so the poll below keeps waiting.
    const maxHeight = () => panel.evaluate((element) => parseFloat((element as HTMLElement).style.maxHeight))
    await expect.poll(maxHeight).toBeGreaterThan(100)
    // Kept as the reference for the shrunken panel: were it 500 here, it would have to drop below
    // 400 once the viewport gets smaller.
    const open = await maxHeight()
    await page.locator('[data-chat-content]').evaluate((element) => { element.parentElement!.scrollTop = 0 })
    await page.screenshot({ path: test.info().outputPath('chat-render-conversation.png') })

    // The field takes focus before the viewport shrinks, the order in which a real keyboard
    // appears. The later check on the focused element depends on it as well.
    await panel.locator('input').click()
    await page.setViewportSize({ width: 390, height: 400 })
    await expect.poll(maxHeight).toBeLessThan(open - 100)
    // The panel's lower edge is its top plus its height. At 400 or less it lies wholly above the
    // bottom of the reduced viewport, where the keyboard would begin.
    const box = await panel.boundingBox()
    expect(box!.y + box!.height).toBeLessThanOrEqual(400)
    await page.screenshot({ path: test.info().outputPath('chat-render-keyboard.png') })

    // The keyboard closes under the focused field: the field gives it up.
    await page.setViewportSize({ width: 390, height: 844 })
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT')
    await panel.getByRole('button', { name: '北京' }).click()
    await panel.getByRole('button', { name: '确认' }).click()
    // A choice from the option buttons is reported with its text alone, while the wheels in the
    // next test add a `style` and, for a date, a `value`.
    await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.chatRender.events())).toContainEqual({ name: 'confirm', payload: { text: '北京' } })
    await expect(panel).toBeHidden()
  })
  test('the city and date wheels answer with their styles and values', async ({ page }) => {
    // Set before the page loads so that the date wheel starts from this day. Months count from
    // zero, so 2 is March and this is 31 March 2026. Only the date is frozen; timers keep running,
    // which the page's own waits need.
    await page.clock.setFixedTime(new Date(2026, 2, 31, 10))
    await openHarness(page, RENDER_CONVERSATION_ID, { android: true })
    await page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.chatRender.setQuickReplies({
      data: { content_type: 'options', parts: [] },
      metadata: { style: 'quick_reply_city_picker', title: '你想在哪个城市工作？', skippable: true },
    }))
    const panel = page.locator('[data-quick-replies]')
    const picker = panel.locator('[data-picker="city-picker"]')
    await expect(picker).toBeVisible()
    await expect(picker.locator('.van-picker-column')).toHaveCount(2)
    await page.screenshot({ path: test.info().outputPath('quick-reply-city.png') })
    // The preselected city is read from the wheel, not written into the test, so the check below
    // compares what was shown with what was sent and survives a change of the default.
    const cityText = await picker.getAttribute('data-picker-text')
    expect(cityText).toBeTruthy()
    await panel.getByRole('button', { name: '确认' }).click()
    // `at(-1)` takes the latest confirmation and gives `undefined` while there is none, which lets
    // the poll carry on.
    await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.chatRender.events().filter((event) => event.name === 'confirm').at(-1)))
      .toMatchObject({ payload: { text: cityText, style: 'quick_reply_city_selected' } })

    await page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.chatRender.setQuickReplies({
      data: { content_type: 'options', parts: [] },
      metadata: { style: 'quick_reply_date_picker', title: '你最早什么时候可以入职？' },
    }))
    const wheel = panel.locator('[data-picker="date-picker"]')
    // The wheel starts on the frozen day. The 31st also shows that the day column reaches the end
    // of a long month.
    await expect(wheel).toHaveAttribute('data-picker-text', '2026年3月31日')
    await expect(wheel.locator('.van-picker-column')).toHaveCount(3)
    await page.screenshot({ path: test.info().outputPath('quick-reply-date.png') })
    await panel.getByRole('button', { name: '确认' }).click()
    // Until the new answer arrives the latest confirmation is still the city from before, so the
    // poll waits for it to be replaced. The text has no leading zeros, while `value` is padded to
    // 2026-03-31.
    await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.chatRender.events().filter((event) => event.name === 'confirm').at(-1)))
      .toEqual({ name: 'confirm', payload: { text: '2026年3月31日', style: 'quick_reply_date_selected', value: '2026-03-31' } })
  })
})

test.describe('hostile input', () => {
  test('the hostile conversation stays inert when every link is tapped and every details opened', async ({ page, slot }) => {
    // Requests to either of these origins count as expected. Everything else that goes over HTTP
    // is recorded as foreign.
    const sandboxOrigins = new Set([slot.origin, slot.outsideOrigin])
    const dialogs: string[] = []
    const foreign: string[] = []
    // Once a `dialog` listener exists, the dialog has to be answered by it or the page stays
    // blocked. Dismissing it lets the test continue to the assertion that reports its message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const watch = (request: Request) => {
      const url = new URL(request.url())
      // Only `http` and `https` are of interest: `data:` and `blob:` addresses don't leave the
      // browser.
      if (url.protocol.startsWith('http') && !sandboxOrigins.has(url.origin)) foreign.push(request.url())
    }
    page.on('request', watch)
    // A page's `request` event doesn't cover the tabs it opens, so a link that opens a new one
    // needs its own watch. Both are attached before the harness page loads, which includes the
    // requests made while the conversation is first drawn.
    page.on('popup', (popup) => popup.on('request', watch))
    await openHarness(page, HOSTILE_CONVERSATION_ID)
    const address = page.url()

    const links = list(page).locator('a')
    const linkCount = await links.count()
    // Guards the loop below: with no links in the list it would click nothing and the later checks
    // would pass without proving anything.
    expect(linkCount).toBeGreaterThan(2)
    // `force` skips the checks for visibility and overlap, so links that are covered or oddly laid
    // out are tapped as well.
    for (let i = 0; i < linkCount; i++) await links.nth(i).click({ force: true })
    const summaries = list(page).locator('details > summary')
    // Summaries are taken in document order, so an outer block is opened before one nested inside
    // it and the inner one can then be clicked.
    for (let i = 0; i < (await summaries.count()); i++) await summaries.nth(i).click()
    await expect.poll(() => list(page).locator('details[open]').count()).toBe(await summaries.count())
    const suggestions = await renderer(page, 'ChatMessageSuggest').locator('button').all()
    for (const button of suggestions) await button.click()
    // The last taps have reached the page once their suggestions are recorded; the links' taps came before.
    const suggested = () => page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.chatRender.events().filter((event) => event.name === 'suggestion').length)
    await expect.poll(suggested).toBe(suggestions.length)

    expect(dialogs).toEqual([])
    expect(foreign).toEqual([])
    expect(page.url()).toBe(address)
    // Script in the markup that managed to run would have left a global under this name. The name
    // travels as an argument because the function executes in the page.
    expect(await page.evaluate((name) => (window as unknown as HarnessWindow)[name], HOSTILE_CANARY)).toBeUndefined()

    const report = await list(page).evaluate((root) => {
      // `querySelectorAll` returns descendants only, so the root is added by hand to have its
      // attributes checked too.
      const all = [root, ...Array.from(root.querySelectorAll('*'))]
      const attributes = all.flatMap((element) => Array.from(element.attributes).map((attribute) => ({ tag: element.tagName.toLowerCase(), name: attribute.name.toLowerCase(), value: attribute.value })))
      // Accepts addresses that start with `http:` or `https:` in any letter case, or with a slash.
      // Trimming comes first so that leading spaces can't change the outcome. Anything else is
      // reported, including `javascript:`, `data:` and an empty value.
      const bad = (value: string) => !/^https?:/i.test(value.trim()) && !value.trim().startsWith('/')
      return {
        handlers: attributes.filter((attribute) => attribute.name.startsWith('on')),
        tags: ['script', 'iframe', 'object', 'embed', 'svg', 'math', 'style', 'form', 'input', 'base', 'meta'].filter((tag) => root.querySelector(tag)),
        // The list's own layout elements aside, every id is an item's.
        ids: attributes.filter((attribute) => attribute.name === 'id' && !/^chat-(content-|bottom-anchor-)/.test(attribute.value)).map((attribute) => attribute.value),
        urls: attributes.filter((attribute) => ['href', 'src', 'data-url', 'xlink:href', 'action', 'data'].includes(attribute.name) && bad(attribute.value)),
        styled: Array.from(root.querySelectorAll('.kit-rich-text [style]')).length,
        items: Array.from(root.querySelectorAll('.chat-message')).map((element) => element.id),
      }
    })
    expect(report.handlers).toEqual([])
    expect(report.tags).toEqual([])
    expect(report.urls).toEqual([])
    expect(report.styled).toBe(0)
    // Both arrays are in document order. An `id` that came in through message markup would appear
    // in the first one only and break the equality.
    expect(report.ids).toEqual(report.items)
    // Ids also have to be unique, since messages are looked up elsewhere by `#msg-` and their
    // number.
    expect(new Set(report.ids).size).toBe(report.ids.length)
    expect(report.ids.every((id) => /^msg-\d+$/.test(id))).toBe(true)

    // Where a server text is not markdown it shows as the text it is.
    await expect(renderer(page, 'ChatMessageUser').first()).toHaveText(HOSTILE_TEXT)
    // The comparison works on text content. Had the string been parsed as markup, its tags would
    // have become elements and vanished from the text, so an exact match shows that it was
    // inserted as characters.
    await expect(renderer(page, 'ChatMessageGenericCard').locator('.chat-message-generic-card__title')).toHaveText(HOSTILE_TEXT)
    await expect(renderer(page, 'ChatMessageTaskCard')).toContainText(HOSTILE_TEXT)
    await expect(list(page).locator('[data-quote-style="quote_text_select"]')).toHaveText(`引用文本：${HOSTILE_TEXT}`)
    await expect(renderer(page, 'ChatMessageDeliveryResume').locator('.chat-message-delivery-resume__description')).toHaveText(HOSTILE_TEXT)
    // This tag is put together from two server fields joined by an underscore, and both hold the
    // hostile text.
    await expect(renderer(page, 'ChatMessageUnknown').locator('.chat-message-unknown__tag')).toHaveText(`${HOSTILE_TEXT}_${HOSTILE_TEXT}`)
    await expect(renderer(page, 'ChatMessageSuggest').locator('button').first()).toHaveText(HOSTILE_TEXT)
    await page.screenshot({ path: test.info().outputPath('chat-render-hostile.png'), fullPage: true })
  })
})
