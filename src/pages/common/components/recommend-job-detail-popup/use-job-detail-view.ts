// What the job detail screen draws of the loaded job: the analysis card (deep-match scores or the
// streamed text), the hero with its recruiter, the description, and the company with its folds.
// Texts from recruiters and the back end stay text, or go through the sanitised Markdown render.

import { computed } from 'vue'
import { renderMarkdown } from '@/lib/chat/utils/markdown'
import { formatActiveTimeLabel } from '@/utils/active-time-label'
import { isRecord, textOf } from '@/base/guards'
import { resolveJobImageUrl } from '@/utils/prollo-image'
import { businessRows, companyAddresses, matchHighlights, overallDeepScore, scoreLabel, sortedHighlights, splitTextLines } from './job-detail-model'
import type { JobDetailPopupProps, useJobDetailPopup } from './use-job-detail-popup'

type JobDetailPopup = ReturnType<typeof useJobDetailPopup>

export const shownText = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })
/**
 * Anything but an array gives an empty list, and entries that trim to nothing are dropped, so no
 * blank tags are drawn.
 */
const list = (value: unknown): string[] => (Array.isArray(value) ? value.map(shownText).filter(Boolean) : [])
/**
 * Keeps the bar within its track: "86" gives 86%, 120 gives 100%, -5 gives 0%, and text that is no
 * number gives 0%.
 */
export const barWidth = (score: unknown) => `${Math.min(100, Math.max(0, Number(score) || 0))}%`

/**
 * Everything here is computed from the props and the popup's refs, so it follows a reload or a
 * fold without being called again. It writes to none of them.
 */
export function useJobDetailView(
  props: Pick<JobDetailPopupProps, 'deepAnalysisData' | 'score'>,
  vm: Pick<JobDetailPopup, 'job' | 'company' | 'analysisLines' | 'scoreText' | 'highlightsExpanded' | 'addressesExpanded' | 'businessExpanded'>,
) {
  const text = shownText
  // The empty object lets the fields below be read before a job has loaded; they then show their
  // fallback texts.
  const job = computed(() => vm.job.value ?? {})

  // Analysis card
  const deepMode = computed(() => matchHighlights(props.deepAnalysisData).length > 0)
  // Deep-match data comes with the props, so its card can show before the job or any streamed text
  // is there.
  const showAnalysis = computed(() => deepMode.value || vm.analysisLines.value.length > 0)
  const gaugeScore = computed(() => overallDeepScore(props.deepAnalysisData))
  const bars = computed(() => sortedHighlights(props.deepAnalysisData))
  // Folded, only the first two explanations show, while bars keeps the full list.
  const explanations = computed(() => (vm.highlightsExpanded.value ? bars.value : bars.value.slice(0, 2)))
  // The given score stands in until the stream sends one.
  const plainScore = computed(() => scoreLabel(vm.scoreText.value || props.score))

  // Hero
  const activityLabel = computed(() => formatActiveTimeLabel(job.value.prolloEventTime ?? job.value.activeTime))
  // Missing parts leave no gap: a city and an experience without a degree give two chips.
  const chips = computed(() => [text(job.value.cityName), text(job.value.degreeName), text(job.value.experienceName), activityLabel.value].filter(Boolean))
  const recruiterName = computed(() => text(job.value.prolloName) || '招聘方')
  const avatar = computed(() => resolveJobImageUrl(job.value.prolloIcon))
  // Filtering before the join avoids a stray dot, so a brand without a title shows alone.
  const recruiterLine = computed(() => [text(job.value.brand), text(job.value.prolloTitle)].filter(Boolean).join('·') || '公司信息待补充')
  const descriptionHtml = computed(() => renderMarkdown(text(job.value.description) || '暂无职位描述'))
  const skills = computed(() => list(job.value.skills))
  const welfare = computed(() => list(job.value.welfare))

  // Company
  const companyRecord = computed(() => vm.company.value)
  // Without a usable brand record this is empty, and the name and summary below fall back to the
  // job's own fields.
  const brand = computed(() => (isRecord(companyRecord.value?.brand) ? companyRecord.value.brand : {}))
  const logo = computed(() => resolveJobImageUrl(brand.value.logo))
  const companyName = computed(() => text(brand.value.name) || text(job.value.brand) || '公司介绍')
  // Each of the three parts prefers the company's record over the job. With no stage, scale and
  // industry still join as "scale·industry".
  const companySummary = computed(() =>
    [text(brand.value.stageName) || text(job.value.companyStage), text(brand.value.scaleName) || text(job.value.companyScale) || text(job.value.scale), text(brand.value.industryName) || text(job.value.industryName)]
      .filter(Boolean)
      .join('·'),
  )
  const introduction = computed(() => {
    const info = isRecord(companyRecord.value?.brandIntroduceInfo) ? companyRecord.value.brandIntroduceInfo : {}
    return splitTextLines(text(info.brandIntroduce) || text(brand.value.introduce)).join('\n')
  })
  // An empty introduction stays an empty string and is not rendered.
  const introductionHtml = computed(() => (introduction.value ? renderMarkdown(introduction.value) : ''))
  const addresses = computed(() => companyAddresses(companyRecord.value, vm.job.value))
  // Folded, three addresses show; the business rows below do the same with six.
  const shownAddresses = computed(() => (vm.addressesExpanded.value ? addresses.value : addresses.value.slice(0, 3)))
  const rows = computed(() => businessRows(companyRecord.value))
  const shownRows = computed(() => (vm.businessExpanded.value ? rows.value : rows.value.slice(0, 6)))
  // The job is also passed in for the addresses, so this section can appear even when the company
  // lookup gave nothing.
  const showCompany = computed(() => !!companyRecord.value || addresses.value.length > 0)

  return {
    job,
    deepMode,
    showAnalysis,
    gaugeScore,
    bars,
    explanations,
    plainScore,
    activityLabel,
    chips,
    recruiterName,
    avatar,
    recruiterLine,
    descriptionHtml,
    skills,
    welfare,
    companyRecord,
    logo,
    companyName,
    companySummary,
    introduction,
    introductionHtml,
    addresses,
    shownAddresses,
    rows,
    shownRows,
    showCompany,
  }
}
