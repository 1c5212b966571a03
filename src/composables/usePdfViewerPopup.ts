// The one PDF viewer of the app: any screen opens a PDF here, and the viewer host of the page on
// screen shows it. The payload outlives a close, so the mounted viewer keeps its last document.

import { ref, shallowRef, type Ref } from 'vue'

export interface PdfViewerAction {
  key: string
  label: string
  /** Image address of the action's icon. */
  icon?: string
  onClick?: () => unknown
}

export interface PdfViewerPayload {
  title?: string
  /** API path of the PDF, such as "/wapi/user/geek/resume/attachment/preview". */
  sourcePath: string
  sourceQuery?: Record<string, unknown>
  loading?: boolean
  actions?: PdfViewerAction[]
}

const visible = ref(false)
const payload = shallowRef<PdfViewerPayload | null>(null)

export function openPdfViewer(next: PdfViewerPayload): void {
  payload.value = { ...next }
  visible.value = true
}

/** Merges fields into the current payload; without one nothing happens. */
export function updatePdfViewer(fields: Partial<PdfViewerPayload>): void {
  if (!payload.value) return
  payload.value = { ...payload.value, ...fields }
}

export function closePdfViewer(): void {
  visible.value = false
}

export interface PdfViewerPopup {
  /** Bound both ways by the viewer host. */
  visible: Ref<boolean>
  payload: Readonly<Ref<PdfViewerPayload | null>>
  open: typeof openPdfViewer
  update: typeof updatePdfViewer
  close: typeof closePdfViewer
}

export function usePdfViewerPopup(): PdfViewerPopup {
  return { visible, payload, open: openPdfViewer, update: updatePdfViewer, close: closePdfViewer }
}

/** Forgets the viewer state. Tests only. */
export function resetPdfViewerForTesting(): void {
  visible.value = false
  payload.value = null
}
