// The local image of a résumé's cover. Until the cover download exists there is none, and the
// cards draw their own page instead.
import { computed, type ComputedRef, type MaybeRefOrGetter } from 'vue'

export function useResumeCoverDisplayUrl(coverId: MaybeRefOrGetter<unknown>): ComputedRef<string> {
  void coverId
  return computed(() => '')
}
