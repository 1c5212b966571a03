// Which vendor push channel the phone uses, from the native runtime's OS name and device record.

import { kit } from '@/kit'
import type { NativeRuntime } from '@/kit/types'
import { textOf } from '@/base/guards'

export type PushChannel = 'APPLE' | 'OPPO' | 'VIVO' | 'HONOR' | 'HUAWEI'

function runtime(): NativeRuntime | undefined {
  try {
    return kit.native.runtime
  } catch {
    return undefined
  }
}

/** The device's brand, else its vendor, else its maker, lower-cased; empty when none. */
export function getDeviceBrand(): string {
  try {
    const native = runtime()
    if (!native) return ''
    return (textOf(native.deviceBrand) || textOf(native.deviceVendor) || textOf(native.deviceManufacturer)).toLowerCase()
  } catch {
    return ''
  }
}

export function detectPushChannel(): PushChannel | null {
  try {
    const osName = textOf(runtime()?.osName).toLowerCase()
    if (osName === 'ios') return 'APPLE'
    if (osName !== 'android') return null
    const brand = getDeviceBrand()
    if (['oppo', 'realme', 'oneplus'].some((name) => brand.includes(name))) return 'OPPO'
    if (brand.includes('vivo') || brand.includes('iqoo')) return 'VIVO'
    if (brand.includes('honor')) return 'HONOR'
    if (brand.includes('huawei')) return 'HUAWEI'
    return null
  } catch {
    return null
  }
}

/**
 * Push runs on iOS and Android only; HarmonyOS and the web build have none. The kit spells OS
 * names in lower case, so these are compared exactly in that spelling.
 */
export function isPushPlatform(): boolean {
  const osName = runtime()?.osName
  return osName === 'ios' || osName === 'android'
}
