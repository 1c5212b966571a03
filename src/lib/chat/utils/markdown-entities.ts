// What the markdown parser imports from "entities" (the build points it here): its two decoders, over
// the browser's own table of named references instead of the 19 KB copy the package carries. The
// parser asks only for one reference at a time, `&name;` or `&#…;`, and only for text that has one.
import { decodeCharacterReference } from '@/kit'

// A reference that decoded only in part: the parser took a legacy name or a number without its ";"
// ("&notit;" reads "¬it;", "&#12a;" a form feed and "a;") and left the rest after it. A whole
// reference reads as one or two characters, none of them ";" but for "&semi;" itself.
const PARTLY_DECODED = /[a-z0-9];$/i

/** As the HTML parser reads `text` in a text node, legacy names without ";" included. */
export function decodeHTML(text: string): string {
  return decodeCharacterReference(text)
}

/** Only a whole reference that ends with ";"; any other text comes back as it is. */
export function decodeHTMLStrict(text: string): string {
  const decoded = decodeCharacterReference(text)
  if (decoded === text || PARTLY_DECODED.test(decoded)) return text
  return decoded
}
