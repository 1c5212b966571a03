/*
 * Follows a message from a child page into its host's web views by way of an evaluated script. The
 * scripting web views are doubles that record each script with the id of the view it was meant
 * for; the tests then run that script in a separate context to see which entry point receives the
 * text. The host side is covered by registering real listeners on a script context double and
 * feeding its exposed functions to the same script. Views must be laid out before anything is
 * posted.
 */
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScriptContext, createTestScriptingWebViews, installTestKit, type TestKit, type TestScriptingWebViews } from '@/kit/testing'
import { onAppEvent } from '@/utils/app-events'
import { postToHostWebviews } from './child'
import { closePreviewFromChild } from './close'
import { listenToChildScripts } from './host'
import { PREVIEW_HOST_TARGET, REPORT_HOST_TARGET } from './messages'

/**
 * Serves as the child page's origin and as `location.origin` inside the evaluated script, so the
 * window message's target origin can be compared with it.
 */
const HOST = 'http://127.0.0.1'
const ACTION = { event: 'resume-preview-action', payload: { action: 'delete' } }
let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit({ os: 'android', href: `${HOST}/h5/pages/common/pdf-preview-h5` })
})
afterEach(() => vi.useRealTimers())

/** Runs a recorded script as the web view would, with these globals. */
function run(script: string, globals: Record<string, unknown>): void {
  // The new context sees only these globals, so the script's choice of entry point depends
  // entirely on what a test passes in.
  runInNewContext(script, { location: { origin: HOST }, ...globals })
}

function layout(views: TestScriptingWebViews): TestScriptingWebViews {
  testKit.native.setScriptingWebViews(views)
  return views
}

describe('delivering to the host web views', () => {
  // In the first row parent and app are one view with the id "app", so it is listed once. In the
  // last row the child's own id matches the host's name, yet running the script there would send
  // the message back to its sender.
  it.each([
    ['the parent, opener and app views, each once', { self: { id: 'child', url: '' }, parent: { id: 'app', url: '' }, opener: { id: 'opener', url: '' }, app: { id: 'app', url: '' } }, ['app', 'opener']],
    ['views named after the host by id or address', { self: { id: 'child', url: '' }, views: [{ id: 'resume-webview-preview-1', url: '' }, { id: 'w2', url: 'app://pages/common/resume-webview-preview' }, { id: 'other', url: 'https://outside.example/' }] }, ['resume-webview-preview-1', 'w2']],
    ['never its own view, even when it bears the name', { self: { id: 'resume-webview-preview', url: '' }, views: [{ id: 'other', url: '' }] }, []],
  ])('runs the script in %s and nowhere else', (_case, views, expected) => {
    const double = layout(createTestScriptingWebViews(views))
    expect(postToHostWebviews(ACTION, PREVIEW_HOST_TARGET)).toBe(expected.length > 0)
    expect(double.evaluations.map((entry) => entry.id)).toEqual(expected)
  })

  it('is absent where the runtime runs no scripts, and a refusing view does not stop the others', () => {
    // No views have been laid out yet, so there is nothing to run a script in and the result is
    // false.
    expect(postToHostWebviews(ACTION, PREVIEW_HOST_TARGET)).toBe(false)
    const double = layout(createTestScriptingWebViews({ parent: { id: 'p', url: '' }, app: { id: 'app', url: '' } }))
    // One refusal must not end the loop: the app view still gets the script, and a single delivery
    // is enough for true.
    double.failing.add('p')
    expect(postToHostWebviews(ACTION, PREVIEW_HOST_TARGET)).toBe(true)
    expect(double.evaluations.map((entry) => entry.id)).toEqual(['app'])
  })

  it.each([
    ['the app event, when the app exposes its event function', ['event'], 'event'],
    ['the global function, when only that is there', ['function'], 'function'],
    ['a window message to its own origin, when neither is', [], 'window'],
  ])('hands the message text to %s', (_case, present, expected) => {
    const double = layout(createTestScriptingWebViews({ app: { id: 'app', url: '' } }))
    // The quote and bracket in `name` would end a string literal if the text were pasted into the
    // script unescaped, and the rest would run as code. The handler must get exactly the same JSON
    // text.
    const hostile = { event: 'resume-preview-action', payload: { action: 'delete', name: '"); globalThis.ran = true; ("' } }
    postToHostWebviews(hostile, PREVIEW_HOST_TARGET)
    const got: unknown[][] = []
    const context: Record<string, unknown> = {
      postMessage: (...args: unknown[]) => got.push(['window', ...args]),
    }
    if (present.includes('event')) context.__qelvoEmitAppEvent = (...args: unknown[]) => got.push(['event', ...args])
    if (present.includes('function')) context.__resumePreviewActionFromChild = (...args: unknown[]) => got.push(['function', ...args])
    run(double.evaluations[0].script, context)
    const text = JSON.stringify(hostile)
    // Comparing the whole list also shows that the message arrived once, through a single entry
    // point. Only the window message carries an origin.
    expect(got).toEqual([{ event: ['event', 'resume-preview-action-from-child', text], function: ['function', text], window: ['window', text, HOST] }[expected]])
    // The context object is the script's global object, so an assignment to `globalThis.ran` would
    // show up here.
    expect(context.ran).toBeUndefined()
  })
})

describe('the host side of the scripts', () => {
  it('the global function and the app event reach the handler with texts only, until removed', () => {
    const context = createTestScriptContext()
    testKit.native.setScriptContext(context)
    const handler = vi.fn()
    const stop = listenToChildScripts(PREVIEW_HOST_TARGET, handler)
    const report = listenToChildScripts(REPORT_HOST_TARGET, vi.fn())
    const delivery = layout(createTestScriptingWebViews({ app: { id: 'app', url: '' } }))
    postToHostWebviews(ACTION, PREVIEW_HOST_TARGET)
    // The functions the host exposed become the globals of the evaluated script, which joins both
    // halves of the bridge without a real web view.
    const globals = Object.fromEntries(context.exposed)
    run(delivery.evaluations[0].script, globals)
    context.exposed.get('__resumePreviewActionFromChild')?.(JSON.stringify(ACTION))
    // An object instead of text must be dropped. The two expected calls are the evaluated script,
    // which goes through the app event, and the direct call with text.
    context.exposed.get('__resumePreviewActionFromChild')?.({ event: 'resume-preview-action' })
    expect(handler.mock.calls).toEqual([[JSON.stringify(ACTION)], [JSON.stringify(ACTION)]])
    stop()
    expect(context.exposed.has('__resumePreviewActionFromChild')).toBe(false)
    // The report host still listens, so the event function stays.
    expect(context.exposed.has('__qelvoEmitAppEvent')).toBe(true)
    report()
    // The shared event function goes only with the last listener, so both removals are needed
    // before nothing is left exposed.
    expect([...context.exposed.keys()]).toEqual([])
  })

  it('the event function emits only the child-message events', () => {
    const context = createTestScriptContext()
    testKit.native.setScriptContext(context)
    const stop = listenToChildScripts(PREVIEW_HOST_TARGET, vi.fn())
    const other = vi.fn()
    // An ordinary app event with a live listener: scripts from a web view must not be able to
    // trigger it through the exposed function.
    const off = onAppEvent('chat-dismiss-input-on-scroll', other)
    context.exposed.get('__qelvoEmitAppEvent')?.('chat-dismiss-input-on-scroll', 'x')
    expect(other).not.toHaveBeenCalled()
    off()
    stop()
  })
})

describe('the close script', () => {
  // The query tells closePreviewFromChild which kind of host the child belongs to; with
  // `downloadHost` present, no view may be given the script.
  it.each([
    ['a preview child hands "close-preview" to the preview host views', '?title=x', ['host']],
    ['a child of the report host runs no script', '?downloadHost=app', []],
  ])('%s', async (_case, search, expected) => {
    testKit.web.setLocation(`${HOST}/h5/pages/common/pdf-preview-h5${search}`)
    // The chat view's address doesn't name the host page, so it must not appear among the
    // evaluations.
    const double = layout(createTestScriptingWebViews({ self: { id: 'child', url: '' }, views: [{ id: 'host', url: 'app://pages/common/resume-webview-preview' }, { id: 'chat', url: 'app://pages/chat/index' }] }))
    await closePreviewFromChild()
    expect(double.evaluations.map((entry) => entry.id)).toEqual(expected)
    const handler = vi.fn()
    if (expected.length) {
      // Without the app's event function in the context, the script falls back to the host's
      // global function.
      run(double.evaluations[0].script, { __resumePreviewActionFromChild: handler })
      expect(handler).toHaveBeenCalledWith(JSON.stringify({ event: 'close-preview' }))
    }
  })
})
