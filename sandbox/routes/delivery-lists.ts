// The delivered and pending job lists: the agent's jobs waiting for confirmation and today's
// recommendations; controls under /__sandbox/delivery-lists/ (the records are seeded through
// /__sandbox/delivery/user with `records: "records-page"`).
import { badRequest, ok } from '../envelope'
import type { DeliveryListTab, ListShape } from '../delivery-lists-state'
import { isRecord, requireJsonBody, requireUser, type RouteRequest, type Router } from './router'

const TABS: readonly DeliveryListTab[] = ['ALL', 'MANUAL', 'AUTO']
const listsOf = (request: RouteRequest) => request.sandbox.state.delivery.lists

/**
 * Returns undefined only when the parameter is absent. A parameter present but empty, as in
 * "startTime=", fails the digit test and is refused.
 */
function optionalMillis(request: RouteRequest, name: string): number | undefined {
  const raw = request.query.get(name)
  if (raw === null) return undefined
  const value = Number(raw)
  // Number alone would accept forms such as "1e3" (1000) or "0x10" (16), so the raw text must be
  // digits only. After that, the value test is left to catch zero.
  if (!/^\d+$/.test(raw) || value <= 0) throw badRequest(`${name} must be epoch milliseconds`)
  return value
}

function requireTab(value: unknown): DeliveryListTab {
  // The cast only satisfies the signature of includes; the lookup is what proves the value is a
  // tab.
  if (!TABS.includes(value as DeliveryListTab)) throw badRequest(`tab must be one of ${TABS.join(', ')}`)
  return value as DeliveryListTab
}

export function registerDeliveryListRoutes(api: Router, control: Router): void {
  api.get('/wapi/partners/v2/chat/result/recentAiPendingDelivery', (request) => {
    requireUser(request)
    const start = optionalMillis(request, 'startTime')
    const end = optionalMillis(request, 'endTime')
    // Equal times are allowed, and either bound may be given alone.
    if (start !== undefined && end !== undefined && start > end) throw badRequest('startTime must not be after endTime')
    const lists = listsOf(request)
    // The answer is built from the scripted recentIds. The time range is checked but does not
    // select records.
    return { body: ok(lists.pending(lists.recentIds)) }
  })

  api.get('/wapi/partners/v2/chat/result/todayRecommendJobByResume', (request) => {
    requireUser(request)
    // Any query key at all is refused, so a client that sends a stray parameter gets an error
    // instead of a normal list.
    if ([...request.query.keys()].length) throw badRequest('todayRecommendJobByResume takes no query')
    const lists = listsOf(request)
    // Cloned so that nothing done to the answer can change the stored list, which later requests
    // read again.
    return { body: ok(lists.wrap(structuredClone(lists.today), lists.todayShape)) }
  })

  // {listShape?, recentIds?, today?, todayShape?}: the list wrapping, the recent pending ids, today's results.
  control.post('/__sandbox/delivery-lists/control', (request) => {
    const body = requireJsonBody(request)
    const lists = listsOf(request)
    if (body.listShape !== undefined) {
      if (!['bare', 'result', 'data'].includes(String(body.listShape))) throw badRequest('listShape must be bare, result or data')
      lists.listShape = body.listShape as ListShape
    }
    if (body.todayShape !== undefined) {
      if (body.todayShape !== 'bare' && body.todayShape !== 'result') throw badRequest('todayShape must be bare or result')
      lists.todayShape = body.todayShape
    }
    if (body.recentIds !== undefined) {
      // An empty list passes every and clears the recent ids. Fractions and integers beyond the
      // safe range are refused.
      if (!Array.isArray(body.recentIds) || !body.recentIds.every((id) => Number.isSafeInteger(id))) throw badRequest('recentIds must be a list of integers')
      lists.recentIds = body.recentIds as number[]
    }
    if (body.today !== undefined) {
      if (!Array.isArray(body.today) || !body.today.every(isRecord)) throw badRequest('today must be a list of objects')
      // The copy cuts the tie to the parsed request body, so the stored list has no other holder.
      lists.today = structuredClone(body.today)
    }
    return { body: ok(null) }
  })

  // Holds one tab's delivery list answers until released: {tab, release?}.
  control.post('/__sandbox/delivery-lists/hold', (request) => {
    const body = requireJsonBody(request)
    // The tab is checked for both actions, so a release needs a valid tab too.
    const tab = requireTab(body.tab)
    const lists = listsOf(request)
    // Only a literal true releases. Any other value, or none, falls through and holds the tab.
    if (body.release === true) return { body: ok({ released: lists.release(tab) }) }
    lists.hold(tab)
    return { body: ok(null) }
  })
}
