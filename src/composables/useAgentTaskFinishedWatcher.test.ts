/*
 * Runs the watcher through sequences of store states and compares the message ids it calls back
 * with. A case is a list of steps; run opens conversation 101, applies a step's page visibility
 * and task list, and lets Vue's watchers run before the next step. The expected array therefore
 * shows both which task was reported and how often.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, ref } from 'vue'
import { useChatMainStore } from '@/store/chat'
import { setAppActive } from './useAppActive'
import { useAgentTaskFinishedWatcher } from './useAgentTaskFinishedWatcher'

/**
 * Message id 12 is what the callback should receive; the task id 7 only helps to tell tasks apart.
 */
const task = (status: string, fields: Record<string, unknown> = {}) => ({ id: 7, messageId: 12, conversationId: 101, taskType: 'DEEP_JOB_MATCH', status, ...fields })

beforeEach(() => {
  setActivePinia(createPinia())
  // The watcher needs the app active as well as the page shown, so that a step's shown flag alone
  // decides visibility.
  setAppActive(true)
})

describe('useAgentTaskFinishedWatcher', () => {
  async function run(steps: { list: Record<string, unknown>[]; shown?: boolean }[]) {
    const store = useChatMainStore()
    store.activateConversation(101)
    const shown = ref(true)
    const finished: number[] = []
    useAgentTaskFinishedWatcher((id) => finished.push(id), shown)
    for (const step of steps) {
      // Both changes come before the await, so the watcher sees them together in one run.
      shown.value = step.shown ?? true
      store.taskList = step.list
      await nextTick()
    }
    return finished
  }

  it.each<[string, { list: Record<string, unknown>[]; shown?: boolean }[], number[]]>([
    ['a task seen running and then done reports once', [{ list: [task('RUNNING')] }, { list: [task('SUCCESS')] }, { list: [task('success')] }], [12]],
    ['a task never seen running does not', [{ list: [task('SUCCESS')] }], []],
    ['running only while hidden does not arm', [{ list: [task('RUNNING')], shown: false }, { list: [task('SUCCESS')] }], []],
    ['done while hidden reports when shown again', [{ list: [task('RUNNING')] }, { list: [task('SUCCESS')], shown: false }, { list: [task('SUCCESS')] }], [12]],
    ['another conversation\'s task is ignored', [{ list: [task('RUNNING', { conversationId: 5 })] }, { list: [task('SUCCESS', { conversationId: 5 })] }], []],
    ['a résumé task is not watched', [{ list: [task('RUNNING', { taskType: 'CHAT_RESUME_ANALYZE' })] }, { list: [task('SUCCESS', { taskType: 'CHAT_RESUME_ANALYZE' })] }], []],
  ])('%s', async (_name, steps, expected) => {
    expect(await run(steps)).toEqual(expected)
  })
})
