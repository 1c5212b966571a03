export interface InputRules {
  /** Digits alone: what follows a first dot and every other character are dropped. */
  digits: boolean
  maxlength: number
  /** The value before this input. */
  current: string
  /** Where the caret stands in the new text (UTF-16 offset), or null when the box is not focused. */
  caret: number | null
}

/**
 * The value a typed or pasted `raw` leaves in the login field, by the component kit's field rules:
 * counted by code point, a text over `maxlength` drops what went past it at the caret (a full value
 * stays as it was), or its end when not focused; then a digit field keeps its digits.
 */
export function limitInput(raw: string, rules: InputRules): string {
  let value = raw
  const chars = [...raw]
  if (chars.length > rules.maxlength) {
    const over = chars.length - rules.maxlength
    if (rules.current !== '' && [...rules.current].length === rules.maxlength) value = rules.current
    else if (rules.caret) {
      const at = [...raw.slice(0, rules.caret)].length
      chars.splice(Math.max(at - over, 0), over)
      value = chars.join('')
    } else value = chars.slice(0, rules.maxlength).join('')
  }
  return rules.digits ? value.split('.')[0].replace(/\D/g, '') : value
}
