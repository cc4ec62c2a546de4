import { definePort } from '../port';
import { FakeNetworkReachability } from './fake';
import type { NetworkReachability } from './types';
import { createWebNetworkReachability } from './web';

export type { NetworkReachability } from './types';
export { FakeNetworkReachability } from './fake';

// The phone's web view has the same fetch and online flag, so the web implementation serves it.
export const networkReachabilityPort = definePort<NetworkReachability, FakeNetworkReachability>(
  'network-reachability',
  {
    web: createWebNetworkReachability,
    fake: () => new FakeNetworkReachability(),
  },
);

export function networkReachability(): NetworkReachability {
  return networkReachabilityPort.get();
}
