// A page's cold open in two tasks: the page mounts its top and draws it, and what lies below it, and
// the start-up work that would otherwise run in the mount, come in the task after that first frame.
import { readonly, ref, type Ref } from 'vue'
import { afterNextFrame } from '@/kit'

export interface AfterFirstFrame {
  /** False while the page mounts; true from the task after its first frame on. */
  drawn: Readonly<Ref<boolean>>
  /** Runs a piece of start-up work: held until that task, then in the order asked; at once later. */
  run(work: () => void): void
}

/**
 * `shown`, when given, settles once the page's content is asked to show (a page whose content comes
 * a task after its mount): the work waits for the frame after that, not for the page's first one.
 */
export function useAfterFirstFrame(shown?: Promise<void>): AfterFirstFrame {
  const drawn = ref(false)
  let held: (() => void)[] | undefined = []
  const release = () => {
    drawn.value = true
    const works = held ?? []
    held = undefined
    for (const work of works) work()
  }
  if (shown) void shown.then(() => afterNextFrame(release))
  else afterNextFrame(release)
  return {
    drawn: readonly(drawn),
    run(work) {
      if (held) held.push(work)
      else work()
    },
  }
}
