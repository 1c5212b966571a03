// The home page's suggestion: the greeting's intro text, settable (also empty) for tests.
import { badRequest, ok } from '../envelope'
import { requireJsonBody, requireUser, type Router } from './router'

export const HOME_SUGGEST_PATH = '/wapi/partners/suggest/homepage/v2'
export const DEFAULT_INTRO_TEXT = '早上好！今天想先看看新职位，还是优化一下简历？'

export function registerHomeSuggestRoutes(api: Router, control: Router): void {
  api.get(HOME_SUGGEST_PATH, (request) => {
    requireUser(request)
    const text = request.sandbox.state.overlays.homeIntroText ?? DEFAULT_INTRO_TEXT
    return { body: ok({ homepage: { intro_text: text } }) }
  })

  // {introText}: the next answers' intro text ("" for an empty one).
  control.post('/__sandbox/home/suggest', (request) => {
    const body = requireJsonBody(request)
    if (typeof body.introText !== 'string') throw badRequest('introText must be a string')
    request.sandbox.state.overlays.homeIntroText = body.introText
    return { body: ok(null) }
  })
}
