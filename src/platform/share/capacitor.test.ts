/*
 * Runs the Capacitor adapter against a mocked plugin, checking how a resolved or rejected sheet
 * becomes an outcome and which request fields reach the plugin.
 */
import { Share as SharePlugin } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorShare } from './capacitor';

// Vitest hoists this call above the imports, so the adapter already gets the mock when it loads.
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));

describe('the phone share sheet', () => {
  it.each([
    ['chosen', () => Promise.resolve({}), 'shared'],
    ['closed', () => Promise.reject(new Error('Share canceled')), 'dismissed'],
    ['broken', () => Promise.reject(new Error('No Activity found')), 'failed'],
  ] as const)('answers by what became of the sheet: %s', async (_case, answer, outcome) => {
    vi.mocked(SharePlugin.share).mockImplementation(answer);
    expect(await createCapacitorShare().share({ text: 't' })).toBe(outcome);
  });

  it('sends the subject as the title and only the files that have a path', async () => {
    vi.mocked(SharePlugin.share).mockResolvedValue({});
    await createCapacitorShare().share({
      text: 'Track my ride live',
      subject: 'Live ride location',
      files: [
        { name: 'a.png', mimeType: 'image/png', uri: 'file:///data/a.png' },
        { name: 'b.png', mimeType: 'image/png', content: new Blob([]) },
      ],
    });
    // The second file has content but no uri, so two files go in and one path comes out. The
    // subject wins the title because the request names no other.
    expect(SharePlugin.share).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Live ride location', files: ['file:///data/a.png'] }),
    );
  });
});
