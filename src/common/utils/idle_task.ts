/**
 * Runs `task` when the main thread is idle, and at the latest after `timeoutMs`. Answers a
 * function that cancels it. Where the engine has no idle callbacks, a short timer stands in.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, Math.min(timeoutMs, 50));
  return () => clearTimeout(id);
}
