/*
 * Runs the scanner view against a fake camera, a mocked backend and a fake link launcher. A test
 * usually opens the view, emits a text as if a code had been read, and follows where it leads: the
 * contact form, the actions sheet for a profile link, a question before another link is opened, or
 * a refusal text. The fake camera counts its starts, so tests note the count just before the step
 * that should resume scanning and expect one more. The last tests cover camera failures, a hidden
 * tab, the torch and the lens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { barcodeScannerPort } from '#/platform/barcode-scanner';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl, TEST_BACKEND_URL } from '#/testing/backend';
import { sentRequests, server } from '#/testing/msw';
import { answerAlert, findAlert } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  CONTACT_QR_LIFETIME_MS,
  encodeContactQr,
  type ContactQrPayload,
} from '#/models/contact-qr-code';
import { ContactQrScanView } from './ContactQrScanView';

const scanner = () => barcodeScannerPort.fake();
const button = (label: string) => screen.getByText(label, { selector: 'ion-button' });

/**
 * Builds a code that is accepted as it is: unexpired, and for user 42 while user 7 is signed in. A
 * test overrides just the field it is about, for instance an `expiry` one millisecond in the past.
 */
const code = (fields: Partial<ContactQrPayload> = {}) =>
  encodeContactQr({
    userId: '42',
    timestamp: Date.now(),
    expiry: Date.now() + CONTACT_QR_LIFETIME_MS,
    fullName: 'Ann Baker',
    phone: '0111',
    email: 'ann@x.test',
    photoUrl: '',
    ...fields,
  });

/**
 * The session has to be seeded before the view is drawn, as its user id goes into the added
 * contact. Waiting for the running scan makes sure that a text emitted next is received.
 */
async function openScanner() {
  await seedSession({ user: { id: '7' } });
  const harness = renderScreen(<ContactQrScanView />);
  await waitFor(() => expect(scanner().scanning).toBe(true));
  return harness;
}

/**
 * The asynchronous `act` also lets promises started by the emitted text settle before the test
 * goes on.
 */
async function scan(text: string) {
  await act(async () => {
    scanner().emit(text);
  });
}

const result = () => screen.findByTestId('qr-scan-result');

/** The contact form in its sheet, once drawn. */
async function contactForm(): Promise<HTMLElement> {
  let form: HTMLElement | null = null;
  await waitFor(() => {
    form = document.querySelector<HTMLElement>('ion-modal .lumora-contact-form');
    expect(form).not.toBeNull();
  });
  // `waitFor` throws when the form does not appear, so this is not null here; the compiler cannot
  // see the assignment made inside the callback.
  return form!;
}

describe('the emergency-contact scanner', () => {
  it('adds a scanned person after the form is confirmed, and says so with the green mark', async () => {
    const harness = await openScanner();
    const added = recordRequests('post', '/api/contacts/add', () =>
      HttpResponse.json({ success: true, contactId: 900 }),
    );
    await scan(code());
    const sheet = await contactForm();
    // The camera is stopped while the form is open.
    expect(scanner().scanning).toBe(false);
    expect(within(sheet).getByText('Ann Baker')).toBeInTheDocument();
    fireEvent.change(within(sheet).getByLabelText('Relationship *'), {
      target: { value: 'Sister' },
    });
    // Awaiting the click inside `act` gives the save and the updates that follow it room to run
    // before the checks.
    await act(async () =>
      fireEvent.click(within(sheet).getByText('Add Contact', { selector: 'ion-button' })),
    );
    expect(await result()).toHaveTextContent(
      '✅ Success! Contact "Ann Baker" added to your emergency list.',
    );
    // The contact is filed under the signed-in user, 7, not under the 42 in the code. "Ann Baker"
    // has been split, so the first name is sent alone.
    expect(JSON.parse(added[0]?.bodyText ?? '{}')).toMatchObject({ UserId: 7, FirstName: 'Ann' });
    expect(document.querySelector('.lumora-qr-scan-mark-ok')).not.toBeNull();
    // The success is told in the view's own result text; no overlay is raised for it.
    expect(harness.overlays.entries).toEqual([]);
  });

  it('shows "Already Connected!" with the green mark when the backend has the contact already', async () => {
    await openScanner();
    // An unsuccessful answer with this description is treated as a good outcome, unlike the
    // "Contact limit reached" answer in the next test, which keeps the form open.
    server.use(
      http.post(apiUrl('/api/contacts/add'), () =>
        HttpResponse.json({ success: false, Description: 'Contact already exists' }),
      ),
    );
    await scan(code({ fullName: 'Bo' }));
    const sheet = await contactForm();
    fireEvent.change(within(sheet).getByLabelText('Relationship *'), {
      target: { value: 'Friend' },
    });
    await act(async () =>
      fireEvent.click(within(sheet).getByText('Add Contact', { selector: 'ion-button' })),
    );
    // The space after "Bo" belongs to the expected text: a one-word name has an empty last name,
    // and the two are joined with a space. The matcher collapses runs of whitespace but keeps a
    // single space, so dropping it would fail the test.
    expect(await result()).toHaveTextContent(
      '✅ Already Connected! "Bo " is already in your emergency contact list.',
    );
    expect(document.querySelector('.lumora-qr-scan-mark-ok')).not.toBeNull();
  });

  it('keeps the form open, as typed, when the save is refused, and adds nothing', async () => {
    const harness = await openScanner();
    server.use(
      http.post(apiUrl('/api/contacts/add'), () =>
        HttpResponse.json({ success: false, Description: 'Contact limit reached' }),
      ),
    );
    await scan(code());
    const sheet = await contactForm();
    fireEvent.change(within(sheet).getByLabelText('Relationship *'), { target: { value: 'Aunt' } });
    await act(async () =>
      fireEvent.click(within(sheet).getByText('Add Contact', { selector: 'ion-button' })),
    );
    // The reason is raised as a toast over the open form, with the backend's description as its
    // text.
    await waitFor(() =>
      expect(
        harness.overlays.entries.some(
          (e) => e.type === 'toast' && e.options.message === 'Contact limit reached',
        ),
      ).toBe(true),
    );
    expect(within(sheet).getByLabelText('Relationship *')).toHaveValue('Aunt');
    // The scan is still being handled while the form is open, so the view behind it keeps its
    // loading text and not a result.
    expect(screen.getByTestId('qr-scan-result')).toHaveTextContent('Loading profile...');
  });

  it('goes straight back to the camera with no text when the form is dismissed', async () => {
    const harness = await openScanner();
    await scan(code());
    await contactForm();
    // Counted once the form is up, so the start made when the view opened is left out.
    const startsBefore = scanner().starts;
    // Going back dismisses the form without a save, which must lead to scanning again, not to a
    // message.
    await act(async () => harness.overlays.handleBack());
    await waitFor(() => expect(scanner().starts).toBe(startsBefore + 1));
    expect(screen.queryByTestId('qr-scan-result')).toBeNull();
  });

  // These codes are built while the tests are being collected, before any of them runs. The
  // expired one is already past at that moment; the venue one has a minute left, so it is refused
  // for its type and not for its age.
  it.each([
    [
      'expired',
      code({ expiry: Date.now() - 1 }),
      '❌ QR Code has expired. Please ask the sender to generate a new one.',
    ],
    [
      'not a contact code',
      btoa(JSON.stringify({ type: 'venue', expiry: Date.now() + 60_000 })),
      '❌ Invalid QR code format.',
    ],
    ['unreadable', 'hello there', '❌ Invalid QR code. Please try again.'],
  ])(
    'refuses a code that is %s with its text, adds nothing, and scans again on request',
    async (_case, text, shown) => {
      await openScanner();
      // Taken once the scanner is open and still empty after the scan: these refusals are decided
      // on the device, without asking the backend.
      const requests = sentRequests();
      await scan(text);
      expect(await result()).toHaveTextContent(shown);
      expect(document.querySelector('.lumora-qr-scan-mark-bad')).not.toBeNull();
      expect(requests).toEqual([]);
      const startsBefore = scanner().starts;
      fireEvent.click(button('Scan Again'));
      await waitFor(() => expect(scanner().starts).toBe(startsBefore + 1));
    },
  );

  it('handles one text at a time: a second code while the first is handled is ignored', async () => {
    await openScanner();
    // Both texts arrive within one `act`, so the second comes before the view has been drawn again
    // for the first. A guard that relied on rendered state alone would let it through and open a
    // second form.
    await act(async () => {
      scanner().emit(code({ fullName: 'First One' }));
      scanner().emit(code({ fullName: 'Second One' }));
    });
    const sheet = await contactForm();
    expect(within(sheet).getByText('First One')).toBeInTheDocument();
    expect(document.querySelectorAll('ion-modal .lumora-contact-form')).toHaveLength(1);
  });

  it('opens the actions sheet for a profile link on the backend and scans again once it closes', async () => {
    const harness = await openScanner();
    // The summary supplies the name shown in the sheet. The categories request is answered as
    // unsuccessful, and the sheet still has to show that name.
    server.use(
      http.get(apiUrl('/api/profiles/qr-summary'), () =>
        HttpResponse.json({ success: true, fullName: 'Cara Diaz' }),
      ),
      http.get(apiUrl('/api/semiemergency/categories'), () =>
        HttpResponse.json({ success: false }),
      ),
    );
    // The host is the backend's own, which makes this a profile link, and the `MyBusiness` path
    // leads to the "Business QR" label. The id is percent-encoded and holds a space once decoded.
    await scan(`${TEST_BACKEND_URL}/Profiles/MyBusiness?id=enc%201`);
    const sheet = await screen.findByTestId('public-profile-qr-actions-sheet');
    expect(await within(sheet).findByText('Cara Diaz')).toBeInTheDocument();
    expect(within(sheet).getByText('Business QR')).toBeInTheDocument();
    const startsBefore = scanner().starts;
    await act(async () =>
      fireEvent.click(within(sheet).getByText('Cancel', { selector: 'ion-button' })),
    );
    await waitFor(() => expect(scanner().starts).toBe(startsBefore + 1));
    expect(harness.overlays.entries).toEqual([]);
  });

  it('shows another link in full and opens it only once the user confirms', async () => {
    const harness = await openScanner();
    // The path resembles a profile link, but the host is not the backend's, so it must end in the
    // question and not in the actions sheet.
    const link = 'https://evil.test/profiles/me?id=1';
    await scan(link);
    const alert = await findAlert(harness.overlays, 'Open this link?');
    // The user has to see the complete address, query included, to decide.
    expect(alert.options.message).toBe(link);
    // Checked before the answer: asking must not open anything yet.
    expect(urlLauncherPort.fake().opened).toEqual([]);
    await answerAlert(harness.overlays, 'Open this link?', 'Open');
    expect(await result()).toHaveTextContent(`Opened in your browser: ${link}`);
    expect(urlLauncherPort.fake().opened).toEqual([link]);
  });

  it('opens nothing when the user turns a link down, and scans again', async () => {
    const harness = await openScanner();
    await scan('https://example.test/');
    const startsBefore = scanner().starts;
    await answerAlert(harness.overlays, 'Open this link?', 'Cancel');
    // Turning the link down restarts the camera without a tap on "Scan Again".
    await waitFor(() => expect(scanner().starts).toBe(startsBefore + 1));
    expect(urlLauncherPort.fake().opened).toEqual([]);
  });

  it('reads a link the phone cannot open as an invalid code', async () => {
    const harness = await openScanner();
    // With an empty list the fake launcher can open no link. The question is still asked first,
    // and the failure shows only after "Open", with the same text as an unreadable code.
    urlLauncherPort.fake().openable = [];
    await scan('https://example.test/');
    await answerAlert(harness.overlays, 'Open this link?', 'Open');
    expect(await result()).toHaveTextContent('❌ Invalid QR code. Please try again.');
  });

  it.each([
    [
      'permissionDenied',
      'Camera access is off. Allow the camera for this app, then tap Scan Again.',
    ],
    ['noCamera', 'No camera is available to scan with.'],
  ] as const)('says why nothing is scanned when the camera fails: %s', async (reason, text) => {
    await seedSession({ user: { id: '7' } });
    // Set before the view is drawn, since the view starts the camera by itself. `openScanner`
    // cannot be used here because it waits for a scan that does not begin.
    scanner().failure = reason;
    renderScreen(<ContactQrScanView />);
    expect(await result()).toHaveTextContent(text);
    // Cleared so that the retry can succeed; the view must recover through "Scan Again" without
    // being mounted anew.
    scanner().failure = null;
    fireEvent.click(button('Scan Again'));
    await waitFor(() => expect(scanner().scanning).toBe(true));
  });

  it('keeps the camera off while its tab is hidden, and starts it once the tab shows', async () => {
    await seedSession({ user: { id: '7' } });
    // Receives its real body when the view creates the stubbed observer, so the stub has to be in
    // place before the view is drawn. Calling it then plays the tab being shown or hidden.
    let report: (visible: boolean) => void = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = (visible) => callback([{ isIntersecting: visible }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    renderScreen(<ContactQrScanView />);
    await act(async () => report(false));
    // A count of zero also proves that the camera was not started briefly between drawing and this
    // first report; checking `scanning` would miss that.
    expect(scanner().starts).toBe(0);
    await act(async () => report(true));
    await waitFor(() => expect(scanner().scanning).toBe(true));
    // Hiding the tab again has to stop a camera that is already running, not just hold back the
    // next start.
    await act(async () => report(false));
    await waitFor(() => expect(scanner().scanning).toBe(false));
    // Puts the environment's own observer back for the tests that follow.
    vi.unstubAllGlobals();
  });

  it('switches the torch and the camera of the running scan', async () => {
    await openScanner();
    // The torch button may come later than the running scan, so it is waited for before the first
    // click.
    await waitFor(() =>
      expect(screen.queryByText('Torch', { selector: 'ion-button' })).not.toBeNull(),
    );
    await act(async () => fireEvent.click(button('Torch')));
    expect(scanner().torch).toBe(true);
    // The same button switches the torch off again, so its two clicks bring the camera back to
    // where it was.
    await act(async () => fireEvent.click(button('Torch')));
    expect(scanner().torch).toBe(false);
    await act(async () => fireEvent.click(button('Switch camera')));
    expect(scanner().lens).toBe('front');
  });

  it('offers no torch where the camera has none', async () => {
    // Has to be set before the view starts the camera, which is why it comes ahead of
    // `openScanner`.
    scanner().hasTorch = false;
    await openScanner();
    // Lets pending updates settle first. The torch button can appear a little after the scan
    // starts, so looking at once could find it missing for the wrong reason.
    await act(async () => undefined);
    expect(screen.queryByText('Torch', { selector: 'ion-button' })).toBeNull();
    expect(button('Switch camera')).toBeInTheDocument();
  });
});
