import { useEffect, useState } from 'react';
import type { SignalRConnectionState } from './signalr-service';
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
