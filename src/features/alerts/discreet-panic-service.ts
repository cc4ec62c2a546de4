import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: the discreet panic gesture (alert engine). There are no settings to load yet, so
 * initialising does nothing.
 */
export class DiscreetPanicService {
  private static readonly holder = singleton(() => new DiscreetPanicService());

  static get instance(): DiscreetPanicService {
    return DiscreetPanicService.holder.get();
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
