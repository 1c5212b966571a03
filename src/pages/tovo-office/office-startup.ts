import { inject, provide, type InjectionKey } from 'vue'
import { useAfterFirstFrame } from '@/composables/useAfterFirstFrame'

/** Runs a piece of the office's start-up work: held until the first frame is drawn, then at once. */
export type OfficeStartup = (work: () => void) => void

const OFFICE_STARTUP_KEY: InjectionKey<OfficeStartup> = Symbol('office-startup')

/**
 * The office page's start-up gate, for the page and its parts: the requests of a cold open wait for
 * the task after the first frame, so they are not issued inside the mount, and run there in the order
 * they were asked for. Later work runs as it comes.
 */
export function provideOfficeStartup(): OfficeStartup {
  const startup: OfficeStartup = useAfterFirstFrame().run
  provide(OFFICE_STARTUP_KEY, startup)
  return startup
}

/** The gate of the office page around the caller; outside it, work runs at once. */
export function useOfficeStartup(): OfficeStartup {
  return inject(OFFICE_STARTUP_KEY, (work) => work())
}
