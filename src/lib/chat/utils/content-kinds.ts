// What each kind of message content is, one entry per content-type key (a content type, or a
// content type, an underscore and the message's style): who draws it in each chat, how it is laid
// out, whether it is a reminder or a subscription card, whether the operations bar may act on it,
// and how long a stream waits after adding it. Every list of kinds reads this record, so a new card
// kind is one entry here and its component, registered by the renderer name given here.

export type SubscriptionKind = 'notification' | 'notification-batch' | 'special-focus'

export interface ContentKind {
  /** Who draws it in the main chat: a renderer name of the registry, or of a card of its own there. */
  renderer?: string
  /** Who draws it in the recommendation chat, looked up before the main chat's renderer. */
  recommendRenderer?: string
  /** Drawn across the list's whole width, without the operations bar. */
  fullWidth?: true
  /** Drawn as a reminder card. */
  reminder?: true
  /** A card that subscribes the user: to notifications (one or a batch of them), or to a special focus. */
  subscription?: SubscriptionKind
  /** The card that says a round of optimisation is complete. */
  optimizationComplete?: true
  /** The divider a new conversation starts with. */
  divider?: true
  /** Never the message the operations bar acts on. */
  noOperations?: true
  /** The wait after a stream adds it, when not the chat's usual one. */
  addDelayMs?: number
}

export const CONTENT_KINDS: Readonly<Record<string, Readonly<ContentKind>>> = Object.freeze({
  text: { renderer: 'markdown', recommendRenderer: 'markdown' },
  text_report_summery: { renderer: 'textSummary' },
  card: { renderer: 'card' },
  feTool: { renderer: 'feTool', recommendRenderer: 'feTool' },
  job_list: { renderer: 'genericCard' },
  job: { renderer: 'genericCard' },
  form: { renderer: 'genericCard' },
  form_input: { renderer: 'genericCard' },
  form_select: { renderer: 'genericCard' },
  form_select2: { renderer: 'genericCard' },
  multi_part: { renderer: 'multipart' },
  file: { renderer: 'genericCard' },
  button: { renderer: 'genericCard' },
  geek_resume_attachment: { renderer: 'userResumeAttachment' },
  tag: { renderer: 'genericCard' },
  card_preferred_jobs_form: { renderer: 'preferredJobsForm' },
  card_preferred_jobs: { renderer: 'preferredJobs' },
  card_thinking: { renderer: 'thinking' },
  multi_part_find_jobs: { renderer: 'jobResultBasic' },
  multi_part_deep_job_match: { renderer: 'jobResult' },
  card_delivery_resume: { renderer: 'deliveryResume' },
  multi_part_deep_research: { renderer: 'deepResearch' },
  multi_part_consult_plan: { renderer: 'consultPlan' },
  card_conversation_question_recommend: { renderer: 'cardSuggestion', recommendRenderer: 'cardSuggestion' },
  multi_part_deep_polish_resume: { renderer: 'resumeAnalyze', recommendRenderer: 'resumeAnalyze' },
  card_resume_revision_analyze: { renderer: 'resumeAnalyze' },
  card_resume_generate_result: { renderer: 'cardGenResumeResult' },
  text_resume_version: { renderer: 'voiceResumeCard' },
  form_find_job_preference: { renderer: 'preferenceFormCard' },
  form_job_suggest: { renderer: 'preferenceSuggestCard' },
  form_find_job_expect: { renderer: 'preferenceCard' },
  form_find_job_expect_confirm: { renderer: 'preferenceCard', recommendRenderer: 'preferenceCard' },
  form_work_mode_switch: { renderer: 'workModeSwitchCard' },
  tovo_work_mode_job_seeking: { renderer: 'markdown' },
  tovo_work_mode_market_matching: { renderer: 'markdown' },
  data_market_matching: { renderer: 'markdown' },
  find_job_expect: { renderer: 'preferenceCard' },
  find_job_expect_confirm: { renderer: 'preferenceCard', recommendRenderer: 'preferenceCard' },
  find_job_preference: { renderer: 'preferenceFormCard' },
  recommend_expect_modify: { renderer: 'preferenceCard', recommendRenderer: 'competitiveCard' },
  text_job_recommend_preference_confirm: { renderer: 'textPreferenceConfirm' },
  multi_part_indeterminate_joblist: { renderer: 'indeterminateJoblist' },
  indeterminate_joblist: { renderer: 'indeterminateJoblist' },
  card_job_list_choose: { renderer: 'indeterminateJoblist' },
  preferred_job: { renderer: 'preferredJobs' },
  step: { renderer: 'genericCard' },
  url: { renderer: 'genericCard' },
  progress_bar: { renderer: 'genericCard' },
  research: { renderer: 'genericCard' },
  competitiveness_analyze: { renderer: 'competitiveCard', recommendRenderer: 'recommendUnsupportedCard' },
  multi_part_competitive_card: { renderer: 'competitiveCard', recommendRenderer: 'recommendUnsupportedCard' },
  career_analysis: { renderer: 'competitiveCard' },
  candidate_list: { renderer: 'genericCard' },
  find_candidate: { renderer: 'genericCard' },
  form_copilot: { renderer: 'genericCard' },
  form_update: { renderer: 'genericCard' },
  condition_tag: { renderer: 'genericCard' },
  memory_change: { renderer: 'genericCard' },
  recommend_condition: { renderer: 'genericCard' },
  profile_find_candidate_task: { renderer: 'genericCard' },
  update_geek_agent_config: { renderer: 'genericCard' },
  resume_revision_analyze: { renderer: 'genericCard' },
  browser_text: { renderer: 'markdown' },
  simple_resume_optimize: { renderer: 'resumePreAnalyzeCard', recommendRenderer: 'resumePreAnalyzeCard' },
  user_preference_update_recommend: { renderer: 'userPreferenceUpdateCard', recommendRenderer: 'userPreferenceUpdateCard' },
  user_preference_update_recommend_user_preference_update_recommend: { renderer: 'userPreferenceUpdateCard', recommendRenderer: 'userPreferenceUpdateCard' },
  card_notification_subscribe: { renderer: 'notificationSubscribeCard', reminder: true, subscription: 'notification', noOperations: true },
  card_notification_batch_subscribe: { renderer: 'batchSubscribeCard', reminder: true, subscription: 'notification-batch', noOperations: true },
  card_special_focus_subscribe: { renderer: 'specialFocusSubscribeCard', reminder: true, subscription: 'special-focus', noOperations: true },
  card_action_result: { renderer: 'actionResultCard', reminder: true, noOperations: true, addDelayMs: 0 },
  multi_part_card_action_result: { renderer: 'actionResultCard' },
  optimization_complete_card: { renderer: 'optimizationCompleteCard', recommendRenderer: 'optimizationCompleteCard', optimizationComplete: true },
  multi_part_optimization_complete_card: { renderer: 'optimizationCompleteCard', recommendRenderer: 'optimizationCompleteCard', optimizationComplete: true },
  home_job_diagnosis: { renderer: 'homeJobDiagnosis', fullWidth: true },
  card_app_homepage_greet: { renderer: 'homeJobDiagnosis', fullWidth: true },
  multi_part_app_homepage_greet: { renderer: 'homeJobDiagnosis', fullWidth: true },
  local_greet_header: { renderer: 'homeJobDiagnosis', fullWidth: true },
  local_new_conversation_divider: { renderer: 'localNewConversationDivider', divider: true, noOperations: true },
  tovo_new_session: { renderer: 'localNewConversationDivider', divider: true },
  tovo_interaction: { renderer: 'tovoInteraction' },
  tovo_daily_report: { renderer: 'tovoDailyReport' },
  card_market_insight: { renderer: 'tovoMarketInsight' },
  deep_match_started: { renderer: 'deepMatchStarted' },
  card_adjust: { recommendRenderer: 'competitiveCard' },
})

/** The kind of a content-type key; undefined for a key no entry names. */
export function contentKindOf(key: unknown): Readonly<ContentKind> | undefined {
  return typeof key === 'string' && Object.hasOwn(CONTENT_KINDS, key) ? CONTENT_KINDS[key] : undefined
}

/** The keys whose kind has the mark, in the record's order. */
export function contentKeysWhere(test: (kind: Readonly<ContentKind>) => boolean): ReadonlySet<string> {
  return new Set(Object.keys(CONTENT_KINDS).filter((key) => test(CONTENT_KINDS[key])))
}

/** A notification subscription card, one or a batch (not the special focus). */
export const isNotificationSubscription = (key: unknown): boolean => {
  const subscription = contentKindOf(key)?.subscription
  return subscription === 'notification' || subscription === 'notification-batch'
}
