import { definePort } from '../port';
import { createCrashlyticsReporter } from './capacitor';
import { FakeCrashReporter } from './fake';
import type { CrashReporter } from './types';

export type { CrashReport, CrashReporter } from './types';
export { FakeCrashReporter } from './fake';

const noop: CrashReporter = {
  recordError: async () => undefined,
  setCollectionEnabled: async () => undefined,
};

export const crashReporterPort = definePort<CrashReporter, FakeCrashReporter>('crash-reporter', {
  native: createCrashlyticsReporter,
  fake: () => new FakeCrashReporter(),
  absent: () => noop,
});

export function crashReporter(): CrashReporter {
  return crashReporterPort.get();
}
