// What the memory pages show of a memory: the category tabs and labels, the proposals' expiry, and
// the left swipe that uncovers a card's delete button.

export const MEMORY_CATEGORY_TABS = [
  { type: 'all', label: '全部' },
  { type: 'goal', label: '求职目标' },
  { type: 'ability', label: '我的能力' },
  { type: 'preference', label: '优先偏好' },
  { type: 'rejection', label: '拒绝考虑' },
  { type: 'event', label: '求职进展' },
  { type: 'other', label: '其他记忆' },
] as const

export const MEMORY_SWIPE_WIDTH_RPX = 148

const DAY_MS = 86_400_000

/** A category no tab names reads "其他", not the tab's own "其他记忆". */
export function memoryCategoryLabel(category: string): string {
  return MEMORY_CATEGORY_TABS.find((tab) => tab.type === category && tab.type !== 'all')?.label ?? '其他'
}

export function cooldownExpiryText(expiresAt: string, now: number): string {
  if (!expiresAt) return '待确认'
  const at = new Date(expiresAt).getTime()
  if (Number.isNaN(at)) return '待确认'
  return `待确认，${Math.max(0, Math.ceil((at - now) / DAY_MS))}天后消失`
}

export type SwipeDirection = 'none' | 'horizontal' | 'vertical'

/** One card's swipe, in rpx: 0 closed, -MEMORY_SWIPE_WIDTH_RPX open. */
export class MemorySwipe {
  offset = 0
  animated = true
  private startX = 0
  private startY = 0
  private startOffset = 0
  private direction: SwipeDirection = 'none'

  start(x: number, y: number): void {
    this.startX = x
    this.startY = y
    this.startOffset = this.offset
    this.direction = 'none'
    this.animated = false
  }

  /** Distances in rpx; true when the card took the move (its default should be prevented). */
  move(x: number, y: number): boolean {
    const dx = x - this.startX
    const dy = y - this.startY
    if (this.direction === 'none') {
      if (Math.abs(dy) > Math.abs(dx)) this.direction = 'vertical'
      else if (Math.abs(dx) > 5) this.direction = 'horizontal'
    }
    if (this.direction !== 'horizontal') return false
    this.offset = Math.min(0, Math.max(-MEMORY_SWIPE_WIDTH_RPX, this.startOffset + dx))
    return true
  }

  end(): void {
    this.animated = true
    this.offset = Math.abs(this.offset) > MEMORY_SWIPE_WIDTH_RPX / 2 ? -MEMORY_SWIPE_WIDTH_RPX : 0
  }

  close(): void {
    this.animated = true
    this.offset = 0
  }
}
