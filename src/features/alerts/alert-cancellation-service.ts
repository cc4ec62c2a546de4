import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: the sender's cancellation of an alert (alert engine). Initialising does nothing yet (the tracked alert, its hub events and the notification actions come with
 * that subsystem).
 */
export class AlertCancellationService {
  private static readonly holder = singleton(() => new AlertCancellationService());

  static get instance(): AlertCancellationService {
    return AlertCancellationService.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
