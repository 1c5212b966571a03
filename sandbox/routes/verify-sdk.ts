// A stand-in for the platform's human-verification script: it defines `VerifyCodeSDKV5`, whose
// popup offers "通过验证", "验证失败" and "关闭". Each instance's options are kept on the page in
// `__VERIFY_SDK_STUB__` so browser tests can read what the app passed.
import type { Router } from './router'

export const VERIFY_SDK_PATH = '/verify-sdk/VerifyCodeSDKV5.js'

/** What "通过验证" hands to `onSuccess`: an image-captcha result. */
export const VERIFY_SDK_RESULT = { type: 3, randKey: 'sandbox-rand-key', captcha: 'SBX1' }

export const VERIFY_SDK_SCRIPT = `(function () {
  var seen = (window.__VERIFY_SDK_STUB__ = window.__VERIFY_SDK_STUB__ || { instances: [] });
  function VerifyCodeSDKV5(options) {
    if (!(this instanceof VerifyCodeSDKV5)) throw new TypeError('VerifyCodeSDKV5 must be called with new');
    options = options || {};
    seen.instances.push({ scene: options.scene, mode: options.mode, hasContainer: !!options.container });
    var container = options.container;
    if (!container || typeof container.appendChild !== 'function') throw new TypeError('VerifyCodeSDKV5: options.container must be an element');
    if (options.scene !== 'kx-login' || options.mode !== 'popup') {
      if (typeof options.onError === 'function') options.onError({ code: 'BAD_OPTIONS', message: 'unknown scene or mode' });
      return;
    }
    var box = document.createElement('div');
    box.setAttribute('data-testid', 'verify-sdk-popup');
    box.style.cssText = 'padding:16px;background:#fff;border:1px solid #ddd;border-radius:8px;text-align:center';
    var title = document.createElement('p');
    title.textContent = '安全验证';
    box.appendChild(title);
    function button(text, testId, onClick) {
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.setAttribute('data-testid', testId);
      b.style.margin = '4px';
      b.addEventListener('click', onClick);
      box.appendChild(b);
    }
    function call(name, value) {
      if (typeof options[name] === 'function') options[name](value);
    }
    var self = this;
    button('通过验证', 'verify-sdk-pass', function () { self.destroy(); call('onSuccess', ${JSON.stringify(VERIFY_SDK_RESULT)}); });
    button('验证失败', 'verify-sdk-fail', function () { call('onFail', { code: 'VERIFY_FAILED', message: '验证失败' }); });
    button('关闭', 'verify-sdk-close', function () { self.destroy(); call('onClose'); });
    container.appendChild(box);
    this.destroy = function () { if (box.parentNode) box.parentNode.removeChild(box); };
  }
  window.VerifyCodeSDKV5 = VerifyCodeSDKV5;
})();
`

export function registerVerifySdkRoutes(router: Router): void {
  router.get(VERIFY_SDK_PATH, ({ res, sandbox }) => {
    const mode = sandbox.state.verifySdkMode
    // Never answers: the page's own time-out has to end the load.
    if (mode === 'hang') return
    if (mode === 'missing') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('not found')
      return
    }
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(VERIFY_SDK_SCRIPT)
  })
}
