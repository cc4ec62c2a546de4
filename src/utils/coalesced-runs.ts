/**
 * Runs `run` one at a time. A call made while a run is going returns that run's promise and asks
 * for one more run right after it, so nothing asked for during a run is missed.
 */
export function coalescedRuns(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await run();
      } while (again);
    })().finally(() => {
      running = null;
    });
    return running;
  };
}
