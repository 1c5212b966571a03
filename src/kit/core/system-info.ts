// The device facility's system info: what the platform knows of the device, over the window and
// app info it answers on their own.

import type { AppBaseInfo, SystemInfo, WindowInfo } from '../types'

export type SystemFacts = Pick<SystemInfo, 'platform' | 'uniPlatform' | 'osName' | 'osVersion' | 'system' | 'brand' | 'model' | 'osLanguage' | 'deviceId'>

export function composeSystemInfo(facts: SystemFacts, win: WindowInfo, app: AppBaseInfo): SystemInfo {
  return {
    platform: facts.platform,
    uniPlatform: facts.uniPlatform,
    osName: facts.osName,
    osVersion: facts.osVersion,
    system: facts.system,
    brand: facts.brand,
    model: facts.model,
    deviceBrand: facts.brand,
    deviceModel: facts.model,
    pixelRatio: win.pixelRatio,
    screenWidth: win.screenWidth,
    screenHeight: win.screenHeight,
    windowWidth: win.windowWidth,
    windowHeight: win.windowHeight,
    statusBarHeight: win.statusBarHeight,
    safeAreaInsets: win.safeAreaInsets,
    language: app.language,
    osLanguage: facts.osLanguage,
    appId: app.appId,
    appName: app.appName,
    appVersion: app.appVersion,
    appVersionCode: app.appVersionCode,
    ...(app.hostVersion ? { hostVersion: app.hostVersion } : {}),
    deviceId: facts.deviceId,
  }
}
