// Where a tap on market content leads. For now only Tovo's office opens; the job lists, job
// details and company questions come with the market pages.

import { kit } from '@/kit'
import { createLogger } from '@/utils/logger'

const log = createLogger('market-insight-actions')
export const TOVO_OFFICE_PAGE = '/pages/tovo-office/index'

export function useMarketInsightActions() {
  function handleOpenTovoOffice(): void {
    kit.router.navigateTo({ url: TOVO_OFFICE_PAGE }).catch((error: unknown) => log.warn('office not opened', error))
  }
  const handleMoreJobs = (tab: unknown) => log.info('more jobs not opened yet', tab)
  const handleJobTap = (job: unknown) => log.info('job detail not opened yet', job)
  const handleCompanyTap = (company: unknown) => log.info('company question not sent yet', company)
  return { handleOpenTovoOffice, handleMoreJobs, handleJobTap, handleCompanyTap }
}
