// @vitest-environment jsdom
// The sanitiser needs a DOM that parses HTML as browsers do; happy-dom does not.
import { decodeHTML as packageDecodeHTML, decodeHTMLStrict as packageDecodeHTMLStrict } from 'entities'
import { describe, expect, it } from 'vitest'
import { decodeHTML, decodeHTMLStrict } from './markdown-entities'
import { renderMarkdown } from './markdown'
import { EDGE_REFERENCES, LONGER_REFERENCES, NAMED_REFERENCES, RENDERED_REFERENCES } from './testing/reference-cases'

describe('the markdown parser’s reference decoders', () => {
  // Guards the comparisons below: with an empty list both sides would map to [] and match without
  // decoding anything.
  it('read over a thousand names from the package’s table', () => {
    expect(NAMED_REFERENCES.length).toBeGreaterThan(1000)
  })

  it.each([
    ['every named reference', NAMED_REFERENCES],
    ['every name with more after it', LONGER_REFERENCES],
    ['the edge cases', EDGE_REFERENCES],
  ])('decode %s as the package does, legacy and strict', (_what, references) => {
    // map also passes the index. The local decoders take one parameter and ignore it; the arrow
    // keeps it from the package's function, where a second argument could change the decoding
    // mode.
    expect(references.map(decodeHTML)).toEqual(references.map((text) => packageDecodeHTML(text)))
    expect(references.map(decodeHTMLStrict)).toEqual(references.map((text) => packageDecodeHTMLStrict(text)))
  })
})

describe('renderMarkdown over text with references', () => {
  // Each case brings its own expected HTML, and the text runs through the whole renderer, not just
  // a decoder.
  it.each(RENDERED_REFERENCES)('renders %s as before', (_what, text, html) => {
    expect(renderMarkdown(text)).toBe(html)
  })
})
