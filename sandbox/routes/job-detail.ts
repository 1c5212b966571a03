// Job detail, the company behind a job and the streamed match analysis; controls under
// /__sandbox/job-detail/.
import { badRequest, fail, ok } from '../envelope'
import type { JobDetailControl, MatchControl } from '../delivery-state'
import type { JsonRecord } from '../state'
import { SseWriter } from '../sse'
import { requireUser, type RouteRequest, type Router } from './router'
import { sleep } from '../sleep'

/**
 * One piece of markup for both the description of job-x9 and the introduction of brand-x9. The
 * script, the onerror handler and the javascript: link each set window.__jobHostileRan when they
 * run, so that flag shows whether a page let any of them execute. The iframe and the full-screen
 * paragraph set no flag and can only be noticed in the drawn page.
 */
const HOSTILE = '<script>window.__jobHostileRan = true</script><img src="x" onerror="window.__jobHostileRan = true"><a href="javascript:window.__jobHostileRan=true">点我</a><iframe src="https://evil.example/"></iframe><p style="position:fixed;inset:0;background:red">正文</p>'

/** The seeded jobs by encrypted id. */
export function seededJobs(now = Date.now()): Record<string, JsonRecord> {
  // The record is built anew on each call, so changes to a returned job never reach the next
  // caller, and the times stay relative to `now`: actTime lies 20 minutes back, prolloEventTime
  // 10. The rows differ on purpose of use: job-a1 is filled in, job-b2 has an empty salary, empty
  // lists and a prolloId of 0, and job-x9 carries markup in its title, name and description.
  return {
    'job-a1': {
      jobId: 91001, encryptId: 'job-a1', encryptBrandId: 'brand-b1', title: '高级前端工程师', positionName: '前端开发', salary: '25-40K·15薪', brand: '青禾科技', brandId: 501, comId: 601,
      cityName: '上海', districtName: '浦东新区', addressDetail: '上海市浦东新区张江路 88 号', degreeName: '本科', experienceName: '3-5年', jobTypeName: '全职',
      skills: ['Vue', 'TypeScript', '性能优化'], welfare: ['五险一金', '带薪年假'], description: '## 岗位职责\n- 负责移动端页面\n- 参与组件库建设\n\n## 任职要求\n- 三年以上前端经验',
      companyStage: 'C轮', companyScale: '1000-9999人', industryName: '互联网', industryCode: '100020', source: 0, actTime: now - 20 * 60000, jobUrl: 'https://jobs.example/a1',
      prolloId: 70001, prolloName: '王经理', prolloTitle: '招聘经理', prolloIcon: '/avatar/wang.png', prolloOnline: true, prolloEventTime: now - 10 * 60000,
    },
    'job-b2': {
      jobId: 91002, encryptId: 'job-b2', encryptBrandId: 'brand-b2', title: '数据分析实习生', salary: '', brand: '远帆数据', cityName: '北京', degreeName: '硕士', experienceName: '在校/应届',
      skills: [], welfare: [], description: '', companyScale: '20-99人', industryName: '数据服务', prolloId: 0, prolloName: '', prolloIcon: '', addressDetail: '北京市海淀区中关村大街 1 号',
    },
    'job-x9': {
      jobId: 91009, encryptId: 'job-x9', encryptBrandId: 'brand-x9', title: '<b>运营专员</b>', salary: '8-12K', brand: '可疑公司', cityName: '深圳', description: HOSTILE,
      prolloId: 70009, prolloName: '<img src=x onerror=alert(1)>', prolloIcon: 'https://cdn.example/avatar.png', prolloTitle: 'HR',
    },
  }
}

/**
 * The keys are the encryptBrandId values of the seeded jobs, so a job leads to its company without
 * a further table. The shapes vary: brand-b1 has both a short `introduce` and a longer
 * brandIntroduce, brand-b2 gives the registered name as `name` where brand-b1 uses `currentName`,
 * and brand-x9 has no companyFullInfo.
 */
function seededCompanies(): Record<string, JsonRecord> {
  return {
    'brand-b1': {
      brand: { logo: '/logo/qinghe.png', name: '青禾科技', stageName: 'C轮', scaleName: '1000-9999人', industryName: '互联网', introduce: '旧的介绍' },
      brandIntroduceInfo: { brandIntroduce: '青禾科技专注于企业协同软件。\n\n  服务超过一万家企业。' },
      brandAddressList: [{ address: '上海市浦东新区张江路 88 号' }, { address: '北京市朝阳区望京 SOHO' }, { address: '杭州市西湖区文三路 1 号' }, { address: '深圳市南山区科技园' }],
      companyFullInfo: {
        currentName: '上海青禾科技有限公司', legalPerson: '李青禾', companyType: '有限责任公司', statusDesc: '存续', startDate: '2015-03-01', regCapital: '1000万人民币',
        address: '上海市浦东新区张江路 88 号', operatingPeriod: '2015-03-01 至 无固定期限', creditCode: '91310115MA1H000000', province: '上海',
      },
    },
    'brand-b2': { brand: { name: '远帆数据', scaleName: '20-99人' }, companyFullInfo: { name: '北京远帆数据有限公司' } },
    'brand-x9': { brand: { name: '可疑公司', introduce: HOSTILE } },
  }
}

/**
 * The control routes and the api routes reach the same object through this, so what a control
 * request sets applies to later requests in that sandbox.
 */
const controlOf = (request: RouteRequest): JobDetailControl => request.sandbox.state.delivery.jobDetail

/** Encyclopedia entries by position code; 999 has nothing behind it. */
const WIKI_ENTRIES: Readonly<Record<string, JsonRecord>> = Object.freeze({
  '100101': { name: '前端开发工程师', introduction: '前端开发工程师负责**网页与移动端界面**的实现。\n\n- 与设计协作\n- 保证性能与体验', jobContentList: ['实现页面', '优化性能'], encryptId: 'job-a1' },
  '100102': { introduction: '数据分析岗位', jobContentList: ['整理数据', '输出报告'] },
})

/**
 * The two jobs under 100101 reuse ids from seededJobs, so opening one finds a detail record. The
 * second gives its skills as one string with mixed separators instead of a list. An unknown code
 * yields an empty list, where the encyclopedia entry for it would be null.
 */
function wikiJobs(code: string): JsonRecord[] {
  if (code === '100101') {
    return [
      { jobId: 91001, encryptId: 'job-a1', prolloId: 70001, prolloIcon: 'https://cdn.example/wang.png', title: '高级前端工程师', salary: '25-40K', brand: '青禾科技', cityName: '上海', degreeName: '本科', experienceName: '3-5年', companyStage: 'C轮', companyScale: '1000-9999人', skills: ['Vue', 'TypeScript'], sessionId: 'baike-s1', reason: '技术栈一致' },
      { jobId: 91002, encryptId: 'job-b2', title: '数据分析实习生', salary: '', brand: '远帆数据', cityName: '北京', skillLabels: 'SQL、Python/Excel' },
    ]
  }
  if (code === '100102') return [{ jobId: 91005, title: '数据分析师', salary: '15-20K', brand: '远帆数据', cityName: '北京' }]
  return []
}

/**
 * The match route looks for each of these as "## " plus the heading plus a line break. Their order
 * in the text is not checked, only that all of them occur.
 */
const NINE_HEADINGS = ['职位名称', '薪资', '公司名称', '学历要求', '经验要求', '工作地点', '职位说明', '职位技能', '福利待遇']

export function registerJobDetailRoutes(api: Router, control: Router): void {
  api.get('/wapi/partners/job/detail', async (request) => {
    requireUser(request)
    const encryptId = request.query.get('encryptId') ?? ''
    if (!encryptId) throw badRequest('encryptId is required')
    const source = request.query.get('source')
    // An absent parameter is null and passes, while an empty `source=` is '' and is refused.
    if (source !== null && source !== '0') throw badRequest('source must be 0 when given')
    const own = controlOf(request)
    const hold = own.holds.get(encryptId)
    // The wait comes before the failing and empty checks, so those answers are delayed too. Both
    // sets are read after it, which lets a control request sent during the hold still change the
    // outcome.
    if (hold) await sleep(hold)
    // Failing wins when an id is in both sets.
    if (own.failing.has(encryptId)) return { status: 500, body: fail(500, '职位服务异常') }
    if (own.empty.has(encryptId)) return { body: ok(null) }
    // The recommendation pool's jobs open here too.
    const job = seededJobs()[encryptId] ?? request.sandbox.state.recommend.jobDetail(encryptId)
    return { body: ok(job ?? null) }
  })

  api.post('/wapi/partners/job/brandFullInfo4Geek', (request) => {
    requireUser(request)
    // The ids travel in the query although this is a POST. brandId is looked up among keys such as
    // brand-b1, so a numeric 501 passes the check and answers null. jobId has to be present but
    // does not influence the answer.
    if (request.body !== undefined) throw badRequest('brandFullInfo4Geek takes no body')
    const brandId = request.query.get('brandId') ?? ''
    if (!brandId || !request.query.get('jobId')) throw badRequest('brandId and jobId are required')
    return { body: ok(seededCompanies()[brandId] ?? null) }
  })

  api.post('/wapi/partners/job/match', async (request) => {
    requireUser(request)
    const accept = String(request.headers.accept ?? '')
    // The whole header is compared as one string, so another order or a space after the comma is
    // refused.
    if (accept !== 'application/json,text/event-stream') throw badRequest('Accept must be "application/json,text/event-stream"')
    if (request.headers['x-requested-with'] !== 'XMLHttpRequest') throw badRequest('X-Requested-With: XMLHttpRequest is required')
    const body = request.body as JsonRecord | undefined
    // A missing or non-string jobDetail becomes '' and then fails the heading check below.
    const text = typeof body?.jobDetail === 'string' ? body.jobDetail : ''
    if (!NINE_HEADINGS.every((title) => text.includes(`## ${title}\n`))) throw badRequest('jobDetail must be the nine-section text of the job')
    const own = controlOf(request)
    // Recorded after validation but before the scripted failure: a refused request leaves no
    // entry, one answered with 500 does.
    own.matchBodies.push(body)
    // The control route replaces own.match instead of changing it, so a stream that is already
    // running keeps the score, chunks and delay it started with.
    const match = own.match
    // This has to come before the writer opens, since a response that has begun can no longer
    // become a 500 with a JSON body.
    if (match.failBeforeText) return { status: 500, body: fail(500, '分析服务异常') }
    const writer = new SseWriter(request.res)
    writer.open()
    writer.send('score', match.score)
    // The delay precedes each chunk, so the score arrives alone first. Three chunks at 50 ms take
    // at least 150 ms after it.
    for (const chunk of match.chunks) {
      await sleep(match.chunkDelayMs)
      // The connection may close during the wait, so this is tested after the sleep and right
      // before the send.
      if (!writer.isOpen) return
      writer.send('message', chunk)
    }
    // With hold set, the text has been sent in full but the stream is not ended, so the client
    // keeps waiting for a finish.
    if (match.hold) return
    writer.end()
  })

  api.post('/wapi/partners/job/wiki/position', async (request) => {
    requireUser(request)
    const code = request.query.get('positionCode') ?? ''
    if (!/^\d+$/.test(code)) throw badRequest('positionCode (query) must be a number')
    // Wiki holds share the map with job holds; the prefix keeps the two apart. Setting a hold for
    // "wiki:100101" slows both this route and the recommend route below.
    const hold = controlOf(request).holds.get(`wiki:${code}`)
    if (hold) await sleep(hold)
    return { body: ok(WIKI_ENTRIES[code] ?? null) }
  })

  api.post('/wapi/partners/job/recommend', async (request) => {
    requireUser(request)
    const body = request.body as JsonRecord | undefined
    // The code may come as a number or a string: 100101 and "100101" both become "100101".
    // Anything else turns into '' and is refused by the digits test, as are -5 and 1.5.
    const code = body && (typeof body.positionCode === 'number' || typeof body.positionCode === 'string') ? String(body.positionCode) : ''
    if (!/^\d+$/.test(code)) throw badRequest('body must be {positionCode}')
    const hold = controlOf(request).holds.get(`wiki:${code}`)
    if (hold) await sleep(hold)
    return { body: ok(wikiJobs(code)) }
  })

  control.post('/__sandbox/job-detail/control', (request) => {
    const body = (request.body ?? {}) as JsonRecord
    const own = controlOf(request)
    // Each setting is applied on its own, and a field of the wrong type is passed over without an
    // error. A holdMs of 0 switches the wait off again, because the routes skip a hold that is
    // falsy.
    if (typeof body.holdMs === 'number' && typeof body.encryptId === 'string') own.holds.set(body.encryptId, body.holdMs)
    if (typeof body.empty === 'string') own.empty.add(body.empty)
    if (typeof body.failing === 'string') own.failing.add(body.failing)
    const match = body.match as Partial<MatchControl> | undefined
    // A partial match keeps the other fields: {hold: true} leaves score and chunks as they were. A
    // given chunks list replaces the old one whole.
    if (match && typeof match === 'object') own.match = { ...own.match, ...match }
    return { body: ok(null) }
  })

  control.get('/__sandbox/job-detail/match-bodies', (request) => ({ body: ok(controlOf(request).matchBodies) }))
}
