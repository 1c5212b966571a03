// A stand-in for the platform's human-verification script: it defines `VerifyCodeSDKV5` with the
// platform's constructor options (dom, scene, mode, success, fail, close, cancel, hide, error).
// Its popup panel (class "geetest_panel") offers pass, fail, close and vanish (the panel goes away
// with no callback). A pass fetches a challenge pair the sandbox issues and hands it to `success`.
// Each instance's options are kept on the page in `__VERIFY_SDK_STUB__` for the browser tests.
import type { VerifyStandInScenario } from '../verification-state'
import type { Router } from './router'

export const VERIFY_SDK_PATH = '/verify-sdk/VerifyCodeSDKV5.js'
/** The test-only route the stand-in asks for a challenge pair. */
export const VERIFY_PAIR_PATH = '/__sandbox/verification/pair'

/**
 * The entries are joined into one cssText value and put into the script through JSON.stringify,
 * which supplies the outer double quotes, so the single-quoted font names need no escaping.
 */
const PANEL_CSS = [
  'position:fixed', 'inset:0', 'z-index:1000', 'display:flex', 'align-items:center', 'justify-content:center',
  'background:rgba(15,23,42,.45)', "font-family:-apple-system,BlinkMacSystemFont,'PingFang SC',sans-serif",
].join(';')
const BOX_CSS = 'width:300px;padding:20px 18px 16px;background:#fff;border-radius:14px;box-shadow:0 12px 40px rgba(0,0,0,.18);text-align:center'
const PUZZLE_CSS = 'position:relative;height:120px;margin:12px 0 14px;border-radius:8px;background:linear-gradient(135deg,#c7d7fe,#e0e7ff 45%,#fde68a)'
const PIECE_CSS = 'position:absolute;top:38px;left:168px;width:44px;height:44px;border-radius:8px;background:rgba(255,255,255,.55);box-shadow:inset 0 0 0 2px #fff'
const BUTTON_CSS = 'margin:4px;padding:8px 12px;border:0;border-radius:8px;font-size:14px;cursor:pointer'

/** The script text for one scenario (what a pass reports, how fail reads, whether the panel stays). */
export function verifySdkScript(scenario: VerifyStandInScenario, origin: string): string {
  const settings = JSON.stringify({ type: scenario.type, failText: scenario.failText ?? null, secondCallback: scenario.secondCallback, pairUrl: `${origin}${VERIFY_PAIR_PATH}` })
  // The constructor records its options first, so even a refused instance can be seen by tests. A
  // bad dom throws, while a wrong scene or mode goes to the error callback and builds no panel.
  // Without secondCallback, `settled` lets one pass click through and finish() removes the panel
  // before success runs. With it, the panel stays and each further pass click fetches another pair
  // and calls success again. The failure handler is the second argument of the same then(), so an
  // exception thrown by success is not reported as PAIR_FAILED.
  return `(function () {
  var settings = ${settings};
  var seen = (window.__VERIFY_SDK_STUB__ = window.__VERIFY_SDK_STUB__ || { instances: [] });
  function VerifyCodeSDKV5(options) {
    if (!(this instanceof VerifyCodeSDKV5)) throw new TypeError('VerifyCodeSDKV5 must be called with new');
    options = options || {};
    seen.instances.push({ scene: options.scene, mode: options.mode, hasDom: !!options.dom, options: Object.keys(options).sort() });
    function call(name, value) {
      if (typeof options[name] === 'function') options[name](value);
    }
    var dom = options.dom;
    if (!dom || typeof dom.appendChild !== 'function') throw new TypeError('VerifyCodeSDKV5: options.dom must be an element');
    if (options.scene !== 'kx-login' || options.mode !== 'popup') {
      call('error', { code: 'BAD_OPTIONS', message: 'unknown scene or mode' });
      return;
    }
    var panel = document.createElement('div');
    panel.className = 'geetest_panel';
    panel.setAttribute('data-testid', 'verify-sdk-popup');
    panel.style.cssText = ${JSON.stringify(PANEL_CSS)};
    var box = document.createElement('div');
    box.className = 'geetest_panel_box';
    box.style.cssText = ${JSON.stringify(BOX_CSS)};
    var title = document.createElement('div');
    title.textContent = '请完成安全验证';
    title.style.cssText = 'font-size:16px;font-weight:600;color:#1f2329';
    box.appendChild(title);
    var puzzle = document.createElement('div');
    puzzle.style.cssText = ${JSON.stringify(PUZZLE_CSS)};
    var piece = document.createElement('div');
    piece.style.cssText = ${JSON.stringify(PIECE_CSS)};
    puzzle.appendChild(piece);
    box.appendChild(puzzle);
    panel.appendChild(box);
    var settled = false;
    function remove() {
      if (panel.parentNode) panel.parentNode.removeChild(panel);
    }
    function finish() {
      if (!settings.secondCallback) remove();
    }
    function button(text, testId, colors, onClick) {
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.setAttribute('data-testid', testId);
      b.style.cssText = ${JSON.stringify(BUTTON_CSS)} + ';' + colors;
      b.addEventListener('click', onClick);
      box.appendChild(b);
    }
    button('通过验证', 'verify-sdk-pass', 'background:#3b6cf6;color:#fff', function () {
      if (settled && !settings.secondCallback) return;
      settled = true;
      fetch(settings.pairUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ type: settings.type }) })
        .then(function (res) { return res.json(); })
        .then(function (envelope) {
          finish();
          call('success', envelope.data);
        }, function (error) {
          call('error', { code: 'PAIR_FAILED', message: String(error) });
        });
    });
    button('验证失败', 'verify-sdk-fail', 'background:#f2f3f5;color:#1f2329', function () {
      call('fail', settings.failText !== null ? settings.failText : { code: 'VERIFY_FAILED', message: '验证失败' });
    });
    button('关闭', 'verify-sdk-close', 'background:#f2f3f5;color:#1f2329', function () {
      finish();
      call('close');
    });
    button('消失', 'verify-sdk-vanish', 'background:#f2f3f5;color:#86909c', function () {
      remove();
    });
    dom.appendChild(panel);
    this.destroy = remove;
  }
  window.VerifyCodeSDKV5 = VerifyCodeSDKV5;
})();
`
}

function requestOrigin(host: string | undefined): string {
  return `http://${host ?? '127.0.0.1'}`
}

export function registerVerifySdkRoutes(router: Router): void {
  router.get(VERIFY_SDK_PATH, ({ req, res, sandbox }) => {
    // State is read on each request, so a mode or scenario set by a test applies from the next
    // script load without registering the route again.
    const { verifySdkMode, verification } = sandbox.state
    const scenario = verification.scenario
    // Never answers: the page's own time-out has to end the load.
    if (verifySdkMode === 'hang') return
    // Either switch makes the load fail, but hang is tested first and wins over both. The 404
    // makes the browser fire the script element's error event instead of load.
    if (verifySdkMode === 'missing' || scenario.load === 'error') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('not found')
      return
    }
    // The text is fixed before any delay, so a slow load still delivers the scenario that was
    // active when the request came in, even if the state changes during the wait.
    const script = verifySdkScript(scenario, requestOrigin(req.headers.host))
    const send = () => {
      // During a slow load the page may have given up and closed the connection, in which case
      // there is nobody left to answer.
      if (res.destroyed) return
      // With no-store the browser asks again on each load, so it cannot replay a script built for
      // an earlier scenario.
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(script)
    }
    // The timer is not awaited. The handler returns nothing in both cases, which tells route() in
    // the server to send no reply of its own, and send() writes the response directly.
    if (scenario.load === 'slow') setTimeout(send, scenario.slowMs)
    else send()
  })
}
