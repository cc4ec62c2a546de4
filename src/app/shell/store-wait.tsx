import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { filter, firstValueFrom, of, type Observable } from 'rxjs';
import { sqlite } from '#/platform/sqlite';

/** Whether the app's store waits for another tab of the app to let it go. */
export function observeStoreWaiting(): Observable<boolean> {
  try {
    return sqlite().observeWaiting?.() ?? of(false);
  } catch {
    // No store on this platform: nothing to wait for.
    return of(false);
  }
}

export function storeHeldElsewhere(): Promise<boolean> {
  return firstValueFrom(observeStoreWaiting());
}

/** Answers once the store waits for no other tab. */
export function storeFreed(): Promise<unknown> {
  return firstValueFrom(observeStoreWaiting().pipe(filter((waiting) => !waiting)));
}

export function useStoreWaiting(): boolean {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    const sub = observeStoreWaiting().subscribe(setWaiting);
    return () => sub.unsubscribe();
  }, []);
  return waiting;
}

/** The shell's view while it starts: why it waits when another tab holds the store. */
export function ShellStarting() {
  const waiting = useStoreWaiting();
  if (!waiting) {
    return <IonSpinner name="crescent" aria-label="Starting the safety services" />;
  }
  return (
    <div className="lumora-store-wait" role="status" data-testid="store-in-use">
      <h1>Lumora App is open in another tab</h1>
      <p>Your safety data can be used by one tab at a time.</p>
      <p>Close the other tab to go on here. This tab goes on by itself once it is closed.</p>
      <IonSpinner name="crescent" aria-label="Waiting for the other tab to close" />
    </div>
  );
}
