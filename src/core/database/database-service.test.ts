import { describe, expect, it } from 'vitest';
import { fix, store, fixClockAtNow } from './testing/store-test-kit';

fixClockAtNow();

describe('opening on first use', () => {
  it('opens once for operations that start together', async () => {
    const ids = await Promise.all([
      store().saveLocation(fix),
      store().enqueueSyncOperation('op', {}, 5),
      store().saveLocation(fix),
    ]);
    expect(ids).toEqual([1, 1, 2]);
  });
});
