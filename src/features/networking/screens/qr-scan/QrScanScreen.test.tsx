/*
 * Drives the scan screen by feeding texts to a fake scanner and watching what follows: the
 * requests sent, the overlay entries, the navigator's stack and whether the scanner is reading.
 * Most tests open the screen over a base page with openScanner, emit a code with scan, answer any
 * dialog and then check that reading resumes. Tests of the restart delay fake the timers only once
 * the screen is open, and from then on wait with until, which sleeps on the real setTimeout kept
 * at load time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OverlayController, OverlayEntry } from '#/core/navigation/overlays';
import { barcodeScannerPort } from '#/platform/barcode-scanner';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl, TEST_BACKEND_URL } from '#/testing/backend';
import { server } from '#/testing/msw';
import { answerAlert, findAlert, findToast, toastTexts } from '#/testing/overlays';
import { ionButton } from '#/testing/ion-controls';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { CONTACT_QR_LIFETIME_MS, encodeContactQr } from '#/models/contact-qr-code';
import { ScanTexts } from '../../contact-qr-scan';
import { BusinessPersonaProfilePage, SocialPersonaProfilePage } from '../persona/persona-pages';
import { QrScanScreen, RESTART_AFTER_ERROR_MS } from './QrScanScreen';

const scanner = () => barcodeScannerPort.fake();

/**
 * The timestamp is set one lifetime before the expiry, so passing an expiry of Date.now() - 1
 * gives a code that is well formed and just out of date. By default the code is made now and lasts
 * one lifetime.
 */
const contactCode = (userId: string, expiry = Date.now() + CONTACT_QR_LIFETIME_MS) =>
  encodeContactQr({
    userId,
    timestamp: expiry - CONTACT_QR_LIFETIME_MS,
    expiry,
    fullName: 'Riley Stone',
    phone: '',
    email: '',
    photoUrl: '',
  });

/** The scanner pushed over a base page, as the quick menu or a meetup page opens it. */
async function openScanner(meetupId?: number) {
  // Signs in as user 1001, so that the contact code for 1002 used below belongs to somebody else.
  await seedSession({ user: { id: '1001' } });
  const harness = renderScreen(<div data-testid="base-page" />);
  let closed!: Promise<unknown>;
  act(() => {
    // The promise of push is kept rather than awaited: it gives the value the screen closes with,
    // and waiting for it here would hold the test up before anything was scanned.
    closed = harness.navigator.push(<QrScanScreen meetupId={meetupId} />);
  });
  await waitFor(() => expect(scanner().scanning).toBe(true));
  return { ...harness, closed };
}

async function scan(text: string) {
  // The async act lets the state updates that follow the code settle before the test goes on.
  await act(async () => {
    scanner().emit(text);
  });
}

const scanning = () => waitFor(() => expect(scanner().scanning).toBe(true));

/**
 * Narrows the overlay entries to presented ones, so that a test can reach their element and close.
 */
type Presented = Extract<OverlayEntry, { type: 'present' }>;

async function findPresented(overlays: OverlayController, name: string): Promise<Presented> {
  // Assigned inside waitFor, so each retry searches the current entries again. Once waitFor
  // returns the value is set, which the compiler cannot see, hence the assertion on return.
  let found: Presented | undefined;
  await waitFor(() => {
    found = overlays.entries.find((e): e is Presented => e.type === 'present' && e.name === name);
    expect(found).toBeDefined();
  });
  return found!;
}

/**
 * Waits for the toast with this text and gives its colour, by which the tests tell a failure from
 * a success.
 */
const toastColour = async (overlays: OverlayController, text: string) =>
  (await findToast(overlays, text)).color;
const RED = '#C62828';
const GREEN = '#2E7D32';

afterEach(() => {
  // The tests that fake the timers do not restore them themselves; without this the next test
  // would start with a clock that stands still.
  vi.useRealTimers();
});

// Kept before any test fakes the timers: waiting for an answer must not move the scanner's clock.
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time, with the scanner's timers faked, until `check` holds. */
async function until(check: () => boolean) {
  // Counts 10 ms a round and gives up after about 5 s. Sleeping inside act applies the React
  // updates that arriving answers cause before check is asked again.
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error('timed out waiting');
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
}

/** With the timers faked before the code was scanned: the red text, then a restart at 2 s. */
async function expectRestartAfter(overlays: OverlayController, message: string) {
  // The message has to be up before the clock is moved. If the answer were still on its way, no
  // restart would be scheduled yet and the advance would pass it by.
  await until(() => toastTexts(overlays).includes(message));
  expect(overlays.entries.find((e) => e.type === 'toast')).toMatchObject({
    options: { message, color: RED },
  });
  expect(scanner().scanning).toBe(false);
  expect(screen.getByTestId('qr-scan-frame').dataset.processing).toBe('true');
  // Both sides of the limit are tried: with the 2 s delay, 1999 ms must leave the scanner stopped
  // and 1 ms more must bring it back.
  await act(async () => {
    vi.advanceTimersByTime(RESTART_AFTER_ERROR_MS - 1);
  });
  expect(scanner().scanning).toBe(false);
  await act(async () => {
    vi.advanceTimersByTime(1);
  });
  // The timer only sets the restart off, and starting to read may take further asynchronous steps,
  // so this polls instead of checking at once.
  await until(() => scanner().scanning);
  expect(screen.getByTestId('qr-scan-frame').dataset.processing).toBe('false');
}

describe('the general scanner: bad codes', () => {
  // Each code is given as a function, so that the expired one takes its time when its test runs
  // and not when the table is built.
  it.each([
    [
      'an expired emergency-contact code',
      () => contactCode('1002', Date.now() - 1),
      ScanTexts.expired,
    ],
    ['a venue code with letters', () => 'venue:abc', 'Invalid QR — unrecognised venue.'],
    ['plain words', () => 'not a code', 'Invalid QR Code'],
    ['a meetup code with a bad id', () => 'meetup:4x', 'Invalid meetup ID format'],
  ])('ends %s in its red snack bar and reads again 2 s later', async (_name, text, message) => {
    const { overlays } = await openScanner();
    // The order matters: openScanner waits with the real timers, while the restart that the scan
    // schedules has to land on the faked clock. Date is left real, so the expiry check still
    // compares against the present time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await scan(text());
    await expectRestartAfter(overlays, message);
  });

  it('refuses another meetup’s code on a scanner opened for a meetup', async () => {
    const { overlays } = await openScanner(7);
    expect(screen.getByText('Scanning for Meetup #7')).toBeTruthy();
    // The code itself is well formed; it is refused because 42 is not the 7 this scanner was
    // opened for.
    await scan('meetup:42');
    expect(await toastColour(overlays, 'QR Code is for a different meetup (ID: 42)')).toBe(RED);
  });
});

describe('the general scanner: one code at a time', () => {
  it('ignores a second code reported while the first is handled', async () => {
    let answer!: () => void;
    // Holds the check-in answer back, so that the first code is certainly still being handled when
    // the next one arrives.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const posts = recordRequests('post', '/api/venues/7/checkin/qr', async () => {
      await held;
      return HttpResponse.json({ success: false, error: 'Closed for the night' });
    });
    const { overlays } = await openScanner();
    // Two codes in one go, before the camera could stop: the second is dropped.
    await act(async () => {
      expect(scanner().emit('venue:7')).toBe(true);
      expect(scanner().emit('venue:8')).toBe(true);
    });
    await waitFor(() => expect(posts).toHaveLength(1));
    answer();
    await findToast(overlays, 'Closed for the night');
    expect(posts.map((p) => p.path)).toEqual(['/api/venues/7/checkin/qr']);
  });
});

describe('the general scanner: a pending restart', () => {
  it('is dropped when the next code is taken, so a dialog keeps the camera stopped', async () => {
    server.use(
      http.post(apiUrl('/api/venues/3/checkin/qr'), () =>
        HttpResponse.json({ success: false, error: 'Closed' }),
      ),
    );
    const { overlays } = await openScanner();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await scan('venue:3');
    // A failed check-in reads again at once; its error's own restart is still pending.
    await until(() => toastTexts(overlays).includes('Closed') && scanner().scanning);
    await scan(contactCode('1002'));
    // The clock may move only once the dialog is up, since taking the second code is what drops
    // the pending restart.
    await until(() =>
      overlays.entries.some((e) => e.type === 'alert' && e.options.header === 'Add Contact'),
    );
    // Runs the full delay of the first error. Had its timer survived, the camera would now start
    // behind the open dialog.
    await act(async () => {
      vi.advanceTimersByTime(RESTART_AFTER_ERROR_MS);
    });
    expect(scanner().scanning).toBe(false);
  });
});

describe('the general scanner: venue codes', () => {
  it('checks in with the whole code and replaces itself by the venue’s page', async () => {
    const posts = recordRequests('post', '/api/venues/12/checkin/qr', () =>
      HttpResponse.json({ success: true }),
    );
    server.use(
      http.get(apiUrl('/api/venues/12/detail'), () =>
        HttpResponse.json({ Success: true, Data: { BusinessName: 'Harbour Hall' } }),
      ),
    );
    const { overlays, navigator, closed } = await openScanner();
    // Only the id 12 goes into the request path, while the body carries the whole text including
    // the table part.
    await scan('venue:12:table:4');
    expect(await toastColour(overlays, 'Checked in to Harbour Hall successfully!')).toBe(GREEN);
    await waitFor(() => expect(navigator.stack.at(-1)?.name).toBe('VenueDetailScreen'));
    expect(navigator.stack.at(-1)?.element.props).toMatchObject({
      venueId: 12,
      businessName: 'Harbour Hall',
    });
    // The base page and the venue's page. Had the scanner been covered instead of replaced, there
    // would be three.
    expect(navigator.stack).toHaveLength(2);
    expect(JSON.parse(posts[0]!.bodyText)).toEqual({
      QrToken: 'venue:12:table:4',
      PersonaType: 'social',
      NetworkingOptIn: true,
    });
    // Being replaced ends the scanner without a value, unlike a meetup code, which closes it with
    // true.
    await expect(closed).resolves.toBeUndefined();
    expect(scanner().scanning).toBe(false);
  });

  // The string 'yes' does not count as success, and status 202 is an error although its body says
  // true. The array in the last row is valid JSON but not the object expected, so it ends in the
  // text for an unreadable answer.
  it.each([
    ['a refusal with its error', 200, { success: false, error: 'Not open yet' }, 'Not open yet'],
    ['a refusal without one', 200, { success: 'yes' }, 'Venue check-in failed'],
    ['another 2xx status', 202, { success: true }, 'Server error (202) during check-in'],
    ['an error status', 403, { message: 'no' }, 'Server error (403) during check-in'],
    [
      'an answer that is no object',
      200,
      [1, 2],
      "Failed to check in: The server's answer could not be read",
    ],
  ])('reports %s and reads again', async (_name, status, body, message) => {
    server.use(
      http.post(apiUrl('/api/venues/3/checkin/qr'), () => HttpResponse.json(body, { status })),
    );
    const { overlays, navigator } = await openScanner();
    await scan('venue:3');
    expect(await toastColour(overlays, message)).toBe(RED);
    await scanning();
    // Still the base page and the scanner: a failed check-in opens no venue page.
    expect(navigator.stack).toHaveLength(2);
  });

  // The check-in succeeds in every row and only the name lookup varies. A missing name or a failed
  // lookup falls back to the word "Venue" without spoiling the check-in, and businessName is
  // accepted as well as BusinessName.
  it.each([
    ['details without a name', { Success: true, Data: { city: 'Leeds' } }, 200],
    ['a failed lookup', { Success: false }, 500],
    ['a lower-case name', { Success: true, Data: { businessName: 'Quay Bar' } }, 200],
  ])('names the venue from %s', async (name, detail, status) => {
    server.use(
      http.post(apiUrl('/api/venues/5/checkin/qr'), () => HttpResponse.json({ success: true })),
      http.get(apiUrl('/api/venues/5/detail'), () => HttpResponse.json(detail, { status })),
    );
    const { overlays } = await openScanner();
    await scan('venue:5');
    const venue = name === 'a lower-case name' ? 'Quay Bar' : 'Venue';
    await findToast(overlays, `Checked in to ${venue} successfully!`);
  });
});

describe('the general scanner: meetup codes', () => {
  // Null means the user has no registration, which is answered as a success with null data and not
  // as an error. Any other text becomes the registration's Status.
  const registration = (status: string | null) =>
    http.get(apiUrl('/api/meetup/42/registration'), () =>
      HttpResponse.json(
        status === null
          ? { success: true, data: null }
          : { success: true, data: { MeetupId: 42, Status: status } },
      ),
    );

  // The status picks the request: no registration or a cancelled one leads to register, while
  // 'registered' leads to checkin.
  it.each([
    ['no registration', null, '/api/meetup/42/register', 'Registered successfully!'],
    ['a cancelled one', 'cancelled', '/api/meetup/42/register', 'Registered successfully!'],
    ['a registration', 'registered', '/api/meetup/42/checkin', 'Checked in successfully!'],
  ])('with %s: posts to its path and closes with true', async (_name, status, path, message) => {
    server.use(registration(status));
    const posts = recordRequests('post', path, () => HttpResponse.json({ success: true }));
    // Opened for the same meetup as the code, so the refusal of a different meetup does not come
    // into play.
    const { overlays, closed } = await openScanner(42);
    await scan('meetup:42');
    await expect(closed).resolves.toBe(true);
    expect(await toastColour(overlays, message)).toBe(GREEN);
    expect(posts).toHaveLength(1);
    // Only the check-in row looks into the body; registering is checked by its path and the number
    // of requests.
    if (path.endsWith('checkin'))
      expect(JSON.parse(posts[0]!.bodyText)).toMatchObject({ CheckInMethod: 'qr' });
  });

  it.each([
    [null, '/api/meetup/42/register', 'Failed to join meetup.'],
    ['registered', '/api/meetup/42/checkin', 'Check-in failed. Try again.'],
  ])('with registration %s and a refusal: says so and reads again', async (status, path, text) => {
    server.use(registration(status));
    recordRequests('post', path, () => HttpResponse.json({ success: false }));
    const { overlays, navigator } = await openScanner();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The app link to a meetup is handled like the short meetup:42 form, here on a scanner that
    // was opened for no meetup in particular.
    await scan(`${TEST_BACKEND_URL}/app/meetup/42`);
    await expectRestartAfter(overlays, text);
    expect(navigator.stack).toHaveLength(2);
  });
});

describe('the general scanner: emergency-contact codes', () => {
  it('reads again when the add-contact dialog is dismissed without a choice', async () => {
    const { overlays } = await openScanner();
    await scan(contactCode('1002'));
    const dialog = await findAlert(overlays, 'Add Contact');
    expect(dialog.options.message).toBe(
      'Would you like to add this person as an Immediate Contact or a Venue Handshake?',
    );
    expect(dialog.options.buttons.map((b) => [b.text, b.look])).toEqual([
      ['Immediate Contact', undefined],
      ['Venue Handshake', 'filled'],
    ]);
    // The camera rests while the question is open, so the wait at the end shows that the dismissal
    // itself started it again.
    expect(scanner().scanning).toBe(false);
    await answerAlert(overlays, 'Add Contact', undefined);
    await scanning();
  });

  // A success of 0 is refused just as false is. With status 200 the server's own message is shown
  // if it sent one, for good and bad outcomes alike; status 500 gets a fixed text that asks to try
  // again.
  it.each([
    ['a save with its message', 200, { success: true, message: 'Shaken' }, 'Shaken', GREEN],
    ['a save without one', 200, { success: true }, 'Venue Handshake saved successfully!', GREEN],
    ['a refusal', 200, { success: false, message: 'Already' }, 'Already', RED],
    ['a refusal without a message', 200, { success: 0 }, 'Failed to save handshake', RED],
    ['an error status', 500, {}, 'Failed to save handshake. Please try again.', RED],
  ])('saves a venue handshake: %s', async (_name, status, body, message, colour) => {
    const posts = recordRequests('post', '/api/qr/add-handshake', () =>
      HttpResponse.json(body, { status }),
    );
    const { overlays } = await openScanner();
    await scan(contactCode('1002'));
    await answerAlert(overlays, 'Add Contact', 'Venue Handshake');
    expect(await toastColour(overlays, message)).toBe(colour);
    // The scanned user id is sent as encId. On a scanner opened without a meetup, meetupId is
    // present as null and not left out; toEqual would fail on a body without it.
    expect(JSON.parse(posts[0]!.bodyText)).toEqual({ encId: '1002', meetupId: null });
    await scanning();
  });

  it('says why a handshake could not be sent at all', async () => {
    // Fails the request at network level, so there is neither a status nor a body to read. What
    // follows the colon in the message depends on that failure, which is why only the start of the
    // text is compared below.
    server.use(http.post(apiUrl('/api/qr/add-handshake'), () => HttpResponse.error()));
    const { overlays } = await openScanner();
    await scan(contactCode('1002'));
    await answerAlert(overlays, 'Add Contact', 'Venue Handshake');
    await waitFor(() =>
      expect(toastTexts(overlays).some((t) => t.startsWith('Failed to save handshake: '))).toBe(
        true,
      ),
    );
  });

  // The last row's message stops at the colon, because the rest is the text of the parsing error.
  // The other rows give the message in full.
  it.each([
    ['an add with its message', 200, { success: true, message: 'Added' }, 'Added', GREEN],
    [
      'an add without one',
      200,
      { success: true },
      'Added to Immediate Contacts successfully!',
      GREEN,
    ],
    ['a refusal', 200, { success: false, message: 'Already added' }, 'Already added', RED],
    ['a refusal without a message', 200, {}, 'Failed to add contact', RED],
    ['an error status', 403, {}, 'Failed to add contact. Please try again.', RED],
    ['a body that is no JSON', 200, 'oops', 'Failed to add contact: ', RED],
  ])('adds an immediate contact: %s', async (_name, status, body, message, colour) => {
    // A string body is sent raw. HttpResponse.json would put 'oops' in quotes, which is valid JSON
    // and would no longer test an unreadable answer.
    const posts = recordRequests('post', '/api/qr/add-immediate-contact', () =>
      typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body, { status }),
    );
    const { overlays } = await openScanner();
    await scan(contactCode('1002'));
    await answerAlert(overlays, 'Add Contact', 'Immediate Contact');
    const dialog = await screen.findByTestId('contact-details-dialog');
    // The form is submitted untouched, so the body checked below holds its starting values. The
    // search stays within the form because "Add Contact" is also the header of the alert that came
    // before it.
    fireEvent.click(within(dialog).getByText('Add Contact'));
    await waitFor(() => expect(toastTexts(overlays).some((t) => t.startsWith(message))).toBe(true));
    // Takes the whole text as shown for the colour lookup, since message may be only its
    // beginning.
    const shown = toastTexts(overlays).find((t) => t.startsWith(message))!;
    expect(await toastColour(overlays, shown)).toBe(colour);
    expect(JSON.parse(posts[0]!.bodyText)).toEqual({
      encId: '1002',
      groupType: 'ic',
      groupQualification: 'qr_scan',
      relationship: 'Friend',
    });
    await scanning();
  });
});

describe('the contact details dialog', () => {
  // Walks from the scan through the alert to the details form. The posts are recorded from the
  // start, so a test can also show that none was sent, and the returned queries search only inside
  // the form.
  async function openDialog() {
    const posts = recordRequests('post', '/api/qr/add-immediate-contact', () =>
      HttpResponse.json({ success: true }),
    );
    const harness = await openScanner();
    await scan(contactCode('1002'));
    await answerAlert(harness.overlays, 'Add Contact', 'Immediate Contact');
    const dialog = await screen.findByTestId('contact-details-dialog');
    return { ...harness, posts, dialog: within(dialog) };
  }

  it('sends the trimmed texts and the chosen type, with the note for that type', async () => {
    const { dialog, posts } = await openDialog();
    expect(dialog.getByText('Optional')).toBeTruthy();
    fireEvent.change(dialog.getByLabelText('Relationship:'), { target: { value: '  Neighbour ' } });
    // Leaving the type ic changes the note under the qualification from "Optional" to the one
    // asking for an expertise.
    fireEvent.change(dialog.getByLabelText('Contact Type:'), { target: { value: 'doctor' } });
    expect(dialog.getByText('Specialization or expertise')).toBeTruthy();
    fireEvent.change(dialog.getByLabelText('Qualification:'), { target: { value: '  GP  ' } });
    fireEvent.click(dialog.getByText('Add Contact'));
    await waitFor(() => expect(posts).toHaveLength(1));
    // '  Neighbour ' arrives as 'Neighbour' and '  GP  ' as 'GP'. The type is sent as the option's
    // value, doctor, and not as its label.
    expect(JSON.parse(posts[0]!.bodyText)).toEqual({
      encId: '1002',
      groupType: 'doctor',
      groupQualification: 'GP',
      relationship: 'Neighbour',
    });
  });

  it('keeps the dialog open for a blank relationship and asks for one', async () => {
    const { dialog, overlays, posts } = await openDialog();
    fireEvent.change(dialog.getByLabelText('Relationship:'), { target: { value: '   ' } });
    fireEvent.click(dialog.getByText('Add Contact'));
    expect((await findToast(overlays, 'Please enter a relationship')).durationMs).toBe(4000);
    expect(screen.getByTestId('contact-details-dialog')).toBeTruthy();
    // Looked at after the error toast has appeared, when the submit has already been handled.
    expect(posts).toHaveLength(0);
  });

  it('reads again after Cancel, adding nobody', async () => {
    const { dialog, posts } = await openDialog();
    // The camera is off while the form is open, so the wait below can only pass once Cancel has
    // started it again.
    expect(scanner().scanning).toBe(false);
    fireEvent.click(dialog.getByText('Cancel'));
    await scanning();
    expect(posts).toHaveLength(0);
  });
});

describe('the general scanner: links', () => {
  // The persona type is compared with its case: 'business' opens the business page, while
  // 'Business' ends up on the social one.
  it.each([
    ['business', 'business', BusinessPersonaProfilePage],
    ['social', 'social', SocialPersonaProfilePage],
    ['"Business" with a capital', 'Business', SocialPersonaProfilePage],
  ])('opens the %s persona page and reads again once it closes', async (_n, type, page) => {
    const { navigator } = await openScanner();
    await scan(
      `${TEST_BACKEND_URL}/networking/persona?userId=1002&personaType=${type}&purpose=selfshared`,
    );
    await waitFor(() => expect(navigator.stack.at(-1)?.element.type).toBe(page));
    // The userId in the link is text but reaches the page as the number 1002. The link says
    // nothing of the last three props; the scanner fills them in.
    expect(navigator.stack.at(-1)?.element.props).toEqual({
      userId: 1002,
      purpose: 'selfshared',
      isPreviewMode: false,
      isConnected: false,
      exchangeType: 'connect',
    });
    expect(scanner().scanning).toBe(false);
    // Popping the persona page brings the scanner back to the top, which has to start the camera
    // again.
    act(() => {
      navigator.pop();
    });
    await scanning();
  });

  it('opens the actions sheet for a profile link and reads again once it closes', async () => {
    // Refused, missing and empty answers are enough here, as the test looks at the props the sheet
    // is given and not at what it loads.
    server.use(
      http.get(apiUrl('/api/profiles/qr-summary'), () => HttpResponse.json({ success: false })),
      http.get(apiUrl('/api/profiles/business/:id'), () => HttpResponse.json({}, { status: 404 })),
      http.get(apiUrl('/api/semiemergency/categories'), () => HttpResponse.json({ data: [] })),
    );
    const { overlays } = await openScanner();
    const link = `${TEST_BACKEND_URL}/profiles/mybusiness?id=pub-biz`;
    await scan(link);
    const sheet = await findPresented(overlays, 'PublicProfileQrActionsSheet');
    // The id in the link arrives as profileIdentifier, its mybusiness path as isBusiness, and the
    // link itself unchanged as scannedText.
    expect(sheet.element.props).toMatchObject({
      profileIdentifier: 'pub-biz',
      isBusiness: true,
      scannedText: link,
    });
    expect(scanner().scanning).toBe(false);
    await act(async () => sheet.close());
    await scanning();
  });

  it.each([
    ['cancelled', 'Cancel', []],
    ['confirmed', 'Open', ['https://example.org/menu']],
  ])(
    'shows an outside link’s full address and opens it only when confirmed: %s',
    async (_n, button, opened) => {
      const { overlays } = await openScanner();
      await scan('https://example.org/menu');
      const ask = await findAlert(overlays, 'Open this link?');
      expect(ask.options.message).toBe('https://example.org/menu');
      // Asked before the alert is answered: the check at the end could not tell a link opened too
      // early from one opened on confirmation.
      expect(urlLauncherPort.fake().opened).toEqual([]);
      await answerAlert(overlays, 'Open this link?', button);
      await scanning();
      expect(urlLauncherPort.fake().opened).toEqual(opened);
      if (button === 'Open') await findToast(overlays, 'Opening external website…');
    },
  );

  it('says when the platform cannot open a confirmed link', async () => {
    // With nothing openable the fake launcher turns the address down, although the user has
    // confirmed it.
    urlLauncherPort.fake().openable = [];
    const { overlays } = await openScanner();
    await scan('http://example.org/x');
    await answerAlert(overlays, 'Open this link?', 'Open');
    expect(await toastColour(overlays, 'Could not launch website: http://example.org/x')).toBe(RED);
  });
});

describe('the general scanner: its camera', () => {
  it('switches the torch and the camera from its app bar', async () => {
    await openScanner();
    const torch = await screen.findByRole('button', { name: 'Toggle Flash' });
    // The button may still be disabled just after opening, and a click on a disabled button would
    // do nothing.
    await waitFor(() => expect(torch.hasAttribute('disabled')).toBe(false));
    fireEvent.click(torch);
    await waitFor(() => expect(scanner().torch).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Switch Camera' }));
    await waitFor(() => expect(scanner().lens).toBe('front'));
  });

  it('tells the user why a camera cannot start, and tries again on request', async () => {
    await seedSession({ user: { id: '1001' } });
    // Set before rendering, because the screen starts its camera as it opens. openScanner is of no
    // use here, as it waits for a scanner that is reading.
    scanner().failure = 'permissionDenied';
    renderScreen(<QrScanScreen />);
    expect((await screen.findByRole('alert')).textContent).toMatch(/Camera access is off/);
    // Only the cause is removed here; the click on "Scan Again" is what makes the new attempt,
    // which now succeeds.
    scanner().failure = null;
    fireEvent.click(ionButton('Scan Again'));
    await scanning();
  });

  it('opens the about dialog from its app bar', async () => {
    const { overlays } = await openScanner();
    fireEvent.click(screen.getByRole('button', { name: 'About QR Scan' }));
    const about = await screen.findByTestId('qr-scan-about');
    expect(about.textContent).toContain('• Verify contact exchanges (Handshakes).');
    fireEvent.click(within(about).getByText('Got it'));
    // The about dialog was the only overlay, so an empty list means that it has closed.
    await waitFor(() => expect(overlays.entries).toHaveLength(0));
  });
});
