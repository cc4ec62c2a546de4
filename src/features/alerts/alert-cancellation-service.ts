import { singleton } from '#/core/registry/singleton';

/**
 * The sender's cancellation of an alert. Stands in until the alert engine lands: initialising
 * does nothing yet (the tracked alert, its hub events and the notification actions come with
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
