// Test-only controls of the account area: seed users and their Prollo accounts, script login
// answers, grant login tickets, revoke tokens, switch the verification-script stub, seed the
// agent configuration.
import { randomBytes } from 'node:crypto'
import { badRequest, notFound, ok } from '../envelope'
import { newAgentConfig, PROLLO_VARIANTS, prolloUserInfoOf, type ProlloVariant } from '../session-data'
import { SEED_PHONE, type JsonRecord, type LoginGrantKind, type SandboxUser, type VerifySdkMode } from '../state'
import { userRecord } from './auth'
import { isRecord, requireJsonBody, requireText, toPositiveInt, type Router } from './router'

/**
 * The request body is only cast to these types, so membership in the two lists is the real
 * run-time check; the error messages print the same lists.
 */
const GRANT_KINDS: LoginGrantKind[] = ['wt2', 'wechat']
const VERIFY_SDK_MODES: VerifySdkMode[] = ['ok', 'missing', 'hang']
/**
 * With `as const` the loop variable in userFields has literal key types, so the assignment to
 * `fields[field]` type-checks. A name added here must be a string property of SandboxUser; flags
 * belong in the next list.
 */
const TEXT_FIELDS = ['name', 'nickname', 'avatarUrl', 'identity', 'type', 'status', 'qxIdentity', 'apmEncryptedUid', 'maskedPhone'] as const
const FLAG_FIELDS = ['wechatMpBound', 'wechatBound', 'isNew'] as const

/**
 * The number must be a string of 1 followed by ten digits: '13800000000' passes, while the same
 * value as a JSON number, or one with a space or country prefix, is refused. It is returned
 * unchanged because it serves as a lookup key for users.
 */
function requireMobile(body: JsonRecord, field = 'phone'): string {
  const phone = body[field]
  if (typeof phone !== 'string' || !/^1\d{10}$/.test(phone)) throw badRequest(`${field} must be an 11-digit mobile number`)
  return phone
}

/**
 * An absent value means once. A value that toPositiveInt rejects ends in an error and does not
 * fall back to 1.
 */
function optionalCount(value: unknown): number {
  if (value === undefined) return 1
  const times = toPositiveInt(value)
  if (times === undefined) throw badRequest('times must be a positive integer')
  return times
}

/** The user fields of a seed request, checked; `prollo` names a variant, `prolloUserInfo` gives one. */
function userFields(body: JsonRecord): Partial<SandboxUser> {
  // Fields that the request leaves out stay absent here, so seedUser can tell "not given" from
  // "given as empty".
  const fields: Partial<SandboxUser> = {}
  for (const field of TEXT_FIELDS) {
    // The comparison is with undefined and not by truthiness, so an empty string such as `name:
    // ''` is kept as a value.
    if (body[field] === undefined) continue
    if (typeof body[field] !== 'string') throw badRequest(`${field} must be a string`)
    fields[field] = body[field] as string
  }
  for (const field of FLAG_FIELDS) {
    if (body[field] === undefined) continue
    if (typeof body[field] !== 'boolean') throw badRequest(`${field} must be a boolean`)
    fields[field] = body[field] as boolean
  }
  if (body.qxUid !== undefined) {
    const qxUid = toPositiveInt(body.qxUid)
    if (qxUid === undefined) throw badRequest('qxUid must be a positive integer')
    fields.qxUid = qxUid
  }
  // Both inputs write fields.prolloUserInfo, and the later one would silently win if they were
  // accepted together.
  if (body.prollo !== undefined && body.prolloUserInfo !== undefined) throw badRequest('give prollo or prolloUserInfo, not both')
  if (body.prollo !== undefined) {
    if (!PROLLO_VARIANTS.includes(body.prollo as ProlloVariant)) throw badRequest(`prollo must be one of ${PROLLO_VARIANTS.join(', ')}`)
    fields.prolloUserInfo = prolloUserInfoOf(body.prollo as ProlloVariant)
  }
  if (body.prolloUserInfo !== undefined) {
    // An explicit null gets through and is stored as null, which is different from leaving the
    // field out.
    if (body.prolloUserInfo !== null && !isRecord(body.prolloUserInfo)) throw badRequest('prolloUserInfo must be an object or null')
    fields.prolloUserInfo = body.prolloUserInfo
  }
  // A recruiter seeded without a Prollo identity has the same one there.
  if (fields.identity !== undefined && fields.qxIdentity === undefined) fields.qxIdentity = fields.identity
  return fields
}

/**
 * A malformed id and an unknown one fail differently, and nobody is created here, unlike in the
 * routes that take a phone.
 */
function userOf(body: JsonRecord, users: Map<number, SandboxUser>): SandboxUser {
  const userId = toPositiveInt(body.userId)
  if (userId === undefined) throw badRequest('userId must be a positive integer')
  const user = users.get(userId)
  if (!user) throw notFound(`unknown user ${userId}`)
  return user
}

export function registerSessionControlRoutes(router: Router): void {
  // Creates the user of a phone number or changes it; answers its GET /wapi/user/info record.
  router.post('/__sandbox/session/user', (request) => {
    const body = requireJsonBody(request)
    const phone = requireMobile(body)
    const { state } = request.sandbox
    const fields = userFields(body)
    // The two lookups below keep phone and id paired one to one. If a phone belongs to user 10001,
    // seeding it with id 10002 fails on the first; giving id 10001 to a second phone fails on the
    // other. Repeating the existing pair passes both, so a user can be changed by id and phone
    // together.
    if (body.id !== undefined) {
      const id = toPositiveInt(body.id)
      if (id === undefined) throw badRequest('id must be a positive integer')
      const existing = state.usersByPhone.get(phone)
      if (existing && existing.id !== id) throw badRequest(`phone ${phone} already belongs to user ${existing.id}`)
      const owner = state.usersById.get(id)
      if (owner && owner.phone !== phone) throw badRequest(`user ${id} already has another phone`)
      fields.id = id
    }
    const user = state.seedUser(phone, fields)
    // The phone comes after the spread, so it wins over a phone field that the record might carry.
    return { body: ok({ ...userRecord(state, user), phone: user.phone }) }
  })

  // The tests' fixtures on an account (the demo account unless a phone is given; an unknown phone becomes a user).
  router.post('/__sandbox/fixtures', (request) => {
    const body = requireJsonBody(request)
    const { state } = request.sandbox
    const phone = body.phone === undefined ? SEED_PHONE : requireMobile(body)
    // An existing user is taken as it is; seedUser runs only when the phone is unknown.
    const user = state.usersByPhone.get(phone) ?? state.seedUser(phone, {})
    state.useFixtures(user)
    return { body: ok({ userId: user.id, phone }) }
  })

  // Queues an answer for later logins. Without a phone the entry is not tied to one account, and
  // without a bizCode it adjusts a normal answer through `set` and `omit`.
  router.post('/__sandbox/session/login-answer', (request) => {
    const body = requireJsonBody(request)
    const phone = body.phone === undefined ? undefined : requireMobile(body)
    const bizCode = body.bizCode
    // Zero is refused because it is the envelope's success code. Number.isInteger also turns away
    // fractions such as 1.5.
    if (bizCode !== undefined && (typeof bizCode !== 'number' || !Number.isInteger(bizCode) || bizCode === 0)) {
      throw badRequest('bizCode must be a non-zero integer')
    }
    for (const field of ['msg', 'message'] as const) {
      if (body[field] !== undefined && typeof body[field] !== 'string') throw badRequest(`${field} must be a string`)
    }
    if (body.set !== undefined && !isRecord(body.set)) throw badRequest('set must be an object of answer fields')
    // An empty list passes, since `every` holds for no elements, and then omits nothing.
    if (body.omit !== undefined && !(Array.isArray(body.omit) && body.omit.every((field) => typeof field === 'string'))) {
      throw badRequest('omit must be a list of answer field names')
    }
    // An answer with a business code carries `data: null`, so there would be no fields to change.
    if (bizCode !== undefined && (body.set !== undefined || body.omit !== undefined)) throw badRequest('a bizCode answer has no fields to set or omit')
    // The argument is built before push runs, so a bad `times` throws while the queue is still
    // untouched.
    request.sandbox.state.loginAnswers.push({
      phone,
      bizCode: bizCode as number | undefined,
      msg: body.msg as string | undefined,
      message: body.message as string | undefined,
      set: body.set as JsonRecord | undefined,
      omit: body.omit as string[] | undefined,
      times: optionalCount(body.times),
    })
    // Entries are counted, not logins: one entry with `times: 3` adds one.
    return { body: ok({ queued: request.sandbox.state.loginAnswers.length }) }
  })

  // A Prollo ticket (wt2) or WeChat login code that logs in the user of a phone number.
  router.post('/__sandbox/session/grant', (request) => {
    const body = requireJsonBody(request)
    const kind = body.kind as LoginGrantKind
    if (!GRANT_KINDS.includes(kind)) throw badRequest(`kind must be one of ${GRANT_KINDS.join(', ')}`)
    const { state } = request.sandbox
    const user = state.userForPhone(requireMobile(body))
    // Twelve random bytes give exactly 16 base64url characters, so a generated value looks like
    // `wt2-` plus 16 characters. That alphabet needs no escaping in a query string.
    const value = body.value === undefined ? `${kind}-${randomBytes(12).toString('base64url')}` : requireText(body, 'value')
    // The kind is stored with the user so that a ticket cannot be used as a WeChat code. Granting
    // a value again replaces its earlier entry.
    state.loginGrants.set(value, { kind, userId: user.id })
    return { body: ok({ value, userId: user.id }) }
  })

  // Forgets a token, or every token of a user: they answer 401 from then on.
  router.post('/__sandbox/session/revoke', (request) => {
    const body = requireJsonBody(request)
    const { state } = request.sandbox
    // The two tests are equal when both fields are missing or both are given, so exactly one has
    // to be present.
    if ((body.token === undefined) === (body.userId === undefined)) throw badRequest('give token or userId')
    let revoked = 0
    if (body.token !== undefined) {
      const token = requireText(body, 'token')
      // This has to be asked before the revocation, which forgets the token. An unknown token is
      // no error and answers 0.
      if (state.tokens.has(token)) revoked = 1
      state.revokeToken(token)
    } else {
      const userId = toPositiveInt(body.userId)
      if (userId === undefined) throw badRequest('userId must be a positive integer')
      // The loop runs over a copy because revokeToken changes the map being read. A user without
      // tokens, or an unknown id, answers 0.
      for (const record of [...state.tokens.values()]) {
        if (record.userId !== userId) continue
        state.revokeToken(record.token)
        revoked += 1
      }
    }
    return { body: ok({ revoked }) }
  })

  // The mode holds for later requests of the script until it is switched again or the sandbox is
  // reset.
  router.post('/__sandbox/session/verify-sdk', (request) => {
    const mode = requireJsonBody(request).mode as VerifySdkMode
    if (!VERIFY_SDK_MODES.includes(mode)) throw badRequest(`mode must be one of ${VERIFY_SDK_MODES.join(', ')}`)
    request.sandbox.state.verifySdkMode = mode
    return { body: ok(null) }
  })

  // The agent data of a user: configuration (null: none), greeting suggestions, tutorial states.
  router.post('/__sandbox/session/agent', (request) => {
    const body = requireJsonBody(request)
    const { state } = request.sandbox
    const user = userOf(body, state.usersById)
    // Each of the three parts is optional, and one left out keeps its stored value.
    if (body.config !== undefined) {
      if (body.config !== null && !isRecord(body.config)) throw badRequest('config must be an object or null')
      // The given fields are laid over fresh defaults, not over the stored configuration, so
      // settings from an earlier seed do not survive. The merge is shallow: a nested object in the
      // request replaces the default one whole.
      user.agentConfig = body.config === null ? null : { ...newAgentConfig(state.newAgentConfigId(), user.id), ...body.config }
    }
    if (body.greetingSuggestions !== undefined) {
      if (!Array.isArray(body.greetingSuggestions) || !body.greetingSuggestions.every(isRecord)) throw badRequest('greetingSuggestions must be a list of objects')
      user.greetingSuggestions = body.greetingSuggestions as JsonRecord[]
    }
    if (body.tutorials !== undefined) {
      if (!isRecord(body.tutorials) || !Object.values(body.tutorials).every((status) => typeof status === 'string')) {
        throw badRequest('tutorials must map tutorial codes to statuses')
      }
      // The stored map is replaced, not merged, so codes missing from the request are dropped and
      // `{}` clears it.
      user.tutorials = { ...(body.tutorials as Record<string, string>) }
    }
    // All three stored values are answered, including those this request did not touch.
    return { body: ok({ config: user.agentConfig, greetingSuggestions: user.greetingSuggestions, tutorials: user.tutorials }) }
  })
}
