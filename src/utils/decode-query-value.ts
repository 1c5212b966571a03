/** Passes of URI-decoding a page query value may need (values are often encoded more than once). */
export const MAX_DECODE_PASSES = 5

/**
 * A query value URI-decoded until a pass changes nothing or fails, at most `maxPasses` passes
 * (5 by default), and only while `more` still holds for the text.
 */
export function decodeQueryValue(value: unknown, maxPasses = MAX_DECODE_PASSES, more: (text: string) => boolean = () => true): string {
  let text = value === undefined || value === null ? '' : String(value)
  for (let pass = 0; pass < maxPasses && more(text); pass++) {
    let next: string
    try {
      next = decodeURIComponent(text)
    } catch {
      break
    }
    if (next === text) break
    text = next
  }
  return text
}
