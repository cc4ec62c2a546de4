import { definePort } from '../port';
import { createCapacitorOutsideHttp } from './capacitor';
import { FetchOutsideHttp } from './fetch';
import type { OutsideHttp } from './types';

export type { OutsideGetRequest, OutsideGetResponse, OutsideHttp } from './types';

// Tests keep a real fetch (HTTP mocks intercept it); Node's fetch may send User-Agent, so the
// tests see the header the phone sends.
export const outsideHttpPort = definePort<OutsideHttp>('outside-http', {
  native: createCapacitorOutsideHttp,
  web: () => new FetchOutsideHttp(false),
  fake: () => new FetchOutsideHttp(true),
});

export function outsideHttp(): OutsideHttp {
  return outsideHttpPort.get();
}
