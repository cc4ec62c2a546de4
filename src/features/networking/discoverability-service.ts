import { singleton } from '#/core/registry/singleton';
import { prefKey } from '#/core/storage/keys';

/** The switch of one persona, under "discoverable_" and the persona in lower case. */
const discoverableKey = prefKey.family.bool('discoverable_');

/** Whether a persona may be advertised over Bluetooth LE; nothing stored means it may. */
export class DiscoverabilityService {
  private static readonly holder = singleton(() => new DiscoverabilityService());

  static get instance(): DiscoverabilityService {
    return DiscoverabilityService.holder.get();
  }

  private constructor() {}

  async isPersonaDiscoverable(persona: string): Promise<boolean> {
    return (await DiscoverabilityService.key(persona).read()) ?? true;
  }

  private static key(persona: string) {
    return discoverableKey(persona.toLowerCase());
  }
}
