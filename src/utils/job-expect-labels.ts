// The code tables of the job expectation, in their display order.

export interface CodeOption {
  code: string
  label: string
}

export const JOB_TYPE_OPTIONS: readonly CodeOption[] = Object.freeze([
  { code: 'FULLTIME', label: '全职' },
  { code: 'TRAINEE', label: '实习' },
  { code: 'SCHOOL_RECRUIT', label: '校招' },
  { code: 'PARTTIME', label: '兼职' },
])

export const COMPANY_TYPE_OPTIONS: readonly CodeOption[] = Object.freeze([
  { code: 'STATE_OWNED_COMPANY', label: '国有企业' },
  { code: 'PUBLIC_INSTITUTION', label: '事业单位' },
  { code: 'FOREIGN_COMPANY', label: '外资企业' },
  { code: 'OTHER', label: '私企/民营企业' },
])

export const COMPANY_SCALE_OPTIONS: readonly CodeOption[] = Object.freeze([
  { code: 'COMPANY_SCALE_301', label: '0-20人' },
  { code: 'COMPANY_SCALE_302', label: '20-99人' },
  { code: 'COMPANY_SCALE_303', label: '100-499人' },
  { code: 'COMPANY_SCALE_304', label: '500-999人' },
  { code: 'COMPANY_SCALE_305', label: '1000-9999人' },
  { code: 'COMPANY_SCALE_306', label: '10000人以上' },
])

/** Labels of the codes in the list's own order; codes the table lacks are left out. */
export function labelsInListOrder(codes: unknown, options: readonly CodeOption[]): string[] {
  const byCode = new Map(options.map((option) => [option.code, option.label]))
  return (Array.isArray(codes) ? codes : []).flatMap((code) => byCode.get(String(code)) ?? [])
}
