// Which component draws a message: the renderer registry (name → component), the content-type
// table (key → registry name, or for five cards a component of its own), read off the content kinds
// of lib/chat/utils/content-kinds, and the lookup rule.

import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { getMessageText, isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessagePart, ChatMessageRecord } from '@/lib/chat/utils/types'
import { isCompetitivenessFollowupMessage } from '@/utils/main-chat-job-competitiveness-followup'
import ChatMessageLocalNewConversationDivider from './chat-message-local-new-conversation-divider.vue'
import ChatMessageMarkdown from './chat-message-markdown.vue'
import ChatMessageUnknown from './chat-message-unknown.vue'
import ChatMessageUser from './chat-message-user.vue'
import { createLogger } from '@/base/logger'
import { CONTENT_KINDS } from '@/lib/chat/utils/content-kinds'
import { loadMarkdownRenderer } from '@/lib/chat/render/markdown-renderer'
import { contentTypeOf, styleOf } from './message-fields'

const log = createLogger('chat-renderers')

// The plain turns (the user's text, an answer's markdown) are drawn with the list; every card loads
// with the first message that needs it. A list asks `prepareMessageRenderers` for what its messages
// need before it draws them, so that they are drawn at once at their size; a card drawn before its
// code is there draws once it is.
type RendererModule = { default: Component }
/**
 * Keyed by the wrapper component that lazyRenderer returns, the same object the registry holds, so
 * a resolved renderer leads straight to its loader. Components imported directly, such as
 * ChatMessageUser, have no entry here and need no loading.
 */
const preparers = new WeakMap<Component, () => Promise<void>>()

function lazyRenderer(load: () => Promise<RendererModule>): Component {
  let loaded: Component | undefined
  let loading: Promise<void> | undefined
  // The ??= hands callers that come during a load the same promise, and after a success the
  // settled promise stays, so later calls resolve without calling `load` again.
  const prepare = (): Promise<void> =>
    (loading ??= load().then(
      (module) => {
        // Set before the promise resolves, which is what lets the async component below read
        // `loaded!` right after prepare().
        loaded = module.default
      },
      (error: unknown) => {
        // Frees the slot so that the next prepare() calls `load` again; otherwise the rejected
        // promise would be handed out for good. The error is thrown on so that the present callers
        // still see the failure.
        loading = undefined
        throw error
      },
    ))
  // Vue calls this loader when the component is first drawn, not when it is defined. Going through
  // prepare() also fills `loaded`, so cards set up later skip the async component.
  const pending = defineAsyncComponent(() => prepare().then(() => loaded!))
  const renderer = defineComponent({
    name: 'LazyMessageRenderer',
    inheritAttrs: false,
    // No props are declared, so what the parent passes, the message included, arrives in `attrs`
    // and is handed on by hand. With inheritAttrs left on, Vue would apply the same attributes a
    // second time to the root.
    setup(_props, { attrs, slots }) {
      // One component for the item's life: a card drawn while loading stays on the loader.
      const target = loaded ?? pending
      // `attrs` is read at each render, so a changed message reaches the card, while `target`
      // stays as setup chose it. Switching to another component type in mid-life would make Vue
      // unmount the card and lose its local state.
      return () => h(target, attrs, slots)
    },
  })
  // Registered under the wrapper and not under the loaded card, because the wrapper is what
  // resolveMessageRenderer returns.
  preparers.set(renderer, prepare)
  return renderer
}

/**
 * Each import() sits inside an arrow function, so evaluating this module fetches none of these
 * cards. The paths are literals, which lets the bundler find them and split them into chunks.
 */
const ChatMessageDeepMatch = lazyRenderer(() => import('@/components/chat/message/deep-match/chat-message-deep-match.vue'))
const ChatMessageIndeterminateJoblist = lazyRenderer(() => import('@/components/chat/message/chat-message-indeterminate-joblist.vue'))
const ChatMessageMultipart = lazyRenderer(() => import('@/components/chat/message/chat-message-multipart.vue'))
const HomeJobDiagnosisMessage = lazyRenderer(() => import('@/components/chat/message/home/job-diagnosis/index.vue'))
const ChatMessageActionResultCard = lazyRenderer(() => import('./chat-message-action-result-card.vue'))
const ChatMessageBatchSubscribeCard = lazyRenderer(() => import('./chat-message-batch-subscribe-card.vue'))
const ChatMessageCompetitiveCard = lazyRenderer(() => import('./chat-message-competitive-card.vue'))
const ChatMessageDeepMatchStarted = lazyRenderer(() => import('./chat-message-deep-match-started.vue'))
const ChatMessageDeliveryResume = lazyRenderer(() => import('./chat-message-delivery-resume.vue'))
const ChatMessageFeTool = lazyRenderer(() => import('./chat-message-fe-tool.vue'))
const ChatMessageGenericCard = lazyRenderer(() => import('./chat-message-generic-card.vue'))
const ChatMessageNotificationSubscribeCard = lazyRenderer(() => import('./chat-message-notification-subscribe-card.vue'))
const ChatMessageOptimizationCompleteCard = lazyRenderer(() => import('./chat-message-optimization-complete-card.vue'))
const ChatMessagePreferenceCard = lazyRenderer(() => import('./chat-message-preference-card.vue'))
const ChatMessagePreferenceFormCard = lazyRenderer(() => import('./chat-message-preference-form-card.vue'))
const ChatMessagePreferenceSuggestCard = lazyRenderer(() => import('./chat-message-preference-suggest-card.vue'))
const ChatMessagePreferredJobs = lazyRenderer(() => import('./chat-message-preferred-jobs.vue'))
const ChatMessageResumeAnalyze = lazyRenderer(() => import('./chat-message-resume-analyze.vue'))
const ChatMessageResumeGenerateResult = lazyRenderer(() => import('./chat-message-resume-generate-result.vue'))
const ChatMessageResumePreAnalyzeCard = lazyRenderer(() => import('./chat-message-resume-pre-analyze-card.vue'))
const ChatMessageSpecialFocusSubscribeCard = lazyRenderer(() => import('./chat-message-special-focus-subscribe-card.vue'))
const ChatMessageSuggest = lazyRenderer(() => import('./chat-message-suggest.vue'))
const ChatMessageTaskCard = lazyRenderer(() => import('./chat-message-task-card.vue'))
const ChatMessageTextPreferenceConfirm = lazyRenderer(() => import('./chat-message-text-preference-confirm.vue'))
const ChatMessageTovoDailyReport = lazyRenderer(() => import('./chat-message-tovo-daily-report.vue'))
const ChatMessageTovoInteraction = lazyRenderer(() => import('./chat-message-tovo-interaction.vue'))
const ChatMessageTovoMarketInsight = lazyRenderer(() => import('./chat-message-tovo-market-insight.vue'))
const ChatMessageUserMultimodal = lazyRenderer(() => import('./chat-message-user-multimodal.vue'))
const ChatMessageUserPreferenceUpdateCard = lazyRenderer(() => import('./chat-message-user-preference-update-card.vue'))
const ChatMessageUserResumeAttachment = lazyRenderer(() => import('./chat-message-user-resume-attachment.vue'))
const ChatMessageVoiceResumeCard = lazyRenderer(() => import('./chat-message-voice-resume-card.vue'))
const ChatMessageWorkModeSwitchCard = lazyRenderer(() => import('./chat-message-work-mode-switch-card.vue'))

/**
 * Several names share one component: `card`, `thinking` and `genericCard` draw the same one, as do
 * `jobResultBasic`, `deepResearch` and `consultPlan`, so a name can't be recovered from a
 * component. `satisfies` checks the values yet keeps the exact keys, from which RendererName is
 * derived.
 */
export const rendererRegistry = Object.freeze({
  unknown: ChatMessageUnknown,
  markdown: ChatMessageMarkdown,
  homeJobDiagnosis: HomeJobDiagnosisMessage,
  card: ChatMessageGenericCard,
  feTool: ChatMessageFeTool,
  user: ChatMessageUser,
  userMultimodal: ChatMessageUserMultimodal,
  multipart: ChatMessageMultipart,
  preferredJobsForm: ChatMessagePreferredJobs,
  preferredJobs: ChatMessagePreferredJobs,
  jobResultBasic: ChatMessageTaskCard,
  jobResult: ChatMessageDeepMatch,
  thinking: ChatMessageGenericCard,
  deliveryResume: ChatMessageDeliveryResume,
  deepResearch: ChatMessageTaskCard,
  consultPlan: ChatMessageTaskCard,
  textSummary: ChatMessageMarkdown,
  cardSuggestion: ChatMessageSuggest,
  resumeAnalyze: ChatMessageResumeAnalyze,
  genericCard: ChatMessageGenericCard,
  cardGenResumeResult: ChatMessageResumeGenerateResult,
  indeterminateJoblist: ChatMessageIndeterminateJoblist,
  competitiveCard: ChatMessageCompetitiveCard,
  resumePreAnalyzeCard: ChatMessageResumePreAnalyzeCard,
  userPreferenceUpdateCard: ChatMessageUserPreferenceUpdateCard,
  optimizationCompleteCard: ChatMessageOptimizationCompleteCard,
  notificationSubscribeCard: ChatMessageNotificationSubscribeCard,
  batchSubscribeCard: ChatMessageBatchSubscribeCard,
  specialFocusSubscribeCard: ChatMessageSpecialFocusSubscribeCard,
  actionResultCard: ChatMessageActionResultCard,
  localNewConversationDivider: ChatMessageLocalNewConversationDivider,
  voiceResumeCard: ChatMessageVoiceResumeCard,
  userResumeAttachment: ChatMessageUserResumeAttachment,
  tovoInteraction: ChatMessageTovoInteraction,
  tovoDailyReport: ChatMessageTovoDailyReport,
  tovoMarketInsight: ChatMessageTovoMarketInsight,
  deepMatchStarted: ChatMessageDeepMatchStarted,
} satisfies Record<string, Component>)

export type RendererName = keyof typeof rendererRegistry

/** A registry name, or (for a few keys) the component itself. */
export type RendererEntry = RendererName | Component

// The cards a few content kinds name that the registry does not hold.
const OWN_CARDS: Readonly<Record<string, Component>> = Object.freeze({
  preferenceFormCard: ChatMessagePreferenceFormCard,
  preferenceSuggestCard: ChatMessagePreferenceSuggestCard,
  preferenceCard: ChatMessagePreferenceCard,
  workModeSwitchCard: ChatMessageWorkModeSwitchCard,
  textPreferenceConfirm: ChatMessageTextPreferenceConfirm,
})

/** The entry a renderer name of the content kinds stands for; undefined for a name drawn elsewhere. */
export function rendererEntryOfName(name: string): RendererEntry | undefined {
  // An own-property check, so that a name such as 'toString' does not match something inherited
  // from Object.prototype. The registry is asked first and answers with the name itself, not the
  // component.
  if (Object.hasOwn(rendererRegistry, name)) return name as RendererName
  // These cards have no registry name, so the component is returned and rendererOfEntry passes it
  // through unchanged.
  return Object.hasOwn(OWN_CARDS, name) ? OWN_CARDS[name] : undefined
}

/**
 * Runs once while the module is evaluated, so rendererRegistry and OWN_CARDS have to be
 * initialised above the call; moving them below it would throw.
 */
function buildContentTypeRenderers(): Record<string, RendererEntry> {
  const table: Record<string, RendererEntry> = {}
  for (const [key, kind] of Object.entries(CONTENT_KINDS)) {
    // A kind without a renderer gets no entry and no log line. Its messages are left to the rules
    // that resolveMessageRendererEntry tries before the table, or end as 'unknown'.
    if (kind.renderer === undefined) continue
    const entry = rendererEntryOfName(kind.renderer)
    // A name found in neither table is logged and left out instead of thrown, so one bad kind does
    // not keep the whole chat module from loading.
    if (entry === undefined) log.error('content kind names no renderer', key, kind.renderer)
    else table[key] = entry
  }
  return table
}

/** Content-type key → renderer, from the content kinds. */
export const contentTypeRenderers: Readonly<Record<string, RendererEntry>> = Object.freeze(buildContentTypeRenderers())

export const RESUME_ATTACHMENT_CONTENT_TYPE = 'geek_resume_attachment'

const WORK_MODE_CONTENT_TYPES = new Set(['tovo_work_mode_job_seeking', 'tovo_work_mode_market_matching', 'data_market_matching'])

/**
 * The key is built from message data, so inherited names like 'constructor' must not count as
 * table entries.
 */
const hasOwn = (key: string): boolean => Object.prototype.hasOwnProperty.call(contentTypeRenderers, key)

/**
 * Gives the first matching part, and undefined for a null message, missing content or `parts` that
 * is not an array, so callers need no checks of their own.
 */
export function findResumeAttachmentPart(message: ChatMessageRecord | null | undefined): ChatMessagePart | undefined {
  const parts = message?.content?.parts
  if (!Array.isArray(parts)) return undefined
  // A part may be a plain string or null. The truthiness test is needed beside typeof because
  // typeof null is 'object'.
  return parts.find((part) => !!part && typeof part === 'object' && part.content_type === RESUME_ATTACHMENT_CONTENT_TYPE)
}

/**
 * Either sign is enough: the message style, compared after trimming, or a part of that type,
 * compared exactly. The cheap style check runs first and spares the search through the parts.
 */
export function isResumeAttachmentMessage(message: ChatMessageRecord | null | undefined): boolean {
  const style = message?.metadata?.style
  if (typeof style === 'string' && style.trim() === RESUME_ATTACHMENT_CONTENT_TYPE) return true
  return findResumeAttachmentPart(message) !== undefined
}

/** The user's own turn that switched the work mode: drawn as a user bubble. */
export function isVisibleUserWorkModeMessage(message: ChatMessageRecord | null | undefined): boolean {
  if (!isUserMessage(message)) return false
  if (!WORK_MODE_CONTENT_TYPES.has(contentTypeOf(message).trim())) return false
  // A switch turn with blank text gets no bubble here; it falls through to the later rules of
  // resolveMessageRendererEntry.
  return getMessageText(message).trim() !== ''
}

const hasIndeterminateJoblistPart = (message: ChatMessageRecord): boolean =>
  Array.isArray(message.content?.parts) && message.content.parts.some((part) => !!part && typeof part === 'object' && part.content_type === 'indeterminate_joblist')

/** The registry name or component that draws the message; first match wins. Pure. */
export function resolveMessageRendererEntry(message: ChatMessageRecord): RendererEntry {
  // The fallback makes a message without a content type look up 'unknown_<style>' and then
  // 'unknown', so the keys below are built from a usable string.
  const contentType = contentTypeOf(message) || 'unknown'
  if (isUserMessage(message)) {
    // Checked before the content type, since an attachment can travel in a 'multi_part' message,
    // which the rule two lines down would draw as a plain bubble.
    if (isResumeAttachmentMessage(message)) return 'userResumeAttachment'
    if (contentType === 'multimodal_text') return 'userMultimodal'
    if (contentType === 'text' || contentType === 'multi_part' || isVisibleUserWorkModeMessage(message)) return 'user'
  }
  // This and the next rule look at the message itself and must stay above the table, or an entry
  // for the content type would win. They have no role check, so a user turn not matched above can
  // reach them too.
  if (hasIndeterminateJoblistPart(message)) return 'indeterminateJoblist'
  if (isCompetitivenessFollowupMessage(message)) return 'competitiveCard'
  const style = styleOf(message)
  if (style) {
    // The narrower key goes first: type 'card_x' with style 'foo' tries 'card_x_foo', then
    // 'card_x', then gives 'unknown'.
    const key = `${contentType}_${style}`
    if (hasOwn(key)) return contentTypeRenderers[key]
  }
  if (hasOwn(contentType)) return contentTypeRenderers[contentType]
  return 'unknown'
}

export const rendererOfEntry = (entry: RendererEntry): Component => (typeof entry === 'string' ? rendererRegistry[entry] : entry)

export function resolveMessageRenderer(message: ChatMessageRecord): Component {
  return rendererOfEntry(resolveMessageRendererEntry(message))
}

/**
 * Drops the loaded value so that the function has the same type as the card loaders and fits in
 * one set with them.
 */
const prepareMarkdown = (): Promise<void> => loadMarkdownRenderer().then(() => undefined)

/**
 * Loads the cards the messages are drawn with, and the markdown renderer; a card that does not load
 * is drawn once it does.
 */
export async function prepareMessageRenderers(messages: readonly ChatMessageRecord[]): Promise<void> {
  // Holds functions, so many messages drawn by the same card add one entry: `preparers` gives back
  // the same function for the same wrapper.
  const wanted = new Set<() => Promise<void>>()
  // Added for any non-empty list without looking at the messages; an empty list loads nothing.
  if (messages.length > 0) wanted.add(prepareMarkdown)
  for (const message of messages) {
    // Uses the same lookup as the drawing does, so what is loaded here is what will be drawn.
    const prepare = preparers.get(resolveMessageRenderer(message))
    if (prepare) wanted.add(prepare)
  }
  // Each loader catches its own failure, so Promise.all still waits for the others and the list is
  // not held back by one card. A failed card is asked for again when drawn, because lazyRenderer
  // cleared its slot.
  await Promise.all([...wanted].map((prepare) => prepare().catch((error: unknown) => log.warn('message card not loaded', error))))
}
