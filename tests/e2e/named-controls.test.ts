// Every control drawn as an icon alone says what it is, has a name and takes the keyboard, on every
// page: what listens for taps is recorded as the page adds it, and each such control that shows no
// text is asked for its role, its accessible name and whether it can be focused.
import type { Page } from '@playwright/test'
import { AGREEMENT_IDS } from '../../sandbox/agreements'
import { RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import type { SandboxClient } from '../../sandbox/client'
import { workspaceSeedEntries } from '../../sandbox/workspace-seed'
import { PAGES } from '../../src/router/pages'
import { animationsSettled, expect, signIn, test } from './fixtures'

interface Finding { control: string; missing: string[] }

// Recorded before the app runs: every element that listens for a tap.
function recordTapListeners(): void {
  const tapped = new Set<Element>()
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if ((type === 'click' || type === 'touchend' || type === 'tap') && this instanceof Element) tapped.add(this)
    return (add as (...args: unknown[]) => void).call(this, type, ...rest)
  } as typeof EventTarget.prototype.addEventListener
  ;(window as unknown as { __tapListeners: Set<Element> }).__tapListeners = tapped
}

/** The icon-only tap targets on screen that lack a role, a name or the keyboard. */
function iconControlsWithoutName(): Finding[] {
  const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])
  const tapped = (window as unknown as { __tapListeners: Set<Element> }).__tapListeners
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect()
    if (box.width < 4 || box.height < 4 || box.bottom <= 0 || box.top >= innerHeight) return false
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0 || at.hasAttribute('inert') || at.getAttribute('aria-hidden') === 'true') return false
    }
    return true
  }
  const drawsIcon = (element: Element) =>
    element.matches('img, svg, .van-icon, [class*="icon"]') || !!element.querySelector('img, svg, .van-icon, [class*="icon"]') || getComputedStyle(element).backgroundImage !== 'none'
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label')?.trim()
    if (label) return label
    const by = element.getAttribute('aria-labelledby')
    if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim()
    const alt = [element, ...Array.from(element.querySelectorAll('img[alt], [aria-label]'))].map((inner) => inner.getAttribute('alt') ?? (inner === element ? '' : inner.getAttribute('aria-label')) ?? '').join(' ').trim()
    return alt || element.getAttribute('title')?.trim() || ''
  }
  const describe = (element: Element) => {
    const testId = element.closest('[data-testid]')?.getAttribute('data-testid')
    const classes = Array.from(element.classList).slice(0, 3).join('.')
    return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${testId ? ` in [data-testid=${testId}]` : ''}`
  }
  const findings: Finding[] = []
  for (const element of tapped) {
    if (!element.isConnected || element === document.body || element === document.documentElement) continue
    if ((element as HTMLElement).innerText?.trim() || !drawsIcon(element) || !shown(element)) continue
    // A wrapper whose tap target inside is a named control of its own.
    if (element.querySelector('button, a[href], [role="button"], [role="checkbox"], [role="switch"]')) continue
    const missing: string[] = []
    const role = element.getAttribute('role')
    if (!role && !NATIVE.has(element.tagName)) missing.push('role')
    if (!nameOf(element)) missing.push('name')
    if ((element as HTMLElement).tabIndex < 0) missing.push('keyboard')
    if (missing.length) findings.push({ control: describe(element), missing })
  }
  return findings
}

type StackWindow = { __QELVO_TEST__: { pageStack: { open(kind: string, url: string): Promise<unknown> } } }
const openOnTop = (page: Page, url: string) => page.evaluate((target) => (window as unknown as StackWindow).__QELVO_TEST__.pageStack.open('navigateTo', target), url)

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

const FIND_JOBS = {
  role: 'assistant' as const,
  content: { content_type: 'multi_part', parts: [{ content_type: 'job_list', content: workspaceSeedEntries(), restrictive_conditions: ['上海'], job_recommend_require_tags: ['前端'] }] },
  metadata: { style: 'find_jobs', status: 'SUCCESS' },
}

// The controls that show only in a state of their page, each opened as a user reaches it.
const STATES: Array<[string, (page: Page, sandbox: SandboxClient) => Promise<void>]> = [
  ['the home banner of archived chats', async (page, sandbox) => {
    const { userId } = await signIn(page, sandbox)
    // The first conversation becomes the user's own Tovo conversation; the second is archived.
    await sandbox.seedConversation(userId, 'Tovo')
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
    await sandbox.seedUser({ phone: '13800000009', status: 'NOT_AUTHORIZED_QX' })
    await signIn(page, sandbox, '13800000009')
    await page.goto('/h5/pages/auth/guide-authorize')
    await page.getByTestId('guide-authorize-agreement').click()
    await expect(page.getByTestId('guide-agreement-close')).toBeVisible()
  }],
  ['the system bar of a page opened from another', async (page, sandbox) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/settings/about')
    await openOnTop(page, '/pages/common/web-view?url=%2F__sandbox%2Fweb-view%2Fpage.html&title=x')
    await expect(page.locator('.kit-nav-bar .van-nav-bar__left')).toBeVisible()
  }],
]

test.describe('icon controls have a role, a name and the keyboard', () => {
  for (const entry of PAGES) {
    test(`on ${entry.path}`, async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      await page.addInitScript(recordTapListeners)
      await page.goto(`/h5/${entry.path}`)
      await settle(page)
      expect(await page.evaluate(iconControlsWithoutName)).toEqual([])
    })
  }

  for (const [name, open] of STATES) {
    test(`in ${name}`, async ({ page, sandbox }) => {
      await page.addInitScript(recordTapListeners)
      await open(page, sandbox)
      await animationsSettled(page)
      await settle(page)
      expect(await page.evaluate(iconControlsWithoutName)).toEqual([])
      await page.screenshot({ path: test.info().outputPath('state.png') })
    })
  }

  test('the back control of a page bar is reached by the keyboard and goes back', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/settings/settings')
    await expect(page.getByTestId('settings-logout')).toBeVisible()
    await openOnTop(page, '/pages/settings/about')
    await expect(page).toHaveURL(/pages\/settings\/about/)
    const back = page.getByTestId('settings-about-page').filter({ visible: true }).getByRole('button', { name: '返回' })
    await back.focus()
    await expect(back).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/pages\/settings\/settings/)
  })
})
