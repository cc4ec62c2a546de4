import { singleton } from '#/core/registry/singleton';
import type { AlertType } from './alert-records';

/**
 * Stand-in: the sender's cancellation of an alert (alert engine). Initialising and tracking do nothing yet (the tracked alert, its hub events and the notification actions come with
 * that subsystem).
 */
export class AlertCancellationService {
  private static readonly holder = singleton(() => new AlertCancellationService());

  static get instance(): AlertCancellationService {
    return AlertCancellationService.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}

  /** Follows a new alert of this phone under its client id. */
  async startAlertTracking(_alertId: string, _type: AlertType): Promise<void> {}

  /** The tracked alert is now called by the backend's id. */
  async syncTrackedAlertId(_alertId: string): Promise<void> {}

  async updateHelperCount(_count: number): Promise<void> {}
}
