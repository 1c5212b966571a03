// The choices a user picks from in the workspace: the facets with their options, the sort keys and
// the names an agent's sort request may use for them.

export type WorkspaceFacetKey = 'salary' | 'experience' | 'activeTime' | 'companyScale' | 'companyStage' | 'companyIndustry' | 'degree'
export type WorkspaceFilterSelection = Record<WorkspaceFacetKey, string[]>
export interface FilterOption {
  value: string
  label: string
}
export type WorkspaceSortKey = 'default' | 'companySize' | 'prolloActive' | 'salary' | 'match'

/** The facets in the order the selection and the analytics list them. */
export const WORKSPACE_FACET_KEYS: readonly WorkspaceFacetKey[] = Object.freeze(['salary', 'experience', 'activeTime', 'companyScale', 'companyStage', 'companyIndustry', 'degree'])

export function emptyWorkspaceFilterSelection(): WorkspaceFilterSelection {
  return { salary: [], experience: [], activeTime: [], companyScale: [], companyStage: [], companyIndustry: [], degree: [] }
}

const options = (rows: [string, string][]): readonly FilterOption[] => Object.freeze(rows.map(([value, label]) => Object.freeze({ value, label })))

export const WORKSPACE_SALARY_OPTIONS = options([['0-3k', '3K以下'], ['3-5k', '3-5K'], ['5-10k', '5-10K'], ['10-20k', '10-20K'], ['20-50k', '20-50K'], ['50k+', '50K以上'], ['negotiable', '面议']])
export const WORKSPACE_EXPERIENCE_OPTIONS = options([['fresh-student', '应届/在校'], ['0-1', '1年以内'], ['1-3', '1-3年'], ['3-5', '3-5年'], ['5-10', '5-10年'], ['10+', '10年以上']])
export const WORKSPACE_ACTIVE_TIME_OPTIONS = options([['just-now', '刚刚活跃'], ['today', '今天活跃'], ['3days', '3天内活跃'], ['week', '本周活跃'], ['month', '本月活跃']])
export const WORKSPACE_COMPANY_SCALE_OPTIONS = options([['0-20', '0-20人'], ['20-99', '20-99人'], ['100-499', '100-499人'], ['500-999', '500-999人'], ['1000-9999', '1000-9999人'], ['10000+', '10000人以上']])
export const WORKSPACE_COMPANY_STAGE_OPTIONS = options([['unfunded', '未融资'], ['no-need', '不需要融资'], ['angel', '天使轮'], ['a', 'A轮'], ['b', 'B轮'], ['c', 'C轮'], ['d', 'D轮'], ['listed', '已上市']])
export const WORKSPACE_DEGREE_OPTIONS = options([['209', '初中以下'], ['206', '高中'], ['208', '中专'], ['202', '大专'], ['203', '本科'], ['204', '硕士'], ['205', '博士']])
export const WORKSPACE_SORT_OPTIONS = options([['default', '默认排序'], ['companySize', '按公司规模'], ['prolloActive', '按PROLLO活跃状态'], ['salary', '按薪资高低'], ['match', '按匹配程度']])

export const WORKSPACE_SORT_ALIASES: Readonly<Record<string, WorkspaceSortKey>> = Object.freeze({
  company_scale: 'companySize',
  companySize: 'companySize',
  prollo_active: 'prolloActive',
  prolloActive: 'prolloActive',
  salary: 'salary',
  match: 'match',
  default: 'default',
})

/** The sort key of an agent's sort request (`by`); none for any other value. */
export function resolveWorkspaceSortKey(by: unknown): WorkspaceSortKey | undefined {
  return typeof by === 'string' && Object.prototype.hasOwnProperty.call(WORKSPACE_SORT_ALIASES, by) ? WORKSPACE_SORT_ALIASES[by] : undefined
}
