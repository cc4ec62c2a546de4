// The longest work waits for an idle moment of the page.
const IDLE_WAIT_MS = 1_000;
const NO_IDLE_WAIT_MS = 200;

/**
 * Runs `work` at the page's next idle moment (within a second); in a web view without idle
 * callbacks, once the view's first frames are likely drawn. Answers the way to call it off.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, NO_IDLE_WAIT_MS);
  return () => clearTimeout(timer);
}
