/*
 * Checks which offline task the floating banner names, how the banner fades in and out, and what
 * the diagnosis bar reads. The selection is tested as a plain function on task lists; the
 * components are mounted and driven through their props. The banner's tests run on fake timers, so
 * a prop change is followed by an exact advance of the clock before the classes and events are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DiagnosisStatusBar from '@/components/diagnosis-status-bar/diagnosis-status-bar.vue'
import ChatTaskFloatingBanner from './chat-task-floating-banner.vue'
import { selectCurrentTask } from './task-banner-model'

/**
 * A valid running task by default; each test overrides only the fields it is about.
 */
const task = (fields: Record<string, unknown>) => ({ id: 61, messageId: 301, status: 'RUNNING', name: '深度匹配', taskType: 'DEEP_JOB_MATCH', ...fields })

describe('the task the banner names', () => {
  // Each row gives a list and the title and subtitle expected from it. Status and type match in
  // either case, and a name of only spaces counts as unnamed. The last running task is picked
  // before its message id is checked: with message 0 at the end the result is undefined, not the
  // valid task before it.
  it.each<[string, Record<string, unknown>[], string | undefined, string | undefined]>([
    ['the last running-class task wins', [task({}), task({ id: 62, messageId: 302, status: 'pending', name: '找工作', taskType: 'FIND_JOBS' })], '找工作搜索任务等待中', '正在为你整理推荐结果'],
    ['a résumé analysis by its type', [task({ name: '简历诊断', taskType: 'CHAT_RESUME_ANALYZE' })], '简历诊断正在进行中...', undefined],
    ['a résumé analysis by its words', [task({ name: 'Resume 优化', taskType: '' , status: 'WAITING' })], 'Resume 优化任务等待中', undefined],
    ['an unnamed task', [task({ name: '  ', taskType: 'deep_job_match' })], '离线任务正在搜索中...', '预计1分30秒左右'],
    ['a running task on message 0, after a valid one', [task({}), task({ messageId: 0 })], undefined, undefined],
    ['only finished tasks', [task({ status: 'SUCCESS' })], undefined, undefined],
  ])('%s', (_name, list, title, subtitle) => {
    const current = selectCurrentTask(list)
    expect(current?.title).toBe(title)
    expect(current?.subtitle).toBe(subtitle)
  })

  it('keys a task by its message and task ids', () => {
    // Without an `id` the key falls back to `task_id`: message 301 and task '9' give '301-9'.
    expect(selectCurrentTask([task({ id: undefined, task_id: '9' })])?.key).toBe('301-9')
  })
})

describe('ChatTaskFloatingBanner', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Looks the element up anew at each call, as the banner comes and goes between the steps.
  const shown = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-chat-task-banner]')

  it('fades in 16 ms after a task appears or changes, and drops the content 220 ms after the last one ended', async () => {
    const wrapper = mount(ChatTaskFloatingBanner, { props: { taskList: [task({})] } })
    expect(shown(wrapper).classes()).not.toContain('is-shown')
    await vi.advanceTimersByTimeAsync(16)
    expect(shown(wrapper).classes()).toContain('is-shown')
    await wrapper.setProps({ taskList: [task({ id: 62, messageId: 302, name: '第二个' })] })
    expect(shown(wrapper).text()).toContain('第二个正在搜索中...')
    // A different task starts the fade again: its text is there at once, but the class returns
    // only after another 16 ms.
    expect(shown(wrapper).classes()).not.toContain('is-shown')
    await vi.advanceTimersByTimeAsync(16)
    expect(shown(wrapper).classes()).toContain('is-shown')
    await wrapper.setProps({ taskList: [task({ id: 62, messageId: 302, name: '第二个', status: 'SUCCESS' })] })
    // The finished task's text stays while the banner fades, so it does not go blank on the way
    // out.
    expect(shown(wrapper).text()).toContain('第二个')
    // 219 ms plus the 1 ms below reach the 220 ms limit exactly, which pins the removal to that
    // moment.
    await vi.advanceTimersByTimeAsync(219)
    expect(shown(wrapper).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(wrapper).exists()).toBe(false)
    // The second true belongs to the change of task; the end of the last one adds the single
    // false.
    expect(wrapper.emitted('visibleChange')).toEqual([[true], [true], [false]])
  })

  it('does not fade for a list change that keeps the task as it was, and hides at once when suspended', async () => {
    const wrapper = mount(ChatTaskFloatingBanner, { props: { taskList: [task({})] } })
    await vi.advanceTimersByTimeAsync(16)
    // The list and the task are new objects, but only an unrelated field differs, so the class
    // must stay without any advance of the clock.
    await wrapper.setProps({ taskList: [task({ extra: { changed: true } })] })
    expect(shown(wrapper).classes()).toContain('is-shown')
    await wrapper.setProps({ suspended: true })
    // No time passes here: suspending skips the 220 ms fade.
    expect(shown(wrapper).exists()).toBe(false)
    expect(wrapper.emitted('visibleChange')).toEqual([[true], [false]])
  })

  it('tells the page which task was tapped', async () => {
    const wrapper = mount(ChatTaskFloatingBanner, { props: { taskList: [task({})] } })
    await shown(wrapper).trigger('click')
    // The event carries only the message id and the type, not the whole task.
    expect(wrapper.emitted('select')).toEqual([[{ messageId: 301, taskType: 'DEEP_JOB_MATCH' }]])
  })
})

describe('DiagnosisStatusBar', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the given step', { currentStep: 3 }, '求职诊断进行中，当前进度3/6'],
    ['the defaults', {}, '求职诊断进行中，当前进度0/6'],
  ])('reads %s', (_name, props, text) => {
    expect(mount(DiagnosisStatusBar, { props }).text()).toBe(text)
  })
})
