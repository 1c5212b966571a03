// The market screens' back end: preferences, new jobs by position, weekly market, competition,
// company sources, followed brands and company dynamics, from one seed (the second market watcher
// has its own preferences and companies), with a scenario control to wrap, re-case, replace or
// delay an answer.
import { seedConversation, type RenderDraft } from '../chat-render-seed'
import { badRequest, fail, ok } from '../envelope'
import { POSITION_TABLE } from '../recommend-state'
import type { JsonRecord, SandboxState } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteReply, type RouteRequest, type Router } from './router'
import { sleep } from '../sleep'
import type { MarketRoute, Wrap } from '../market-state'

/**
 * These names form the second half of the scenario keys, "userId:route". The scenario control
 * checks against this list, because a key with another name would never be looked up by `answer`.
 */
const ROUTES: readonly MarketRoute[] = ['profile', 'search', 'weekly', 'competition', 'sources', 'brands', 'dynamics']

/** Markup that would run if a screen drew it as HTML. */
export const MARKET_HOSTILE_TEXT = '<img src=x onerror="window.__marketHacked=1"><b>粗体</b>'
/**
 * Sets the flag to 2 where the text above sets 1, so the value tells which of the two ran.
 */
export const MARKET_HOSTILE_LOGO = 'javascript:window.__marketHacked=2'

/**
 * Alters the weekly, search and sources answers and lets the other routes, and data that is not a
 * record, through unchanged. It looks for camelCase names such as jobResultItemList, so it must
 * run before toSnake. It builds copies and leaves its input alone.
 */
function hostileAnswer(route: MarketRoute, data: unknown): unknown {
  if (!isRecord(data)) return data
  if (route === 'weekly' && isRecord(data.variants)) {
    return { ...data, variants: Object.fromEntries(Object.entries(data.variants).map(([code, variant]) => [code, { ...(variant as JsonRecord), subtitle: MARKET_HOSTILE_TEXT }])) }
  }
  if (route === 'search' && Array.isArray(data.jobResultItemList)) {
    // The markup is put in front of the title, so the original title can still be recognised
    // behind it.
    return { ...data, jobResultItemList: data.jobResultItemList.map((job: JsonRecord) => ({ ...job, title: `${MARKET_HOSTILE_TEXT}${String(job.title)}` })) }
  }
  if (route === 'sources' && Array.isArray(data.companies)) {
    // The index keeps the names distinct, and brand_id becomes 900, 901 and so on. Setting
    // companyName to undefined drops the other spelling from the JSON, so a reader that prefers it
    // cannot pick up the harmless name.
    return { ...data, companies: data.companies.map((company: JsonRecord, index: number) => ({ ...company, company_name: `${MARKET_HOSTILE_TEXT}${index}`, companyName: undefined, logo_url: MARKET_HOSTILE_LOGO, brand_id: 900 + index })) }
  }
  return data
}

const DAY_MS = 86400000
/**
 * newJobCount becomes new_job_count. Keys already in snake case have no capitals and stay the
 * same.
 */
const snake = (key: string) => key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)

/**
 * Renames keys at any depth and leaves values alone, so a stat's key 'newJobs' is still 'newJobs'
 * afterwards. The keys directly under `variants` are codes or names sent by the caller and are
 * kept: converting "C++工程师" would give "_c++工程师", which no longer matches the request. The
 * contents of each variant are converted.
 */
function toSnake(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toSnake)
  if (!isRecord(value)) return value
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key === 'variants' || key === 'positions' ? key : snake(key), key === 'variants' && isRecord(inner) ? Object.fromEntries(Object.entries(inner).map(([code, variant]) => [code, toSnake(variant)])) : toSnake(inner)]))
}

/**
 * The wrapping sits inside the usual envelope: with 'result.data' the payload is found under
 * data.result.data of the response. No wrap returns the payload itself.
 */
function wrapped(data: unknown, wrap: Wrap | undefined): unknown {
  if (wrap === 'result') return { result: data }
  if (wrap === 'data') return { data }
  if (wrap === 'result.data') return { result: { data } }
  return data
}

/**
 * Shared path of the user-facing market routes: check the user, find the scenario for this user
 * and route, wait, take or build the data, then alter, rename and wrap it. `build` runs after the
 * delay and not at all when the scenario brings its own body, so it sees the state as it is at
 * that moment.
 */
async function answer(request: RouteRequest, route: MarketRoute, build: () => unknown): Promise<RouteReply> {
  const { user } = requireUser(request)
  const scenario = request.sandbox.state.market.scenarios.get(`${user.id}:${route}`) ?? {}
  if (scenario.delayMs) await sleep(scenario.delayMs)
  // Compared with undefined so that a scripted null, 0 or empty string is answered instead of the
  // built data.
  let data = scenario.body !== undefined ? scenario.body : build()
  // The order matters: the markup step needs the original key names, and the wrapper goes on last
  // so that neither earlier step has to look inside it.
  if (scenario.hostile) data = hostileAnswer(route, data)
  if (scenario.case === 'snake') data = toSnake(data)
  return { body: ok(wrapped(data, scenario.wrap)) }
}

/**
 * " a, ,b," gives ['a', 'b'], and a missing parameter gives an empty list. Duplicates stay in.
 */
const list = (value: string | null) => (value ?? '').split(',').map((code) => code.trim()).filter(Boolean)

/** The position's name for a code of the position table; any other key stays as it came. */
function positionNameOf(key: string): string {
  // Entries without a name are skipped, and when several share a code the last one decides.
  const found = POSITION_TABLE.filter((entry) => entry.code === key && entry.name).at(-1)
  return typeof found?.name === 'string' ? found.name : key
}

/**
 * Builds one variant per code from arithmetic on the code, so the same request gets the same
 * figures and only the dates move. dataDate is yesterday in UTC, the same day as the last chart
 * point.
 */
function weekly(codes: string[], level: string): JsonRecord {
  const dataDate = new Date(Date.now() - DAY_MS).toISOString().slice(0, 10)
  const variants: JsonRecord = {}
  // The figures depend on the place in the request plus the code's digits modulo 7. "100102" asked
  // alone has position 0 and remainder 2, so its index is 2, giving 3.2万 new jobs and 300 active
  // companies. A name without digits adds 0.
  codes.forEach((code, position) => {
    // Codes asked one per request still get figures of their own.
    const index = position + (Number(code.replace(/\D/g, '')) % 7)
    // The chart runs over 28 days, from 28 days ago at dayIndex 0 to yesterday at 27. thisPeriod
    // stays within 100 to 159: for index 2 on day 1 it is 100 + (37 + 22) % 60 = 159.
    variants[code] = {
      subtitle: `${positionNameOf(code)}岗位需求变化`,
      stats: [
        { key: 'newJobs', label: '新增岗位', value: `${1.2 + index}万`, changeText: '+8%', tone: 'up', available: true },
        { key: 'activeCompanies', label: '活跃企业', value: String(320 - index * 10), changeText: '-2%', tone: 'down', available: true },
        { key: 'avgSalary', label: '平均薪资', value: '25K', changeText: '-', tone: 'neutral', available: false },
      ],
      chart: { points: Array.from({ length: 28 }, (_, day) => ({ date: new Date(Date.now() - (28 - day) * DAY_MS).toISOString().slice(0, 10), dayIndex: day, thisPeriod: 100 + ((day * 37 + index * 11) % 60) })) },
    }
  })
  // `positions` keeps the order of the request, and each key there matches a key of `variants`,
  // which is how a label is joined to its figures.
  return { title: '本周行情', level, dataDate, positions: codes.map((code) => ({ key: code, label: positionNameOf(code) })), variants }
}

// A position name holding "+" lists two jobs the platform sends without an id (jobId 0 or below):
// one with its own web address and one whose address is a script.
const JOBS_WITHOUT_ID: readonly JsonRecord[] = [
  { jobId: 0, jobUrl: 'https://jobs.example.com/c-plus-plus/8001?from=market' },
  { jobId: -1, jobUrl: 'javascript:alert(document.domain)' },
]

/**
 * The fields vary with the index so that one list shows empty districts, two kinds of degree and
 * several ages. createTime is at most 3 days and 1 hour back, inside the 7 days the search asks
 * for. encryptId includes the key, but jobId starts at 80000 for each key, so jobId alone does not
 * tell jobs of two positions apart.
 */
function jobs(count: number, key: string): JsonRecord[] {
  const list = Array.from({ length: count }, (_, index) => ({
    encryptId: `enc-${key}-${index}`,
    jobId: 80000 + index,
    title: `${positionNameOf(key)} 工程师 ${index + 1}`,
    salary: `${20 + index}-${30 + index}K`,
    cityName: '上海',
    districtName: index % 2 ? '浦东' : '',
    degreeName: index % 3 ? '本科' : '不限',
    experienceName: '3-5年',
    brand: '星河科技',
    industryName: '互联网',
    companyScale: '100-499人',
    createTime: Date.now() - (index % 4) * DAY_MS - 3600000,
    activeTime: Date.now() - 600000,
  })) as JsonRecord[]
  // For such a key the first two jobs are turned into outside postings and the rest stay ordinary;
  // of 35 jobs, 33 keep their ids.
  if (key.includes('+')) {
    JOBS_WITHOUT_ID.forEach((fields, index) => {
      // encryptId is taken out altogether instead of being blanked, so these jobs have no usable
      // id of either kind. The fallback and the check below cover an empty list, which stays
      // empty.
      const { encryptId: _encryptId, ...job } = list[index] ?? {}
      if (list[index]) list[index] = { ...job, ...fields, title: `${key} 外部岗位 ${index + 1}` }
    })
  }
  return list
}

// The first market watcher also prefers a position whose name holds "+"; the second market watcher
// of the landing seeds prefers other positions and companies.
const MARKET_WATCHER_ID = 20104
/**
 * Compared directly with the signed-in user's id, so it must stay equal to the id that seeded user
 * has. It selects other preferences and companies, and an empty list of followed brands.
 */
const OTHER_MARKET_WATCHER_ID = 20109

/**
 * An account that is not a fixture gets what its own state holds; the fixed lists below are for
 * fixtures alone.
 */
function preferenceProfile(userId: number, state: SandboxState): JsonRecord {
  if (state.kindOf(userId) !== 'fixture') {
    const { positions, companies } = ownPreferences(state, userId)
    return { positionPreferences: positions.map((positionName) => ({ positionName, source: 'chat' })), companyPreferences: companies.map((companyName) => ({ companyName, source: 'memory' })) }
  }
  if (userId === OTHER_MARKET_WATCHER_ID) {
    return { positionPreferences: [{ positionName: '产品经理', source: 'chat' }], companyPreferences: [{ companyName: '云帆智造', source: 'memory' }, { companyName: '海岸设计' }] }
  }
  const extra = userId === MARKET_WATCHER_ID ? [{ positionName: 'C++工程师', source: 'chat' }] : []
  // The lists are untidy: 前端开发 comes a second time with a trailing space, 星河科技 appears twice, and
  // some entries have no source. After trimming and removing repeats, two positions and four
  // companies remain, before the extra position of the first market watcher.
  return {
    positionPreferences: [{ positionName: '前端开发', source: 'chat', updatedAt: '2026-01-02' }, { positionName: '前端开发 ' }, { positionName: '产品经理' }, ...extra],
    companyPreferences: [{ companyName: '星河科技', source: 'memory' }, { companyName: '远山数据' }, { companyName: '星河科技' }, { companyName: '青禾网络' }, { companyName: '北辰智能' }],
  }
}

/** A logo address on the sandbox's own origin that answers 404, so the card falls back to its building. */
export const MISSING_LOGO_PATH = '/__sandbox/market/logo/missing.png'

/** A person's own account: the positions it asked for and the companies it follows or delivered to, with no made-up logos. */
function ownPreferences(state: SandboxState, userId: number): { positions: string[]; companies: string[] } {
  // An account that has not stated an expectation gives no positions, whatever else it holds.
  const expectation = state.recommend.expectations.get(userId)
  const jobs = Array.isArray(expectation?.expectJobs) ? (expectation.expectJobs as JsonRecord[]) : []
  const focus = state.office.of(userId).specialFocus.filter((item) => item.focusType === 'COMPANY').map((item) => String(item.keyword))
  // A delivery record counts only when its snapshot is a record with a non-empty brand, so
  // deliveries without one add no blank company.
  const delivered = state.delivery.recordsOf(userId).map((record) => (isRecord(record.jobSnapshot) ? record.jobSnapshot.brand : undefined)).filter((brand): brand is string => typeof brand === 'string' && brand !== '')
  // A Set keeps the first occurrence, so followed companies come before delivered ones: following
  // A and delivering to B and then A gives [A, B].
  return { positions: [...new Set(jobs.map((job) => String(job.name ?? '')).filter(Boolean))], companies: [...new Set([...focus, ...delivered])] }
}

/**
 * The fixture rows mix company_name with companyName and brand_id with encrypt_brand_id, so a
 * reader has to accept either spelling. `origin` turns the missing-logo path into a full address.
 * For a person's own account both counts are the length of the list; for fixtures they are fixed
 * numbers.
 */
function companySources(userId: number, origin: string, state: SandboxState): JsonRecord {
  if (state.kindOf(userId) !== 'fixture') {
    const { companies } = ownPreferences(state, userId)
    return { companies: companies.map((companyName) => ({ companyName, source: 'memory' })), qx_bound: true, memory_count: companies.length, focus_brand_count: companies.length }
  }
  const companies =
    userId === OTHER_MARKET_WATCHER_ID
      ? [{ company_name: '云帆智造', source: 'memory', brand_id: 301 }, { companyName: '海岸设计', source: 'memory', encrypt_brand_id: 'enc-haian' }]
      : [
          { company_name: '星河科技', source: 'memory', brand_id: 101, logo_url: `${origin}${MISSING_LOGO_PATH}` },
          { companyName: '远山数据', source: 'memory', encrypt_brand_id: 'enc-yuanshan', brandLogo: 'https://img.example/yuanshan.png' },
          { companyName: '青禾网络', source: 'other' },
        ]
  return { companies, qx_bound: true, memory_count: 2, focus_brand_count: 3 }
}

export function registerMarketRoutes(api: Router, control: Router): void {
  // `answer` has already checked the user by the time the builder runs; requireUser is called
  // again here just to get the id.
  api.get('/wapi/partners/market-preference/profile', (request) => answer(request, 'profile', () => preferenceProfile(requireUser(request).user.id, request.sandbox.state)))

  api.post('/wapi/partners/job/search-condition', (request) => {
    const body = requireJsonBody(request)
    const byCode = Array.isArray(body.positions)
    const byName = Array.isArray(body.positionNames)
    // Comparing the two booleans catches both wrong cases at once: neither list given, or both.
    if (byCode === byName) throw badRequest('the body takes positions or positionNames, never both')
    // The comparison is strict, so a pageSize of "30" as a string is refused. These checks run
    // before `answer`, so a scenario that replaces or delays the result does not relax them.
    for (const [key, value] of Object.entries({ nearAddTimeDay: 7, rcdBizName: 'prollo_qelvo_new_post_job_grcd', pageSize: 30, pageNum: 1 })) {
      if (body[key] !== value) throw badRequest(`${key} must be ${String(value)}`)
    }
    if (typeof body.sessionId !== 'string' || body.sessionId.length !== 21) throw badRequest('sessionId must be a 21-character id')
    // The first position alone decides the result. An empty list gives '' as the key.
    const key = String(((byCode ? body.positions : body.positionNames) as unknown[])[0] ?? '')
    // The length of the key picks the size of the result: "C++工程师" has 6 characters and gets 35
    // jobs, 前端开发 has 4 and gets 2, and a key of 5 characters gets none.
    const count = [35, 2, 0][key.length % 3]
    return answer(request, 'search', () => ({ jobResultItemList: jobs(count, key), total: count }))
  })

  api.get('/wapi/partners/v2/market-insight/weekly-market', (request) => answer(request, 'weekly', () => weekly(list(request.query.get('codes')), request.query.get('level') ?? 'L3')))

  // `codes` is preferred and `code` is the fallback. Three codes get the scores 82, 81 and 80, and
  // the second of them is marked unavailable because its index is odd.
  api.get('/wapi/partners/v2/market-insight/competition', (request) =>
    answer(request, 'competition', () => ({
      variants: Object.fromEntries(list(request.query.get('codes') ?? request.query.get('code')).map((code, index) => [code, { overallScore: 82 - index, available: index % 2 === 0, changeText: '+2', tone: 'up', label: '竞争力' }])),
    })),
  )

  // The origin comes from the Host header, so the logo address points back to the sandbox under
  // the name and port the caller used.
  api.get('/wapi/partners/v2/market-insight/company-sources', (request) => answer(request, 'sources', () => companySources(requireUser(request).user.id, `http://${request.headers.host ?? '127.0.0.1'}`, request.sandbox.state)))

  api.get('/wapi/partners/user/focus-brands', (request) => {
    // A page that is missing or not a positive whole number counts as 1. Pages 1 to 3 hold one
    // brand each, and hasMore turns false at page 3.
    const page = toPositiveInt(request.query.get('page')) ?? 1
    return answer(request, 'brands', () => ({
      brands: page <= 3 && requireUser(request).user.id !== OTHER_MARKET_WATCHER_ID ? [{ brandName: page === 1 ? '星河科技' : `关注品牌${page}`, brandId: 200 + page, encryptBrandId: `enc-${page}` }] : [],
      hasMore: page < 3,
      qxBound: true,
    }))
  })

  api.get('/wapi/partners/v2/market-insight/company-dynamics', (request) => {
    const codes = list(request.query.get('codes'))
    const names = list(request.query.get('companies'))
    // The items follow the order of `companies`. With two codes, three companies get 2, 4 and 0
    // new jobs; with no codes all the counts are 0. The second company is unavailable when the
    // first code ends in 2, so the choice of position can change that state.
    return answer(request, 'dynamics', () => ({
      items: names.map((name, index) => ({ company_name: name, new_job_count: index === 2 ? 0 : (index + 1) * codes.length, available: !(index === 1 && codes[0]?.endsWith('2')), brand_id: 100 + index })),
      company_source: 'mixed',
      qx_bound: true,
      memory_count: 2,
      focus_brand_count: 3,
    }))
  })

  // Answers without a signed-in user, because an image element sends no Authorization header.
  api.get(MISSING_LOGO_PATH, () => ({ status: 404, body: fail(404, 'no such logo') }))

  // {userId, messages: [{card: daysAgo | null} | {userText} | {cardAction: true}]}: the user's Tovo
  // conversation of market cards ("card" with the style "market_insight") made at those days (null:
  // without a creation time), user texts and hidden card answers in between; answers the ids.
  control.post('/__sandbox/market/conversation', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    // The user has to exist already, since the conversation is stored for that user; the two
    // controls below merely check the form of the id.
    if (userId === undefined || !request.sandbox.state.usersById.has(userId)) throw badRequest('userId must name a known user')
    if (!Array.isArray(body.messages) || body.messages.length === 0) throw badRequest('messages must be a non-empty list')
    // All entries are turned into drafts before anything is stored, so one bad entry refuses the
    // request without leaving half a conversation.
    const drafts = body.messages.map((entry, index) => marketConversationDraft(entry, index))
    const conversation = seedConversation(request.sandbox.state, userId, 'Tovo', drafts)
    // Replaces the user's list with this one conversation instead of adding to it.
    request.sandbox.state.overlays.tovoSeeds.set(userId, [conversation.id])
    return { body: ok({ conversationId: conversation.id, messageIds: conversation.messages.map((message) => message.id) }) }
  })

  // {userId}: the weekly subtitles, job titles and company names hold markup, the logos a script.
  control.post('/__sandbox/market/hostile', (request) => {
    const userId = toPositiveInt(requireJsonBody(request).userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    // The whole scenario is replaced for these three routes, so a delay, wrap or body set for them
    // earlier no longer applies.
    for (const route of ['weekly', 'search', 'sources'] as const) request.sandbox.state.market.scenarios.set(`${userId}:${route}`, { hostile: true })
    return { body: ok({ text: MARKET_HOSTILE_TEXT, logo: MARKET_HOSTILE_LOGO }) }
  })

  // {userId, route, body?, wrap?, case?, delayMs?}: how the route answers that user from now on.
  control.post('/__sandbox/market/scenario', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (!ROUTES.includes(body.route as MarketRoute)) throw badRequest(`route must be one of ${ROUTES.join(', ')}`)
    if (body.wrap !== undefined && !['result', 'data', 'result.data'].includes(body.wrap as string)) throw badRequest('wrap must be result, data or result.data')
    if (body.case !== undefined && body.case !== 'snake') throw badRequest('case must be snake')
    const delayMs = body.delayMs === undefined ? undefined : toPositiveInt(body.delayMs)
    // Nothing is merged with the previous scenario: sending just userId and route stores an empty
    // one, which brings back the normal answer and also ends the markup set by the hostile route.
    // A body of null is kept as an answer, whereas an unset wrap, case or delay is left out.
    request.sandbox.state.market.scenarios.set(`${userId}:${body.route as string}`, {
      ...(body.body !== undefined ? { body: body.body } : {}),
      ...(body.wrap ? { wrap: body.wrap as Wrap } : {}),
      ...(body.case ? { case: 'snake' as const } : {}),
      ...(delayMs ? { delayMs } : {}),
    })
    return { body: ok(null) }
  })
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" of the UTC+8 day `daysAgo` days before today, at `minute` past nine. */
function serverTimeDaysAgo(daysAgo: number, minute: number): string {
  // Adding eight hours before reading the UTC date gives the UTC+8 day whatever time zone the host
  // uses. At 20:00 UTC it is 04:00 there, so the result is already the next day.
  const day = new Date(Date.now() + 8 * 3600000 - daysAgo * DAY_MS).toISOString().slice(0, 10)
  // The minute wraps at 60, so the message with index 61 gets 09:01.
  return `${day} 09:${pad(minute % 60)}:00`
}

/**
 * The entry's index becomes its minute, so messages of one day get rising times for the first 60
 * entries. A bad entry throws with its index in the text, which tells the caller which one to
 * correct.
 */
function marketConversationDraft(entry: unknown, index: number): RenderDraft {
  if (!isRecord(entry)) throw badRequest(`messages[${index}] must be an object`)
  const minute = index
  // Tested by presence, since null is a valid value here and stands for a card without a time. 0
  // means today.
  if ('card' in entry) {
    const daysAgo = entry.card
    if (daysAgo !== null && (typeof daysAgo !== 'number' || !Number.isInteger(daysAgo) || daysAgo < 0)) throw badRequest(`messages[${index}].card must be a whole number of days ago or null`)
    return {
      role: 'assistant',
      content: { content_type: 'card', parts: [] },
      metadata: { style: 'market_insight', status: 'completed' },
      // Without a time the message carries none at all.
      extra: { create_time: daysAgo === null ? undefined : serverTimeDaysAgo(daysAgo, minute) },
    }
  }
  // Text and card-action entries may carry their own daysAgo. A missing or invalid one falls back
  // to today, unlike `card`, where an invalid number is refused.
  const at = typeof entry.daysAgo === 'number' && Number.isInteger(entry.daysAgo) && entry.daysAgo >= 0 ? entry.daysAgo : 0
  // An empty userText does not match and, unless cardAction is true, ends in the error at the
  // bottom.
  if (typeof entry.userText === 'string' && entry.userText) {
    return { role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: entry.userText }] }, extra: { create_time: serverTimeDaysAgo(at, minute) } }
  }
  // The metadata marks this answer as hidden, so it belongs to the conversation's data without
  // being meant for display.
  if (entry.cardAction === true) {
    return {
      role: 'user',
      content: { content_type: 'multi_part', parts: [{ content_type: 'card_action', content: { button: 'accept' } }] },
      metadata: { style: 'card_action', is_visually_hidden_from_conversation: true },
      extra: { create_time: serverTimeDaysAgo(at, minute) },
    }
  }
  throw badRequest(`messages[${index}] must be {card}, {userText} or {cardAction: true}`)
}
