/**
 * One abort signal for a request: the caller's, plus a time limit. `timedOut` tells the two
 * apart afterwards; `release` clears the timer and the listener. A limit of 0 means none.
 */
export function limitedSignal(callerSignal: AbortSignal | null | undefined, timeoutMs: number) {
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) controller.abort(callerSignal.reason);
  else callerSignal?.addEventListener('abort', onAbort);
  const timer =
    timeoutMs > 0 && Number.isFinite(timeoutMs)
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : null;
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    release() {
      if (timer !== null) clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onAbort);
    },
  };
}
