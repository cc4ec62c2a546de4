/*
 * Serves the SOS menu and one help video per sub-option, to signed-in callers only. Both routes
 * build the menu afresh through seedCategories, so nothing is stored between requests, and a
 * sub-option added to the seed is at once accepted by the video lookup.
 */
import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

type Json = Record<string, unknown>;

function option(
  subOptionId: number,
  categoryId: number | null,
  title: string,
  rescueMessage: string | null,
  sortOrder: number,
): Json {
  // The key comes from the title, with each run of non-word characters turned into one underscore:
  // "Break-in" gives "break_in". Renaming an option therefore changes its key.
  return {
    subOptionId,
    categoryId,
    title,
    description: null,
    optionKey: title.toLowerCase().replace(/\W+/g, '_'),
    iconUrl: null,
    rescueMessage,
    videoUrl: null,
    color: null,
    priority: null,
    sortOrder,
  };
}

function category(
  categoryId: number,
  categoryName: string,
  categoryCode: string,
  sortOrder: number,
  options: Json[],
): Json {
  return { categoryId, categoryName, categoryCode, iconUrl: null, color: null, sortOrder, options };
}

/** The SOS menu the backend defines: the usual services, a guard category and a code of its own. */
export function seedCategories(): Json[] {
  // The array does not follow sortOrder: Police (2) stands before Ambulance (1). Option 22 has a
  // null categoryId, so only its nesting ties it to Police, and Fire has an empty options list.
  return [
    category(2, 'Police', 'police', 2, [
      option(21, 2, 'Break-in', 'Someone is breaking into my home.', 1),
      option(22, null, 'Being followed', 'I am being followed and feel unsafe.', 2),
    ]),
    category(1, 'Ambulance', 'ambulance', 1, [
      option(11, 1, 'Chest pain', 'I have severe chest pain and need an ambulance.', 1),
      option(12, 1, 'Fall', 'I have fallen and cannot get up.', 2),
    ]),
    category(3, 'Fire', 'Fire ', 3, []),
    category(4, 'Doctor', 'doctor', 4, [
      option(41, 4, 'Medication reaction', 'I am having a reaction to my medication.', 1),
    ]),
    category(5, 'Security Guard', 'Security Guard', 5, [
      option(51, 5, 'Intruder on site', 'There is an intruder at my site.', 1),
    ]),
    category(6, 'Flood', 'flood', 6, [option(61, 6, 'Water rising', null, 1)]),
  ];
}

function video(videoId: number, subOptionId: number, title: string, sortOrder: number): Json {
  return {
    videoId,
    subOptionId,
    videoUrl: `https://www.youtube.com/watch?v=lumora${videoId}`,
    title,
    description: null,
    sortOrder,
    userType: 3,
  };
}

/** The SOS categories and the sub-options' help videos. */
export const sos: RouteModule<null> = {
  name: 'sos',
  createState: () => null,
  register(router, ctx) {
    router.get('/api/sos/categories/all', (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      return json({ success: true, categories: seedCategories() });
    });

    router.get('/api/sos/options/:id/videos', (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      // A non-numeric id becomes NaN, which equals no subOptionId, so it gets the same 404 as an
      // unknown number.
      const id = Number(req.params.id);
      const known = seedCategories()
        .flatMap((c) => c.options as Json[])
        .some((o) => o.subOptionId === id);
      if (!known) return json({ success: false, message: 'Sub-option not found' }, 404);
      // Sub-option 41 gets video 411, so video ids differ between sub-options.
      return json({ success: true, videos: [video(id * 10 + 1, id, 'What to do first', 1)] });
    });
  },
};
