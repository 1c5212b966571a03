// The sandbox's one pause, for answers it holds back on purpose.

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
