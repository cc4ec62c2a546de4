/*
 * Exercises the help video screen through its rendered output: loading a sub-option's videos,
 * playing YouTube links, framing other pages and handing links to an outside app. Before each test
 * a fresh fake player kit replaces the real one and the allow-list is narrowed to a single domain.
 * Tests open the screen through one helper, act by clicking or by having the fake player report a
 * state, and then look at the poster, the player or the opened links. Network replies come from
 * msw handlers set inside the tests that need them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { SosSubOptionVideo } from '../sos-options';
import { FakeYoutubePlayerKit } from '#/widgets/video/fake-youtube-player';
import { HelpVideoSurfaces } from '#/widgets/video/youtube-player';
import { SosVideoPlayerScreen } from './SosVideoPlayerScreen';

const ALLOWED_PAGE = 'https://videos.lumora.example/first-aid';

/**
 * The default title, such as Video 1, doubles as the text the tests search for and as the title of
 * the frame. A missing description becomes null, which makes the screen fall back to its standard
 * text.
 */
const video = (
  videoId: number,
  videoUrl: string,
  title = `Video ${videoId}`,
  description?: string,
) => new SosSubOptionVideo(videoId, 11, videoUrl, title, description ?? null, videoId, 3);

let kit: FakeYoutubePlayerKit;
beforeEach(() => {
  kit = new FakeYoutubePlayerKit();
  // HelpVideoSurfaces.instance is shared between tests, so a new kit goes in each time; otherwise
  // controllers and viewsBuilt would carry over from the test before.
  HelpVideoSurfaces.instance.youtube = kit;
  // ALLOWED_PAGE sits on a subdomain of this entry and is still accepted, as the frame test below
  // relies on.
  overrideConfig({ webViewDomains: ['lumora.example'] });
});

/**
 * The page query is a function, so each use looks the container up again. That matters because the
 * screen swaps its whole scaffold when videos arrive, under the same test id.
 */
function open(props: Parameters<typeof SosVideoPlayerScreen>[0]) {
  const harness = renderScreen(<SosVideoPlayerScreen {...props} />);
  const page = () => within(screen.getByTestId('sos-video-player-screen'));
  return { harness, page };
}

/**
 * Uses the query form, which gives null instead of throwing, since many tests check that the
 * poster is gone.
 */
const poster = () => screen.queryByTestId('help-video-poster');
const tapPlay = () => fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
const choose = async (title: string) => {
  fireEvent.click(screen.getByRole('button', { name: 'Playlist' }));
  fireEvent.click(screen.getByRole('menuitem', { name: title }));
  // Lets updates and promises started by the choice settle before the test goes on.
  await act(async () => undefined);
};

describe('SosVideoPlayerScreen loading', () => {
  it.each([
    [
      'the sub-option’s videos',
      HttpResponse.json({ videos: [video(1, 'https://youtu.be/abc').toJson()] }),
      'Video 1',
    ],
    ['none', HttpResponse.json({ videos: [] }), 'No help video is available for this option.'],
    [
      'a failed load',
      new HttpResponse('', { status: 500 }),
      'No help video is available for this option.',
    ],
  ])('shows a spinner until %s arrive, then the page', async (_, reply, shown) => {
    // The promise executor runs synchronously, so the real resolver is in place well before
    // release is called; the empty function just gives the variable a value until then.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(apiUrl('/api/sos/options/11/videos'), async () => {
        // Holds the reply back until the test releases it, which gives the spinner checks a stable
        // moment to run in.
        await answered;
        return reply;
      }),
    );
    const { page } = open({ subOptionId: 11, initialIndex: 0 });
    // Without a video there is no title to show yet, so the generic one stands in the toolbar.
    expect(page().getByText('Help Video')).toBeTruthy();
    expect(page().getByLabelText('Loading videos')).toBeTruthy();
    release();
    // Asks for all matches because a loaded title appears twice, in the toolbar and in the heading
    // under the video.
    await waitFor(() => expect(page().getAllByText(shown).length).toBeGreaterThan(0));
    expect(page().queryByLabelText('Loading videos')).toBeNull();
  });

  // With no sub-option there is nothing to load, so the message is expected at once, without
  // waiting.
  it('says no video is available when opened with none and no sub-option', () => {
    const { page } = open({ videos: [] });
    expect(page().getByText('No help video is available for this option.')).toBeTruthy();
    expect(page().queryByLabelText('Loading videos')).toBeNull();
  });
});

describe('SosVideoPlayerScreen with a YouTube video', () => {
  it('shows the poster until playback, plays on tap and shows the poster again at the end', async () => {
    open({ videos: [video(1, 'https://www.youtube.com/watch?v=abc123', 'Adult CPR')] });
    // The player is created in the mount effect, which has already run when render returns.
    const player = kit.latest!;
    expect(player.videoId).toBe('abc123');
    expect(screen.getByTestId('youtube-player').dataset.videoId).toBe('abc123');
    const image = poster()!.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('https://img.youtube.com/vi/abc123/hqdefault.jpg');

    tapPlay();
    expect(player.playRequests).toBe(1);
    // The tap itself removes the poster; the player has not reported playing yet.
    expect(poster()).toBeNull();
    act(() => player.report('playing'));
    act(() => player.report('ended'));
    // The ended report clears the started state, which is what brings the poster back.
    expect(poster()).not.toBeNull();
    // Played from the player's own controls: the poster goes without a tap.
    act(() => player.report('playing'));
    expect(poster()).toBeNull();
  });

  it('shows a dark box with the medical icon when the thumbnail fails', () => {
    open({ videos: [video(1, 'https://youtu.be/abc123')] });
    // The error is fired by hand, as the test DOM does not fetch the picture. Only the picture is
    // replaced; the play button has to survive.
    fireEvent.error(poster()!.querySelector('img')!);
    expect(poster()!.querySelector('img')).toBeNull();
    expect(poster()!.querySelector('.lumora-hv-no-thumbnail')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
  });

  it('shows the title, the description or its stand-in text, and the instructions by title', async () => {
    // One video has a description and the other does not, so both branches of the text are
    // covered. The titles differ because the instructions are picked by title.
    open({
      videos: [
        video(1, 'https://youtu.be/a1', 'Choking baby', 'Back blows first.'),
        video(2, 'https://youtu.be/b2', 'Stay safe'),
      ],
    });
    expect(screen.getByRole('heading', { name: 'Choking baby' })).toBeTruthy();
    expect(screen.getByText('Back blows first.')).toBeTruthy();
    // The bullet is part of the rendered text, so the expected string has to include it.
    expect(screen.getByText('• Encourage coughing if the person can still breathe.')).toBeTruthy();
    await choose('Stay safe');
    expect(
      screen.getByText(
        'Follow the video instructions carefully. Stay calm and assess the situation before acting.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('• Ensure the scene is safe before approaching.')).toBeTruthy();
  });

  it('switches videos from the playlist: the new one is cued with its poster, the old player closed', async () => {
    open({ videos: [video(1, 'https://youtu.be/first1'), video(2, 'https://youtu.be/second2')] });
    tapPlay();
    // Kept in a variable because kit.latest points to the new player after the switch.
    const first = kit.latest!;
    await choose('Video 2');
    expect(first.closed).toBe(true);
    expect(kit.latest!.videoId).toBe('second2');
    // The first video was playing, yet the second is merely cued and waits behind its poster for
    // its own tap.
    expect(kit.latest!.playRequests).toBe(0);
    expect(poster()).not.toBeNull();
    expect(screen.getByTestId('youtube-player').dataset.videoId).toBe('second2');
    expect(screen.getByRole('button', { name: 'Playlist' })).toBeTruthy();
    // A late report of the closed player changes nothing.
    act(() => first.report('playing'));
    expect(poster()).not.toBeNull();
  });

  // The ways of dismissing are functions, so they look for the menu once it is open and not while
  // the table is being built.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    ['a tap beside it', () => fireEvent.click(document.querySelector('.lumora-hv-menu-backdrop')!)],
  ])('closes the playlist on %s without changing the video', (_, dismiss) => {
    open({ videos: [video(1, 'https://youtu.be/first1'), video(2, 'https://youtu.be/second2')] });
    fireEvent.click(screen.getByRole('button', { name: 'Playlist' }));
    dismiss();
    expect(screen.queryByRole('menu')).toBeNull();
    // A single controller shows that closing the menu never rebound the player.
    expect(kit.controllers.map((c) => c.videoId)).toEqual(['first1']);
  });

  // Two link forms carry the same id, so binding stops early and the controller lives on. The view
  // is still rebuilt, because choosing a video raises the reload count in its key.
  it('keeps the player of an id shared by two videos but builds its view afresh', async () => {
    open({
      videos: [video(1, 'https://youtu.be/same1'), video(2, 'https://www.youtube.com/embed/same1')],
    });
    // Taken after opening, so the check counts just the views built by the switch.
    const builtBefore = kit.viewsBuilt;
    await choose('Video 2');
    expect(kit.controllers).toHaveLength(1);
    expect(kit.latest!.closed).toBe(false);
    expect(kit.viewsBuilt).toBe(builtBefore + 1);
  });

  it('has no playlist for a single video, and closes its player when the screen goes', async () => {
    const { harness } = open({ videos: [video(1, 'https://youtu.be/abc')] });
    expect(screen.queryByRole('button', { name: 'Playlist' })).toBeNull();
    // Unmounting runs the effect's cleanup, which is the path that closes the last player.
    harness.unmount();
    expect(kit.latest!.closed).toBe(true);
  });
});

describe('SosVideoPlayerScreen with another link', () => {
  it('loads an allowed page in a frame, shows the error layer on failure and loads again on Retry', async () => {
    // Read at request time, so one handler can fail the first load and answer the one after Retry.
    let failing = true;
    server.use(
      http.get(ALLOWED_PAGE, () =>
        failing ? HttpResponse.error() : new HttpResponse('<p>ok</p>'),
      ),
    );
    open({ videos: [video(1, ALLOWED_PAGE)] });
    // A link that is not a YouTube video must not create a player.
    expect(kit.controllers).toHaveLength(0);
    expect(screen.getByTitle('Video 1').tagName).toBe('IFRAME');
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    const layer = await screen.findByRole('alert');
    expect(within(layer).getByText('Video failed to load')).toBeTruthy();
    // While the error layer is up, neither the poster nor the spinner may cover it.
    expect(poster()).toBeNull();
    expect(screen.queryByLabelText('Loading video')).toBeNull();

    failing = false;
    fireEvent.click(within(layer).getByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    fireEvent.load(screen.getByTitle('Video 1'));
    await waitFor(() => expect(screen.queryByLabelText('Loading video')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    // Nothing has been played, so the poster is back once the error is cleared.
    expect(poster()).not.toBeNull();
  });

  // Three reasons for not embedding: a foreign host, the wrong scheme, and a YouTube page without
  // an id, which gets no player and whose host is not on the test's allow-list either.
  it.each([
    ['a host off the allow-list', 'https://videos.elsewhere.example/first-aid'],
    ['plain http on an allowed host', 'http://videos.lumora.example/first-aid'],
    ['a YouTube page without a video id', 'https://www.youtube.com/@firstaid'],
  ])('does not embed %s, only offers it outside', async (_, url) => {
    open({ videos: [video(1, url)] });
    expect(document.querySelector('iframe')).toBeNull();
    expect(poster()).toBeNull();
    expect(screen.getByText('This video opens outside the app.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open in YouTube app / browser' }));
    // Opening is asynchronous because canOpen is awaited first.
    await waitFor(() => expect(urlLauncherPort.fake().opened).toHaveLength(1));
  });
});

describe('SosVideoPlayerScreen opening outside', () => {
  it.each([
    [
      'a YouTube video as its watch page',
      'https://youtu.be/abc123',
      'https://www.youtube.com/watch?v=abc123',
    ],
    [
      'a channel page as itself',
      'https://www.youtube.com/@firstaid',
      'https://www.youtube.com/@firstaid',
    ],
    ['another page as itself', ALLOWED_PAGE, ALLOWED_PAGE],
    ['a script link as nothing', 'javascript:alert(1)', null],
  ])('opens %s', async (_, url, opened) => {
    // Answers the frame's load in the case that embeds ALLOWED_PAGE.
    server.use(http.get(ALLOWED_PAGE, () => new HttpResponse('')));
    open({ videos: [video(1, url)] });
    fireEvent.click(screen.getByRole('button', { name: 'Open in YouTube app / browser' }));
    // A fixed flush instead of waitFor: in the script link case nothing is ever opened, so there
    // would be no change to wait for.
    await act(async () => undefined);
    expect(urlLauncherPort.fake().opened).toEqual(opened === null ? [] : [opened]);
  });

  // An empty link gives neither player nor frame, so there is nothing for a poster to cover and
  // nothing to open.
  it('shows no open button when the video has no link', () => {
    open({ videos: [video(1, '')] });
    expect(screen.queryByRole('button', { name: 'Open in YouTube app / browser' })).toBeNull();
    expect(poster()).toBeNull();
  });
});
