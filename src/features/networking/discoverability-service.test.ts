/*
 * Stores switches in the fake preferences, then asks about one persona, where a missing switch
 * means discoverable.
 */
import { describe, expect, it } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { DiscoverabilityService } from './discoverability-service';

describe('DiscoverabilityService', () => {
  // Each row needs a store without earlier rows' values: the second leaves discoverable_business
  // false, yet the fifth expects true. Asking for "Stall" reads discoverable_stall, so the value
  // under discoverable_Stall goes unnoticed and the default answers.
  it.each<[string, Record<string, boolean>, string, boolean]>([
    ['nothing stored', {}, 'business', true],
    ['false for the persona', { discoverable_business: false }, 'business', false],
    ['false, asked in capitals', { discoverable_business: false }, 'Business', false],
    ['true for the persona', { discoverable_social: true }, 'SOCIAL', true],
    ['false for another persona', { discoverable_social: false }, 'business', true],
    [
      'false under a key in capitals, which is never read',
      { discoverable_Stall: false },
      'Stall',
      true,
    ],
  ])('%s: %s asked for %s answers %s', async (_, stored, persona, discoverable) => {
    for (const [key, value] of Object.entries(stored))
      await preferencesPort.fake().setBool(key, value);
    expect(await DiscoverabilityService.instance.isPersonaDiscoverable(persona)).toBe(discoverable);
  });
});
