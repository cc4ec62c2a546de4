/*
 * Runs the volunteer home screen against a small mocked backend and checks standing, duty switch,
 * badges, skills, incidents and the reload after a page closes. open lays a test's changes over a
 * default backend, places the volunteer if wanted, renders, and waits for the standing card. It
 * hands back the log of reads and the backend object itself, which a test may still change while
 * the screen is up. Tests of failing reads skip open, because the standing card it waits for does
 * not appear there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { locationProviderPort } from '#/platform/geolocation';
import { apiUrl } from '#/testing/backend';
import { failReads, READ_FAILURE_TEXT, READ_FAILURES } from '#/testing/failing-reads';
import { server } from '#/testing/msw';
import { answerAlert, findAlert, findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { NO_POSITION_MESSAGE } from '../community-position';
import { VolunteerScreen } from './VolunteerScreen';

const STATUS = '/api/community/volunteer/status';
const NEARBY = '/api/community/incidents/nearby';
const PROFILE = '/api/community/volunteer/profile';
const AVAILABILITY = '/api/community/volunteer/availability';

/**
 * What the mocked backend holds at the moment. The handlers look at it on every request, so a
 * change made in the middle of a test shows in the next read.
 */
interface Backend {
  status: Record<string, unknown>;
  incidents: unknown[];
  /**
   * Null makes the profile read fail with status 500, which is different from a profile with no
   * skills.
   */
  profile: Record<string, unknown> | null;
}

/**
 * Registers the three reads of the screen and returns a log that grows with each request, in order
 * of arrival.
 */
function serve(backend: Backend) {
  const reads: string[] = [];
  server.use(
    http.get(apiUrl(STATUS), () => {
      reads.push('status');
      return HttpResponse.json(backend.status);
    }),
    http.get(apiUrl(NEARBY), ({ request }) => {
      // The latitude goes into the log because it tells which point was asked about: 51.5 is the
      // placed volunteer, 9.9312 the screen's fallback.
      reads.push(`incidents ${new URL(request.url).searchParams.get('lat')}`);
      return HttpResponse.json({ incidents: backend.incidents });
    }),
    http.get(apiUrl(PROFILE), () => {
      reads.push('profile');
      return backend.profile
        ? HttpResponse.json(backend.profile)
        : HttpResponse.json({}, { status: 500 });
    }),
  );
  return reads;
}

/**
 * Active but off duty, so the duty card is there and its switch starts at false.
 */
const ACTIVE = { enrolled: true, isActive: true, isAvailable: false };

async function open(backend: Partial<Backend> = {}) {
  const full: Backend = { status: ACTIVE, incidents: [], profile: { skills: [] }, ...backend };
  const reads = serve(full);
  // The position has to be in place before rendering, because the first incident read already uses
  // it.
  if (placed) {
    GlobalLocationManager.instance.acceptPosition({
      position: { latitude: 51.5, longitude: -0.12 },
      accuracy: 5,
      source: 'gps',
      time: new Date(),
    });
  }
  const harness = renderScreen(<VolunteerScreen />);
  // Waiting for this card means the status read is through. The other two reads may still be on
  // their way.
  await screen.findByTestId('volunteer-standing');
  return { harness, reads, backend: full };
}

const dutySwitch = () => screen.getByRole('switch', { name: 'Live Duty Availability' });
const openTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

/**
 * Whether open gives the volunteer a position. A test that wants none sets it to false before
 * calling open, and the setup below turns it back on for the next test.
 */
let placed = true;

beforeEach(async () => {
  await seedSession();
  placed = true;
});

describe('the standing', () => {
  // In the second row the volunteer is available but not active, and the duty card must still be
  // missing: being active alone decides whether it shows.
  it.each([
    [{ enrolled: true, isActive: true, isAvailable: true }, 'Volunteer Active', true],
    [{ enrolled: true, isActive: false, isAvailable: true }, 'Volunteer Inactive', false],
  ])('reads %j as %s, with the duty card %s', async (status, title, duty) => {
    await open({ status });
    expect(screen.getByTestId('volunteer-standing').textContent).toContain(title);
    expect(screen.queryByTestId('volunteer-duty') !== null).toBe(duty);
  });

  it.each(READ_FAILURES)(
    'says what could not load (%s), never an inactive standing, no badges or skills, or a calm area',
    async (failure) => {
      const reading = failReads([STATUS, NEARBY, PROFILE], failure);
      renderScreen(<VolunteerScreen />);
      // Two of the three failures show here, one for the standing and one for the profile. The
      // failed incident read stays unseen until its tab is opened.
      await waitFor(() => expect(screen.getAllByText(READ_FAILURE_TEXT[failure])).toHaveLength(2));
      expect(screen.queryByText('Volunteer Inactive')).toBeNull();
      expect(screen.queryByText('No Badges Earned Yet')).toBeNull();
      expect(screen.queryByText(/^No verified skills registered yet/)).toBeNull();
      // The way to trainings and certificates stays.
      screen.getByText('Browse Available Trainings');
      openTab('Open Incidents');
      // Only the incident message is left on this tab, so a query for a single match works.
      expect(await screen.findByText(READ_FAILURE_TEXT[failure])).toBeTruthy();
      expect(screen.queryByText('No Open Incidents Nearby')).toBeNull();
      reading.restore();
      fireEvent.click(screen.getByText('Retry'));
      await waitFor(() => expect(screen.queryByText(READ_FAILURE_TEXT[failure])).toBeNull());
    },
  );
});

describe('going on and off duty', () => {
  it.each([
    [
      false,
      true,
      'You are now ON DUTY. You may receive emergency dispatch alerts.',
      'On Duty · Ready to receive immediate dispatch',
    ],
    [true, false, 'You are now OFF DUTY.', 'Off Duty · Temporarily paused'],
  ])('from %s to %s says so for 2 s', async (from, to, message, subtitle) => {
    const sent = recordRequests('post', AVAILABILITY);
    const { harness } = await open({ status: { ...ACTIVE, isAvailable: from } });
    fireEvent.click(dutySwitch());
    expect((await findToast(harness.overlays, message)).durationMs).toBe(2000);
    expect(dutySwitch().getAttribute('aria-checked')).toBe(String(to));
    screen.getByText(subtitle);
    // The request carries the real position of the volunteer along with the new state.
    expect(JSON.parse(sent[0]!.bodyText)).toEqual({
      isAvailable: to,
      latitude: 51.5,
      longitude: -0.12,
    });
  });

  it('leaves the switch and says nothing when the backend refuses', async () => {
    const sent = recordRequests('post', AVAILABILITY, () => HttpResponse.json({}, { status: 409 }));
    const { harness } = await open();
    fireEvent.click(dutySwitch());
    await waitFor(() => expect(sent).toHaveLength(1));
    // Lets the handling of the refusal finish first. Without this, the checks below could run
    // before a wrong change had a chance to appear.
    await act(async () => undefined);
    expect(dutySwitch().getAttribute('aria-checked')).toBe('false');
    expect(toastTexts(harness.overlays)).toEqual([]);
  });

  it('sends no made-up point when no position can be had', async () => {
    placed = false;
    const sent = recordRequests('post', AVAILABILITY);
    // With no held position and permission denied, asking the device cannot supply a point either.
    locationProviderPort.fake().permission = 'denied';
    const { harness, reads } = await open();
    // The loads look at the fallback point; the duty change never does.
    expect(reads).toContain('incidents 9.9312');
    fireEvent.click(dutySwitch());
    await findToast(harness.overlays, NO_POSITION_MESSAGE);
    expect(sent).toEqual([]);
    expect(dutySwitch().getAttribute('aria-checked')).toBe('false');
  });
});

describe('badges and skills', () => {
  // The second badge leaves out tier, description and type and has a three-digit colour, so it
  // exercises the defaults. The second skill has an empty institute.
  const profile = {
    skills: [
      { skillName: 'CPR & AED', institutionName: 'Red Cross' },
      { skillName: 'Water Rescue', institutionName: '' },
    ],
    badges: [
      {
        badgeName: 'Responder',
        description: '<b>First</b> response',
        iconName: 'FirstAid',
        colorHex: '#0d9488',
        tierLevel: 3,
        badgeType: 'skill',
      },
      { badgeName: 'Bronze', iconName: 'trophy', colorHex: '#abc' },
    ],
  };

  it('lists the badges with tier, icon and colour, and the skills with their institute', async () => {
    await open({ profile });
    screen.getByText('Earned Badges (2)');
    screen.getByText('Your Verified Skills (2)');
    const tiles = screen.getAllByTestId('badge-tile');
    // The first colour comes back in capitals. The short "#abc" is not taken over but replaced by
    // the default, and the missing tier reads as 1.
    expect(
      tiles.map((t) => [
        t.querySelector('[data-icon]')?.getAttribute('data-icon'),
        t.querySelector('[data-colour]')?.getAttribute('data-colour'),
        within(t).getByText(/^T\d$/).textContent,
      ]),
    ).toEqual([
      ['medicalServices', '#0D9488', 'T3'],
      ['premiumAward', '#0D9488', 'T1'],
    ]);
    const skills = screen.getByTestId('volunteer-skills');
    expect(within(skills).getByText('Red Cross')).toBeTruthy();
    // An exact comparison, so even an empty institute line or a stray separator would fail it.
    expect(within(skills).getAllByRole('listitem')[1]!.textContent).toBe('Water Rescue');
  });

  it('opens a badge in a dialog, its description as text', async () => {
    const { harness } = await open({ profile });
    fireEvent.click(screen.getAllByTestId('badge-tile')[0]!);
    const dialog = await screen.findByTestId('badge-dialog');
    within(dialog).getByText('<b>First</b> response');
    expect(dialog.querySelector('b')).toBeNull();
    within(dialog).getByText('Tier: 3 · Type: skill');
    fireEvent.click(within(dialog).getByText('Close'));
    await waitFor(() => expect(harness.overlays.entries).toEqual([]));
  });
});

describe('open incidents', () => {
  // The two severities differ only in case, and the second incident has no distance and an empty
  // description.
  const incidents = [
    {
      incidentId: 11,
      incidentType: 'Fire',
      severity: 'critical',
      distanceMetres: 120,
      description: 'Smoke',
    },
    { incidentId: 12, incidentType: 'Flood', severity: 'CRITICAL', description: '' },
  ];

  it('shows severity, distance only where known, and descriptions only where given', async () => {
    await open({ incidents });
    openTab('Open Incidents');
    const cards = await screen.findAllByTestId('volunteer-incident');
    expect(cards[0]!.textContent).toContain('120.0m away');
    expect(cards[1]!.textContent).not.toContain('m away');
    expect(cards[1]!.querySelector('.lumora-incident-description')).toBeNull();
    // The colour lookup respects case: "critical" gets its own colour, while "CRITICAL" gets a
    // different one, although both labels read the same.
    expect(cards.map((c) => c.querySelector('[data-colour]')?.getAttribute('data-colour'))).toEqual(
      ['#D32F2F', '#FFA000'],
    );
  });

  it.each([
    [
      'confirmed and recorded',
      'Yes, I am Responding',
      200,
      'Response sent! Thank you for assisting.',
    ],
    ['confirmed and refused', 'Yes, I am Responding', 500, 'Failed to record response.'],
  ])('responds when %s', async (_, button, code, message) => {
    const sent = recordRequests('post', '/api/community/volunteer/respond/11', () =>
      HttpResponse.json({}, { status: code }),
    );
    const { harness } = await open({ incidents });
    openTab('Open Incidents');
    // The first card belongs to incident 11, the number in the mocked address.
    fireEvent.click((await screen.findAllByText('Respond & Assist'))[0]!);
    const alert = await findAlert(harness.overlays, 'Confirm Response');
    expect(alert.options.message).toBe('Are you sure you want to respond to this "Fire" incident?');
    await answerAlert(harness.overlays, 'Confirm Response', button);
    await findToast(harness.overlays, message);
    expect(sent).toHaveLength(1);
    // Responding does not take the incident off the list, whichever way the request ends.
    expect(screen.getAllByTestId('volunteer-incident')).toHaveLength(2);
  });

  it.each([
    ['cancelled', 'Cancel'],
    ['dismissed', undefined],
  ])('sends nothing when %s', async (_, button) => {
    const sent = recordRequests('post', '/api/community/volunteer/respond/11');
    const { harness } = await open({ incidents });
    openTab('Open Incidents');
    fireEvent.click((await screen.findAllByText('Respond & Assist'))[0]!);
    // An undefined button stands for closing the alert without pressing anything.
    await answerAlert(harness.overlays, 'Confirm Response', button);
    expect(sent).toEqual([]);
  });
});

describe('the pages it opens', () => {
  it.each([
    ['Browse Trainings', 'training-list-screen'],
    ['My Certification Requests', 'skill-request-history-screen'],
    ['Browse Available Trainings', 'training-list-screen'],
    ['Submit Certificate (PDF)', 'submit-skill-verification-screen'],
    ['My Submission History', 'skill-request-history-screen'],
    ['Add Skill', 'submit-skill-verification-screen'],
    ['Manage in Settings', 'settings-screen'],
  ])('%s opens its page, and closing it reloads everything', async (control, testId) => {
    // Answers whatever the opened pages ask for. It is registered before open, because msw tries
    // handlers added later first, so the three specific reads still win.
    server.use(http.all(apiUrl('/api/*'), () => HttpResponse.json({})));
    const { harness, reads, backend } = await open();
    // The header buttons are found by their exact name. A hub row's name also includes its
    // subtitle, so those rows are found by their title text.
    const target = screen.queryByRole('button', { name: control }) ?? screen.getByText(control);
    fireEvent.click(target);
    await waitFor(() => expect(harness.navigator.stack).toHaveLength(2));
    await screen.findByTestId(testId);
    // Changed while the other page is on top, so the new standing can only appear through a fresh
    // read.
    backend.status = { enrolled: true, isActive: false };
    await act(async () => undefined);
    // Reads from the first load are left out by counting from here.
    const before = reads.length;
    act(() => void harness.navigator.pop());
    await screen.findByText('Volunteer Inactive');
    // The three reads run side by side and may arrive in any order, hence the sort. Each must
    // occur exactly once.
    expect(reads.slice(before).sort()).toEqual(['incidents 51.5', 'profile', 'status']);
  });
});
