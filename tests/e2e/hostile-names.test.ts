// Names others chose, made hostile in every answer the pages read (a right-to-left override, an
// isolate and zero-width characters around each name), in Chromium against the sandbox: no page
// draws a direction or format character, and each still draws the names themselves.
import type { Page, Route } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import { settledShot } from './page-state'

test.use({ viewport: { width: 390, height: 844 } })

// The fields answers name people, companies, jobs, résumés and files by.
const NAME_FIELD = /(?:name|title|brand)$/i
const HOSTILE_TAIL = '\u202Efdp.exe\u2066'
const HOSTILE_HEAD = '\u200B\uFEFF'

function hostile(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return NAME_FIELD.test(key) && value.trim() ? `${HOSTILE_HEAD}${value}${HOSTILE_TAIL}` : value
  if (Array.isArray(value)) return value.map((item) => hostile(item))
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([field, item]) => [field, hostile(item, field)]))
}

async function serveHostileNames(page: Page): Promise<void> {
  await page.route('**/wapi/**', async (route: Route) => {
    // A streamed answer is not a record of names, and fetching it whole would wait for its end.
    if ((route.request().headers()['accept'] ?? '').includes('text/event-stream')) return route.continue()
    const answer = await route.fetch()
    if (!(answer.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: answer })
    return route.fulfill({ response: answer, json: hostile(await answer.json()) })
  })
}

/** The text nodes of the page holding a direction or format character, with the character's code. */
function formatCharactersShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const char = /\p{Cf}/u.exec(text)
      if (char) found.push(`U+${char[0].codePointAt(0)!.toString(16).toUpperCase()} in ${JSON.stringify(text.replace(/\p{Cf}/gu, ''))}`)
    }
    return found
  })
}

const PAGES: Array<[string, string]> = [
  ['the résumé settings', '/h5/pages/tovo-office/resume-settings'],
  ['the résumé attachments', '/h5/pages/resume/attachment'],
  ['the delivery records', '/h5/pages/deliver/records'],
  ["today's recommendations", '/h5/pages/today-recommend/index'],
  ['the subscription', '/h5/pages/subscription/index'],
  ['the profile', '/h5/pages/profile/profile'],
  ['the office', '/h5/pages/tovo-office/index'],
  ['the recruiter talks', '/h5/pages/im/index'],
]

test.describe('hostile names', () => {
  for (const [label, path] of PAGES) {
    test(`${label} draws names without direction or format characters`, async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      await serveHostileNames(page)
      await page.goto(path)
      // The names are drawn: the hostile tail's letters show once its override is gone.
      await expect(page.getByText('fdp.exe').first()).toBeVisible({ timeout: 15_000 })
      expect(await formatCharactersShown(page)).toEqual([])
      await settledShot(page, path.split('/').slice(-2).join('-'))
      // Requests still on their way when the page is closed are not this test's to answer.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    })
  }
})
