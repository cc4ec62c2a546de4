import type { CrashReport, CrashReporter } from './types';

export class FakeCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  collectionEnabled: boolean | undefined;

  async recordError(report: CrashReport): Promise<void> {
    this.reports.push({ ...report });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}
