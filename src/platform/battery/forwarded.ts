/*
 * Carries a battery monitor across a message endpoint. One side answers named calls and streams
 * from a real monitor, and the other offers the same interface by sending those names through a
 * client.
 */
import type { Observable } from 'rxjs';
import { FacilityClient, serveFacility, type ForwardingEndpoint } from '../forwarding';
import type { BatteryMonitor, BatteryState } from './types';

/** Serves `battery` to another context over `endpoint` (a Web Worker has no Battery API). */
export function serveBattery(battery: BatteryMonitor, endpoint: ForwardingEndpoint): void {
  // The names 'getLevel', 'getState' and 'state' are the contract between the two sides: they must
  // match the strings `ForwardedBattery` passes to its client, which the compiler does not check.
  serveFacility(endpoint, {
    calls: { getLevel: () => battery.getLevel(), getState: () => battery.getState() },
    streams: { state: () => battery.observeState() },
  });
}

class ForwardedBattery implements BatteryMonitor {
  private readonly client: FacilityClient;

  constructor(endpoint: ForwardingEndpoint) {
    this.client = new FacilityClient(endpoint);
  }

  getLevel(): Promise<number> {
    return this.client.call<number>('getLevel');
  }

  getState(): Promise<BatteryState> {
    return this.client.call<BatteryState>('getState');
  }

  observeState(): Observable<BatteryState> {
    return this.client.stream<BatteryState>('state');
  }
}

export function createForwardedBattery(endpoint: ForwardingEndpoint): BatteryMonitor {
  return new ForwardedBattery(endpoint);
}
