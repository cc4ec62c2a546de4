/*
 * Writes and reads preference keys and encrypted-store keys through their public methods, then
 * looks into the fake stores to see which wire name and which store each value landed in.
 */
import { preferencesPort } from '#/platform/preferences';
import { secureStorePort } from '#/platform/secure-store';
import { prefKey, secureKey } from './keys';

describe('typed store keys', () => {
  it('reads back what each kind wrote, under the wire name', async () => {
    const cases = [
      [prefKey.string('s_key'), 'text'],
      [prefKey.bool('b_key'), true],
      [prefKey.int('i_key'), 42],
      [prefKey.double('d_key'), 2.5],
      [prefKey.stringList('l_key'), ['a', 'b']],
    ] as const;
    for (const [key, value] of cases) {
      // The keys form a union, so `write` would accept only a value fitting all kinds at once; the
      // cast lifts that. It does not exist at run time, so `write` is still called on `key` and
      // keeps its `this`.
      await (key.write as (v: unknown) => Promise<void>)(value);
      expect(await key.read()).toEqual(value);
    }
    expect(await preferencesPort.fake().getString('s_key')).toBe('text');
  });

  it('answers null for a value of another type, and for a removed key', async () => {
    // Both keys use the wire name 'shared' and differ only in kind, so the int key finds text
    // there.
    await prefKey.string('shared').write('not a number');
    expect(await prefKey.int('shared').read()).toBeNull();
    await prefKey.string('shared').remove();
    expect(await prefKey.string('shared').read()).toBeNull();
  });

  it('builds a family of keys from a prefix', async () => {
    const attempted = prefKey.family.bool('permission_onboarding_attempted_');
    await attempted('location').write(true);
    expect(attempted('location').name).toBe('permission_onboarding_attempted_location');
    expect(await preferencesPort.fake().getBool('permission_onboarding_attempted_location')).toBe(
      true,
    );
    // Another suffix is another key, so writing 'location' leaves 'overlay' empty.
    expect(await attempted('overlay').read()).toBeNull();
  });

  it('keeps encrypted-store values in that store only', async () => {
    const token = secureKey('access_token');
    await token.write('secret');
    expect(await secureStorePort.fake().read('access_token')).toBe('secret');
    expect(await preferencesPort.fake().getString('access_token')).toBeNull();
    await token.remove();
    expect(await token.read()).toBeNull();
  });
});
