// Character references for the markdown renderer's tests, in Node and in the browser: every name
// the "entities" package has for a character, the same names with more after them (legacy names
// such as "&not" then decode in part), the shapes at the edges, and answers that hold references
// with the HTML they render to.
import { encodeHTML } from 'entities'

export const NAMED_REFERENCES = [...new Set(Array.from({ length: 0x20000 }, (_, code) => encodeHTML(String.fromCodePoint(code))).filter((text) => /^&[a-z][a-z0-9]*;$/i.test(text)))]

export const LONGER_REFERENCES = NAMED_REFERENCES.map((text) => `${text.slice(0, -1)}x;`)

// The shapes the parser hands over (always ending with ";"), and text of another shape.
export const EDGE_REFERENCES = ['&notit;', '&notin;', '&notinx;', '&semi;', '&fjlig;', '&AMP;', '&Amp;', '&LT;', '&NotEqualTilde;', '&xyz;', '&#x;', '&#xg1;', '&#12a;', '&#99999999999;', '&#0;', '&#x80;', '&a;', 'amp;', '&<b>;', '']

/** [what, markdown, the HTML it rendered to with the package's own decoders] */
export const RENDERED_REFERENCES: [string, string, string][] = [
  ['names in a paragraph, whole, partial and unknown', '版权 &copy; 2027，&notit; &AMP; &Amp; &xyz; &fjlig; &nbsp;x', '<p>版权 © 2027，&amp;notit; &amp; &amp;Amp; &amp;xyz; fj &nbsp;x</p>\n'],
  ['two-character and numeric references', '&NotEqualTilde; &#x1F600; &#99999999999; &#123;', '<p>≂̸ 😀 &amp;#99999999999; {</p>\n'],
  ['a link’s address and title', '[链接](https://example.com/?a=1&amp;b=2&copy;x "标 &quot;题&quot;")', '<p><a href="https://example.com/?a=1&amp;b=2%C2%A9x" title="标 &quot;题&quot;">链接</a></p>\n'],
  ['code, left as written', '`&copy;` 与 &lt;b&gt;', '<p><code>&amp;copy;</code> 与 &lt;b&gt;</p>\n'],
]
