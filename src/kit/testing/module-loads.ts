// A `vi.doMock` factory for a lazily loaded module whose first load fails, as a chunk
// gone after a release would; later loads get the real module.
export function firstLoadFails() {
  let loads = 0
  return {
    factory: async <T>(original: () => Promise<T>): Promise<T> => {
      loads += 1
      if (loads === 1) throw new Error('chunk gone')
      return original()
    },
    loads: () => loads,
  }
}
