// What reads as a phone number, a verification code or a credential, as a whole value or inside
// free text: the one rule the log redaction and the analytics cleaner share. Full-width digits and
// letters read as their ASCII forms; a number may carry a country code, spaces or dashes.

export const REDACTED = '[redacted]'

const FULL_WIDTH_CHAR = /[\uFF01-\uFF5E\u3000]/
const FULL_WIDTH_CHARS = /[\uFF01-\uFF5E\u3000]/g

/** Full-width ASCII forms read as ASCII; one code unit for one, so offsets stay. */
export function toHalfWidth(text: string): string {
  if (!FULL_WIDTH_CHAR.test(text)) return text
  return text.replace(FULL_WIDTH_CHARS, (char) => (char === '\u3000' ? ' ' : String.fromCharCode(char.charCodeAt(0) - 0xfee0)))
}

/** A key's name without case, separators or width: "Access_Token", "x-token" and "ｓｉｄ" read as words. */
export function keyWord(key: string): string {
  let word = KEY_WORDS.get(key)
  if (word === undefined) {
    word = toHalfWidth(key).toLowerCase().replace(/[^a-z0-9]/g, '')
    // Keys are a small vocabulary; a flood of one-off keys only stops the caching.
    if (KEY_WORDS.size < 2_000) KEY_WORDS.set(key, word)
  }
  return word
}
const KEY_WORDS = new Map<string, string>()

// -- phone numbers ------------------------------------------------------------

// A mainland mobile number: an optional +86, 0086 or 86 before it, a space or a dash between any
// digits, not part of a longer number.
const PHONE_IN_TEXT = /(?<!\d)(?:(?:\+|00)?86[ \u00a0-]?)?1[3-9]\d(?:[ \u00a0-]?\d){8}(?!\d)/g
// Every number begins with a 1, half or full width; these searches are what most log texts cost.
const mayHoldPhone = (text: string) => /1[3-9]/.test(text) || text.includes('１')
const WRITTEN_PHONE = /^(?:\+?86|0086)?1[3-9]\d{9}$/
const NUMBER_SEPARATORS = /[\s()\-.]/g

/** A value that is a mobile number, however it is written (a number included). */
export function looksLikePhoneNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && WRITTEN_PHONE.test(String(value))
  return typeof value === 'string' && WRITTEN_PHONE.test(toHalfWidth(value).replace(NUMBER_SEPARATORS, ''))
}

/** The text with each mobile number in it replaced by what `replace` makes of its eleven digits. */
export function replacePhoneNumbers(text: string, replace: (digits: string) => string): string {
  if (!mayHoldPhone(text)) return text
  const plain = toHalfWidth(text)
  let out = ''
  let last = 0
  for (const match of plain.matchAll(PHONE_IN_TEXT)) {
    const at = match.index
    out += text.slice(last, at) + replace(match[0].replace(/\D/g, '').slice(-11))
    last = at + match[0].length
  }
  return last ? out + text.slice(last) : text
}

/** Free text that holds a mobile number somewhere. */
export function containsPhoneNumber(text: string): boolean {
  if (!mayHoldPhone(text)) return false
  PHONE_IN_TEXT.lastIndex = 0
  const found = PHONE_IN_TEXT.test(toHalfWidth(text))
  PHONE_IN_TEXT.lastIndex = 0
  return found
}

/** "138****8000": enough to tell two numbers apart in a log line. */
export const maskPhoneDigits = (digits: string): string => `${digits.slice(0, 3)}****${digits.slice(-4)}`

// -- verification codes --------------------------------------------------------

// A verification code: 4 to 8 letters or digits, at least one digit.
const CODE_VALUE = /^(?=[A-Za-z]*\d)[A-Za-z0-9]{4,8}$/
// Keys that name a verification code however they are written ("sms_code", "authCode", "OTP").
const CODE_KEY_WORDS = new Set([
  'smscode', 'verifycode', 'verificationcode', 'authcode', 'logincode', 'checkcode', 'securitycode', 'captcha', 'captchacode',
  'vcode', 'otp', 'invitecode',
])
// A code told in words: "验证码 123456", "您的验证码是：A1B2C3", "SMS code 246810".
const CODE_IN_TEXT = /(验证码|校验码|动态码|短信码|确认码|(?<![A-Za-z])(?:verification|sms|otp|captcha)(?:[ _-]?code)?(?![A-Za-z]))([^A-Za-z0-9\r\n]{0,6})((?=[A-Za-z]*\d)[A-Za-z0-9]{4,8})(?![A-Za-z0-9])/gi
const mayHoldCodeWord = (text: string) => text.includes('码') || /[Vv]erification|SMS|[Ss]ms|OTP|[Oo]tp|[Cc]aptcha/.test(text)

/** A text that reads as a verification code. */
export function looksLikeVerificationCode(value: string): boolean {
  return CODE_VALUE.test(toHalfWidth(value).trim())
}

/** Whether the key names a verification code. A bare "code" does not: its value decides. */
export function isVerificationCodeKey(key: string): boolean {
  return CODE_KEY_WORDS.has(keyWord(key))
}

/** The text with each code told in words replaced. */
export function replaceToldCodes(text: string, replacement = REDACTED): string {
  if (!mayHoldCodeWord(text)) return text
  const plain = toHalfWidth(text)
  let out = ''
  let last = 0
  for (const match of plain.matchAll(CODE_IN_TEXT)) {
    const at = match.index + match[1].length + match[2].length
    out += text.slice(last, at) + replacement
    last = at + match[3].length
  }
  return last ? out + text.slice(last) : text
}

// -- credentials ---------------------------------------------------------------

// Key words whose values are credentials, however the key is written ("access_token", "X-Token",
// "sessionKey", "sid"); a plural ("tokens") holds the same.
const CREDENTIAL_KEY_WORDS = new Set([
  'token', 'accesstoken', 'refreshtoken', 'idtoken', 'authtoken', 'sessiontoken', 'xtoken', 'xaccesstoken', 'wt2', 'webticket2',
  'ticket', 'password', 'passwd', 'secret', 'clientsecret', 'sessionkey', 'sid',
])

/** Whether the key names a credential. */
export function isCredentialKey(key: string): boolean {
  const word = keyWord(key)
  return CREDENTIAL_KEY_WORDS.has(word) || (word.endsWith('s') && CREDENTIAL_KEY_WORDS.has(word.slice(0, -1)))
}

const WEB_TOKEN = /^eyJ[\w-]+\.[\w-]+\.[\w-]*$/
const WEB_TOKEN_IN_TEXT = /(?<![\w-])eyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g
const BEARER_TEXT = /^Bearer\s+\S+$/i
const OPAQUE_TOKEN = /^[A-Za-z0-9+/_=~-]{24,}$/

/** A value that reads as a credential: a web token, a bearer value or a long random text. */
export function looksLikeToken(value: string): boolean {
  const text = value.trim()
  if (WEB_TOKEN.test(text) || BEARER_TEXT.test(text)) return true
  return OPAQUE_TOKEN.test(text) && /[a-z]/.test(text) && /[A-Z]/.test(text) && /\d/.test(text)
}

/** The text with each signed web token in it replaced. */
export function replaceWebTokens(text: string, replacement = REDACTED): string {
  return text.includes('eyJ') ? text.replace(WEB_TOKEN_IN_TEXT, replacement) : text
}

// `key=value` in free text or a query, also inside an address percent-encoded up to four times. A
// value ends where a nested address's query begins, so the pairs inside it are read on their own.
const KEY_VALUE_PAIR = /(^|[?&#;,\s"'{(]|%(?:25){0,3}(?:3F|26|23))([A-Za-z][\w.-]{0,63})(=|%(?:25){0,3}3D)((?:(?!%(?:25){0,3}(?:26|23|3F))[^&#?\s"',;)}])*)/gi
const mayHoldPair = (text: string) => text.includes('=') || (text.includes('%') && /%(?:25)*3d/i.test(text))

/** The text with the value of each `key=value` pair whose key `isSecret` says so replaced. */
export function replaceSecretPairs(text: string, isSecret: (key: string, value: string) => boolean, replacement = REDACTED): string {
  if (!mayHoldPair(text)) return text
  return text.replace(KEY_VALUE_PAIR, (match: string, lead: string, key: string, eq: string, value: string) =>
    value && isSecret(key, value) ? `${lead}${key}${eq}${replacement}` : match,
  )
}

/** A credential pair's value is secret; a bare "code" when it holds a code. */
export function isSecretPair(key: string, value: string): boolean {
  if (isCredentialKey(key) || isVerificationCodeKey(key)) return true
  return keyWord(key) === 'code' && looksLikeVerificationCode(value)
}

/** Free text holding a phone number, a code told in words, a web token or a credential pair. */
export function containsSensitiveText(text: string): boolean {
  return containsPhoneNumber(text) || replaceToldCodes(text) !== text || replaceWebTokens(text) !== text || replaceSecretPairs(text, isSecretPair) !== text
}
