/*
 * Sends real click events through attachRichTextView to see when a placeholder becomes an image. A
 * tap records the address in a set that all views in the module share, and a later render of any
 * view consults that set, so the tests cover both the tapped view and a second one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachRichTextView } from './rich-text-view'
import { forgetAskedPicturesForTesting } from './tap-to-load-picture'

/**
 * The placeholder sits inside a link, so one tap has to load the picture and also keep the link
 * from being followed. Its title becomes the image's alt text.
 */
const HELD = '<p>看<a href="/x"><span class="outside-picture" data-tap-src="https://evil.test/x.png" title="图">图片来自 evil.test，点按加载</span></a></p>'

function mounted(html: string, stable?: string) {
  const container = document.createElement('div')
  document.body.append(container)
  const onItem = vi.fn()
  const view = attachRichTextView(container, () => onItem)
  view.render(html, stable)
  return { container, onItem, view }
}

/**
 * The click must bubble to reach the listener on the container, and must be cancelable for
 * defaultPrevented to show that preventDefault was called.
 */
const tap = (element: Element) => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  element.dispatchEvent(event)
  return event
}

// An address left in the shared set would draw as an image at once in the next test, breaking its
// check that nothing loads before a tap.
afterEach(() => {
  forgetAskedPicturesForTesting()
  document.body.replaceChildren()
})

describe('a held-back picture in the rich-text view', () => {
  it('loads nothing until its placeholder is tapped, then shows the picture with no referrer, and raises no item', () => {
    const { container, onItem } = mounted(HELD)
    expect(container.querySelector('img')).toBeNull()
    const event = tap(container.querySelector('[data-tap-src]')!)
    const image = container.querySelector('img')!
    expect(image.getAttribute('src')).toBe('https://evil.test/x.png')
    expect(image.referrerPolicy).toBe('no-referrer')
    expect(image.alt).toBe('图')
    expect(container.querySelector('[data-tap-src]')).toBeNull()
    expect(event.defaultPrevented).toBe(true)
    expect(onItem).not.toHaveBeenCalled()
  })

  // The first row draws everything again without a stable part. The second passes the same HTML as
  // stable, which rebuilds the container out of parts.
  it.each([
    ['drawn whole again', (view: ReturnType<typeof mounted>['view']) => view.render(HELD, undefined)],
    ['drawn again as a streamed tail', (view: ReturnType<typeof mounted>['view']) => view.render('', HELD)],
  ])('a picture once asked for shows at once when %s, in this view and another', (_name, again) => {
    const first = mounted(HELD)
    tap(first.container.querySelector('[data-tap-src]')!)
    again(first.view)
    expect(first.container.querySelector('img')?.getAttribute('src')).toBe('https://evil.test/x.png')
    // Only x.png was tapped, so of the two placeholders in this new view one becomes an image and
    // y.png keeps waiting.
    const other = mounted('<p><span data-tap-src="https://evil.test/x.png">图片来自 evil.test，点按加载</span><span data-tap-src="https://evil.test/y.png">图片来自 evil.test，点按加载</span></p>')
    expect(Array.from(other.container.querySelectorAll('img')).map((image) => image.getAttribute('src'))).toEqual(['https://evil.test/x.png'])
    expect(other.container.querySelectorAll('[data-tap-src]')).toHaveLength(1)
  })

  it.each(['http://evil.test/x.png', 'javascript:alert(1)', 'data:image/svg+xml,<svg/>', '//evil.test/x.png'])('a placeholder of "%s" loads nothing on a tap', (address) => {
    const container = document.createElement('div')
    const view = attachRichTextView(container, () => undefined)
    view.render('<p>x</p>', undefined)
    const holder = document.createElement('span')
    holder.setAttribute('data-tap-src', address)
    container.append(holder)
    tap(holder)
    expect(container.querySelector('img')).toBeNull()
  })

  it('a tap elsewhere raises the item as before', () => {
    const { container, onItem } = mounted('<p><a href="/pages/x">链接</a></p>')
    // With no placeholder around the target, the tap goes on to the item handler, which gets the
    // href as written in the markup, not a resolved address.
    tap(container.querySelector('a')!)
    expect(onItem).toHaveBeenCalledWith({ detail: { node: { name: 'a', attrs: { href: '/pages/x' } } } })
  })
})
