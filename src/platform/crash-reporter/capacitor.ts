import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReport, CrashReporter } from './types';

class CrashlyticsReporter implements CrashReporter {
  async recordError(report: CrashReport): Promise<void> {
    try {
      await FirebaseCrashlytics.setCustomKey({
        key: 'fatal',
        value: report.fatal,
        type: 'boolean',
      });
      if (report.reason) {
        await FirebaseCrashlytics.log({ message: report.reason });
      }
      await FirebaseCrashlytics.recordException({ message: report.message });
    } catch {
      // A report that cannot be sent is dropped; it must not raise a new error.
    }
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    try {
      await FirebaseCrashlytics.setEnabled({ enabled });
    } catch {
      // Same as above.
    }
  }
}

export function createCrashlyticsReporter(): CrashReporter {
  return new CrashlyticsReporter();
}
