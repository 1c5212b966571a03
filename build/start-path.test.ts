// What the first screen must not evaluate: code the login page never runs loads when first used.
// One static import from the start path would pull a whole subsystem back into the entry.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { chainTo, staticSpecifiers, walkStartPath } from './start-path'

// The kit's base styles (the body's margin and font, its variables) are every first screen's.
const KIT_BASE_STYLES = 'vant/es/style/base.css'
/**
 * Matches the package itself or a path inside it. The slash matters: "vant/es/toast" counts as
 * vant, while a package called "long-list" would not count as long. The base stylesheet is exempt
 * because it is meant to be on the start path.
 */
const ofPackage = (specifier: string, name: string) => specifier !== KIT_BASE_STYLES && (specifier === name || specifier.startsWith(`${name}/`))

describe('static import specifiers', () => {
  it('follows value imports and re-exports, drops type-only imports and dynamic ones', () => {
    const code = [
      "import { a } from './a'",
      "import type { B } from './b'",
      "import { type C } from './c'",
      "import './d'",
      "export { e } from './e'",
      "export type { F } from './f'",
      "export * from './g'",
      "const lazy = () => import('./h')",
    ].join('\n')
    // './c' stays: its import clause as a whole is not type-only, just the name in it, so the
    // module is still loaded. './b' and './f' go with their type-only statements. './h' is a call
    // inside an expression, not an import declaration, so the scan of top-level statements does
    // not see it. The order is that of the source.
    expect(staticSpecifiers(code)).toEqual(['./a', './c', './d', './e', './g'])
  })
})

describe('the start path', () => {
  // Walked once, while the tests are being collected, and then shared read-only by the cases of
  // this block. With no argument the walk starts at src/app/main.ts.
  const start = walkStartPath()

  it('reaches the app root and the login route table', () => {
    // Guards the negative cases below: a walk that broke off early, say on an import it could not
    // resolve, would reach few files and let every "does not load" case pass for the wrong reason.
    for (const file of ['app/create-app.ts', 'app/App.vue', 'base/router/pages.ts', 'store/user.ts']) expect(start.files).toContain(file)
  })

  it("brings the kit's base styles, so that a page drawn without the kit has the app's margin and font", () => {
    // Spreading the map gives [specifier, first importer] pairs; the specifier is the full import
    // path, so the stylesheet has to be named exactly.
    expect([...start.packages].map(([specifier]) => specifier)).toContain(KIT_BASE_STYLES)
  })

  // The second column is the path below src/, written just as the walk stores it, since the lookup
  // is an exact match. The first column serves the test's title alone.
  it.each([
    ['the recruiter IM', 'store/im.ts'],
    ['the IM protocol client', 'lib/im/chat-sdk.ts'],
    ['the main chat store', 'store/chat.ts'],
    ['the assistant STOMP client', 'lib/assistant-stomp/client.ts'],
    ['the debug mirror', 'utils/zelmor/index.ts'],
    ['the script-package update', 'utils/wgt-update/index.ts'],
    ['the update dialog', 'components/wgt-update-dialog.vue'],
    ['the recorder', 'kit/web/recorder.ts'],
    ['the sanitiser', 'base/sanitize-html.ts'],
    ['the login checks', 'lib/auth/login-outcome.ts'],
    ['the login failure report', 'lib/auth/login-fail-apm.ts'],
    ['the cold-start guide', 'utils/cold-start-guide.ts'],
    ['the push service', 'utils/push/service.ts'],
    ['the push message rules', 'utils/push/messages.ts'],
    ['the push module', 'utils/push/index.ts'],
    ['the push click pipeline', 'app/push-click.ts'],
    ['the push failure reports', 'utils/push/push-fail.ts'],
    ['the toast', 'kit/overlays/toast.ts'],
    ['the hot-update store', 'store/wgt-update.ts'],
    ['the PDF viewer host', 'components/pdf-viewer-mobile-host.vue'],
    ['the kit scroll view', 'kit/components/kit-scroll-view.vue'],
    ['the kit editor', 'kit/components/kit-editor.vue'],
    ['the kit web view', 'kit/components/kit-web-view.vue'],
    ['the uploads and downloads', 'kit/web/transfers.ts'],
    ['the selection script', 'kit/web/text-selection.ts'],
    ['the emulated download double', 'kit/web/package-update-double.ts'],
    ['the emulated stream plug-in', 'kit/web/native-sse-double.ts'],
    ['the emulated document folder', 'kit/testing/native-documents.ts'],
    ['the work-mode vocabulary', 'api/words/work-mode.ts'],
    ['the office store', 'store/tovo-office.ts'],
    ['the office repository', 'utils/tovo-office/repository.ts'],
    ['the one-click optimisation store', 'store/optimization.ts'],
    ['the assistant store', 'store/assistant.ts'],
    ['the assistant view model', 'composables/useAssistant.ts'],
    ['the assistant day rules', 'utils/assistant-daily-mode.ts'],
    ['the main chat buses', 'utils/main-chat-buses.ts'],
    ['the Tovo message parsers', 'utils/tovo-message-parsers.ts'],
  ])('does not load %s (%s)', (_what, file) => {
    // A file that was moved or renamed would never be in the set, and its case would go on passing
    // without checking anything. This line makes the table follow such a move.
    expect(existsSync(path.join(__dirname, '../src', file))).toBe(true)
    // On failure the message shows the import chain from the entry to the file, joined by arrows,
    // so the import to make lazy can be read off it. The chain is built just for a file that was
    // reached, because the message argument is evaluated even when the check passes.
    expect(start.files.has(file), start.files.has(file) ? chainTo(start, file) : '').toBe(false)
  })

  // The component kit, its styles but the base ones included, comes with the first page that draws one of its parts.
  it.each(['markdown-it', 'dompurify', 'u8-mqtt', 'protobufjs', 'long', '@stomp/stompjs', 'pdfjs-dist', 'fast-json-patch', 'diff', 'lru-cache', 'dayjs', 'vant'])(
    'does not load the package %s',
    (name) => {
      // Finds the first offending import as a [specifier, importer] pair, or undefined when the
      // package is not reached.
      const from = [...start.packages].find(([specifier]) => ofPackage(specifier, name))
      // Compares the importer rather than a boolean, so a failure prints the source file that
      // brought the package in.
      expect(from?.[1]).toBeUndefined()
    },
  )
})

describe("a page's first screen", () => {
  // Each walk starts at the page's own file, not at main.ts, so it holds what that module pulls in
  // by itself through static imports. A file may therefore be fine for the app's start path and
  // still fail here, or the other way round.
  const pages = {
    'the login page': walkStartPath(path.join(__dirname, '../src/pages/auth/login.vue')),
    'the home page': walkStartPath(path.join(__dirname, '../src/pages/home/index.vue')),
    // Asked for by every signed-in start, before the IM client loads.
    'the IM credentials request': walkStartPath(path.join(__dirname, '../src/api/im.ts')),
  }

  // Some files stand under one page and not the other, so a row says something about its own page
  // and nothing about the rest. `as const` keeps the page names literal, which lets them index
  // `pages` with type checking: a misspelt page is a type error.
  it.each([
    ['the login page', 'the agreement sheet', 'components/agreement-popup/agreement-popup.vue'],
    ['the login page', 'the built-in agreements', 'utils/agreement/built-in.ts'],
    ['the login page', 'the sanitiser', 'base/sanitize-html.ts'],
    ['the login page', 'the work-mode controller', 'composables/useModeSelect.ts'],
    ['the login page', 'the office repository', 'utils/tovo-office/repository.ts'],
    ['the login page', 'the assistant store', 'store/assistant.ts'],
    ['the login page', 'the main chat store', 'store/chat.ts'],
    ['the login page', 'the one-click optimisation store', 'store/optimization.ts'],
    ['the login page', 'the sidebar drawer', 'components/app-sidebar-drawer/app-sidebar-drawer.vue'],
    ['the home page', 'the IM store', 'store/im.ts'],
    ['the home page', 'the IM codec', 'lib/im/proto-codec.ts'],
    ['the home page', 'the speech client', 'lib/asr/sdk-core.ts'],
    ['the home page', 'the quote of the composer', 'components/chat-sender/chat-sender-quote.vue'],
    ['the home page', 'the preference panel', 'pages/recommend/components/recommend-preference-panel/recommend-preference-panel.vue'],
    ['the home page', 'the position encyclopedia', 'components/chat-position-baike-panel/chat-position-baike-panel.vue'],
    ['the home page', 'the sidebar drawer', 'components/app-sidebar-drawer/app-sidebar-drawer.vue'],
  ] as const)('of %s does not load %s (%s)', (page, _what, file) => {
    const start = pages[page]
    // Same guard as for the start path: a path that no longer exists could not be reached and
    // would pass unnoticed.
    expect(existsSync(path.join(__dirname, '../src', file))).toBe(true)
    // Here the chain begins at the page's file, the entry of this walk.
    expect(start.files.has(file), start.files.has(file) ? chainTo(start, file) : '').toBe(false)
  })

  // A package is looked for in everything the page reaches, not just in its own imports: a helper
  // several files away that imports dayjs fails the login page's row. The vant row still allows
  // the kit's base stylesheet, which `ofPackage` exempts.
  it.each([
    ['the login page', 'dompurify'],
    ['the login page', 'dayjs'],
    ['the login page', 'vant'],
    ['the home page', 'long'],
    ['the IM credentials request', 'long'],
    ['the home page', 'u8-mqtt'],
    ['the home page', 'protobufjs'],
  ] as const)('of %s does not load the package %s', (page, name) => {
    const from = [...pages[page].packages].find(([specifier]) => ofPackage(specifier, name))
    // As above, the value compared is the importing file, so the failure names it.
    expect(from?.[1]).toBeUndefined()
  })
})
