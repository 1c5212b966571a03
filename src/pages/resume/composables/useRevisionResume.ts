// One revision for the résumé editor: its content and metadata kept as copies, and the profile
// résumé model the editor's cards show.

import { shallowRef } from 'vue'
import { resumeV2ApiModule } from '@/api/user/resume-v2'
import { isRecord } from '@/base/guards'
import { revisionToProfileResume, type DegreeEntry, type ProfileResume } from '../utils/profile-mapping'
import { pickRevisionContent, type ResumeContent } from '@/utils/resume/resume-doc'
import type { RevisionMetadata } from '@/utils/resume/resume-metadata'
import { getRevisionById } from '@/utils/resume/resume-revision'

export interface RevisionLoadInput {
  resumeRevisionId: number
}

/**
 * content and resume are null together when the revision has no content; metadata may still be
 * present then.
 */
export interface LoadedRevisionResume {
  revisionId: number
  content: ResumeContent | null
  metadata: RevisionMetadata | null
  resume: ProfileResume | null
  /** The degree enum the record's codes come from (empty when the enums failed). */
  degrees: DegreeEntry[]
}

/**
 * A rejected request, an answer that is no record and a DegreeEnum that is no list all end as an
 * empty list, so a missing enum costs the codes and not the load.
 */
function degreeEnumOf(answer: PromiseSettledResult<unknown>): DegreeEntry[] {
  if (answer.status !== 'fulfilled' || !isRecord(answer.value)) return []
  const list = answer.value.DegreeEnum
  return Array.isArray(list) ? (list as DegreeEntry[]) : []
}

/**
 * Copies the top level only: replacing a key leaves the source as it was, but nested objects stay
 * shared. Whatever is not a record becomes null.
 */
const copyOf = <T extends object>(value: unknown): T | null => (isRecord(value) ? ({ ...value } as T) : null)

export function useRevisionResume() {
  const activeRevisionId = shallowRef<number | null>(null)
  const revisionContent = shallowRef<ResumeContent | null>(null)
  const revisionMetadata = shallowRef<RevisionMetadata | null>(null)
  const degreeEnum = shallowRef<DegreeEntry[]>([])
  let reloadContext: RevisionLoadInput | null = null

  async function loadRevisionResume(input: RevisionLoadInput): Promise<LoadedRevisionResume> {
    // Set before anything is awaited: a caller may read the context while the load runs.
    reloadContext = { ...input }
    activeRevisionId.value = input.resumeRevisionId
    // allSettled waits for both requests and does not reject, so each outcome is judged on its own
    // below.
    const [enums, revision] = await Promise.allSettled([resumeV2ApiModule.resumeV2EnumsUsingGet({ params: {} }), getRevisionById(input.resumeRevisionId)])
    const degrees = degreeEnumOf(enums)
    // Thrown before the writes below, so after a failure the enum, content and metadata of the
    // last good load remain, although activeRevisionId already holds the new id.
    if (revision.status === 'rejected') throw revision.reason
    degreeEnum.value = degrees
    const record = revision.value
    const content = pickRevisionContent(record)
    revisionContent.value = copyOf<ResumeContent>(content)
    revisionMetadata.value = copyOf<RevisionMetadata>(record?.metadata)
    // For a revision with content the record's own id wins if it is a number; otherwise the
    // requested id is reported.
    const revisionId = typeof record?.id === 'number' ? record.id : input.resumeRevisionId
    if (!content) return { resume: null, revisionId: input.resumeRevisionId, content: null, metadata: revisionMetadata.value, degrees }
    // The returned metadata is the same object the ref holds, while content is the picked one and
    // not the ref's copy.
    return { revisionId, content, metadata: revisionMetadata.value, resume: revisionToProfileResume(content, degrees), degrees }
  }

  return {
    activeRevisionId,
    revisionContent,
    revisionMetadata,
    degreeEnum,
    loadRevisionResume,
    getReloadContext: () => reloadContext,
    getRevisionContent: () => revisionContent.value,
    getRevisionMetadata: () => revisionMetadata.value,
    // A value that is not a record clears the held content to null.
    setRevisionContent: (content: unknown) => {
      revisionContent.value = copyOf<ResumeContent>(content)
    },
    setRevisionMetadata: (metadata: unknown) => {
      revisionMetadata.value = copyOf<RevisionMetadata>(metadata)
    },
  }
}
