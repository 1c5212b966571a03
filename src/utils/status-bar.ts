// The height of the phone's status bar for pages that draw their own bar below it.

import { kit } from '@/kit'

/** The system information's status bar height in px; 0 when it is missing or unreadable. */
export function statusBarHeight(): number {
  try {
    const height = Number(kit.device.getSystemInfo().statusBarHeight)
    return Number.isFinite(height) && height > 0 ? height : 0
  } catch {
    return 0
  }
}
