// The download page's intro picture (the verification requests are in routes/verification.ts).
import type { Router } from './router'

export const INTRO_APP_IMAGE_PATH = '/__sandbox/signin/intro-app.svg'

/**
 * The first rectangle is filled through the gradient's id `g`, so the two must change together.
 * Centred texts sit at x 375, half the width of 750.
 */
const INTRO_APP_IMAGE = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8f0ff"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="750" height="1200" fill="url(#g)"/>
<rect x="215" y="260" width="320" height="560" rx="44" fill="#1f2a44"/>
<rect x="235" y="300" width="280" height="480" rx="20" fill="#ffffff"/>
<circle cx="375" cy="470" r="70" fill="#3b6cf6"/>
<text x="375" y="490" font-size="56" text-anchor="middle" fill="#ffffff" font-family="sans-serif">T</text>
<text x="375" y="640" font-size="34" text-anchor="middle" fill="#1f2a44" font-family="sans-serif">Qelvo</text>
<text x="375" y="960" font-size="40" text-anchor="middle" fill="#1f2a44" font-family="sans-serif">Tovo · 你的求职助手</text>
</svg>`

export function registerSigninRoutes(_api: Router, control: Router): void {
  control.get(INTRO_APP_IMAGE_PATH, ({ res }) => {
    // The length must be the UTF-8 byte count: the caption holds Chinese characters, which take
    // three bytes each, so the string's own `length` would be too small for the body that follows.
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': Buffer.byteLength(INTRO_APP_IMAGE), 'Cache-Control': 'no-store' })
    res.end(INTRO_APP_IMAGE)
  })
}
