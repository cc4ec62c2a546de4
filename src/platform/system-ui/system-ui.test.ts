/*
 * Checks that the browser's system UI never rejects and still asks for the lock where it can.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSystemUi } from './web';

describe('the system UI in the browser', () => {
  // The first row's rejection ends in the `catch` of `lockPortrait`; the second stops at its
  // optional chaining, so no lock is called.
  it.each([
    [
      'refuses the lock',
      { orientation: { lock: () => Promise.reject(new Error('NotSupported')) } },
    ],
    ['has no orientation API', {}],
  ])('locks quietly when the browser %s', async (_, screen) => {
    // `lockPortrait` reads the global `screen` when called, so the stub must be in place before
    // that.
    vi.stubGlobal('screen', screen);
    const ui = createWebSystemUi();
    await expect(ui.lockPortrait()).resolves.toBeUndefined();
    await expect(
      ui.setSystemBars({
        navigationBarColor: '#ffffff',
        navigationBarDarkIcons: true,
        statusBarColor: 'transparent',
        statusBarDarkIcons: true,
      }),
    ).resolves.toBeUndefined();
  });

  it('asks for portrait where the browser may lock', async () => {
    const lock = vi.fn(async () => undefined);
    vi.stubGlobal('screen', { orientation: { lock } });
    await createWebSystemUi().lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});
