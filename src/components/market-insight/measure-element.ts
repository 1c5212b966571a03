// The one place the market components measure an element: its bounding box, or undefined when it
// cannot be read (tests replace it).

export interface ElementBox {
  top: number
  bottom: number
  left: number
  right: number
}

export type MeasureElement = (element: Element | null | undefined) => ElementBox | undefined

export const measureElement: MeasureElement = (element) => {
  try {
    const rect = element?.getBoundingClientRect()
    return rect ? { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right } : undefined
  } catch {
    return undefined
  }
}
