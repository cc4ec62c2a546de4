/*
 * Drives the incident form through its whole course: filling in, checks, position, sending, the
 * answer and the contact picker. The form is pushed over a base page, so its closing shows as the
 * stack going from two entries to one. Each test starts with a seeded session and three served
 * contacts; the groups other than the one about the position also place a hub position. Positions,
 * permissions and settings live in shared services and fakes, so they are arranged before the form
 * opens, and the results are read from recorded requests and overlay entries.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsService } from '#/features/account/settings-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import type { GeoPoint } from '#/models/geo-point';
import { locationProviderPort } from '#/platform/geolocation';
import { apiUrl } from '#/testing/backend';
import { failReads, READ_FAILURE_TEXT, READ_FAILURES } from '#/testing/failing-reads';
import { makePosition } from '#/testing/location';
import { server } from '#/testing/msw';
import { answerAlert, findAlert, findToast } from '#/testing/overlays';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { NO_POSITION_MESSAGE } from '../community-position';
import { ReportIncidentScreen } from './ReportIncidentScreen';

const KOCHI: GeoPoint = { latitude: 9.9312, longitude: 76.2673 };
const REPORT_PATH = '/api/community/incident/report';

function Base() {
  return <div data-testid="base-page" />;
}

/**
 * Hands the manager a last known point, a current position, both or neither. They go in through
 * different methods, so a test can have a known point without a current one. A null is just not
 * handed over; it clears nothing.
 */
function placeHub(position: GeoPoint | null, lastKnown: GeoPoint | null = null) {
  const hub = GlobalLocationManager.instance;
  if (lastKnown) hub.acceptKnownLocation(lastKnown);
  if (position) hub.acceptPosition({ position, accuracy: 5, source: 'gps', time: new Date() });
}

/**
 * A later call puts its handler in front of the earlier one, so a test can change the contacts
 * after the shared hook has served the default three.
 */
function serveContacts(list: Record<string, unknown>[]) {
  server.use(http.get(apiUrl('/api/contacts/list/7'), () => HttpResponse.json({ contacts: list })));
}

/**
 * The rows differ in what the picker shows beside the name: a mobile number, another phone number,
 * and the contact type where no number is given. The second also has a blank last name and markup
 * in the first.
 */
const CONTACTS = [
  { UserId: 11, FirstName: 'Kim', LastName: 'Lee', MobilePhone: '+44 7700 900001' },
  { UserId: 12, FirstName: '<b>Ravi</b>', LastName: ' ', Phone: '0484 200 300' },
  { UserId: 13, FirstName: 'Noor', LastName: 'Ali', ContactType: 'DOCTOR' },
];

/**
 * The base page gives the form something to return to when it closes. The void discards what push
 * returns, so act runs in its synchronous form and needs no await.
 */
async function openForm(): Promise<ScreenHarness> {
  const harness = renderScreen(<Base />);
  act(() => void harness.navigator.push(<ReportIncidentScreen />));
  await screen.findByTestId('report-incident-screen');
  return harness;
}

/**
 * Installs the answer to the report post, 201 by default, and returns the live list of requests.
 * It has to be called before submitting.
 */
function reports(answer?: HttpResponseResolver) {
  return recordRequests(
    'post',
    REPORT_PATH,
    answer ?? (() => HttpResponse.json({}, { status: 201 })),
  );
}

const sentBodies = (seen: { bodyText: string }[]) =>
  seen.map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

function describeIncident(text: string) {
  fireEvent.change(screen.getByLabelText('Description & Observations'), {
    target: { value: text },
  });
}

/**
 * Looks the button up by its text on each call, so it throws if the form shows a different text
 * there at that moment.
 */
const submit = () => fireEvent.click(screen.getByText('Submit Incident Report'));
/**
 * The title serves as a pattern and need match just part of the label. Brackets would act as a
 * group in it, so the tests pass the words in front of them, as in "Active users nearby".
 */
const chooseAudience = (title: string) => fireEvent.click(screen.getByLabelText(new RegExp(title)));

/**
 * Fires the event with which Ionic's range reports a move. The value arrives as given, even one
 * between two stops such as 37.
 */
function slideRadius(value: number) {
  const range = document.querySelector('ion-range') as HTMLElement;
  fireEvent(range, new CustomEvent('ionChange', { detail: { value } }));
}

/**
 * Ticks the names in the given order and closes the sheet. The button's text carries a count, so
 * it is matched by its beginning; an empty list of names just closes. Returning after the last
 * overlay has gone keeps the sheet out of later overlay checks.
 */
async function tickInPicker(harness: ScreenHarness, names: string[]) {
  const sheet = await screen.findByTestId('contact-picker');
  for (const name of names) fireEvent.click(within(sheet).getByLabelText(new RegExp(name)));
  fireEvent.click(within(sheet).getByText(/^Done/));
  await waitFor(() => expect(harness.overlays.entries).toEqual([]));
}

beforeEach(async () => {
  await seedSession();
  serveContacts(CONTACTS);
});

describe('ReportIncidentScreen: the report body', () => {
  beforeEach(() => placeHub(KOCHI));

  // Each case runs its steps on a fresh form and names the three fields that depend on the
  // audience. The radius is a number just for nearby users and the ids are a list just for
  // selected contacts; elsewhere both go out as null.
  it.each([
    {
      name: 'the defaults',
      steps: async () => undefined,
      expected: { audienceMode: 'immediate_contacts', radiusMetres: null, ids: null },
    },
    {
      name: 'nearby users with the slider untouched',
      // No slider event is fired, so the 50 is the slider's starting value.
      steps: async () => chooseAudience('Active users nearby'),
      expected: { audienceMode: 'nearby_users', radiusMetres: 50, ids: null },
    },
    {
      name: 'nearby users at the right end',
      steps: async () => {
        chooseAudience('Active users nearby');
        slideRadius(100);
      },
      expected: { audienceMode: 'nearby_users', radiusMetres: 100, ids: null },
    },
    {
      name: 'nearby users at the left end',
      steps: async () => {
        chooseAudience('Active users nearby');
        slideRadius(20);
      },
      expected: { audienceMode: 'nearby_users', radiusMetres: 20, ids: null },
    },
    {
      name: 'nearby users between two stops',
      steps: async () => {
        chooseAudience('Active users nearby');
        // Seventeen above the minimum is 1.7 steps of ten, which rounds to 2, so 20 + 2 * 10 gives
        // 40.
        slideRadius(37);
      },
      expected: { audienceMode: 'nearby_users', radiusMetres: 40, ids: null },
    },
    {
      name: 'a radius chosen, then nearby volunteers',
      steps: async () => {
        chooseAudience('Active users nearby');
        slideRadius(80);
        // The 80 was really chosen, yet it must not go out once the audience has no radius.
        chooseAudience('Nearby volunteers only');
      },
      expected: { audienceMode: 'nearby_volunteers', radiusMetres: null, ids: null },
    },
    {
      name: 'contacts ticked, in the order of ticking',
      steps: async (h: ScreenHarness) => {
        chooseAudience('Selected contacts');
        // Noor Ali is last in the served list but ticked first, so 13 comes before 11: the body
        // follows the ticking, not the list.
        await tickInPicker(h, ['Noor Ali', 'Kim Lee']);
      },
      expected: { audienceMode: 'selected_contacts', radiusMetres: null, ids: [13, 11] },
    },
    {
      name: 'contacts ticked, then immediate contacts',
      steps: async (h: ScreenHarness) => {
        chooseAudience('Selected contacts');
        await tickInPicker(h, ['Kim Lee']);
        // The tick made before must not slip into a report for another audience.
        chooseAudience('Immediate contacts only');
      },
      expected: { audienceMode: 'immediate_contacts', radiusMetres: null, ids: null },
    },
    {
      name: 'admin only',
      steps: async () => chooseAudience('Admin only'),
      expected: { audienceMode: 'admin_only', radiusMetres: null, ids: null },
    },
  ])('sends $name', async ({ steps, expected }) => {
    const seen = reports();
    const harness = await openForm();
    await steps(harness);
    describeIncident('Car hit a pole');
    submit();
    await findAlert(harness.overlays, 'Incident Reported');
    // The fields that no case touches show the form's defaults: the first incident type, medium
    // severity, no media and not anonymous. Comparing the whole list also shows that one report
    // went out.
    expect(sentBodies(seen)).toEqual([
      {
        incidentType: 'Traffic Collision',
        description: 'Car hit a pole',
        latitude: 9.9312,
        longitude: 76.2673,
        severity: 'medium',
        audienceMode: expected.audienceMode,
        radiusMetres: expected.radiusMetres,
        selectedContactUserIds: expected.ids,
        mediaUrl: null,
        anonymous: false,
      },
    ]);
  });

  it('sends the chosen type, severity and anonymity', async () => {
    const seen = reports();
    const harness = await openForm();
    fireEvent.change(screen.getByLabelText('Incident Type'), {
      target: { value: 'Water Logging / Flood' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Critical' }));
    fireEvent.click(screen.getByRole('switch', { name: /Report Anonymously/ }));
    describeIncident('Knee-deep water at the junction');
    submit();
    await findAlert(harness.overlays, 'Incident Reported');
    expect(sentBodies(seen)[0]).toMatchObject({
      incidentType: 'Water Logging / Flood',
      severity: 'critical',
      anonymous: true,
    });
    // Severity is a single choice: pressing "Critical" has to release "Medium", which was set at
    // the start.
    expect(screen.getByRole('button', { name: 'Critical' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: 'Medium' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });
});

describe('ReportIncidentScreen: checks before sending', () => {
  beforeEach(() => placeHub(KOCHI));

  // The length counts after trimming. "  four  " is eight characters as typed but four without its
  // spaces and is refused; "  fives " comes to exactly five and is sent as "fives".
  it.each([
    ['four letters with spaces around them', '  four  ', null],
    ['only spaces', '       ', null],
    ['five letters with spaces around them', '  fives ', 'fives'],
  ])('takes %s', async (_, typed, sent) => {
    const seen = reports();
    const harness = await openForm();
    describeIncident(typed);
    submit();
    if (sent === null) {
      expect(await screen.findByText('Please enter at least 5 characters.')).toBeTruthy();
      expect(seen).toEqual([]);
      // A refused text stays in the field as it was typed, with its spaces.
      expect(
        (screen.getByLabelText('Description & Observations') as HTMLTextAreaElement).value,
      ).toBe(typed);
    } else {
      await findAlert(harness.overlays, 'Incident Reported');
      expect(sentBodies(seen)[0]?.description).toBe(sent);
      expect(screen.queryByText('Please enter at least 5 characters.')).toBeNull();
    }
  });

  it('asks for a contact before sending to chosen contacts', async () => {
    const seen = reports();
    const harness = await openForm();
    chooseAudience('Selected contacts');
    // Choosing the mode has opened the picker by itself. Closing it without a tick leaves the mode
    // selected with nobody in it, which is the state the submit below has to catch.
    const sheet = await screen.findByTestId('contact-picker');
    fireEvent.click(within(sheet).getByLabelText('Close'));
    describeIncident('Someone follows me');
    submit();
    await findToast(harness.overlays, 'Please select at least one contact to notify.');
    expect(seen).toEqual([]);
  });

  it('sends one report for a quick double tap', async () => {
    const seen = reports();
    const harness = await openForm();
    describeIncident('Live wire on the road');
    submit();
    // This tap follows at once, before the first report can have been answered, so the form itself
    // has to hold it back.
    submit();
    await findAlert(harness.overlays, 'Incident Reported');
    expect(seen).toHaveLength(1);
  });
});

describe('ReportIncidentScreen: the position', () => {
  // The line prefers the current position, then the last known one, and otherwise says that none
  // is known. Coordinates are padded to five decimals, so 10 becomes 10.00000.
  it.each([
    [
      'the current position',
      () => placeHub({ latitude: 10, longitude: 76.5 }),
      'Location: 10.00000, 76.50000',
    ],
    [
      'the last known one when there is no current one',
      () => placeHub(null, { latitude: 51.50071, longitude: -0.12463 }),
      'Location: 51.50071, -0.12463',
    ],
    [
      'no made-up point when the hub holds none',
      () => undefined,
      'Location: not known yet (one fix is taken when you submit)',
    ],
  ])('shows %s', async (_, arrange, line) => {
    // Has to come before the form opens, so that the position is there when the line is first
    // drawn.
    arrange();
    await openForm();
    expect(screen.getByTestId('report-location').textContent).toBe(line);
  });

  it('takes one fix when the hub holds none, and sends with it', async () => {
    // The hub is empty, so the coordinates in the body can come only from this queued answer.
    locationProviderPort.fake().answers.push(makePosition({ latitude: 9.95, longitude: 76.3 }));
    const seen = reports();
    const harness = await openForm();
    describeIncident('Pothole by the bus stop');
    submit();
    await findAlert(harness.overlays, 'Incident Reported');
    expect(sentBodies(seen)[0]).toMatchObject({ latitude: 9.95, longitude: 76.3 });
  });

  it('sends nothing and says why when no position can be had', async () => {
    locationProviderPort.fake().permission = 'denied';
    const seen = reports();
    const harness = await openForm();
    describeIncident('Pothole by the bus stop');
    submit();
    // The reason comes as a toast here, and the form stays open.
    await findToast(harness.overlays, NO_POSITION_MESSAGE);
    expect(seen).toEqual([]);
    // The button shows its usual text, so the user can try again once a position can be had.
    expect(screen.getByText('Submit Incident Report')).toBeTruthy();
  });
});

describe('ReportIncidentScreen: outcomes', () => {
  beforeEach(() => placeHub(KOCHI));

  // A refusal gives a fixed sentence, whatever message the backend sent. A lost connection shows
  // the error's own text behind "Error: ", so that case is matched by a pattern.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'no' }, { status: 400 }),
      'Failed to submit incident. Please try again.',
    ],
    ['no network', () => HttpResponse.error(), /^Error: /],
  ])('keeps what was typed after %s and says why', async (_, answer, notice) => {
    reports(answer);
    const harness = await openForm();
    describeIncident('Fire near the depot');
    submit();
    // Searches all entries for a toast with the right text, so neither its place in the list nor
    // other overlays matter.
    await waitFor(() =>
      expect(
        harness.overlays.entries.some(
          (e) =>
            e.type === 'toast' &&
            (typeof notice === 'string'
              ? e.options.message === notice
              : notice.test(e.options.message)),
        ),
      ).toBe(true),
    );
    expect((screen.getByLabelText('Description & Observations') as HTMLTextAreaElement).value).toBe(
      'Fire near the depot',
    );
    // Waited for, since the button may get its usual text back a moment after the toast appears.
    await waitFor(() => expect(screen.getByText('Submit Incident Report')).toBeTruthy());
  });

  it('closes the screen on "OK"; a tap beside the dialog keeps the form for another report', async () => {
    const seen = reports();
    const harness = await openForm();
    describeIncident('Tree fell on the road');
    submit();
    // An undefined answer closes the dialog without a button. The form stays on the stack with its
    // text, so the next submit needs no typing; it also shows that the guard against double taps
    // is lifted after a finished report.
    await answerAlert(harness.overlays, 'Incident Reported', undefined);
    expect(harness.navigator.stack).toHaveLength(2);
    submit();
    await answerAlert(harness.overlays, 'Incident Reported', 'OK');
    await waitFor(() => expect(harness.navigator.stack).toHaveLength(1));
    expect(seen).toHaveLength(2);
  });
});

describe('ReportIncidentScreen: the reporting switch', () => {
  beforeEach(async () => {
    placeHub(KOCHI);
    // Switched off before the form opens, so the form meets the setting in that state from the
    // start.
    await SettingsService.instance.setIncidentReportingActive(false);
  });

  it('sends nothing on "Cancel"', async () => {
    const seen = reports();
    const harness = await openForm();
    // The banner shows that the form has taken in the setting before anything is submitted.
    await screen.findByText('Incident Reporting is currently deactivated in your Settings.');
    describeIncident('Smoke from a shop');
    submit();
    await answerAlert(harness.overlays, 'Reporting Inactive', 'Cancel');
    expect(seen).toEqual([]);
    // Cancelling must leave the setting as it was, besides sending nothing.
    await expect(SettingsService.instance.isIncidentReportingActive()).resolves.toBe(false);
  });

  it('switches reporting on and sends without a second tap on "Enable & Submit"', async () => {
    const seen = reports();
    // Recording starts here, after the hook, so the switching off done there is not among the
    // requests.
    const toggles = recordRequests('post', '/api/community/incident/toggle');
    const harness = await openForm();
    describeIncident('Smoke from a shop');
    submit();
    // One press has to do three things: turn the stored setting on, tell the backend, and send the
    // report with the text already typed. The checks below take them one by one, and the banner
    // has to go as well.
    await answerAlert(harness.overlays, 'Reporting Inactive', 'Enable & Submit');
    await findAlert(harness.overlays, 'Incident Reported');
    expect(seen).toHaveLength(1);
    expect(toggles.map((t) => t.bodyText)).toEqual(['{"isActive":true}']);
    await expect(SettingsService.instance.isIncidentReportingActive()).resolves.toBe(true);
    expect(
      screen.queryByText('Incident Reporting is currently deactivated in your Settings.'),
    ).toBeNull();
  });

  it('switches reporting on from the banner', async () => {
    const toggles = recordRequests('post', '/api/community/incident/toggle');
    await openForm();
    fireEvent.click(await screen.findByText('Enable'));
    await waitFor(() =>
      expect(
        screen.queryByText('Incident Reporting is currently deactivated in your Settings.'),
      ).toBeNull(),
    );
    await expect(SettingsService.instance.isIncidentReportingActive()).resolves.toBe(true);
    // The request to the backend is awaited on its own, since it may arrive after the banner has
    // gone and the setting reads as on.
    await waitFor(() => expect(toggles).toHaveLength(1));
  });
});

describe('ReportIncidentScreen: the contact picker', () => {
  beforeEach(() => placeHub(KOCHI));

  it('opens once for the chosen-contacts mode and follows every tick on the form', async () => {
    const harness = await openForm();
    chooseAudience('Selected contacts');
    const sheet = await screen.findByTestId('contact-picker');
    // Names come from other users: shown as text, never as markup.
    expect(within(sheet).getByText('<b>Ravi</b>')).toBeTruthy();
    expect(sheet.querySelector('b')).toBeNull();
    expect(within(sheet).getByText('+44 7700 900001')).toBeTruthy();
    expect(within(sheet).getByText('0484 200 300')).toBeTruthy();
    expect(within(sheet).getByText('DOCTOR')).toBeTruthy();

    // The form behind the sheet counts along at once, without waiting for "Done".
    fireEvent.click(within(sheet).getByLabelText(/Kim Lee/));
    expect(within(sheet).getByText('Done (1 Selected)')).toBeTruthy();
    expect(screen.getByText('1 chosen')).toBeTruthy();
    // Noor Ali makes two, and the second click on Kim Lee takes that tick away again, so the count
    // is back at one.
    fireEvent.click(within(sheet).getByLabelText(/Noor Ali/));
    fireEvent.click(within(sheet).getByLabelText(/Kim Lee/));
    expect(within(sheet).getByText('Done (1 Selected)')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Done (1 Selected)'));
    await waitFor(() => expect(harness.overlays.entries).toEqual([]));
    // With someone chosen, the form's button offers a change of the selection instead of "Pick
    // Contacts".
    expect(screen.getByText('Change Selection')).toBeTruthy();

    // Back to the mode with one chosen: the picker stays shut.
    chooseAudience('Nearby volunteers only');
    chooseAudience('Selected contacts');
    expect(harness.overlays.entries).toEqual([]);
    // The tick has outlived the change to another audience and back.
    expect(screen.getByText('1 chosen')).toBeTruthy();
  });

  it('ticks two contacts of one user id together and sends the id once', async () => {
    // Ticks are held by user id, not by row: ticking one of these rows shows the other as ticked
    // too, and the body carries 21 a single time.
    serveContacts([
      { UserId: 21, FirstName: 'Asha', LastName: 'Menon' },
      { UserId: 21, FirstName: 'Asha', LastName: 'Work' },
    ]);
    const seen = reports();
    const harness = await openForm();
    chooseAudience('Selected contacts');
    const sheet = await screen.findByTestId('contact-picker');
    fireEvent.click(within(sheet).getByLabelText(/Asha Menon/));
    expect((within(sheet).getByLabelText(/Asha Work/) as HTMLInputElement).checked).toBe(true);
    // No names to tick, so this just presses "Done" and waits for the sheet to go.
    await tickInPicker(harness, []);
    describeIncident('Harassment at the stop');
    submit();
    await findAlert(harness.overlays, 'Incident Reported');
    expect(sentBodies(seen)[0]?.selectedContactUserIds).toEqual([21]);
  });

  it.each(READ_FAILURES)(
    'says the contacts could not load (%s), not that there are none, and Retry reads them',
    async (failure) => {
      serveContacts(CONTACTS);
      // Set up after the contacts and before the form opens. Once it is lifted below, Retry has to
      // find those contacts in the same open sheet.
      const reading = failReads(['/api/contacts/list/7'], failure);
      await openForm();
      chooseAudience('Selected contacts');
      const sheet = await screen.findByTestId('contact-picker');
      expect(await within(sheet).findByText(READ_FAILURE_TEXT[failure])).toBeTruthy();
      expect(within(sheet).queryByText(/^No contacts found/)).toBeNull();
      reading.restore();
      fireEvent.click(within(sheet).getByText('Retry'));
      expect(await within(sheet).findByLabelText(/Kim Lee/)).toBeTruthy();
    },
  );

  it('loads the contacts first when none are held, and says when there are none', async () => {
    serveContacts([]);
    const harness = await openForm();
    chooseAudience('Selected contacts');
    const sheet = await screen.findByTestId('contact-picker');
    // Read without waiting: when the sheet is found, the contacts have been asked for and the
    // empty text is already in place.
    expect(
      within(sheet).getByText('No contacts found. Please add contacts in Safety menu.'),
    ).toBeTruthy();
    expect(within(sheet).getByText('Done (0 Selected)')).toBeTruthy();
    // The served contacts change while the sheet is still open. Finding Kim Lee after reopening
    // shows that an empty result is not kept but read again.
    serveContacts(CONTACTS);
    fireEvent.click(within(sheet).getByLabelText('Close'));
    await waitFor(() => expect(harness.overlays.entries).toEqual([]));
    // The mode is still selected with nobody chosen, so the picker is reopened from the form's own
    // button and not by choosing the audience again.
    fireEvent.click(screen.getByText('Pick Contacts'));
    expect(await screen.findByLabelText(/Kim Lee/)).toBeTruthy();
  });
});
