/*
 * Checks the browser launcher against a stubbed global open: its answer must follow whether a
 * window came back, and unsupported addresses must never reach open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserUrlLauncher } from './web';

// Removes the stubbed open so that it cannot leak into the next case.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser launcher', () => {
  it.each<[string, Window | null, boolean]>([
    ['a tab that opened', { opener: {} } as unknown as Window, true],
    ['a blocked pop-up', null, false],
  ])('reports %s', async (_, answer, expected) => {
    const open = vi.fn(() => answer);
    vi.stubGlobal('open', open);
    expect(await createBrowserUrlLauncher().open('https://example.test/help')).toBe(expected);
    expect(open).toHaveBeenCalledWith('https://example.test/help', '_blank');
    // The opened page gets no handle back to the app.
    if (answer !== null) expect(answer.opener).toBeNull();
  });

  // Two addresses parse but have a scheme outside the accepted list; "not a url" fails to parse at
  // all.
  it.each(['intent://scan', 'not a url', 'javascript:alert(1)'])(
    'opens nothing for %s',
    async (url) => {
      const open = vi.fn();
      vi.stubGlobal('open', open);
      expect(await createBrowserUrlLauncher().open(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
