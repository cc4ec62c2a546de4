/*
 * Checks `fetchSubOptionVideos` against a mocked backend route for sub-option 11. A readable list
 * keeps the order it was sent in, and the failures tried here give an empty list instead of a
 * rejected promise.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { sentRequests, server } from '#/testing/msw';
import { SosCategoryService } from './sos-category-service';

const video = (videoId: number) => ({
  videoId,
  subOptionId: 11,
  videoUrl: `https://www.youtube.com/watch?v=${videoId}`,
  title: `Video ${videoId}`,
});

/**
 * A string body goes out raw, so a case can send text that does not parse; other bodies are
 * encoded as JSON.
 */
const answer = (body: unknown, status = 200) =>
  server.use(
    http.get(apiUrl('/api/sos/options/11/videos'), () =>
      typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as object, { status }),
    ),
  );

describe('SosCategoryService.fetchSubOptionVideos', () => {
  // One bad entry empties the whole list, because its error leaves the `map` and lands in the
  // method's `catch`.
  it.each([
    ['the list under "videos"', { success: true, videos: [video(2), video(1)] }, [2, 1]],
    ['the bare list', [video(3)], [3]],
    ['the list under another key', { items: [video(3)] }, []],
    ['a list holding one bad video', [video(1), { videoId: 'x' }], []],
    ['a text that is no JSON', 'not json', []],
    ['a number', 42, []],
  ])('reads %s', async (_, body, ids) => {
    answer(body);
    const videos = await SosCategoryService.fetchSubOptionVideos(11);
    expect(videos.map((v) => v.videoId)).toEqual(ids);
  });

  it.each([404, 500])('answers no videos for a %i', async (status) => {
    // The body holds a good video, so only the status can explain the empty result.
    answer({ videos: [video(1)] }, status);
    await expect(SosCategoryService.fetchSubOptionVideos(11)).resolves.toEqual([]);
  });

  it('answers no videos when the request fails on the way', async () => {
    server.use(http.get(apiUrl('/api/sos/options/11/videos'), () => HttpResponse.error()));
    await expect(SosCategoryService.fetchSubOptionVideos(11)).resolves.toEqual([]);
  });

  it.each([0, -4])('asks nothing for the sub-option id %i', async (id) => {
    await expect(SosCategoryService.fetchSubOptionVideos(id)).resolves.toEqual([]);
    // A failed request would give an empty list too, so the absence of a request is checked
    // separately.
    expect(sentRequests()).toEqual([]);
  });
});
