// The first-run guide's fixed numbers: its tutorial code, its four pages and the swipe that turns them.

export const NEWBIE_GUIDE_CODE = 'newbie_guide'
export const HOME_GUIDE_STEP_COUNT = 4
/** Design height of each page's canvas, in rpx (750 rpx = screen width). */
export const HOME_GUIDE_STEP_HEIGHTS: readonly number[] = Object.freeze([1560, 1568, 1608, 1500])
export const HOME_GUIDE_SWIPE_PX = 56
export const HOME_GUIDE_EDGE_PX = 16
export const HOME_GUIDE_TURN_LOCK_MS = 400
export const STEP1_TEXT = '从今天起，我会以你的AI求职助理的身份，陪你走完这段求职旅程。我会帮你：'
