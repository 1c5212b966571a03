// Copies a text through the kit without the kit's own toast; callers show their own.

import { kit } from '@/kit'

export async function setClipboardText(text: string): Promise<void> {
  try {
    await kit.device.setClipboardData(text, { showToast: false })
  } catch (error) {
    throw new Error('setClipboardData failed', { cause: error })
  }
}
