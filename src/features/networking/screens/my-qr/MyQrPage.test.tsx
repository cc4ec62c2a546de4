import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { ProfileCardKeys } from '#/features/networking/profile-card-service';
import { urlLauncherPort } from '#/platform/launcher';
import { sharePort } from '#/platform/share';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { capturePng } from '#/widgets/qr/capture-image';
import { MyQrScreen } from '../MyQrScreen';

// The capture is replaced by a fixed small picture, so sharing can be tested without drawing the
// page. Single tests swap in another result for one call.
vi.mock('#/widgets/qr/capture-image', () => ({
  capturePng: vi.fn(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
}));

// The opener is under test, not the page: the page shows what it was opened with.
vi.mock('#/features/networking/screens/persona/SocialPersonaProfileScreen', async () => ({
  SocialPersonaProfileScreen: (await import('../../testing/persona-page-probe')).personaPageProbe(
    'social-persona-profile-screen',
    'Social Profile',
  ),
}));

/**
 * Of the three links just GitHub is expected on the page: Instagram carries the display status
 * "H", and Blog has an empty address.
 */
const CARD = {
  success: true,
  encUserId: 'pub-1',
  profileUrl: 'https://lumora.example/profile/pub-1',
  vcardUrl: 'https://lumora.example/vcard/pub-1',
  profile: { FullName: 'Ada Lovelace', county: 'Kent', district: 'Dover', mobileNo: '0700' },
  socialLinks: [
    { IcoName: 'GitHub', LinkUrl: 'https://github.com/ada' },
    { IcoName: 'Instagram', LinkUrl: 'https://instagram.com/ada', DisplayStatus: 'H' },
    { IcoName: 'Blog', LinkUrl: '' },
  ],
};

/**
 * The spy reads this each time it is called, so a test can change it between two loads of the same
 * page.
 */
let networkingOn = false;

/**
 * Answers the card request with the given reply, and with CARD by default. Calling it again puts
 * the new handler in front of the earlier one, which is how a test turns a failing backend into a
 * working one. Flags other than networking read as off.
 */
function serveCard(reply: () => Response = () => HttpResponse.json(CARD)) {
  vi.spyOn(FeatureProfileManager.instance, 'isEnabled').mockImplementation(
    (flag) => flag === FeatureFlag.networking && networkingOn,
  );
  server.use(http.get(apiUrl('/api/profiles/general'), reply));
}

/**
 * A function rather than a constant, so the screen is looked up afresh at each use and not before
 * it is rendered.
 */
const page = () => within(screen.getByTestId('my-qr-screen'));
/**
 * Uses the query form, which gives an empty list instead of throwing when no tabs are shown.
 */
const tabNames = () =>
  page()
    .queryAllByRole('tab')
    .map((tab) => tab.textContent);
const selectedTab = () =>
  page()
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

/**
 * The session is seeded before rendering, because the page reads the user id from it while
 * loading. Passing null opens the page without a user record.
 */
async function open(user: Record<string, unknown> | null = { id: '42' }) {
  await seedSession({ user });
  const harness = renderScreen(<MyQrScreen />);
  // The page's code loads on first use, which a busy machine makes slow.
  await screen.findByTestId('my-qr-screen', {}, { timeout: 10_000 });
  // The screen's test id is already there while the spinner shows, so finding it is not enough to
  // know that the card has arrived.
  await waitFor(() => expect(page().queryByRole('status', { name: /Loading/ })).toBeNull());
  return harness;
}

/**
 * Fires the refresher's event by hand. The detail needs a complete function because the page calls
 * it when the reload ends.
 */
async function pullToRefresh() {
  const refresher = document.querySelector('ion-refresher')!;
  await act(async () => {
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }),
    );
  });
  await waitFor(() => expect(page().queryByRole('status', { name: /Loading/ })).toBeNull());
}

// The timers are restored here too, so a test that fails while they are faked does not affect the
// next one.
afterEach(() => {
  networkingOn = false;
  vi.useRealTimers();
});

describe('the My QR screen', () => {
  it('shows the public card with the profile link as its code and only the shown links', async () => {
    serveCard();
    await open();
    const tab = within(page().getByTestId('my-qr-public-tab'));
    expect(tab.getByRole('heading')).toHaveTextContent('Ada Lovelace');
    expect(tab.getByText('Kent, Dover')).toBeInTheDocument();
    expect(tab.getByRole('img', { name: 'Your public profile QR code' }).dataset).toMatchObject({
      qrValue: CARD.profileUrl,
      qrLevel: 'H',
    });
    // Checks the whole list, so a hidden or empty link that slipped through would fail the test.
    expect(tab.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['GitHub']);
    expect(tab.queryByText('Showing cached profile')).toBeNull();
    fireEvent.click(tab.getByRole('button', { name: /^GitHub/ }));
    await waitFor(() => expect(urlLauncherPort.fake().opened).toEqual(['https://github.com/ada']));
  });

  it('carries the vCard link when there is no profile link, and nothing with neither', async () => {
    serveCard(() => HttpResponse.json({ ...CARD, profileUrl: '', vcardUrl: '', socialLinks: [] }));
    await open();
    const tab = within(page().getByTestId('my-qr-public-tab'));
    expect(tab.getByRole('img', { name: /public profile QR/ }).dataset.qrValue).toBe('');
    expect(tab.queryByRole('list')).toBeNull();
    fireEvent.click(tab.getByText('Save Contact'));
    fireEvent.click(tab.getByText('View Profile'));
    // Lets pending promises run first; otherwise the check that nothing was opened could pass
    // merely because it came too early.
    await act(async () => undefined);
    expect(urlLauncherPort.fake().opened).toEqual([]);
  });

  it('marks the stored copy when the backend fails, and keeps it through a malformed answer', async () => {
    // Written before the page opens, so the load finds a stored card to fall back on.
    await ProfileCardKeys.cachedCard.write(JSON.stringify(CARD));
    // The reply claims success but has a text where the list of links belongs.
    serveCard(() => HttpResponse.json({ success: true, socialLinks: 'broken' }));
    await open();
    expect(page().getByText('Showing cached profile')).toBeInTheDocument();
    expect(page().getByRole('heading')).toHaveTextContent('Ada Lovelace');
    // The stored text must be unchanged, so the malformed answer has not overwritten the good
    // copy.
    expect(await ProfileCardKeys.cachedCard.read()).toBe(JSON.stringify(CARD));
  });

  it('shows the error with Retry without a stored copy, and recovers on Retry', async () => {
    serveCard(() => HttpResponse.error());
    await open();
    expect(page().getByRole('alert')).toHaveTextContent(
      'Profile not available. Please try again later.',
    );
    expect(page().queryByRole('button', { name: 'Share card' })).toBeNull();
    // The handler is replaced before Retry is tapped, so the second request gets the good card.
    serveCard();
    fireEvent.click(page().getByText('Retry'));
    expect(await page().findByTestId('my-qr-public-tab')).toBeInTheDocument();
  });

  it.each([
    [false, ['Public']],
    [true, ['Public', 'Social', 'Business']],
  ])('with networking %s has the tabs %j', async (on, tabs) => {
    networkingOn = on;
    serveCard();
    await open();
    expect(tabNames()).toEqual(tabs);
  });

  it.each([
    ['the feature on', true, 'Business'],
    ['the feature switched off', false, 'Public'],
  ])('keeps the selected tab across a reload with %s', async (_, stillOn, expected) => {
    networkingOn = true;
    serveCard();
    await open();
    fireEvent.click(page().getByRole('tab', { name: 'Business' }));
    // Sharing is offered on the public tab alone, so its absence also shows that the switch to
    // Business took effect.
    expect(page().queryByRole('button', { name: 'Share card' })).toBeNull();
    // Changed after the page has loaded, so the reload is what notices it. Business has index 2;
    // with one tab left that is out of range and the selection falls back to Public at index 0.
    networkingOn = stillOn;
    await pullToRefresh();
    expect(selectedTab()).toBe(expected);
  });

  it('shows the persona code of the user and previews the own page', async () => {
    networkingOn = true;
    serveCard();
    const { navigator } = await open();
    fireEvent.click(page().getByRole('tab', { name: 'Social' }));
    const code = page().getByRole('img', { name: 'Your social persona QR code' });
    // Compares the query part alone, leaving the link's host and path open.
    expect(new URL(code.dataset.qrValue ?? '').search).toBe(
      '?userId=42&personaType=social&purpose=selfshared',
    );
    fireEvent.click(page().getByText('View Profile'));
    const params = await screen.findByTestId('persona-page-params', {}, { timeout: 10_000 });
    // The session holds the id as the text "42", while the page must receive the number 42.
    expect(JSON.parse(params.textContent ?? '')).toEqual({
      userId: 42,
      isPreviewMode: true,
      isConnected: false,
      exchangeType: 'connect',
    });
    expect(navigator.stack).toHaveLength(2);
  });

  it.each([
    ['no user id', null],
    ['an id that is no whole number', { id: 'u-9' }],
  ])('previews nothing with %s', async (_, user) => {
    networkingOn = true;
    serveCard();
    const { navigator } = await open(user);
    fireEvent.click(page().getByRole('tab', { name: 'Business' }));
    fireEvent.click(page().getByText('Tap to preview profile →'));
    await act(async () => undefined);
    // One entry means that the QR screen is still alone on the stack.
    expect(navigator.stack).toHaveLength(1);
  });

  it('shares the tab once as "profile_card.png" however quickly share is tapped twice', async () => {
    serveCard();
    await open();
    // Faked after opening, since opening waits with real timers, and limited to setTimeout so that
    // other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const shareButton = page().getByRole('button', { name: 'Share card' });
    fireEvent.click(shareButton);
    fireEvent.click(shareButton);
    // Exactly the page's settling delay, after which the capture starts.
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Put back before waitFor, which polls with timers of its own.
    vi.useRealTimers();
    await waitFor(() => expect(sharePort.fake().shared).toHaveLength(1));
    expect(vi.mocked(capturePng)).toHaveBeenCalledWith(page().getByTestId('my-qr-public-tab'), 3);
    expect(sharePort.fake().shared[0]).toMatchObject({
      subject: 'My LUApp Digital Profile Card',
      text: `My LUApp Profile — ${CARD.profileUrl}`,
      files: [expect.objectContaining({ name: 'profile_card.png', mimeType: 'image/png' })],
    });
  });

  it.each([
    ['no picture came out', async () => null, 'Could not generate image.'],
    [
      'the capture failed',
      async () => {
        throw new Error('tainted canvas');
      },
      'Could not share: tainted canvas',
    ],
  ])('tells the user when %s', async (_, capture, message) => {
    serveCard();
    const harness = await open();
    // Replaces the capture for one call, after which the default picture applies again.
    vi.mocked(capturePng).mockImplementationOnce(capture);
    fireEvent.click(page().getByRole('button', { name: 'Share card' }));
    await waitFor(() => expect(toastTexts(harness.overlays)).toContain(message));
    expect(sharePort.fake().shared).toHaveLength(0);
  });
});
