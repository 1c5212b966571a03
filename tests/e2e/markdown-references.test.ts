// The chat markdown decodes character references with the browser's own table of named references:
// in Chromium it must read every reference as the "entities" package the parser was written for.
import { decodeHTML, decodeHTMLStrict } from 'entities'
import { EDGE_REFERENCES, LONGER_REFERENCES, NAMED_REFERENCES, RENDERED_REFERENCES } from '../../src/lib/chat/utils/testing/reference-cases'
import { expect, test } from './fixtures'

interface MarkdownHooks {
  markdown: {
    render(texts: string[]): string[]
    decode(references: string[]): [string, string][]
  }
}
type HarnessWindow = Window & { __QELVO_TEST__: MarkdownHooks }

test('Chromium decodes every reference as the package does, and answers with references render as before', async ({ page }) => {
  await page.goto('/h5/tests/harness/markdown.html')
  await expect(page.locator('[data-harness="ready"]')).toBeAttached()
  const references = [...NAMED_REFERENCES, ...LONGER_REFERENCES, ...EDGE_REFERENCES]
  const decoded = await page.evaluate((texts) => (window as unknown as HarnessWindow).__QELVO_TEST__.markdown.decode(texts), references)
  expect(decoded).toEqual(references.map((text) => [decodeHTML(text), decodeHTMLStrict(text)]))
  const rendered = await page.evaluate((texts) => (window as unknown as HarnessWindow).__QELVO_TEST__.markdown.render(texts), RENDERED_REFERENCES.map(([, text]) => text))
  expect(rendered).toEqual(RENDERED_REFERENCES.map(([, , html]) => html))
})
