// A sheet or panel that loads with its first opening: it is mounted once first opened, first drawn
// closed so that its opening animates as every later one, and stays mounted for its closing and the
// next openings.
import { computed, readonly, ref, watch, type ComputedRef, type Ref } from 'vue'
import { kit } from '@/kit'

export interface MountOnFirstOpen {
  /** Whether the panel is in the tree. */
  mounted: Readonly<Ref<boolean>>
  /** Whether the panel shows: open, and drawn closed once before. */
  shown: ComputedRef<boolean>
  /** The panel's mounted hook (`@vue:mounted`): it has been drawn closed. */
  onPanelMounted: () => void
}

export function useMountOnFirstOpen(open: () => boolean): MountOnFirstOpen {
  const mounted = ref(open())
  const drawnClosed = ref(false)
  if (!mounted.value) {
    const stop = watch(open, (isOpen) => {
      if (!isOpen) return
      mounted.value = true
      stop()
    })
  }
  return {
    mounted: readonly(mounted),
    shown: computed(() => drawnClosed.value && open()),
    onPanelMounted: () => kit.ui.nextTask(() => {
      drawnClosed.value = true
    }),
  }
}
