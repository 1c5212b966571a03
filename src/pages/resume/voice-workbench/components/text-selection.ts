// The workbench's text selection: the report the bridge gives the workspace, and where the
// selection menu opens (the chat's rule: above the selection when it fits, else below).

import type { TextSelectionReport as KitSelectionReport } from '@/kit'

export const SELECTABLE_ATTRIBUTE = 'data-text-selectable'
export const SCOPE_ATTRIBUTE = 'data-text-selection-scope'
export const DEFAULT_ROOT_SELECTOR = `[${SELECTABLE_ATTRIBUTE}="true"][${SCOPE_ATTRIBUTE}]`
export const SELECTION_MENU_Z_INDEX = 4300

export interface SelectionReport {
  text: string
  /** The scope attribute's value of the root holding the selection (the module path). */
  scopeId: string
  rect: { left: number; top: number; width: number; bottom: number }
  viewport: { left: number; right: number; top: number; bottom: number }
}

export interface SelectionBridgeConfig {
  viewportElementId: string
  rootSelector: string
  scopeAttribute: string
}

/** A kit record becomes a report; its end, or its scrolling out of view, is no selection. */
export function toSelectionReport(report: KitSelectionReport): SelectionReport | null | undefined {
  if (report === null) return null
  if ('type' in report) return report.visible ? undefined : null
  return { text: report.text, scopeId: report.messageId, rect: { ...report.rect }, viewport: { ...report.viewport } }
}
