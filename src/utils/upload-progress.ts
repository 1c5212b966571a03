// What a running upload reads: its own words and how far it is once the platform reports it.

import { ref, type Ref } from 'vue'

/** "上传中 42%" once a figure is known, else "上传中..." */
export function uploadingLabel(words: string, percent: number | null): string {
  return percent === null ? `${words}...` : `${words} ${percent}%`
}

/** A percent the upload reports into, null until the first report; `reset` before each upload. */
export function useUploadPercent(): { percent: Ref<number | null>; report: (percent: number) => void; reset: () => void } {
  const percent = ref<number | null>(null)
  return {
    percent,
    report: (value) => (percent.value = Math.max(0, Math.min(100, Math.round(value)))),
    reset: () => (percent.value = null),
  }
}
