import { useEffect, useState } from 'react';
import type { SignalRConnectionState } from './signalr-service';
import { ResponderMode } from './responder-mode';
import { SignalRService } from './signalr-service';

/** The alarm hub's connection state, redrawn on each change. */
export function useHubConnectionState(): SignalRConnectionState {
  const hub = SignalRService.instance;
  const [state, setState] = useState(hub.connectionState);
  useEffect(() => {
    const subscription = hub.observeConnectionState().subscribe(setState);
    return () => subscription.unsubscribe();
  }, [hub]);
  return state;
}

/** The responder mode: null until the stored choice is read, then each change. */
export function useResponderMode(): boolean | null {
  const mode = ResponderMode.instance;
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    const subscription = mode.observe().subscribe(setOn);
    return () => subscription.unsubscribe();
  }, [mode]);
  return on;
}
