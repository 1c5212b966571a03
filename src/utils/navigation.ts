// The app's back rule: back one page when there is one, else open a fallback page (the home page
// by default).

import { kit } from '@/kit'
import { HOME_PAGE } from '@/base/router/pages'
import { isTabBarPage } from '@/base/router/tab-bar'
import { createLogger } from '@/base/logger'

const log = createLogger('navigation')

export interface NavigateBackOptions {
  /** An in-app page path with its query. */
  fallbackUrl?: string
}

/** A tab page by switching tabs; any other page by a redirect, and by a relaunch when that fails. */
export async function openFallbackPage(url: string): Promise<void> {
  if (isTabBarPage(url)) {
    await kit.router.switchTab({ url })
    return
  }
  try {
    await kit.router.redirectTo({ url })
  } catch (error) {
    log.warn('redirect to the fallback failed, relaunching', url, error)
    await kit.router.reLaunch({ url })
  }
}

export function navigateBackOrFallback(options: NavigateBackOptions = {}): void {
  const fallback = options.fallbackUrl || HOME_PAGE
  const openFallback = () => openFallbackPage(fallback).catch((error: unknown) => log.warn('open fallback failed', fallback, error))
  if (kit.router.getCurrentPages().length > 1) {
    kit.router.navigateBack().catch((error: unknown) => {
      log.warn('navigate back failed, opening the fallback', error)
      void openFallback()
    })
    return
  }
  void openFallback()
}

/** The plain back action of a page. */
export function usePageBack(): { handleBack: () => void } {
  return { handleBack: () => navigateBackOrFallback() }
}

/** Opens a page on top; answers whether it opened (a failure is logged without its query). */
export async function navigateToPage(url: string): Promise<boolean> {
  try {
    await kit.router.navigateTo({ url })
    return true
  } catch (error) {
    log.warn('navigation failed', url.split('?')[0], error)
    return false
  }
}
