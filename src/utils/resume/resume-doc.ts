// The résumé document: sections, labels, paths, pending modules and values at paths, one part of
// one concern each (`resume-doc-*.ts`); this module keeps the names its callers import.
// Pure functions over plain records; none throws and none keeps state.
//
// Other names the workbench code has used for these functions (the name on the right is the one
// exported here; no second name is exported):
//   pathOf = buildModulePath                 pathLabel = modulePathLabel
//   modulePathOf = deltaModulePath           deltaModulePath (workspace dirty paths) = agentModulePath
//   serverPathOfModule = expectToProfilePath isProfileModulePath = isProfileFieldPath
//   collapseTextListPath = collapseArrayFieldPath
//   normalizeDeltaWrite = normalizeArrayFieldValue
//   hasMeaningfulContent = hasResumeContent  buildModuleSort = moduleSortFromItemSort
//   buildResumeTemplate = buildTemplate      assignCustomModuleIds = normalizeCustomModules
//   acceptCustomModuleId = parseCustomModuleId (the pattern alone is CUSTOM_MODULE_ID_PATTERN)
//   withDefaultPendingModules = withDefaultModules
//   profileChangedFields = changedProfileFields   itemChangedFields = changedModuleFields
//   getItemDisplayParts = moduleCompareView       sentenceAddedRanges = addedTextRanges
//   tokenAddedRanges = addedTokenRanges           isBlankOrPunctuation = isTrivialText
//   normalizeMonthText = normalizeBirthDate       normalizeTagsText = normalizeTags
//   normalizeGenerateSource = normalizeGenerateResumeSource
//   prepareRevisionMetadata = the metadata completion inside voiceApply and upsertRevisionById
// Beware: "deltaModulePath" in workspace code means agentModulePath here.

export {
  LIST_SECTIONS,
  RICH_TEXT_SECTIONS,
  TEXT_LIST_SECTIONS,
  EXPECT_FIELD_KEYS,
  AVATAR_FIELD_KEYS,
  PROFILE_SECTION,
  EXPECT_SECTION,
  PROFILE_PATH,
  EXPECT_PATH,
  PROFILE_LABEL,
  EXPECT_LABEL,
  CUSTOM_MODULE_LABEL,
  RICH_TEXT_EMPTY_HTML,
  DEFAULT_ITEM_INDEX,
  RESUME_MODULE_IDS,
  moduleIdOfSection,
  sectionOfModuleId,
  isResumeModuleId,
  RESUME_SECTION_LABELS,
  sectionLabel,
  isListSection,
  isTextListSection,
  isExpectField,
  pickRevisionContent,
  type ResumeContent,
  type PendingModule,
} from './resume-doc-sections'
export { isNonEmptyObject, copyPlainObject, deepCopyJson, hasSectionValue, hasResumeContent, toTextList } from './resume-doc-values'
export {
  normalizeResumePath,
  sectionOfPath,
  indexOfPath,
  buildModulePath,
  normalizeModulePath,
  deltaModulePath,
  isAvatarPath,
  agentModulePath,
  expectToProfilePath,
  isProfileFieldPath,
  isTextListPath,
  collapseArrayFieldPath,
  normalizeArrayFieldValue,
  isRichTextPath,
} from './resume-doc-paths'
export { circledIndex, customModuleTitle, modulePathLabel, deleteTargetName, buildDeleteConfirm } from './resume-doc-labels'
export {
  DEFAULT_PENDING_MODULES,
  normalizePendingModules,
  pendingModulePaths,
  withDefaultModules,
  selectInitialModule,
  pendingModulesFromStates,
  resolvePendingModules,
  pendingModulesAfterRemoval,
  isPathResolved,
  isSectionResolved,
  type InitialModule,
} from './resume-doc-pending'
export { valueAtPath, writeValueAtPathInPlace, setValueAtPath, removeValueAtPath } from './resume-doc-write'
