// The environment page: what it shows is read once at creation; a row tap asks, logs out and
// hands the switch to the runtime environment, which restarts the app at the login page.

import { ref } from 'vue'
import { kit } from '@/kit'
import { showConfirmDialog } from '@/lib/auth/dialog'
import { useUserStore } from '@/store/user'
import { createLogger } from '@/base/logger'
import {
  getApiBaseUrl,
  getBuildEnv,
  getEnvLabel,
  getOrvaneAiHost,
  getRuntimeEnv,
  getWsBaseUrl,
  hasRuntimeEnvOverride,
  isEnvSwitchActionEnabled,
  isEnvSwitcherEnabled,
  listRuntimeEnvs,
} from '@/base/runtime-env'
import { switchRuntimeEnv } from './runtime-env-switch'

const log = createLogger('env-switch')

export const PROD_BUILD_NOTICE = '当前为生产构建，不支持运行时查看 / 切换环境。'
export const ENV_SWITCH_NOTE = '说明：仅非 prod 构建可见。App 可选 RD / QA / PRE / PROD（测试包可连正式验收），切换会清登录态。正式构建包无此入口。'

export interface EnvOption {
  env: string
  label: string
  hint: string
  current: boolean
}

/** The confirmation of a switch: "prod" warns of the production back end. */
export function switchConfirmation(env: string): { title: string; msg: string; confirmButtonText: string; cancelButtonText: string } {
  const prod = env === 'prod'
  return {
    title: `切换到 ${getEnvLabel(env)}？`,
    msg: prod ? '将连接正式环境后端，并退出登录后重启到登录页。请确认使用正式账号验收。' : '将退出登录并重启到登录页，请确认后重新登录。',
    confirmButtonText: prod ? '切换到正式' : '切换',
    cancelButtonText: '取消',
  }
}

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : ''
}

export function useEnvSwitchPage() {
  const enabled = isEnvSwitcherEnabled()
  const current = getRuntimeEnv()
  const buildEnv = getBuildEnv()
  const info = {
    enabled,
    title: isEnvSwitchActionEnabled() ? '环境切换' : '环境信息',
    currentLabel: getEnvLabel(current),
    buildLabel: getEnvLabel(buildEnv),
    overridden: hasRuntimeEnvOverride(),
    apiBaseUrl: getApiBaseUrl(),
    wsBaseUrl: getWsBaseUrl(),
    orvaneAiHost: getOrvaneAiHost(),
  }
  const options: EnvOption[] = listRuntimeEnvs().map((env) => ({
    env,
    label: getEnvLabel(env),
    hint: env === buildEnv ? '构建默认' : '切换后重启',
    current: env === current,
  }))
  const switching = ref(false)

  async function choose(env: string): Promise<void> {
    if (!enabled || switching.value) return
    if (env === current) {
      kit.ui.showToast({ title: '当前已是该环境', icon: 'none' })
      return
    }
    if (!(await showConfirmDialog(switchConfirmation(env)))) return
    switching.value = true
    try {
      await switchRuntimeEnv(env, {
        logout: async () => {
          try {
            await useUserStore().logout({ source: 'env-switch', requested: true })
          } catch (error) {
            log.warn('logout failed', error)
          }
        },
      })
    } catch (error) {
      // A switch under way keeps the flag until the restart; only a refused one clears it.
      switching.value = false
      kit.ui.showToast({ title: messageOf(error) || '切换失败', icon: 'none' })
    }
  }

  return { info, options, switching, choose }
}
