import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeYoutubePlayerKit } from '#/widgets/video/fake-youtube-player';
import { HelpVideoSurfaces } from '#/widgets/video/youtube-player';
import { clipboardPort } from '#/platform/clipboard';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl, TEST_BACKEND_URL } from '#/testing/backend';
import { server } from '#/testing/msw';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { HERO_CAROUSEL_PERIOD_MS } from './use-public-profile';
import { PublicProfilePage } from './PublicProfilePage';

let kit: FakeYoutubePlayerKit;
const original = HelpVideoSurfaces.instance.youtube;

beforeEach(() => {
  kit = new FakeYoutubePlayerKit();
  HelpVideoSurfaces.instance.youtube = kit;
});
afterEach(() => {
  HelpVideoSurfaces.instance.youtube = original;
  vi.useRealTimers();
});

/** Answers the individual endpoint with each of `answers` in turn (the last one stays). */
function serveProfile(...answers: (Record<string, unknown> | number)[]) {
  let call = 0;
  server.use(
    http.get(apiUrl('/api/profiles/individual/:id'), () => {
      const answer = answers[Math.min(call++, answers.length - 1)];
      return typeof answer === 'number'
        ? HttpResponse.json({}, { status: answer })
        : HttpResponse.json(answer);
    }),
    http.get(apiUrl('/api/profiles/business/:id'), () => HttpResponse.json({}, { status: 404 })),
    http.get(apiUrl('/api/profiles/me'), () => HttpResponse.json({}, { status: 404 })),
    http.get(apiUrl('/api/profiles/general'), () => HttpResponse.json({}, { status: 404 })),
  );
}

async function openPage(...answers: (Record<string, unknown> | number)[]) {
  await seedSession();
  serveProfile(...answers);
  return renderScreen(<PublicProfilePage encUserId="pub-1" isOwnProfile />);
}

const slides = [{ imgL: '/s/1.jpg' }, { imgL: '/s/2.jpg' }, { imgL: '/s/3.jpg' }];
const person = { general: { firstName: 'Ada', lastName: 'King' } };

describe('the public profile page', () => {
  it('draws hostile markup in a rich text without script, handler, frame or unsafe link', async () => {
    const hostile =
      '<table><tr><td onclick="steal()">Cell<script>alert(1)</script></td></tr></table>' +
      '<iframe src="https://evil.test"></iframe><a href="javascript:alert(2)">bad</a>' +
      '<img src="x" onerror="alert(3)"><a href="https://example.com/ok">good</a>';
    await openPage({ general: { ...person.general, aboutMe: hostile } });
    const card = await screen.findByText('Profile at a Glance');
    const about = card.closest('section')!;
    expect(about.querySelector('script, iframe, [onclick], [onerror]')).toBeNull();
    const hrefs = [...about.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
    expect(hrefs.some((h) => h.toLowerCase().startsWith('javascript:'))).toBe(false);
    fireEvent.click(within(about).getByText('good'));
    await waitFor(() => expect(urlLauncherPort.fake().opened).toEqual(['https://example.com/ok']));
  });

  it('shows the error view when no endpoint has a profile, and loads on Retry', async () => {
    await openPage(404, person);
    await screen.findByText('Profile details could not be loaded at this time.');
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('Profile at a Glance')).toBeTruthy();
  });

  it('turns the hero every period, going on from a swiped picture and wrapping round', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPage({ ...person, slides });
    const carousel = await screen.findByTestId('public-profile-carousel');
    const index = () => carousel.getAttribute('data-hero-index');
    act(() => void vi.advanceTimersByTime(HERO_CAROUSEL_PERIOD_MS - 1));
    expect(index()).toBe('0');
    act(() => void vi.advanceTimersByTime(1));
    expect(index()).toBe('1');
    fireEvent.touchStart(carousel, { touches: [{ clientX: 200 }] });
    fireEvent.touchEnd(carousel, { changedTouches: [{ clientX: 100 }] });
    expect(index()).toBe('2');
    act(() => void vi.advanceTimersByTime(HERO_CAROUSEL_PERIOD_MS));
    expect(index()).toBe('0');
  });

  it('binds a muted, looping YouTube hero that the sound button unmutes', async () => {
    await openPage({ general: { ...person.general, videoUrl: 'https://youtu.be/abcdefghijk' } });
    const player = await screen.findByTestId('youtube-player');
    expect(player.getAttribute('data-video-id')).toBe('abcdefghijk');
    expect(kit.latest?.params).toMatchObject({ mute: 1, loop: 1, autoplay: 1, rel: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Turn on sound' }));
    expect(kit.latest?.muted).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Sound On' }));
    expect(kit.latest?.muted).toBe(true);
  });

  it.each([
    ['an address the allow-list refuses, offered outside', 'https://vimeo.example/1', false],
  ])('does not frame %s', async (_case, videoUrl, framed) => {
    await openPage({ general: { ...person.general, videoUrl } });
    await screen.findByText('Profile at a Glance');
    expect(document.querySelector('iframe') !== null).toBe(framed);
    fireEvent.click(screen.getByRole('button', { name: 'Open video' }));
    await waitFor(() => expect(urlLauncherPort.fake().opened).toEqual([videoUrl]));
    expect(screen.queryByRole('button', { name: 'Turn on sound' })).toBeNull();
  });

  it('copies a share link with the encoded id and says so', async () => {
    const { overlays } = await openPage({ ...person, encUserId: 'a+b=' });
    await screen.findByText('Profile at a Glance');
    fireEvent.click(screen.getByRole('button', { name: 'Share Profile' }));
    const option = await screen.findByRole('region', { name: 'Public Profile (Without CV)' });
    fireEvent.click(within(option).getByRole('button', { name: 'Copy' }));
    await findToast(overlays, 'Public Profile (Without CV) copied to clipboard!');
    expect(clipboardPort.fake().last).toBe(`${TEST_BACKEND_URL}/profiles/me?id=a%2Bb%3D&cv=0`);
  });

  it('shows the link in the notice when the clipboard refuses', async () => {
    clipboardPort.fake().refuse = true;
    const { overlays } = await openPage(person);
    await screen.findByText('Profile at a Glance');
    fireEvent.click(screen.getByRole('button', { name: 'Share Profile' }));
    const option = await screen.findByRole('region', { name: 'Full Profile Content' });
    fireEvent.click(within(option).getByRole('button', { name: 'Copy' }));
    await findToast(overlays, `Could not copy the link: ${TEST_BACKEND_URL}/profiles/me?id=pub-1`);
  });

  it('says a link could not be opened when no app takes it', async () => {
    urlLauncherPort.fake().openable = [];
    const { overlays } = await openPage(person);
    await screen.findByText('Profile at a Glance');
    fireEvent.click(screen.getByRole('button', { name: /Save Card/ }));
    await findToast(
      overlays,
      `Could not open link: ${TEST_BACKEND_URL}/Profiles/DownloadProfileVirtualCard?id=pub-1`,
    );
  });

  it.each([
    ['no word of it', {}, false],
    ['the profile saying so', { isVerified: true }, true],
  ])('shows the verified seal for %s', async (_case, extra, shown) => {
    await openPage({ general: { ...person.general, ...extra } });
    await screen.findByText('Profile at a Glance');
    expect(screen.queryByLabelText('Verified') !== null).toBe(shown);
  });

  it('steps the lightbox round from the tapped picture', async () => {
    const gallery = Array.from({ length: 7 }, (_, i) => ({ imgUrl: `/g/${i}.jpg` }));
    await openPage({ ...person, gallery });
    await screen.findByText('Visual Story');
    expect(screen.getAllByRole('button', { name: /^Open picture/ })).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Open picture 3' }));
    const box = await screen.findByTestId('public-profile-lightbox');
    expect(within(box).getByText('Ada King — Gallery (3/7)')).toBeTruthy();
    fireEvent.click(within(box).getByRole('button', { name: 'Previous picture' }));
    fireEvent.click(within(box).getByRole('button', { name: 'Previous picture' }));
    fireEvent.click(within(box).getByRole('button', { name: 'Previous picture' }));
    expect(within(box).getByText('Ada King — Gallery (7/7)')).toBeTruthy();
    fireEvent.click(within(box).getByRole('button', { name: 'Next picture' }));
    expect(within(box).getByText('Ada King — Gallery (1/7)')).toBeTruthy();
  });
});
