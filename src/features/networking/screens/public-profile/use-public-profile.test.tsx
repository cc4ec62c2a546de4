/*
 * Takes the hook through three profile loads and an unmount, and checks which player controllers
 * are kept and which are closed. A fake kit is set on HelpVideoSurfaces.instance before each test
 * and the original is put back after it, because that instance outlives a single test. The server
 * answers from a list in order, so each load decides which video comes next.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeYoutubePlayerKit } from '#/widgets/video/fake-youtube-player';
import { HelpVideoSurfaces } from '#/widgets/video/youtube-player';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { usePublicProfile } from './use-public-profile';

let kit: FakeYoutubePlayerKit;
const original = HelpVideoSurfaces.instance.youtube;
beforeEach(() => {
  kit = new FakeYoutubePlayerKit();
  HelpVideoSurfaces.instance.youtube = kit;
});
afterEach(() => {
  HelpVideoSurfaces.instance.youtube = original;
});

const video = (id: string) => ({ general: { firstName: 'A', videoUrl: `https://youtu.be/${id}` } });

describe('the hero player across loads', () => {
  it('keeps the player for the same video and closes it for another, and on closing', async () => {
    await seedSession();
    // Loads one and two name the same video and load three another. The index is capped, so a
    // further call would get the last answer again.
    const answers = [video('aaaaaaaaaaa'), video('aaaaaaaaaaa'), video('bbbbbbbbbbb')];
    let call = 0;
    server.use(
      http.get(apiUrl('/api/profiles/individual/:id'), () =>
        HttpResponse.json(answers[Math.min(call++, answers.length - 1)]),
      ),
      http.get(apiUrl('/api/profiles/general'), () => HttpResponse.json({}, { status: 404 })),
    );
    const { result, unmount } = renderHook(() => usePublicProfile('pub-1'));
    await waitFor(() => expect(result.current.player?.videoId).toBe('aaaaaaaaaaa'));
    const first = result.current.player;
    await act(() => result.current.loadProfile());
    expect(result.current.player).toBe(first);
    expect(kit.controllers).toHaveLength(1);
    await act(() => result.current.loadProfile());
    expect(result.current.player?.videoId).toBe('bbbbbbbbbbb');
    // Two controllers for three loads: the second load reused the first one.
    expect(kit.controllers.map((c) => c.closed)).toEqual([true, false]);
    unmount();
    expect(kit.latest?.closed).toBe(true);
  });
});
