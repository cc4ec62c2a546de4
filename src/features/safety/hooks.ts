import { useEffect, useReducer, useState } from 'react';
import { LoneWorkerService, type LoneWorkerSession } from './lone-worker-service';

/**
 * The lone-worker session the service holds, redrawn at every report of the service (also one
 * that keeps the session but changes what the service knows, such as a sent escalation).
 */
export function useLoneWorkerSession(): LoneWorkerSession | null {
  const service = LoneWorkerService.instance;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => redraw();
    service.addListener(listener);
    // A change between the first draw and this subscription is not missed.
    redraw();
    return () => service.removeListener(listener);
  }, [service]);
  return service.currentSession;
}

/** The clock, read again every second while `running`. */
export function useSecondClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}
