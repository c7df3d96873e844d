// Plain words for a failed web request (fetch puts the system's reason in
// `cause`).

/** Why a request failed; `timeoutText` stands for a time-out or an abort. */
export function netFailure(err: unknown, timeoutText: string): string {
  if (err instanceof Error) {
    if (err.name === 'TimeoutError' || err.name === 'AbortError') return timeoutText;
    const cause = (err as Error & { cause?: unknown }).cause;
    if (cause instanceof Error) return `${err.message}: ${cause.message}`;
    return err.message;
  }
  return String(err);
}
