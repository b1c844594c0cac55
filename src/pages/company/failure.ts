/** The text of a request that failed outright, for its toast. */
export function failureText(failure: unknown): string {
  if (failure !== null && typeof failure === 'object') {
    const errMsg = (failure as { errMsg?: unknown }).errMsg
    if (typeof errMsg === 'string' && errMsg !== '') return errMsg
  }
  return failure instanceof Error && failure.message ? failure.message : String(failure ?? '')
}
