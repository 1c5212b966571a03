// The structured job profile under /wapi/user/resumeV2/: the record, its enums, the school and
// major suggestions, and the whole-record save, checked as strictly as the app must write it.
import { badRequest, ok } from '../envelope'
import { PROFILE_VARIANTS, type ProfileVariant } from '../profile-state'
import type { JsonRecord } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type Router } from './router'

/**
 * The enums route sends this list as it stands. The codes are strings, and the freeze covers the
 * list but not the objects in it.
 */
export const DEGREE_ENUM = Object.freeze([
  { code: '0', description: '不限', name: 'UNLIMITED' },
  { code: '202', description: '大专', name: 'JUNIOR_COLLEGE' },
  { code: '203', description: '本科', name: 'BACHELOR' },
  { code: '204', description: '硕士', name: 'MASTER' },
  { code: '205', description: '博士', name: 'DOCTOR' },
])

export const JOB_TYPE_ENUM = Object.freeze([
  { code: '0', description: '全职', name: 'FULLTIME' },
  { code: '4', description: '实习', name: 'TRAINEE' },
  { code: '5', description: '校招', name: 'SCHOOL_RECRUIT' },
  { code: '6', description: '兼职', name: 'PARTTIME' },
])

/**
 * The search filters this list and keeps its order, so the order here is the order of the answer
 * and does not follow the ids.
 */
const SCHOOLS = Object.freeze([
  { id: 3101, fullChnName: '北京大学' },
  { id: 3102, fullChnName: '北京师范大学' },
  { id: 3103, fullChnName: '北京理工大学' },
  { id: 3104, fullChnName: '华北电力大学（北京）' },
  // The typed text twice in one name.
  { id: 3105, fullChnName: '北京协和医学院北京校区' },
  { id: 3001, fullChnName: '华东大学' },
  { id: 3106, fullChnName: '复旦大学' },
])

const MAJORS = Object.freeze([
  '计算机科学与技术', '计算机应用技术', '计算机网络技术', '', '计算机软件工程', '计算机信息管理', '计算机多媒体技术',
  '计算机通信工程', '计算机辅助设计', '计算机系统结构', '计算机与电子通信', '软件工程', '数学与应用数学',
])

/**
 * Anchored at both ends, so "2021-03" passes and "2021-03-01" does not.
 */
const MONTH = /^\d{4}-\d{2}$/
/**
 * Six digits followed by a literal 01: "20180701" passes, while "2018-07" and "20180715" fail.
 */
const EDU_DATE = /^\d{6}01$/

/**
 * Drives both the checking and the storing of the save. A list missing here would be neither
 * checked nor written. `toPresent` says whether items of that list may carry the field at all, and
 * `form` is the wording used in the refusal.
 */
const LISTS = [
  { field: 'workExperiences', date: MONTH, form: '"YYYY-MM"', toPresent: true },
  { field: 'eduExperiences', date: EDU_DATE, form: 'eight digits YYYYMM01', toPresent: true },
  { field: 'projectExperiences', date: MONTH, form: '"YYYY-MM"', toPresent: false },
] as const

/**
 * Returns undefined for a list that was not sent, which the save reads as "keep the stored one".
 * An empty list comes back as an empty list and clears what was stored. Null is refused, and the
 * first bad item ends the check with its index in the message, such as
 * `workExperiences[0].startDate`.
 */
function checkedList(body: JsonRecord, list: (typeof LISTS)[number]): JsonRecord[] | undefined {
  const value = body[list.field]
  if (value === undefined) return undefined
  if (!Array.isArray(value)) throw badRequest(`${list.field} must be a list`)
  return value.map((item, index) => {
    const at = `${list.field}[${index}]`
    if (!isRecord(item)) throw badRequest(`${at} must be an object`)
    for (const key of ['startDate', 'endDate'] as const) {
      // A missing date passes, but null does not, because it is not a string.
      if (item[key] !== undefined && (typeof item[key] !== 'string' || !list.date.test(item[key] as string))) throw badRequest(`${at}.${key} must be ${list.form}`)
    }
    // Even `toPresent: false` is refused here, since the rule is about the field being present.
    if (!list.toPresent && item.toPresent !== undefined) throw badRequest(`${at} must not carry toPresent`)
    if (item.toPresent === true && item.endDate !== undefined) throw badRequest(`${at} runs to the present and must not carry endDate`)
    return item
  })
}

export function registerProfileRoutes(api: Router, control: Router): void {
  api.get('/wapi/user/resumeV2/getCompleteResume', (request) => {
    const { user } = requireUser(request)
    const { state } = request.sandbox
    // A user may have no record, and that answer goes out as it is. Otherwise the expectation is
    // set on a new object through the spread, so the record itself is not changed, and it is null
    // when none has been saved.
    const record = state.profile.answer(user.id)
    // An account of its own keeps one expectation, the one the expectation editor reads and saves.
    if (record && state.kindOf(user.id) !== 'fixture') return { body: ok({ ...record, findJobExpect: structuredClone(state.recommend.expectations.get(user.id) ?? null) }) }
    return { body: ok(record) }
  })

  api.get('/wapi/user/resumeV2/enums', (request) => {
    requireUser(request)
    return { body: ok({ DegreeEnum: DEGREE_ENUM, JobTypeEnum: JOB_TYPE_ENUM }) }
  })

  api.get('/wapi/user/resumeV2/schools', (request) => {
    requireUser(request)
    // Trimming first makes a search of only spaces count as missing, which gives a 400 instead of
    // the whole list.
    const search = request.query.get('search')?.trim()
    if (!search) throw badRequest('the query must carry search')
    return { body: ok(SCHOOLS.filter((school) => school.fullChnName.includes(search))) }
  })

  api.get('/wapi/user/resumeV2/autocomplete/major', (request) => {
    requireUser(request)
    const query = request.query.get('query')?.trim()
    if (!query) throw badRequest('the query must carry query')
    return { body: ok(MAJORS.filter((name) => name === '' || name.includes(query)).map((item) => ({ item }))) }
  })

  // Every check comes before the first write, so a refused save leaves the stored profile as it
  // was.
  api.post('/wapi/user/resumeV2/save', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    const { profile } = request.sandbox.state
    const record = profile.of(user.id)
    // A profile without a usable `resumeInfo` is treated like one without an id and is refused on
    // the next line.
    const info = isRecord(record.resumeInfo) ? record.resumeInfo : {}
    if (info.id === undefined) throw badRequest('this profile has no id and cannot be saved')
    // Compared strictly: the string "5" does not match a numeric id 5.
    if (body.resumeId !== info.id) throw badRequest(`resumeId must be the profile's id ${String(info.id)}`)
    if (body.advantage !== undefined) throw badRequest('advantage is not saved here')
    // All lists are checked before any is stored. Checking inside the loop below would let a bad
    // project list be refused after the work list had already been replaced.
    const lists = LISTS.map((list) => [list.field, checkedList(body, list)] as const)
    for (const [field, items] of lists) {
      if (!items) continue
      // Items without an id, or with null, get a new one, while a sent id is kept. The sent list
      // replaces the stored one, so an item left out of it is gone after the save.
      record[field] = items.map((item) => (item.id === undefined || item.id === null ? { ...item, id: profile.newItemId() } : { ...item }))
    }
    // The id comes after the spread so that the sent `resumeInfo` cannot change it. The other
    // fields are replaced as a whole, not merged.
    if (isRecord(body.resumeInfo)) record.resumeInfo = { ...body.resumeInfo, id: info.id }
    if (body.findJobExpect !== undefined) record.findJobExpect = body.findJobExpect
    // For these accounts the read route answers from `expectations` and not from the record, so
    // the save has to write there too. Anything sent that is not an object, such as null, removes
    // the entry, and the next read then answers null.
    if (body.findJobExpect !== undefined && request.sandbox.state.kindOf(user.id) !== 'fixture') {
      const { expectations } = request.sandbox.state.recommend
      // Cloned so that the record and the expectation store do not share one object.
      if (isRecord(body.findJobExpect)) expectations.set(user.id, structuredClone(body.findJobExpect))
      else expectations.delete(user.id)
    }
    return { body: ok(true) }
  })

  // {userId, variant}: the seeded profile of one user ("full", "no-nickname", "no-id", "empty", "none": no record).
  control.post('/__sandbox/profile', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    // The cast only satisfies the type checker; `includes` does the real check of the value.
    if (!PROFILE_VARIANTS.includes(body.variant as ProfileVariant)) throw badRequest(`variant must be one of ${PROFILE_VARIANTS.join(', ')}`)
    return { body: ok(request.sandbox.state.profile.seed(userId, body.variant as ProfileVariant)) }
  })
}
