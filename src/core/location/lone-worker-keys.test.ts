import { describe, expect, it } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { SafetyKeys } from './lone-worker-keys';

describe('SafetyKeys', () => {
  // The tracking worker reads these names in a store the app wrote.
  it.each([
    ['sessionActive', 'session_active', true],
    ['currentSessionId', 'current_session_id', 12],
  ] as const)('%s is stored as "%s"', async (field, wireName, value) => {
    const key = SafetyKeys[field] as { write(v: typeof value): Promise<void> };
    await key.write(value);
    expect(Object.fromEntries(preferencesPort.fake().values)).toEqual({ [wireName]: value });
  });
});
