/*
 * Tests checking in to a venue by QR code, from reading the scanned text, through the request and
 * the line shown for its answer, to the screen that ties them together. The screen tests emit
 * codes from a fake scanner, let a fake backend accept or refuse them, and move a mocked clock
 * past the screen's two delays: the hold before the same code is tried again and the pause before
 * closing on success.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, noAnswer, notJson, type Answer } from '#/features/networking/testing/answers';
import { barcodeScannerPort } from '#/platform/barcode-scanner';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { StandInPage } from '#/widgets/common/StandInPage';
import type { FakeBackend } from '../../../../fake-backend/app';
import { venuePage } from '../../../../fake-backend/routes/venue-page';
import { venues } from '../../../../fake-backend/routes/venues';
import { isFailureText, postVenueQrCheckIn, QrTexts, readVenueQrCode } from './venue-qr-check-in';
import {
  QR_RETRY_HOLD_MS,
  QR_SUCCESS_CLOSE_MS,
  VenueQrCheckInScreen,
} from './VenueQrCheckInScreen';

describe('readVenueQrCode', () => {
  // Null means the text is ignored, while a null venueId means a venue code that gets the invalid
  // line. The field between the first two colons counts, so "venue:482:A7" gives 482. It must be
  // digits throughout: parseInt alone would read "12x" as 12.
  it.each<[string, { venueId: number | null } | null]>([
    ['venue:482', { venueId: 482 }],
    ['venue:482:A7', { venueId: 482 }],
    ['venue:', { venueId: null }],
    ['venue:abc', { venueId: null }],
    ['venue:12x', { venueId: null }],
    ['VENUE:12', null],
    ['meetup:12', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readVenueQrCode(text)).toEqual(expected);
  });
});

describe('isFailureText', () => {
  // The choice rests on words inside the line, in any case, so rewording one of the QrTexts can
  // change how it is drawn.
  it.each<[string, boolean]>([
    [QrTexts.invalid, true],
    [QrTexts.failed, true],
    [QrTexts.network, true],
    [QrTexts.serverError(403), true],
    ['This code has EXPIRED', true],
    [QrTexts.verifying, false],
    [QrTexts.checkedIn, false],
    [QrTexts.prompt, false],
  ])('%j is drawn as a failure: %s', (text, expected) => {
    expect(isFailureText(text)).toBe(expected);
  });
});

describe('postVenueQrCheckIn', () => {
  // The id goes into the path, yet the token keeps the full text, including what follows the id.
  // Bodies are compared as strings, so key order counts.
  it('posts the whole scanned text to the venue it names', async () => {
    await seedSession();
    const seen = recordRequests('post', '/api/venues/12/checkin/qr', answer({ success: true }));
    await expect(postVenueQrCheckIn(12, 'venue:12:7f3a', 'business')).resolves.toEqual({
      ok: true,
    });
    expect(seen.map((r) => r.bodyText)).toEqual([
      JSON.stringify({ QrToken: 'venue:12:7f3a', PersonaType: 'business', NetworkingOptIn: true }),
    ]);
  });

  // The status is judged before the body, which is why a 201 with success true still fails. In a
  // 200, success must be true under its lower-case key; otherwise the error text is shown, or the
  // general line when there is none.
  it.each<[string, Answer, string]>([
    [
      'a refusal with its reason',
      answer({ success: false, error: 'Code expired' }),
      'Code expired',
    ],
    ['a refusal without one', answer({ success: false }), QrTexts.failed],
    ['"Success" in capitals', answer({ Success: true }), QrTexts.failed],
    ['a 403', answer({ success: true }, 403), QrTexts.serverError(403)],
    ['a 201', answer({ success: true }, 201), QrTexts.serverError(201)],
    ['a body that is no JSON object', notJson, QrTexts.network],
    ['a lost connection', noAnswer, QrTexts.network],
  ])('answers %s with its line', async (_, reply, message) => {
    await seedSession();
    recordRequests('post', '/api/venues/12/checkin/qr', reply);
    await expect(postVenueQrCheckIn(12, 'venue:12', 'social')).resolves.toEqual({
      ok: false,
      message,
    });
  });
});

describe('VenueQrCheckInScreen', () => {
  let backend: FakeBackend;
  const scanner = () => barcodeScannerPort.fake();

  beforeEach(async () => {
    // The mocked clock still ticks along with real time, so waits can finish while a test jumps
    // over the delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    backend = useFakeBackend();
    await signInDemoUser();
  });
  afterEach(() => vi.useRealTimers());

  // Waits for the scanner to run, so that an emitted code has a listener. The result is returned
  // inside an object because an async function that returned the bare promise would not resolve
  // until the page closed.
  async function open() {
    const harness = renderScreen(<StandInPage testId="below" title="Below" />);
    const result = harness.navigator.push<number>(<VenueQrCheckInScreen personaType="social" />);
    await waitFor(() => expect(scanner().scanning).toBe(true));
    return { harness, result };
  }
  const show = (text: string) => act(async () => void scanner().emit(text));
  const status = () => screen.getByTestId('venue-qr-status');
  const checkedIn = (venueId: number) => [...(backend.stateOf(venues).presence.get(venueId) ?? [])];

  it('ignores codes of other kinds and names a venue code it cannot read', async () => {
    await open();
    expect(status()).toHaveTextContent(QrTexts.prompt);
    await show('meetup:12');
    await show('VENUE:7');
    expect(status()).toHaveTextContent(QrTexts.prompt);
    await show('venue:abc');
    expect(status()).toHaveTextContent(QrTexts.invalid);
    expect(status()).toHaveClass('lumora-venue-qr-failure');
  });

  it('closes with the venue it checked in to, 800 ms after "Checked in!"', async () => {
    const { harness, result } = await open();
    await show('venue:8:A7');
    await waitFor(() => expect(status()).toHaveTextContent(QrTexts.checkedIn));
    expect(status()).not.toHaveClass('lumora-venue-qr-failure');
    expect(checkedIn(8)).toHaveLength(1);
    // A second code while the success shows is not handled.
    await show('venue:9');
    // Stops 50 ms short, at 750 of the 800, to show the page still open; the next 50 close it.
    // Venue 9 staying empty shows that the second code was never posted.
    await act(async () => void vi.advanceTimersByTime(QR_SUCCESS_CLOSE_MS - 50));
    expect(harness.navigator.stack).toHaveLength(2);
    await act(async () => void vi.advanceTimersByTime(50));
    await expect(result).resolves.toBe(8);
    expect(checkedIn(9)).toEqual([]);
  });

  it('shows a refusal and lets the same code be tried again after a moment', async () => {
    // One refusal is queued and the first attempt uses it up. Had the repeat within the hold been
    // posted, it would have checked in and replaced the refusal on screen.
    backend.stateOf(venuePage).qrRefusals.push({ error: 'This code has expired' });
    const { result } = await open();
    await show('venue:7');
    await waitFor(() => expect(status()).toHaveTextContent('This code has expired'));
    expect(status()).toHaveClass('lumora-venue-qr-failure');
    await show('venue:7');
    expect(status()).toHaveTextContent('This code has expired');
    await act(async () => void vi.advanceTimersByTime(QR_RETRY_HOLD_MS));
    await show('venue:7');
    await waitFor(() => expect(status()).toHaveTextContent(QrTexts.checkedIn));
    await act(async () => void vi.advanceTimersByTime(QR_SUCCESS_CLOSE_MS));
    await expect(result).resolves.toBe(7);
  });

  // The clock is not moved here: reading a different code is enough to let the first one be
  // handled again, without sitting out the hold.
  it('names a bad code again once another code was read in between', async () => {
    backend.stateOf(venuePage).qrRefusals.push({ error: 'Token expired' });
    await open();
    await show('venue:abc');
    expect(status()).toHaveTextContent(QrTexts.invalid);
    await show('venue:7:7f3a');
    await waitFor(() => expect(status()).toHaveTextContent('Token expired'));
    await show('venue:abc');
    expect(status()).toHaveTextContent(QrTexts.invalid);
  });

  it('shows the server error of a refused status', async () => {
    backend.stateOf(venuePage).qrRefusals.push({ status: 403 });
    await open();
    await show('venue:7');
    await waitFor(() => expect(status()).toHaveTextContent('Server error (403)'));
  });
});
