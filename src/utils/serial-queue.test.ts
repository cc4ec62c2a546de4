/*
 * Checks that SerialQueue runs steps in turn and that a rejected step does not stop the ones
 * behind it. Each addOne reads, yields and writes back.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('runs overlapping read-modify-write steps one after another, past a failing one', async () => {
    const queue = new SerialQueue();
    let stored = 0;
    const addOne = () =>
      queue.run(async () => {
        const read = stored;
        // Yields between read and write. Without the queue all three calls would read 0 and write
        // 1.
        await Promise.resolve();
        stored = read + 1;
        return stored;
      });
    const failing = queue.run(async () => {
      await Promise.resolve();
      throw new Error('store closed');
    });

    const results = await Promise.allSettled([addOne(), failing, addOne(), addOne()]);

    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      1,
      'failed',
      2,
      3,
    ]);
    expect(stored).toBe(3);
  });
});
