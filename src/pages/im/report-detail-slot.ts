// The report page hands its detail text to the editor page and gets it back through this slot.

export const REPORT_DETAIL_MAX_LENGTH = 500

export interface ReportDetailSlot {
  value: string
  onChange: (text: string) => void
}

let slot: ReportDetailSlot | undefined

export function setReportDetailSlot(next: ReportDetailSlot): void {
  slot = next
}

export function getReportDetailSlot(): ReportDetailSlot | undefined {
  return slot
}

export function clearReportDetailSlot(): void {
  slot = undefined
}
