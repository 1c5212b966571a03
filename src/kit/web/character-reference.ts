// The text the browser's HTML parser makes of one character reference ("&copy;", "&#x1F600;",
// "&notit;"), decoded in an inert template: the page has the whole table of named references
// already, so the app ships none of its own.

// Letters, digits and "#" only: nothing that could open a tag or end the reference early.
const REFERENCE = /^&[#a-z0-9]{1,64};$/i

let template: HTMLTemplateElement | undefined

/** `reference` as a text node would read it; anything not shaped like a reference comes back as it is. */
export function decodeCharacterReference(reference: string): string {
  if (!REFERENCE.test(reference) || typeof document === 'undefined') return reference
  template ??= document.createElement('template')
  template.innerHTML = reference
  return template.content.textContent ?? reference
}
