// What the first screen must not evaluate: code the login page never runs loads when first used.
// One static import from the start path would pull a whole subsystem back into the entry.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { chainTo, staticSpecifiers, walkStartPath } from './start-path'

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
    expect(staticSpecifiers(code)).toEqual(['./a', './c', './d', './e', './g'])
  })
})

describe('the start path', () => {
  const start = walkStartPath()

  it('reaches the app root and the login route table', () => {
    for (const file of ['create-app.ts', 'App.vue', 'router/pages.ts', 'store/user.ts']) expect(start.files).toContain(file)
  })

  it.each([
    ['the recruiter IM', 'store/im.ts'],
    ['the IM protocol client', 'lib/im/chat-sdk.ts'],
    ['the main chat store', 'store/chat.ts'],
    ['the assistant STOMP client', 'lib/assistant-stomp/client.ts'],
    ['the debug mirror', 'utils/zelmor/index.ts'],
    ['the script-package update', 'utils/wgt-update/index.ts'],
    ['the update dialog', 'components/wgt-update-dialog.vue'],
    ['the recorder', 'kit/web/recorder.ts'],
    ['the sanitiser', 'utils/sanitize-html.ts'],
    ['the login checks', 'lib/auth/login-outcome.ts'],
    ['the login failure report', 'lib/auth/login-fail-apm.ts'],
    ['the cold-start guide', 'utils/cold-start-guide.ts'],
    ['the push service', 'utils/push/service.ts'],
    ['the push message rules', 'utils/push/messages.ts'],
    ['the push module', 'utils/push/index.ts'],
    ['the push click pipeline', 'utils/app-root/push-click.ts'],
    ['the push failure reports', 'composables/usePushFail.ts'],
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
    ['the work-mode vocabulary', 'utils/work-mode.ts'],
    ['the office store', 'store/tovo-office.ts'],
    ['the office repository', 'pages/tovo-office/repository.ts'],
    ['the one-click optimisation store', 'store/optimization.ts'],
    ['the assistant store', 'store/assistant.ts'],
    ['the assistant view model', 'composables/useAssistant.ts'],
    ['the assistant day rules', 'utils/assistant-daily-mode.ts'],
    ['the main chat buses', 'utils/main-chat-buses.ts'],
    ['the Tovo message parsers', 'utils/tovo-message-parsers.ts'],
  ])('does not load %s (%s)', (_what, file) => {
    expect(existsSync(path.join(__dirname, '../src', file))).toBe(true)
    expect(start.files.has(file), start.files.has(file) ? chainTo(start, file) : '').toBe(false)
  })

  it.each(['markdown-it', 'dompurify', 'mqtt', 'protobufjs', 'long', '@stomp/stompjs', 'pdfjs-dist', 'fast-json-patch', 'diff', 'lru-cache', 'dayjs'])(
    'does not load the package %s',
    (name) => {
      const from = [...start.packages].find(([specifier]) => specifier === name || specifier.startsWith(`${name}/`))
      expect(from?.[1]).toBeUndefined()
    },
  )
})
