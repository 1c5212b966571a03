// The back rule of every settings sub-page: back one page, or the settings menu when the page
// was opened on its own.

import { navigateBackOrFallback } from '@/utils/navigation'

export const SETTINGS_MENU_PAGE = '/pages/settings/settings'

export function useSettingsBack(): { handleBack: () => void } {
  return { handleBack: () => navigateBackOrFallback({ fallbackUrl: SETTINGS_MENU_PAGE }) }
}
