import { describe, expect, it, vi } from 'vitest';
import { createBrowserClipboard } from './web';

describe('the browser clipboard', () => {
  it.each([
    ['the page may write', () => Promise.resolve(), true],
    [
      'the browser refuses',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      false,
    ],
  ])('answers whether the text was copied when %s', async (_case, writeText, copied) => {
    const write = vi.fn(writeText);
    vi.stubGlobal('navigator', { clipboard: { writeText: write } });
    expect(await createBrowserClipboard().writeText('PIN 4821')).toBe(copied);
    expect(write).toHaveBeenCalledWith('PIN 4821');
  });

  it('answers false where the page has no clipboard', async () => {
    vi.stubGlobal('navigator', {});
    expect(await createBrowserClipboard().writeText('PIN 4821')).toBe(false);
  });
});
