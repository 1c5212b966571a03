// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RESUME_SEED, seedRevisionId } from '../../../../sandbox/resume-revision-state'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { useRevisionResume } from './useRevisionResume'

const session = useSandboxSession()
const seed = (n: number) => seedRevisionId(session.userId, n)

describe('useRevisionResume', () => {
  it('loads from revisionContent when content is null and keeps the reload context from the start', async () => {
    const editor = useRevisionResume()
    // Not awaited yet: the next two checks look at the state between the call and the first
    // answer, when the context and the active id must already name this revision.
    const loading = editor.loadRevisionResume({ resumeRevisionId: seed(RESUME_SEED.revisionContent) })
    expect(editor.getReloadContext()).toEqual({ resumeRevisionId: seed(RESUME_SEED.revisionContent) })
    expect(editor.activeRevisionId.value).toBe(seed(RESUME_SEED.revisionContent))
    const loaded = await loading
    expect(loaded.revisionId).toBe(seed(RESUME_SEED.revisionContent))
    expect(loaded.resume?.resumeInfo).toMatchObject({ nickname: '旧字段一' })
    // The code 203 is matched from the degree enum during the load; the next test shows the same
    // field undefined when that enum is not there.
    expect(loaded.resume?.eduExperiences?.[0]).toMatchObject({ school: '华东大学', degree: 203 })
    expect(editor.getRevisionContent()).toMatchObject({ geekProfile: { name: '旧字段一' } })
    expect(editor.getRevisionMetadata()).toEqual({ resume_name: '旧字段一' })
  })

  it('still loads when the enums fail; degrees then have no code', async () => {
    // Just the enum request fails here. The load settles it apart from the revision request, so it
    // resolves with an empty enum instead of rejecting.
    await session.client.scriptFailure({ path: '/wapi/user/resumeV2/enums', status: 500 })
    const loaded = await useRevisionResume().loadRevisionResume({ resumeRevisionId: seed(RESUME_SEED.optimize) })
    expect(loaded.resume?.eduExperiences?.[0]).toMatchObject({ school: '华东大学', degree: undefined })
  })

  it('gives no résumé for a revision without content', async () => {
    // Metadata still arrives without content, so a null résumé means an empty revision, while a
    // failed load rejects.
    await expect(useRevisionResume().loadRevisionResume({ resumeRevisionId: seed(RESUME_SEED.empty) })).resolves.toEqual({
      resume: null, revisionId: seed(RESUME_SEED.empty), content: null, metadata: { resume_name: '空简历' }, degrees: expect.any(Array),
    })
  })

  it('rejects a failed revision and keeps the earlier copies', async () => {
    const editor = useRevisionResume()
    await editor.loadRevisionResume({ resumeRevisionId: seed(RESUME_SEED.optimize) })
    await session.client.scriptFailure({ path: '/wapi/user/resume-revision/detail-by-id', status: 500 })
    await expect(editor.loadRevisionResume({ resumeRevisionId: seed(RESUME_SEED.generate) })).rejects.toBeDefined()
    // The two checks differ because of the order inside the load: the context is set before the
    // requests, the content is written only after the revision has succeeded. So the content still
    // belongs to the optimize seed while the context already names the generate seed.
    expect(editor.getRevisionContent()).toMatchObject({ geekProfile: { name: '林晓' } })
    expect(editor.getReloadContext()).toEqual({ resumeRevisionId: seed(RESUME_SEED.generate) })
  })

  it('keeps one set per caller', async () => {
    const first = useRevisionResume()
    const second = useRevisionResume()
    first.setRevisionContent({ a: 1 })
    expect(second.getRevisionContent()).toBeNull()
  })
})
