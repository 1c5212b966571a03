// The one place the composer measures its fixed body (tests replace it).

export interface SenderBodyBox {
  height: number
  bottom: number
}

export function measureSenderBody(element: Element | null | undefined): SenderBodyBox | undefined {
  if (!element) return undefined
  const box = element.getBoundingClientRect()
  return { height: box.height, bottom: box.bottom }
}
