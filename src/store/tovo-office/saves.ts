// The saves of the settings tabs: Tovo's chatting (delivery follows it), delivery, notifications
// and reminder events, one settings save at a time; an answer after a logout is dropped.

import {
  saveCommunicationSettings,
  saveDeliverySettings,
  saveNotificationSetting,
  saveReminderEvents as saveReminderEventsRequest,
  type DeliveryMethod,
  type OfficeWorkSettings,
} from '@/utils/tovo-office/repository'
import { failSave, OFFICE_TEXTS, type DeliveryPatch, type NotificationPatch } from './model'
import type { OfficeState } from './state'

/**
 * The three saving flags work as one lock for saves that write a whole settings answer or build
 * their request from held values. loadSettings is handed in so a save can fetch settings that are
 * not held yet.
 */
export function useOfficeSaves(state: OfficeState, loadSettings: () => Promise<boolean>) {
  const { settings, communicationSaving, deliverySaving, notificationSaving, internal, throughOverride } = state

  // Loads settings only when none are held. They are looked at again after the load, so true means
  // there is a value at that moment, whatever the loader answered.
  async function settingsReady(): Promise<boolean> {
    return settings.value !== null || ((await loadSettings()) && settings.value !== null)
  }

  /**
   * Switches Tovo's own chatting, and delivery with it. `deliveryMethod`, when given, is the method
   * sent should delivery be switched on here.
   */
  async function saveCommunication(enabled: boolean, deliveryMethod?: DeliveryMethod): Promise<boolean> {
    // Refuses at once while another save runs; calls are not queued, so the caller gets false and
    // may try again.
    if (communicationSaving.value || deliverySaving.value || notificationSaving.value) return false
    if (!(await settingsReady())) return false
    // The same question after the wait: two calls can both pass the first check while settings
    // load. The first to resume sets its flag, and the second stops here.
    if (communicationSaving.value || deliverySaving.value || notificationSaving.value) return false
    const epoch = internal.accountEpoch
    // Taken before the first request, so a flag reported during either of the two requests wins
    // over the final answer.
    const sentAtProxyEpoch = internal.proxyEpoch
    communicationSaving.value = true
    try {
      let answer = await saveCommunicationSettings(enabled)
      // Delivery follows chatting, and never stays on under a method other than the one asked for.
      const otherMethod = enabled && deliveryMethod !== undefined && answer.deliveryMethod !== deliveryMethod
      // A second request goes out only if the first answer does not already fit. Switching on with
      // delivery still off sends one, and so does delivery on under a method other than the one
      // given. When switching off, otherMethod is false, so only deliveryEnabled counts.
      if (answer.deliveryEnabled !== enabled || otherMethod) {
        // When switching off, or when no method was given, the method the server already has is
        // sent back unchanged.
        const method = enabled && deliveryMethod ? deliveryMethod : answer.deliveryMethod
        answer = await saveDeliverySettings({ deliveryEnabled: enabled, deliveryMethod: method, matchStrategy: answer.matchStrategy, deliveryPreferences: answer.deliveryPreferences })
      }
      if (epoch !== internal.accountEpoch) return false
      settings.value = throughOverride(answer, sentAtProxyEpoch)
      return true
    } catch (error) {
      if (epoch === internal.accountEpoch) failSave(error, OFFICE_TEXTS.SAVE_FAILED, 'office communication save failed')
      return false
    } finally {
      // Each save clears its flag only within its own account epoch; resetAccountState has cleared
      // it otherwise.
      if (epoch === internal.accountEpoch) communicationSaving.value = false
    }
  }

  // Sends all four delivery fields, taking from the held settings what the patch leaves out. A
  // patch with only deliveryEnabled false sends false with the held method, strategy and
  // preferences; the ?? operator keeps that false, where || would replace it.
  async function saveDelivery(patch: DeliveryPatch): Promise<boolean> {
    if (deliverySaving.value || communicationSaving.value || notificationSaving.value) return false
    if (!(await settingsReady())) return false
    if (deliverySaving.value || communicationSaving.value || notificationSaving.value) return false
    // The cast holds because settingsReady has just found a value and nothing is awaited in
    // between.
    const held = settings.value as OfficeWorkSettings
    const epoch = internal.accountEpoch
    const sentAtProxyEpoch = internal.proxyEpoch
    deliverySaving.value = true
    try {
      const answer = await saveDeliverySettings({
        deliveryEnabled: patch.deliveryEnabled ?? held.deliveryEnabled,
        deliveryMethod: patch.deliveryMethod ?? held.deliveryMethod,
        matchStrategy: patch.matchStrategy ?? held.matchStrategy,
        deliveryPreferences: patch.deliveryPreferences ?? held.deliveryPreferences,
      })
      if (epoch !== internal.accountEpoch) return false
      settings.value = throughOverride(answer, sentAtProxyEpoch)
      return true
    } catch (error) {
      if (epoch === internal.accountEpoch) failSave(error, OFFICE_TEXTS.SAVE_FAILED, 'office delivery save failed')
      return false
    } finally {
      if (epoch === internal.accountEpoch) deliverySaving.value = false
    }
  }

  // Sends both notification fields, filled up from the held settings in the way saveDelivery does
  // it.
  async function saveNotificationSettings(patch: NotificationPatch): Promise<boolean> {
    if (notificationSaving.value || communicationSaving.value || deliverySaving.value) return false
    if (!(await settingsReady())) return false
    if (notificationSaving.value || communicationSaving.value || deliverySaving.value) return false
    const held = settings.value as OfficeWorkSettings
    const epoch = internal.accountEpoch
    const sentAtProxyEpoch = internal.proxyEpoch
    notificationSaving.value = true
    try {
      const answer = await saveNotificationSetting({
        proactivePushEnabled: patch.proactivePushEnabled ?? held.proactivePushEnabled,
        reminderTypes: patch.reminderTypes ?? held.reminderTypes,
      })
      // Settings are read again after the request, not taken from held: a résumé pick or a
      // permission report may have replaced them meanwhile, and spreading held would undo that.
      if (epoch !== internal.accountEpoch || !settings.value) return false
      // The answer covers only part of the settings, so it is laid over the current ones. The
      // reminder types are copied so that the store has its own array.
      const next: OfficeWorkSettings = { ...settings.value, ...answer, reminderTypes: [...answer.reminderTypes] }
      settings.value = throughOverride(next, sentAtProxyEpoch)
      return true
    } catch (error) {
      if (epoch === internal.accountEpoch) failSave(error, OFFICE_TEXTS.SAVE_FAILED, 'office notification save failed')
      return false
    } finally {
      if (epoch === internal.accountEpoch) notificationSaving.value = false
    }
  }

  // Needs no settings beforehand, as the request is made from the given events alone, so there is
  // no settingsReady step and no wait before the flag is set.
  async function saveReminderEvents(events: { eventCode: string; enabled: boolean }[]): Promise<boolean> {
    if (notificationSaving.value) return false
    const epoch = internal.accountEpoch
    notificationSaving.value = true
    try {
      const answer = await saveReminderEventsRequest(events)
      if (epoch !== internal.accountEpoch) return false
      // Without held settings the save still counts as done and the answer is not kept. Only these
      // four fields are taken over, so agentProxyEnabled stays as it is and throughOverride is not
      // needed.
      if (settings.value) {
        settings.value = {
          ...settings.value,
          proactivePushEnabled: answer.proactivePushEnabled,
          reminderTypes: [...answer.reminderTypes],
          reminderEvents: answer.reminderEvents,
          systemPermissionStatus: answer.systemPermissionStatus,
        }
      }
      return true
    } catch (error) {
      if (epoch === internal.accountEpoch) failSave(error, OFFICE_TEXTS.SAVE_FAILED, 'office reminder events save failed')
      return false
    } finally {
      if (epoch === internal.accountEpoch) notificationSaving.value = false
    }
  }

  return {
    saveCommunication,
    saveDelivery,
    saveNotificationSettings,
    saveReminderEvents,
  }
}
