// What the two workspace job cards share: the company line, the button text and the pictures.

import type { WorkspaceJobItem, WorkspaceMatchTag } from './model'

export const WORKSPACE_MATCH_TAG_IMAGES: Readonly<Record<WorkspaceMatchTag['type'], string>> = Object.freeze({
  high: '/static/analyze/high.png',
  medium: '/static/analyze/overall.png',
  low: '/static/analyze/part.png',
})

export const AI_SIGN_ICON = '/static/my-icons/ai-sign.svg'
export const RECOMMEND_FILTER_CARET_ICON = '/static/my-icons/recommend-filter-caret.svg'

export function matchTagImage(tag: WorkspaceMatchTag): string {
  return tag.type === 'high' || tag.type === 'medium' ? WORKSPACE_MATCH_TAG_IMAGES[tag.type] : WORKSPACE_MATCH_TAG_IMAGES.low
}

export function companyLine(item: Pick<WorkspaceJobItem, 'brand' | 'companyStage' | 'companyScale'>): string {
  return [item.brand, item.companyStage, item.companyScale].filter((part) => !!part).join(' / ')
}

export function cardButtonText(submitting: boolean, deliveryText: string | undefined, fallback: string): string {
  if (submitting) return '投递中'
  return deliveryText || fallback
}

/** The analysis text on one line: breaks and runs of blanks become one blank. */
export function analysisText(item: Pick<WorkspaceJobItem, 'recommendReasonDetail' | 'recommendReason'>): string {
  return (item.recommendReasonDetail || item.recommendReason || '').replace(/\s+/g, ' ').trim()
}

/** The card events, each with the item. */
export interface WorkspaceCardEvents {
  itemTap: [item: WorkspaceJobItem]
  selectTap: [item: WorkspaceJobItem]
  deliverTap: [item: WorkspaceJobItem]
  notInterestTap: [item: WorkspaceJobItem]
  itemExpose: [item: WorkspaceJobItem]
}

export interface WorkspaceCardProps {
  item: WorkspaceJobItem
  selected?: boolean
  batchMode?: boolean
  delivered?: boolean
  deliveryText?: string
  submitting?: boolean
  matchTag?: WorkspaceMatchTag
}
