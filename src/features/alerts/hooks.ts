import { useEffect, useState, useSyncExternalStore } from 'react';
import { AlertService } from './alert-service';
import type { ReceivedAlertState } from './received-alert-state';
import type { SenderAlertState } from './sender-alert-state';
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

/** The alert this phone raised, redrawn on each event that changes it. */
export function useSenderAlert(): SenderAlertState {
  const owner = AlertService.instance.senderAlert;
  return useSyncExternalStore(owner.subscribe, owner.getSnapshot);
}

/** The alert this phone rings for or helps with, redrawn on each event that changes it. */
export function useReceivedAlert(): ReceivedAlertState {
  const owner = AlertService.instance.receivedAlert;
  return useSyncExternalStore(owner.subscribe, owner.getSnapshot);
}

/** Both alerts, and the one of the role this phone took last (what the engine's readings show). */
export interface AlertSnapshot {
  readonly sent: SenderAlertState;
  readonly received: ReceivedAlertState;
  readonly isSender: boolean;
  readonly current: SenderAlertState | ReceivedAlertState;
}

export function useAlertSnapshot(): AlertSnapshot {
  const sent = useSenderAlert();
  const received = useReceivedAlert();
  return { sent, received, isSender: sent.focused, current: sent.focused ? sent : received };
}
