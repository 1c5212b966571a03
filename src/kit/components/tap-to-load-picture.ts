// A picture held back until the user asks for it: the markup holds a placeholder carrying the
// picture's address, and a tap on it puts the picture in its place. A picture once asked for is
// shown at once wherever its placeholder is drawn again (a streamed answer drawn anew).

/** The placeholder's attribute holding the picture's address. */
export const TAP_TO_LOAD_ATTRIBUTE = 'data-tap-src'

const asked = new Set<string>()

function picture(holder: Element, address: string): HTMLImageElement {
  const image = holder.ownerDocument.createElement('img')
  image.referrerPolicy = 'no-referrer'
  image.alt = holder.getAttribute('title') ?? ''
  image.src = address
  return image
}

// Only https: a page of the app loads nothing over plain http from another host.
const loadable = (address: string | null): address is string => typeof address === 'string' && /^https:\/\//i.test(address.trim())

/** Loads the picture of a tapped placeholder inside `container`; true when the tap was on one. */
export function loadTappedPicture(container: HTMLElement, event: Event): boolean {
  const target = event.target
  if (!(target instanceof Element)) return false
  const holder = target.closest(`[${TAP_TO_LOAD_ATTRIBUTE}]`)
  if (!holder || !container.contains(holder)) return false
  // The tap is the placeholder's alone: a link around it is not followed.
  event.preventDefault()
  const address = holder.getAttribute(TAP_TO_LOAD_ATTRIBUTE)
  if (!loadable(address)) return true
  asked.add(address)
  holder.replaceWith(picture(holder, address))
  return true
}

/** Puts the pictures already asked for in place of their placeholders drawn again. */
export function showAskedPictures(container: HTMLElement): void {
  if (asked.size === 0) return
  for (const holder of Array.from(container.querySelectorAll(`[${TAP_TO_LOAD_ATTRIBUTE}]`))) {
    const address = holder.getAttribute(TAP_TO_LOAD_ATTRIBUTE)
    if (loadable(address) && asked.has(address)) holder.replaceWith(picture(holder, address))
  }
}

export function forgetAskedPicturesForTesting(): void {
  asked.clear()
}
