// The chat workspace's job model: the one item shape the workspace lists, how the records of job
// messages and task results become items, how lists merge, and the pure rules of sorting,
// facets and the match tag. Each lives in its own module; this is the name the panel imports.

export {
  readIndustryName,
  readMatchScore,
  toActivityCode,
  toCompanyScaleCode,
  toCompanyStageCode,
  toDegreeCode,
  toFiniteNumberOrNull,
} from './job-record-fields'
export {
  collectJobCandidates,
  dedupeWorkspaceJobs,
  extractMessageJobs,
  mergeWorkspaceJobs,
  normalizeTaskResultRows,
  normalizeWorkspaceEntries,
  normalizeWorkspaceJob,
  type WorkspaceJobItem,
} from './job-items'
export {
  emptyWorkspaceFilterSelection,
  resolveWorkspaceSortKey,
  WORKSPACE_ACTIVE_TIME_OPTIONS,
  WORKSPACE_COMPANY_SCALE_OPTIONS,
  WORKSPACE_COMPANY_STAGE_OPTIONS,
  WORKSPACE_DEGREE_OPTIONS,
  WORKSPACE_EXPERIENCE_OPTIONS,
  WORKSPACE_FACET_KEYS,
  WORKSPACE_SALARY_OPTIONS,
  WORKSPACE_SORT_ALIASES,
  WORKSPACE_SORT_OPTIONS,
  type FilterOption,
  type WorkspaceFacetKey,
  type WorkspaceFilterSelection,
  type WorkspaceSortKey,
} from './job-options'
export { companySizeSortValue, parseSalaryText, salarySortValue, sortWorkspaceJobs } from './job-sort'
export {
  applyWorkspaceFilters,
  availableFilterValues,
  buildIndustryOptions,
  getMatchTag,
  matchesExperienceOption,
  matchesFilterDimension,
  matchesSalaryBucket,
  type WorkspaceMatchTag,
} from './job-facets'
