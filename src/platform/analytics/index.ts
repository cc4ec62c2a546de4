/*
 * Gives the app one way to reach its analytics sink: a port with a Firebase factory for native, a
 * fake factory and an absent one.
 */
import { definePort } from '../port';
import { createFirebaseAnalyticsSink } from './capacitor';
import { FakeAnalyticsSink } from './fake';
import type { AnalyticsSink } from './types';

export type { AnalyticsParams, AnalyticsSink } from './types';
export { FakeAnalyticsSink } from './fake';

/**
 * Resolving instead of throwing keeps the sink's promise never to reject.
 */
const noop: AnalyticsSink = {
  logEvent: async () => undefined,
  logScreenView: async () => undefined,
  setCollectionEnabled: async () => undefined,
};

export const analyticsSinkPort = definePort<AnalyticsSink, FakeAnalyticsSink>('analytics', {
  native: createFirebaseAnalyticsSink,
  fake: () => new FakeAnalyticsSink(),
  absent: () => noop,
});

export function analyticsSink(): AnalyticsSink {
  return analyticsSinkPort.get();
}
