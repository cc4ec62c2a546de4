/*
 * Checks the share view from the outside: each test seeds a session, fakes the profile request,
 * renders the view and reads the drawn code back through the real decoder. Comparing decoded
 * payloads instead of raw strings ties the tests to what a scanner would get. Time is frozen where
 * the expiry or a change of code matters, and the share port's fake records what would have been
 * shared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { sharePort } from '#/platform/share';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { decodeContactQr } from '#/models/contact-qr-code';
import { ContactQrShareView } from './ContactQrShareView';

/**
 * Fixed start time, so the remaining time can be compared as an exact text.
 */
const NOW = Date.parse('2026-12-27T10:00:00Z');
const button = (label: string) => screen.getByText(label, { selector: 'ion-button' });
// Ionic marks a disabled button by its property, which shows as one of these attributes.
const isOff = (element: HTMLElement) =>
  element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';
/**
 * Finds the code by its accessible name and waits for it, as it appears only after generation
 * ends.
 */
const code = () => screen.findByRole('img', { name: 'Your emergency contact QR code' });

// Puts the real clock back even when a test fails midway, so a frozen date does not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Answers the profile request with 404, which leaves the seeded session as the source of the
 * user's details.
 */
function profileAnswers() {
  server.use(http.get(apiUrl('/api/profiles/me'), () => HttpResponse.json({}, { status: 404 })));
}

describe('the emergency-contact QR code view', () => {
  it('shows a code of the signed-in user with the time it has left', async () => {
    // Only Date is faked; real timers must keep running, or the polling in findBy and waitFor
    // would stall.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    await seedSession({ user: { id: '42', firstName: 'Ann', lastName: 'Baker' } });
    profileAnswers();
    renderScreen(<ContactQrShareView />);
    const shown = await code();
    // Decoded at the same frozen instant at which it was made, so it cannot have expired.
    const reading = decodeContactQr(shown.dataset.qrValue ?? '', NOW);
    expect(reading).toMatchObject({
      kind: 'accepted',
      payload: { userId: '42', fullName: 'Ann Baker' },
    });
    expect(shown.dataset.qrLevel).toBe('M');
    // No time passes under the frozen clock, so the full 24 hours are still left.
    expect(screen.getByText(/^Expires:/)).toHaveTextContent('Expires: 24h 0m');
  });

  it('shows an error with Refresh instead of a code nobody could use, and recovers once an id is there', async () => {
    await seedSession({ user: null });
    // Covers the second source of the id as well: with no user in the session and no id from this
    // lookup, there is nothing to put in a code.
    const lookup = vi.spyOn(AuthService.instance, 'getCurrentUserId').mockResolvedValue(null);
    profileAnswers();
    renderScreen(<ContactQrShareView />);
    expect(await screen.findByRole('alert')).toHaveTextContent('account id is missing');
    expect(screen.queryByText(/^Expires:/)).toBeNull();
    await waitFor(() => expect(isOff(button('Share QR'))).toBe(true));
    // The lookup now succeeds, so the same mounted view must recover through Refresh alone.
    lookup.mockResolvedValue('9');
    await act(async () => fireEvent.click(button('Refresh')));
    const shown = await code();
    expect(decodeContactQr(shown.dataset.qrValue ?? '', Date.now())).toMatchObject({
      payload: { userId: '9' },
    });
  });

  it('makes a new code on Refresh, keeping the old badge and Share off until it is ready', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    await seedSession({ user: { id: '42' } });
    // Replaced by each request with its own resolver, so the test decides when that request is
    // answered.
    let release: () => void = () => undefined;
    server.use(
      http.get(apiUrl('/api/profiles/me'), async () => {
        // Holds the answer back, which keeps the view in its loading state long enough to look at
        // it.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({}, { status: 404 });
      }),
    );
    renderScreen(<ContactQrShareView />);
    await waitFor(() =>
      expect(screen.queryByRole('status', { name: 'Making your QR code' })).not.toBeNull(),
    );
    await act(async () => release());
    const first = (await code()).dataset.qrValue;
    // Moves the frozen clock on by 60,000 ms, one minute; nothing else changes between the two
    // codes, so the time has to make them differ.
    vi.setSystemTime(NOW + 60_000);
    await act(async () => fireEvent.click(button('Refresh')));
    // The second request is now held: both buttons are off, yet the badge of the first code
    // remains.
    await waitFor(() => expect(isOff(button('Share QR'))).toBe(true));
    await waitFor(() => expect(isOff(button('Refresh'))).toBe(true));
    expect(screen.getByText(/^Expires:/)).toBeInTheDocument();
    await act(async () => release());
    // Polls, because the new code replaces the spinner only after the released answer has been
    // processed.
    await waitFor(async () => expect((await code()).dataset.qrValue).not.toBe(first));
  });

  it('shares the text with its subject when the card cannot be drawn as a picture', async () => {
    await seedSession({ user: { id: '42' } });
    profileAnswers();
    renderScreen(<ContactQrShareView />);
    await code();
    await act(async () => fireEvent.click(button('Share QR')));
    // Exactly one entry shows that a single tap leads to a single share.
    await waitFor(() => expect(sharePort.fake().shared).toHaveLength(1));
    expect(sharePort.fake().shared[0]).toMatchObject({
      subject: 'My LUApp Emergency Contact QR',
      text: 'Scan this QR code with LUApp to add me as an emergency contact!',
    });
  });
});
