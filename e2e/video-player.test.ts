/*
 * Plays three help videos through the player screen while Playwright routes answer for the outside
 * hosts. The injected script builds a frame per player and logs cued and played ids on
 * window.youtubeStub, so the test can tell a video that is merely prepared from one that was
 * started. stubOutside must run before the screen opens, because the player fetches its script and
 * thumbnail while loading. The object it returns is a live switch shared with the route handler,
 * which the test flips to turn a failing page into a working one.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, screenshot, useBrowser, visible } from './support/browser';
import { blockingViolations } from './support/axe';
import { openScreen } from './support/screens';

// The help-video player on the screens harness. YouTube's player script, its embed pages and
// thumbnails, and the other video site are stubbed here: nothing leaves this machine.

const VIDEO_SITE = 'https://videos.lumora.test';

// Stands in for YouTube's IFrame player API: a frame per player, states reported as the real
// one reports them, and what it was asked to cue and play kept in `window.youtubeStub`.
const IFRAME_API_STUB = `(() => {
  const log = (window.youtubeStub = { cued: [], played: [] });
  class Player {
    constructor(element, options) {
      const host = typeof element === 'string' ? document.getElementById(element) : element;
      const frame = document.createElement('iframe');
      frame.id = host.id;
      frame.title = 'YouTube video player';
      frame.src = 'https://www.youtube.com/embed/' + (options.videoId || 'none');
      host.replaceWith(frame);
      this.frame = frame;
      this.events = options.events || {};
      let ready = false;
      frame.addEventListener('load', () => {
        if (ready) return;
        ready = true;
        this.events.onReady && this.events.onReady({ target: this });
      });
    }
    report(code) { this.events.onStateChange && this.events.onStateChange({ target: this, data: code }); }
    cueVideoById(id) {
      this.videoId = id;
      this.frame.src = 'https://www.youtube.com/embed/' + id;
      log.cued.push(id);
      this.report(5);
    }
    playVideo() { log.played.push(this.videoId); this.report(1); }
    getIframe() { return this.frame; }
    destroy() { this.frame.remove(); }
  }
  window.YT = { Player, PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } };
  window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();
})();`;

/**
 * The title goes into the markup unescaped, so callers must pass text without HTML characters.
 */
const page = (title: string, colour: string) =>
  `<!doctype html><body style="margin:0;background:${colour};color:#fff;font:20px sans-serif;` +
  `display:flex;align-items:center;justify-content:center;height:100vh">${title}</body>`;

/**
 * The explicit width and height give the image a size of its own, which thumbnailShown relies on
 * when it asks for a naturalWidth above zero.
 */
const thumbnail = (id: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360">` +
  `<rect width="480" height="360" fill="#37474f"/>` +
  `<text x="240" y="190" fill="#fff" font-size="28" text-anchor="middle">${id}</text></svg>`;

/** Stubs the outside hosts; `videoSite.failing` makes the other video site unreachable. */
async function stubOutside(context: BrowserContext) {
  // Kept as an object so the handler below and the test look at the same flag. A plain boolean
  // returned from here would be a copy, and changing it would not reach the handler.
  const videoSite = { failing: true };
  const loopback = /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/;
  // Playwright tries the route registered last first. This catch-all therefore has to come before
  // the specific stubs; registered after them, it would abort the requests they are meant to
  // answer. Loopback addresses do not match it and pass through to the local servers.
  await context.route(
    (url) => !loopback.test(url.href),
    (route) => route.abort('blockedbyclient'),
  );
  // The player library asks for the script over the page's own scheme.
  await context.route(/^https?:\/\/www\.youtube\.com\/iframe_api$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: IFRAME_API_STUB }),
  );
  // The page shows the last segment of the path, so /embed/cprStub01 yields 'YouTube cprStub01',
  // and the test can read from the frame which video it holds.
  await context.route('https://www.youtube.com/embed/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: page(`YouTube ${new URL(route.request().url()).pathname.split('/').pop()}`, '#111'),
    }),
  );
  // A path such as /vi/cprStub01/hqdefault.jpg splits into an empty string, 'vi', the id and the
  // file name, so index 2 is the id.
  await context.route('https://img.youtube.com/vi/*/hqdefault.jpg', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: thumbnail(new URL(route.request().url()).pathname.split('/')[2]!),
    }),
  );
  // The flag is read on each request and not when the route is registered, so a change takes
  // effect from the next load.
  await context.route(`${VIDEO_SITE}/**`, (route) =>
    videoSite.failing
      ? route.abort('connectionrefused')
      : route.fulfill({ contentType: 'text/html', body: page('Burns video page', '#4a148c') }),
  );
  return videoSite;
}

/**
 * Covers three forms of address: a YouTube watch link, a short youtu.be link and a page on another
 * site. The videoId here is a running number from 1 to 3, separate from the YouTube id inside the
 * address, and sortOrder follows the order of the list.
 */
const VIDEOS = [
  [
    'https://www.youtube.com/watch?v=cprStub01',
    'Adult CPR',
    'Thirty compressions, then two breaths.',
  ],
  ['https://youtu.be/bleedStub2', 'Severe bleeding', null],
  [`${VIDEO_SITE}/burns`, 'Treating burns', null],
].map(([videoUrl, title, description], i) => ({
  videoId: i + 1,
  subOptionId: 5,
  videoUrl,
  title,
  description,
  sortOrder: i + 1,
}));

/**
 * Returns a serialised copy of the log, so it has to be called again to see later changes. The
 * script must have run by then; before that the property is undefined.
 */
const stub = (p: Page) =>
  p.evaluate(
    () => (window as unknown as { youtubeStub: { cued: string[]; played: string[] } }).youtubeStub,
  );

/**
 * The heading changes with the selected video, so waiting for it confirms the switch before the
 * caller goes on.
 */
async function choose(player: ReturnType<typeof visible>, title: string) {
  await player.getByRole('button', { name: 'Playlist' }).click();
  await player.getByRole('menuitem', { name: title }).click();
  await player.getByRole('heading', { name: title }).waitFor();
}

/** Waits for the poster's thumbnail to be drawn. */
const thumbnailShown = (p: Page, id: string) =>
  p.waitForFunction((videoId) => {
    // An image that failed to load also reports complete, so naturalWidth is checked as well. The
    // slashes around the id make it match a whole path segment, not part of a longer id.
    const image = document.querySelector<HTMLImageElement>('.lumora-hv-thumbnail');
    return (
      !!image && image.src.includes(`/${videoId}/`) && image.complete && image.naturalWidth > 0
    );
  }, id);

describe('the help-video player', () => {
  const shared = useBrowser();

  it('shows the poster, plays on tap, switches from the playlist and retries a failed page', async () => {
    const context = await newPhoneContext(shared.browser);
    const videoSite = await stubOutside(context);
    const tab = await openScreen(context, 'video-player', {
      pushed: '1',
      videos: JSON.stringify(VIDEOS),
    });
    const player = visible(tab).getByTestId('sos-video-player-screen');
    await player.getByRole('heading', { name: 'Adult CPR' }).waitFor();
    // This line does not come from VIDEOS: the player adds its own guidance for the chosen topic.
    await player.getByText('• Check responsiveness — shake shoulders and shout.').waitFor();
    await thumbnailShown(tab, 'cprStub01');
    // The optional chaining matters here, because the script may not have created the log yet. One
    // cued id at this point shows the video is prepared while the poster is still up.
    await tab.waitForFunction(
      () =>
        (window as unknown as { youtubeStub?: { cued: string[] } }).youtubeStub?.cued.length === 1,
    );
    await screenshot(tab, 'video-player-poster');
    expect(await blockingViolations(tab)).toEqual([]);

    await player.getByRole('button', { name: 'Play video' }).click();
    await player.getByTestId('help-video-poster').waitFor({ state: 'detached' });
    await tab.waitForFunction(
      () =>
        (window as unknown as { youtubeStub: { played: string[] } }).youtubeStub.played.length ===
        1,
    );
    // Tapping play starts the video already cued. A second cue of the same id would make the first
    // list longer and fail the comparison.
    expect(await stub(tab)).toEqual({ cued: ['cprStub01'], played: ['cprStub01'] });
    await tab.frameLocator('.lumora-hv-youtube iframe').getByText('YouTube cprStub01').waitFor();
    await screenshot(tab, 'video-player-playing');

    // Goes through the menu step by step instead of calling choose, so that a screenshot can be
    // taken while it is open.
    await player.getByRole('button', { name: 'Playlist' }).click();
    await player.getByRole('menuitem', { name: 'Severe bleeding' }).waitFor();
    await screenshot(tab, 'video-player-playlist');
    await player.getByRole('menuitem', { name: 'Severe bleeding' }).click();
    await player.getByRole('heading', { name: 'Severe bleeding' }).waitFor();
    await thumbnailShown(tab, 'bleedStub2');
    await player.getByText('• Apply direct pressure with a clean cloth or gauze.').waitFor();
    await tab.waitForFunction(
      () =>
        (window as unknown as { youtubeStub: { cued: string[] } }).youtubeStub.cued.length === 2,
    );
    // The second id was taken from a youtu.be link, where it is the path, while the first came
    // from the v parameter.
    expect((await stub(tab)).cued).toEqual(['cprStub01', 'bleedStub2']);

    // The site is still set to fail, so its page request is aborted and the player must put up its
    // error layer.
    await choose(player, 'Treating burns');
    const layer = player.getByRole('alert');
    await layer.getByText('Video failed to load').waitFor();
    await layer.getByRole('button', { name: 'Open in YouTube' }).waitFor();
    await screenshot(tab, 'video-player-error');
    expect(await blockingViolations(tab)).toEqual([]);

    // The switch has to be flipped before Retry is pressed, or the repeated request would be
    // aborted like the first.
    videoSite.failing = false;
    await layer.getByRole('button', { name: 'Retry' }).click();
    await layer.waitFor({ state: 'detached' });
    await player.getByLabel('Loading video').waitFor({ state: 'detached' });
    // A successful retry leads back to the play button, not straight to playback, so it takes
    // another press to reveal the page.
    await player.getByRole('button', { name: 'Play video' }).click();
    await tab.frameLocator('iframe.lumora-hv-frame').getByText('Burns video page').waitFor();
    // Checked after the page's text has appeared in the frame, so it covers the finished load: the
    // error must not have come back.
    expect(await player.getByRole('alert').count()).toBe(0);
    await screenshot(tab, 'video-player-page');
    await context.close();
  });
});
