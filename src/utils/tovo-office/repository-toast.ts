// A failed office request whose toast the request layer has already handled.

/** A request failed and the request layer has already shown (or was told not to show) its toast. */
export class OfficeRequestToastHandledError extends Error {
  override name = 'OfficeRequestToastHandledError'
  readonly originalError: unknown

  constructor(originalError: unknown) {
    super('Tovo office request failed after the request layer handled its toast')
    this.originalError = originalError
  }
}

export function isOfficeToastHandledError(value: unknown): value is OfficeRequestToastHandledError {
  return value instanceof OfficeRequestToastHandledError
}

/** Runs one request; its failure comes back marked as already toasted. */
export async function withOfficeToastGuard<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request()
  } catch (error) {
    throw new OfficeRequestToastHandledError(error)
  }
}
