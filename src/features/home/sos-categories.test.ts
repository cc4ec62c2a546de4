/*
 * Checks how the SOS categories are sorted, fetched, stored and read back, with a mock server
 * giving the backend's answers. Most tests fill the stored copy by a fetch or a direct write, then
 * read it again to see what survived. The module under test holds an early read between calls, so
 * a test that prefetches has to take that read as well, or a later test could receive it.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { SosCategory } from '#/features/alerts/sos-options';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import {
  fetchSosCategories,
  normalizeSosCategories,
  prefetchStoredSosCategories,
  readStoredSosCategories,
  SosMenuKeys,
  takeStoredSosCategories,
} from './sos-categories';

/**
 * The categoryId stays 1 whichever category the option is put in, and the optional texts are left
 * out on purpose.
 */
const option = (subOptionId: number, sortOrder: number) => ({
  subOptionId,
  categoryId: 1,
  title: `Option ${subOptionId}`,
  optionKey: `o${subOptionId}`,
  sortOrder,
});
/**
 * Id and sort order are separate, so a test can tell sorting from the order received.
 */
const category = (categoryId: number, sortOrder: number, options: unknown[] = []) => ({
  categoryId,
  categoryName: `Category ${categoryId}`,
  categoryCode: `c${categoryId}`,
  sortOrder,
  options,
});
const answer = (body: Record<string, unknown>) =>
  server.use(http.get(apiUrl('/api/sos/categories/all'), () => HttpResponse.json(body)));

describe('the SOS categories', () => {
  it('puts categories and their options in ascending order without changing the originals', () => {
    const received = [
      category(3, 3),
      category(1, 1, [option(12, 2), option(11, 1)]),
      category(2, 2),
    ].map((c) => SosCategory.fromJson(c));
    const menu = normalizeSosCategories(received);
    expect(menu.map((c) => c.categoryId)).toEqual([1, 2, 3]);
    expect(menu[0]!.options.map((o) => o.subOptionId)).toEqual([11, 12]);
    expect(received.map((c) => c.categoryId)).toEqual([3, 1, 2]);
    expect(received[1]!.options.map((o) => o.subOptionId)).toEqual([12, 11]);
  });

  it('stores a good answer in the order received, absent texts as null', async () => {
    await seedSession();
    answer({ success: true, categories: [category(2, 2, [option(21, 0)]), category(1, 1)] });
    const result = await fetchSosCategories();
    expect(result.ok).toBe(true);
    const stored = JSON.parse((await SosMenuKeys.categoriesCache.read())!) as Record<
      string,
      unknown
    >[];
    // Category 2 also has the higher sort order, so finding it first shows that the copy is stored
    // unsorted.
    expect(stored.map((c) => c.categoryId)).toEqual([2, 1]);
    expect(stored[0]!.options).toEqual([
      {
        subOptionId: 21,
        categoryId: 1,
        title: 'Option 21',
        description: null,
        optionKey: 'o21',
        iconUrl: null,
        rescueMessage: null,
        videoUrl: null,
        color: null,
        priority: null,
        sortOrder: 0,
      },
    ]);
    expect((await readStoredSosCategories()).map((c) => c.categoryId)).toEqual([2, 1]);
  });

  it.each([
    ['an empty list', { success: true, categories: [] }],
    ['a refusal', { success: false, categories: [category(9, 0)] }],
    [
      'a category without its code',
      { success: true, categories: [{ categoryId: 9, categoryName: 'X' }] },
    ],
    ['"success" that is not exactly true', { success: 'true', categories: [category(9, 0)] }],
  ])('keeps the stored copy after %s', async (_, body) => {
    await seedSession();
    await SosMenuKeys.categoriesCache.write(JSON.stringify([category(1, 0)]));
    answer(body);
    // The stored copy holds id 1 and the rejected answers use id 9 or nothing, so reading back 1
    // proves the copy was not replaced.
    expect((await fetchSosCategories()).ok).toBe(false);
    expect((await readStoredSosCategories()).map((c) => c.categoryId)).toEqual([1]);
  });

  // Each text fails at a different step: parsing, the list check, then the entry, where an id
  // given as text is refused rather than converted.
  it.each([
    ['text that is no JSON', 'nope'],
    ['a JSON object', '{}'],
    ['an entry of the wrong kind', JSON.stringify([{ ...category(1, 0), categoryId: '1' }])],
  ])('reads nothing from a stored copy holding %s', async (_, stored) => {
    await SosMenuKeys.categoriesCache.write(stored);
    expect(await readStoredSosCategories()).toEqual([]);
  });

  // In the first case the fetch drops the early read when it stores category 2. In the second the
  // direct write leaves the early read in place, and its empty result causes a second read.
  it.each([
    [
      'a good answer was stored since',
      [category(1, 0)],
      async () => {
        answer({ success: true, categories: [category(2, 0)] });
        expect((await fetchSosCategories()).ok).toBe(true);
      },
    ],
    [
      'it found none and a copy was written since',
      null,
      () => SosMenuKeys.categoriesCache.write(JSON.stringify([category(2, 0)])),
    ],
  ])(
    'hands the tab the copy as it is now, not an early read, when %s',
    async (_, before, meanwhile) => {
      await seedSession();
      if (before) await SosMenuKeys.categoriesCache.write(JSON.stringify(before));
      // Not awaited, so the early read is already under way when the copy changes.
      prefetchStoredSosCategories();
      await meanwhile();
      expect((await takeStoredSosCategories()).map((c) => c.categoryId)).toEqual([2]);
    },
  );
});
