// A minimal UTF-8 text encoder and decoder for runtimes that lack `TextEncoder`/`TextDecoder`
// (the STOMP client needs both). Installed only where they are missing.

/** UTF-8 bytes of a text; a surrogate pair is one code point, a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 3)
  let at = 0
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i)
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1)
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00)
        i++
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd
    if (code < 0x80) {
      bytes[at++] = code
    } else if (code < 0x800) {
      bytes[at++] = 0xc0 | (code >> 6)
      bytes[at++] = 0x80 | (code & 0x3f)
    } else if (code < 0x10000) {
      bytes[at++] = 0xe0 | (code >> 12)
      bytes[at++] = 0x80 | ((code >> 6) & 0x3f)
      bytes[at++] = 0x80 | (code & 0x3f)
    } else {
      bytes[at++] = 0xf0 | (code >> 18)
      bytes[at++] = 0x80 | ((code >> 12) & 0x3f)
      bytes[at++] = 0x80 | ((code >> 6) & 0x3f)
      bytes[at++] = 0x80 | (code & 0x3f)
    }
  }
  return bytes.slice(0, at)
}

const isContinuation = (byte: number | undefined) => byte !== undefined && (byte & 0xc0) === 0x80

/** The text of UTF-8 bytes, up to the first byte that does not begin a complete sequence. */
export function decodeUtf8(input: ArrayBuffer | ArrayBufferView): string {
  const bytes = input instanceof Uint8Array ? input : ArrayBuffer.isView(input) ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength) : new Uint8Array(input)
  const units: number[] = []
  let out = ''
  const flush = () => {
    out += String.fromCharCode(...units)
    units.length = 0
  }
  for (let i = 0; i < bytes.length; ) {
    const first = bytes[i]
    let code: number
    let size: number
    if (first < 0x80) {
      code = first
      size = 1
    } else if (first >= 0xc0 && first < 0xe0 && isContinuation(bytes[i + 1])) {
      code = ((first & 0x1f) << 6) | (bytes[i + 1] & 0x3f)
      size = 2
    } else if (first >= 0xe0 && first < 0xf0 && isContinuation(bytes[i + 1]) && isContinuation(bytes[i + 2])) {
      code = ((first & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f)
      size = 3
    } else if (first >= 0xf0 && first < 0xf8 && isContinuation(bytes[i + 1]) && isContinuation(bytes[i + 2]) && isContinuation(bytes[i + 3])) {
      code = ((first & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f)
      size = 4
    } else {
      break
    }
    if (code >= 0x10000) {
      code -= 0x10000
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff))
    } else {
      units.push(code)
    }
    if (units.length >= 4096) flush()
    i += size
  }
  flush()
  return out
}

export class Utf8TextEncoder {
  readonly encoding = 'utf-8'
  encode(text = ''): Uint8Array {
    return encodeUtf8(String(text))
  }
}

export class Utf8TextDecoder {
  readonly encoding = 'utf-8'
  decode(input?: ArrayBuffer | ArrayBufferView): string {
    return input === undefined ? '' : decodeUtf8(input)
  }
}

/** Puts the two codecs on the global object where the runtime has none; answers what was installed. */
export function ensureUtf8Codec(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): { encoder: boolean; decoder: boolean } {
  const installed = { encoder: false, decoder: false }
  if (typeof target.TextEncoder !== 'function') {
    target.TextEncoder = Utf8TextEncoder
    installed.encoder = true
  }
  if (typeof target.TextDecoder !== 'function') {
    target.TextDecoder = Utf8TextDecoder
    installed.decoder = true
  }
  return installed
}
