/*
 * Defines the port through which callers obtain network reachability, with one factory each for
 * the phone, the browser and the scripted fake. The accessor asks the port on every call and keeps
 * no instance of its own here.
 */
import { definePort } from '../port';
import { createCapacitorNetworkReachability } from './capacitor';
import { FakeNetworkReachability } from './fake';
import type { NetworkReachability } from './types';
import { createWebNetworkReachability } from './web';

export type { ConnectivityResult, InterfaceAddress, NetworkReachability } from './types';
export { isOnlineResults } from './types';
export { FakeNetworkReachability } from './fake';

export const networkReachabilityPort = definePort<NetworkReachability, FakeNetworkReachability>(
  'network-reachability',
  {
    native: createCapacitorNetworkReachability,
    web: createWebNetworkReachability,
    fake: () => new FakeNetworkReachability(),
  },
);

export function networkReachability(): NetworkReachability {
  return networkReachabilityPort.get();
}
