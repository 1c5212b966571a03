// The recruiter conversation components in Chromium: a seeded conversation of every form through
// the real formatter, list and items on a harness page, the résumé exchange popup, and a hostile
// conversation whose markup and addresses must stay inert.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { IM_HOSTILE_CANARY } from '../../sandbox/im-seed'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/im-conversation.html'
const FORMS = 1200003
const HOSTILE = 1200004
/**
 * The account that setAccount changes. Its caller's fields are spread after this id, so a userId
 * passed in the account would replace it.
 */
const SEED_USER_ID = 10001

// The sandbox fixture seeds the demo account's conversations: asked for even where a test makes no
// other call to the sandbox, so the test does not lean on one that ran before it in its worker.
async function openHarness(page: Page, _sandbox: SandboxClient, friend: number): Promise<void> {
  // The size is set before the navigation, so the page is laid out at phone width from its first
  // render. The viewport checks on the popup's footer are measured against this height of 844.
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(`${HARNESS}?friend=${friend}`)
  // Callers read some things once, without a retry, such as the count of tap targets in the
  // hostile test. Both waits have to pass first: the harness's own ready mark, then a drawn item.
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  await expect(page.locator('[data-testid="im-item"]').first()).toBeVisible()
}

/**
 * A locator is resolved again at each use, so a card held in a variable still works after a popup
 * has opened and closed. The title is matched as a substring and can fit several cards, so callers
 * narrow it further by what the card contains.
 */
const card = (page: Page, title: string) => page.locator('[data-testid="im-dialog"]').filter({ hasText: title })

async function setAccount(baseURL: string, account: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${baseURL}/__sandbox/im/account`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: SEED_USER_ID, ...account }) })
  expect(res.ok).toBe(true)
}

test.describe('recruiter conversation components', () => {
  test('draw every form of the seeded conversation', async ({ page, sandbox }) => {
    await openHarness(page, sandbox, FORMS)
    const list = page.locator('[data-testid="im-list"]')
    // An array given to toHaveText fixes the number and the order of the matches too: a third copy
    // button, or the two swapped, would fail here.
    await expect(list.locator('[data-testid="im-contact-copy"]')).toHaveText(['复制手机号', '复制微信号'])
    await expect(list.locator('[data-testid="im-emoji-single"]')).toHaveCount(1)
    await expect(list.locator('[data-testid="im-emoji-inline"]')).toHaveCount(2)
    await expect(list.locator('[data-testid="im-hyperlink"]')).toContainText('张三的简历.pdf')
    await expect(list.locator('[data-testid="im-dialog-answered"]')).toHaveText(['已同意交换微信', '已拒绝交换电话'])
    await expect(list.locator('[data-testid="im-interview"]')).toHaveCount(9)
    await expect(list.locator('[data-testid="im-status"]')).toHaveText(['已读', '发送中', '发送失败', '未读', '已读'])
    await expect(list.locator('[data-testid="im-unsupported"]')).toHaveCount(6)
    await page.screenshot({ path: test.info().outputPath('im-forms-bottom.png') })
    // The list scrolls by itself, so its own offset is moved and not the window's. The first
    // picture shows the list where it stood after loading, the second shows it from its start.
    await list.evaluate((element) => element.scrollTo(0, 0))
    await page.screenshot({ path: test.info().outputPath('im-forms-top.png') })
    // Scrolling needs exactly one match. The inner filter keeps the card that already carries an
    // answer, in case another card names the same exchange.
    await card(page, '交换微信').filter({ has: page.locator('[data-testid="im-dialog-answered"]') }).scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('im-answered-card.png') })
  })

  test('the résumé popup lists the attachments, and offers an upload when there are none', async ({ page, sandbox, baseURL }) => {
    await openHarness(page, sandbox, FORMS)
    // The card must still have its buttons: an answered one could not open the popup. Cancelling
    // below leaves it unanswered, which is why the same locator can be tapped a second time.
    const resumeCard = card(page, '交换简历').filter({ has: page.locator('[data-testid="im-dialog-button"]') })
    await resumeCard.locator('[data-testid="im-dialog-button"]', { hasText: '同意' }).click()
    const popup = page.locator('[data-testid="im-resume-popup"]')
    await expect(popup.locator('[data-testid="im-resume-row"]').first()).toBeVisible()
    await expect(popup.locator('[data-testid="im-resume-confirm"]')).toBeDisabled()
    // The sheet has slid in once its footer stands inside the viewport.
    await expect(popup.locator('[data-testid="im-resume-confirm"]')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: test.info().outputPath('im-resume-popup.png') })
    await popup.getByRole('button', { name: '取消' }).click()
    // The popup has to be gone before the second round, or the checks there could look at the one
    // still closing.
    await expect(popup).toBeHidden()

    // The account loses its attachments while the page stays open. The empty state can only appear
    // if the popup asks for the list again each time it opens.
    await setAccount(baseURL!, { attachments: 0 })
    await resumeCard.locator('[data-testid="im-dialog-button"]', { hasText: '同意' }).click()
    await expect(popup.locator('[data-testid="im-resume-empty"]')).toContainText('暂无可用简历')
    await expect(popup.locator('[data-testid="im-resume-upload"]')).toHaveText('上传简历')
    await expect(popup.locator('[data-testid="im-resume-confirm"]')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: test.info().outputPath('im-resume-popup-empty.png') })
  })

  test('a hostile conversation shows its markup as text and every tap stays inert', async ({ page, sandbox, slot }) => {
    const dialogs: string[] = []
    const foreign: string[] = []
    // Both listeners are attached before the page loads, so that whatever runs during loading is
    // caught as well. Once a dialog listener exists, Playwright leaves the dialog to it, and a
    // dialog not dismissed would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Records web requests to hosts other than the slot's two. A data: address has an empty
      // host, which is not in the list either, but its protocol does not start with "http", so it
      // is passed over.
      if (![new URL(slot.origin).host, new URL(slot.outsideOrigin).host].includes(url.host) && url.protocol.startsWith('http')) foreign.push(request.url())
    })
    await openHarness(page, sandbox, HOSTILE)
    const list = page.locator('[data-testid="im-list"]')
    // The comparison is on text, so the tags must be there as characters. Had the browser parsed
    // them, they would be missing from the text and found as elements by the next check.
    await expect(list.locator('[data-testid="im-text"]').first()).toHaveText('<img src=x onerror="window.__imCanary=1"><script>window.__imCanary=1</script><b>加粗</b>')
    await expect(list.locator('b, script, img[src="x"]')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('im-hostile.png') })
    const before = page.url()
    const targets = list.locator('[data-testid="im-dialog-button"], [data-testid="im-hyperlink"], [data-testid="im-image"], [data-testid="im-contact-copy"], [data-testid="im-resume"]')
    const count = await targets.count()
    // Without a lower bound, an empty list would make the loop below do nothing and the checks
    // after it pass for no reason.
    expect(count).toBeGreaterThan(5)
    // The count was read once, while nth(i) is looked up anew for each tap. The loop therefore
    // relies on no tap adding or removing a target: with one fewer, the last index would wait
    // until it timed out.
    for (let i = 0; i < count; i++) await targets.nth(i).click()
    // The link's toast is the sign that the last tap was handled.
    await expect(page.getByText('暂无法预览')).toBeVisible()
    expect(page.url()).toBe(before)
    // The function runs in the browser and cannot see the test's imports, so the name of the
    // canary is passed in as an argument.
    expect(await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], IM_HOSTILE_CANARY)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(foreign).toEqual([])
  })
})
