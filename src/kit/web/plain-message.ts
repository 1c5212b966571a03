// A message drawn with nothing but the page itself, for when the component kit's toast or message
// box is not there (its chunk did not load): what went wrong is still said.

const DEFAULT_MS = 2000
let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | undefined

/** With `persist` the message stays until hidden (a loading sign). Answers a hide of this message only. */
export function showPlainMessage(text: string, durationMs = DEFAULT_MS, options: { persist?: boolean } = {}): () => void {
  const message = text.trim()
  if (!message || typeof document === 'undefined') return () => undefined
  hidePlainMessage()
  const element = document.createElement('div')
  element.setAttribute('role', 'status')
  element.dataset.testid = 'kit-plain-message'
  element.textContent = message
  element.style.cssText = [
    'position:fixed', 'left:50%', 'top:50%', 'transform:translate(-50%,-50%)', 'z-index:3000',
    'max-width:70%', 'padding:8px 12px', 'border-radius:8px', 'background:rgba(0,0,0,.7)', 'color:#fff',
    'font-size:14px', 'line-height:20px', 'text-align:center', 'word-break:break-all', 'white-space:pre-line', 'pointer-events:none',
  ].join(';')
  document.body.append(element)
  current = { element, timer: options.persist ? undefined : setTimeout(hidePlainMessage, durationMs > 0 ? durationMs : DEFAULT_MS) }
  return () => {
    if (current?.element === element) hidePlainMessage()
  }
}

export function hidePlainMessage(): void {
  if (!current) return
  clearTimeout(current.timer)
  current.element.remove()
  current = undefined
}
