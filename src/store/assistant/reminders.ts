// Reminders (one shown, the rest by priority) and bubbles (first in, first out, each for a while).
// A reminder pauses the bubble shown; only a compact panel takes reminders, and none while suppressed.

import { ref, shallowRef, type Ref } from 'vue'
import {
  BUBBLE_REMINDER_MS,
  REMINDER_PRIORITY,
  type AssistantDisplayStatus,
  type AssistantIndicator,
  type AssistantPanelMode,
  type AssistantPendingTask,
  type AssistantReminder,
  type BubbleReminder,
} from './model'

// Process-wide: one bubble timer.
let bubbleTimer: ReturnType<typeof setTimeout> | undefined

export function cancelBubbleTimer(): void {
  if (bubbleTimer !== undefined) clearTimeout(bubbleTimer)
  bubbleTimer = undefined
}

export interface AssistantRemindersDeps {
  mode: Readonly<Ref<AssistantPanelMode>>
  bumpTitleRevision: () => void
  clearNotices: () => void
  indicators: () => AssistantIndicator[]
  displayStatus: () => AssistantDisplayStatus | null
}

export function useAssistantReminders(deps: AssistantRemindersDeps) {
  const reminder = shallowRef<AssistantReminder | null>(null)
  const reminderQueue = shallowRef<AssistantReminder[]>([])
  const bubbleReminder = shallowRef<BubbleReminder | null>(null)
  const bubbleReminderQueue = shallowRef<BubbleReminder[]>([])
  const reminderSuppressed = ref(false)

  function reset(): void {
    reminder.value = null
    reminderQueue.value = []
    bubbleReminder.value = null
    bubbleReminderQueue.value = []
    reminderSuppressed.value = false
  }

  // Turning suppression on drops what is shown and queued, bubbles included, but leaves the
  // notices; turning it off brings none of it back.
  function suppressReminders(flag: boolean): void {
    reminderSuppressed.value = flag
    if (flag) clearAllReminders({ keepNotices: true })
  }

  // The shown reminder stays until it is cleared, even when one of better rank arrives: priority
  // orders only the queue behind it.
  function enqueueReminder(next: AssistantReminder): void {
    if (deps.mode.value !== 'compact' || reminderSuppressed.value) return
    if (!reminder.value) {
      reminder.value = next
      pauseBubbleReminderForReminder()
      return
    }
    const rank = REMINDER_PRIORITY[next.type]
    // A shallowRef reacts to a new value, not to a change inside its array, so the queue is
    // copied, changed and assigned back.
    const queue = [...reminderQueue.value]
    // A lower rank number goes first, and equal ranks go by age. With queued ranks 1, 2, 2 created
    // at 50, 10 and 30, a newcomer of rank 2 created at 20 stops at index 2 and lands between the
    // last two; equal times leave the newcomer behind.
    const at = queue.findIndex((queued) => {
      const queuedRank = REMINDER_PRIORITY[queued.type]
      return queuedRank > rank || (queuedRank === rank && queued.createdAt > next.createdAt)
    })
    queue.splice(at < 0 ? queue.length : at, 0, next)
    reminderQueue.value = queue
  }

  function clearReminder(): void {
    const [next, ...rest] = reminderQueue.value
    reminder.value = next ?? null
    reminderQueue.value = rest
    // Waiting reminders go before bubbles; the bubbles resume once no reminder is left.
    if (!next) tryShowNextBubbleReminder()
  }

  function clearAllReminders(options: { keepNotices?: boolean } = {}): void {
    cancelBubbleTimer()
    reminder.value = null
    reminderQueue.value = []
    bubbleReminder.value = null
    bubbleReminderQueue.value = []
    if (options.keepNotices) return
    deps.clearNotices()
  }

  function pauseBubbleReminderForReminder(): void {
    cancelBubbleTimer()
    if (!bubbleReminder.value) return
    // The interrupted bubble returns to the head of its queue, so it is the next one shown and
    // then gets the full BUBBLE_REMINDER_MS again.
    bubbleReminderQueue.value = [bubbleReminder.value, ...bubbleReminderQueue.value]
    bubbleReminder.value = null
  }

  function enqueueBubbleReminder(bubble: BubbleReminder): void {
    if (reminderSuppressed.value) return
    bubbleReminderQueue.value = [...bubbleReminderQueue.value, bubble]
    tryShowNextBubbleReminder()
  }

  function tryShowNextBubbleReminder(): void {
    if (bubbleReminder.value || reminder.value) return
    const [next, ...rest] = bubbleReminderQueue.value
    if (!next) return
    bubbleReminderQueue.value = rest
    bubbleReminder.value = next
    if (next.source === 'NOTICE' && deps.mode.value === 'full') deps.bumpTitleRevision()
    cancelBubbleTimer()
    // Expiry runs clearBubbleReminder, which calls tryShowNextBubbleReminder again, so the queue
    // empties one bubble at a time without further calls.
    bubbleTimer = setTimeout(clearBubbleReminder, BUBBLE_REMINDER_MS)
  }

  function clearBubbleReminder(): void {
    cancelBubbleTimer()
    // Kept because the source is still needed once the ref is empty: a notice bumps the title when
    // it goes as well as when it appears.
    const shown = bubbleReminder.value
    bubbleReminder.value = null
    if (shown?.source === 'NOTICE' && deps.mode.value === 'full') deps.bumpTitleRevision()
    tryShowNextBubbleReminder()
  }

  // At most one red task and one other task are announced per call, the first of each in list
  // order. In a compact panel the red one is enqueued first, so the other's bubble waits until the
  // reminders are cleared; in other modes enqueueReminder drops the red one and the bubble need
  // not wait for it.
  function evaluatePendingTaskReminders(tasks: AssistantPendingTask[]): void {
    if (reminderSuppressed.value) return
    const isRed = (task: AssistantPendingTask) => deps.indicators().some((indicator) => indicator.key === task.key && indicator.status === 'RED')
    const red = tasks.find(isRed)
    if (red) enqueueReminder({ type: 'RED_INDICATOR', title: red.title, subtitle: red.subtitle, displayStatus: deps.displayStatus() ?? undefined, createdAt: Date.now() })
    const normal = tasks.find((task) => !isRed(task))
    if (normal) enqueueBubbleReminder({ source: 'PENDING_TASK', title: normal.title, subtitle: normal.subtitle })
  }

  return {
    reminder,
    reminderQueue,
    bubbleReminder,
    bubbleReminderQueue,
    reminderSuppressed,
    reset,
    suppressReminders,
    enqueueReminder,
    clearReminder,
    clearAllReminders,
    pauseBubbleReminderForReminder,
    enqueueBubbleReminder,
    tryShowNextBubbleReminder,
    clearBubbleReminder,
    evaluatePendingTaskReminders,
  }
}
