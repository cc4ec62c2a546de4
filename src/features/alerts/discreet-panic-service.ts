import { singleton } from '#/core/registry/singleton';

/**
 * The discreet panic gesture. Stands in until the alert engine lands: there are no settings to
 * load yet, so initialising does nothing.
 */
export class DiscreetPanicService {
  private static readonly holder = singleton(() => new DiscreetPanicService());

  static get instance(): DiscreetPanicService {
    return DiscreetPanicService.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
