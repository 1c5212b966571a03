// Shared by the workspace's unit tests: the paths the fake back end answers and a settle that lets
// its answers arrive under fake timers without reaching the next poll step.
import { vi } from 'vitest'

export const WORKSPACE_PATHS = Object.freeze({
  tasks: '/wapi/partners/v2/chat/task/list',
  detail: '/wapi/partners/v2/chat/task/detail',
  results: '/wapi/partners/v2/chat/result/list',
  status: '/wapi/user/geek/delivery/listByJobIds',
})

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}
