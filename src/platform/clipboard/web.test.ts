import { describe, expect, it, vi } from 'vitest';
import { CLIPBOARD_WAIT_MS, createBrowserClipboard } from './web';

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

  it('answers false once a write has waited too long on the browser', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { clipboard: { writeText: () => new Promise<void>(() => {}) } });
    const copied = createBrowserClipboard().writeText('PIN 4821');
    await vi.advanceTimersByTimeAsync(CLIPBOARD_WAIT_MS - 1);
    let answer: boolean | undefined;
    void copied.then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    vi.useRealTimers();
  });

  it('answers false where the page has no clipboard', async () => {
    vi.stubGlobal('navigator', {});
    expect(await createBrowserClipboard().writeText('PIN 4821')).toBe(false);
  });
});
