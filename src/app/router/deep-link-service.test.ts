/*
 * Checks which links count as the app's own and how the service passes them on, driving a fake
 * platform and collecting what a listener gets. Whether a listener is there when a link arrives
 * decides its path: with one it goes straight through, without one it waits for the next
 * subscriber. The cases therefore differ mainly in the order of listening, initialising and
 * opening links.
 */
import { Observable, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { appLinksPort } from '#/platform/app-links';
import { DeepLinkService, HELD_LINKS_LIMIT, appLinkOf } from './deep-link-service';

/**
 * Subscribing takes over the held links at once, so even a listener that is stopped straight away
 * uses them up.
 */
const received = () => {
  const links: string[] = [];
  const sub = DeepLinkService.instance.linkStream.subscribe((u) => links.push(u.pathname));
  return { links, stop: () => sub.unsubscribe() };
};

describe("the app's own links", () => {
  // The whole host is compared after URL parsing: letter case does not matter, while a subdomain,
  // a longer host or a matching query value does not pass.
  it.each([
    ['https://lumora.test/venue/12', '/venue/12'],
    ['https://LUMORA.test/meetup/3?ref=x', '/meetup/3'],
    ['http://lumora.test/venue/12', null],
    ['lumora://venue/12', null],
    ['https://lumora.test.evil.example/venue/12', null],
    ['https://evil.example/venue/12?host=lumora.test', null],
    ['https://sub.lumora.test/venue/12', null],
    ['not a link', null],
  ])('%s is %s', (text, path) => {
    expect(appLinkOf(text)?.pathname ?? null).toBe(path);
  });
});

describe('DeepLinkService', () => {
  it('hands each link of the platform to the listener, and ignores foreign ones', async () => {
    const platform = appLinksPort.fake();
    const listener = received();
    await DeepLinkService.instance.initialize();
    platform.open('https://lumora.test/venue/12');
    platform.open('https://elsewhere.example/venue/13');
    expect(listener.links).toEqual(['/venue/12']);
  });

  it('keeps one platform subscription however often it is initialised', async () => {
    const platform = appLinksPort.fake();
    const listener = received();
    await DeepLinkService.instance.initialize();
    await DeepLinkService.instance.initialize();
    platform.open('https://lumora.test/venue/12');
    // A second platform subscription would show as 2 here and deliver the venue twice.
    expect([platform.listeners, listener.links]).toEqual([1, ['/venue/12']]);
  });

  it('holds the launching link until a view listens, and delivers it once', async () => {
    const platform = appLinksPort.fake();
    platform.launchUrl = 'https://lumora.test/meetup/3';
    await DeepLinkService.instance.initialize();
    const first = received();
    first.stop();
    const second = received();
    expect([first.links, second.links]).toEqual([['/meetup/3'], []]);
  });

  it('holds links that arrive between two views, newest kept', async () => {
    const platform = appLinksPort.fake();
    await DeepLinkService.instance.initialize();
    received().stop();
    // Seven links for five places: 1 and 2 are dropped, and 3 to 7 remain in order of arrival.
    for (let i = 1; i <= HELD_LINKS_LIMIT + 2; i++) platform.open(`https://lumora.test/venue/${i}`);
    const next = received();
    expect(next.links).toEqual(
      Array.from({ length: HELD_LINKS_LIMIT }, (_, i) => `/venue/${i + 3}`),
    );
  });

  // RxJS reports a throw during subscription through the error callback too, so both rows end in
  // the same handler.
  it.each([
    ['fails', () => throwError(() => new Error('no plugin'))],
    [
      'throws on subscription',
      () =>
        new Observable<string>(() => {
          throw new Error('bridge down');
        }),
    ],
  ])('starts quietly when the platform stream %s', async (_, observeLinks) => {
    appLinksPort.install({ observeLinks });
    await expect(DeepLinkService.instance.initialize()).resolves.toBeUndefined();
  });

  it('stops listening to the platform on dispose', async () => {
    const platform = appLinksPort.fake();
    const listener = received();
    await DeepLinkService.instance.initialize();
    DeepLinkService.instance.dispose();
    platform.open('https://lumora.test/venue/12');
    expect([platform.listeners, listener.links]).toEqual([0, []]);
  });
});
