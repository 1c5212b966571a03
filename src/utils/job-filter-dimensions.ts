// The filter groups of the job filter panel as the filter-click analytics name them.

export type JobFilterGroup = 'salary' | 'experience' | 'activeTime' | 'companyScale' | 'companyStage' | 'companyIndustry' | 'degree'

export const JOB_FILTER_DIMENSIONS: Readonly<Record<JobFilterGroup, string>> = Object.freeze({
  salary: 'salary',
  experience: 'experience',
  activeTime: 'prollo_active',
  companyScale: 'company_size',
  companyStage: 'company_stage',
  companyIndustry: 'industry',
  degree: 'degree',
})
