/*
 * Checks that measure gives an element inside a parked chunk the rectangle of that chunk, while an
 * element of a shown chunk keeps its own.
 */
import { describe, expect, it } from 'vitest'
import { CHUNK_PARKED_ATTRIBUTE } from './chunk-parking'
import { createElementLayoutQuery } from './layout-query'

function rect(element: Element, top: number, height: number): void {
  element.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
}

describe('the list measured in one pass', () => {
  it('places an element of a parked chunk, which has no box, within its chunk', async () => {
    const root = document.createElement('div')
    root.innerHTML = '<div data-chunk><p class="card" data-sticky-key="a"></p></div><div data-chunk><p class="card" data-sticky-key="b"></p></div>'
    const [parked, shown] = root.querySelectorAll('[data-chunk]')
    const [far, near] = root.querySelectorAll('.card')
    parked.setAttribute(CHUNK_PARKED_ATTRIBUTE, '')
    rect(parked, -9000, 4000)
    // Zeros are what a card without layout reports. Read directly, it would come out as 0 to 0,
    // right at the view's top, instead of -9000 to -5000.
    rect(far, 0, 0)
    rect(near, 120, 80)
    rect(shown, 100, 900)
    const { boxes } = await createElementLayoutQuery(() => root).measure(['.card'])
    expect(boxes['.card'].map(({ top, bottom, dataset }) => [dataset.stickyKey, top, bottom])).toEqual([['a', -9000, -5000], ['b', 120, 200]])
  })
})
