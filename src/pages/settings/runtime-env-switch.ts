// Switching the server environment at run time (non-production app builds only): the session of
// the environment left is logged out there, its login form forgotten, and the app restarts.

import { kit } from '@/kit'
import { LOGIN_PAGE } from '@/base/router/pages'
import { createLogger } from '@/base/logger'
import { getRuntimeEnv, isEnvSwitchActionEnabled, isRuntimeEnv, setRuntimeEnvOverride } from '@/base/runtime-env'
import { LOGIN_FORM_STORAGE_KEY } from '../auth/login-form-storage'

const log = createLogger('runtime-env')

export const ENV_SWITCH_RELAUNCH_DELAY_MS = 300
const SWITCH_TOAST_DURATION_MS = 2000

export const ENV_SWITCH_NOT_ALLOWED = '当前构建不允许运行时切换环境'
export class RuntimeEnvSwitchError extends Error {
  override name = 'RuntimeEnvSwitchError'
}

export interface SwitchRuntimeEnvOptions {
  /** Runs before the restart; a failure is logged and the switch goes on. */
  logout?: () => unknown
  /** The page to restart on; the login page by default. */
  reLaunchUrl?: string
}

/** Resolves once the switch is under way; the relaunch follows 300 ms later. */
export async function switchRuntimeEnv(name: string, options: SwitchRuntimeEnvOptions = {}): Promise<void> {
  if (!isEnvSwitchActionEnabled()) throw new RuntimeEnvSwitchError(ENV_SWITCH_NOT_ALLOWED)
  if (!isRuntimeEnv(name)) throw new RuntimeEnvSwitchError(`不支持切换到 ${name}`)
  if (name === getRuntimeEnv()) return

  // The session belongs to the environment being left: its logout (with its bearer) goes there.
  if (options.logout) {
    try {
      await options.logout()
    } catch (error) {
      log.warn('logout before switch failed', error)
    }
  }

  setRuntimeEnvOverride(name)

  try {
    kit.storage.remove(LOGIN_FORM_STORAGE_KEY)
  } catch {
    // a form left behind is harmless
  }

  kit.ui.showToast({ title: `已切换至 ${name.toUpperCase()}`, icon: 'none', duration: SWITCH_TOAST_DURATION_MS })

  const url = options.reLaunchUrl || LOGIN_PAGE
  setTimeout(() => {
    Promise.resolve()
      .then(() => kit.router.reLaunch({ url }))
      .catch((error: unknown) => log.error('relaunch after switch failed', url, error))
  }, ENV_SWITCH_RELAUNCH_DELAY_MS)
}
