/*
 * Drives the notification and app-link handlers against a real stack navigator and overlay
 * controller, then checks what was pushed, presented, posted or launched. A test first sets up the
 * server's answer and any held alert, sends a tap or link, waits for the first visible effect, and
 * reads the result back from the stack, the overlays or the recorded requests. The context is
 * rebuilt before each test, but the alert, medical and queue services are singletons that the
 * handlers reach by themselves, so a test prepares those through their `instance`.
 */
import { HttpResponse } from 'msw';
import { merge, skip, take } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { urlLauncherPort } from '#/platform/launcher';
import { AlertKeys } from '#/features/alerts/alert-keys';
import { AlertService, AlertType, RESPOND_QUEUED_TEXT } from '#/features/alerts/alert-service';
import { OfflineActionQueue } from '#/features/offline/offline-action-queue';
import { AuthService } from '#/features/account/auth-service';
import { LocationService } from '#/features/location/location-service';
import { MedicalService, type MedicineReminder } from '#/features/medical/medical-service';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { holdAlert, raisedAlert } from '#/testing/alerts';
import { pushActiveResponderRescueScreen } from './responder-routing';
import { handleDeepLink, handleNotificationTap, type RootRouteContext } from './routing';

/**
 * Typed with the concrete classes on top of the handlers' context, because the tests read `stack`,
 * `entries` and the observables.
 */
let ctx: RootRouteContext & { navigator: StackNavigator; overlays: OverlayController };
/**
 * What `isShown` reports. A test sets it to false to act as if the router's view had left the
 * screen.
 */
let shown: boolean;

beforeEach(async () => {
  // An answer needs a signed-in user; the position it carries is none here.
  await seedSession({ user: { id: '7' } });
  vi.spyOn(LocationService.instance, 'getAccurateLocation').mockResolvedValue(null);
  shown = true;
  const navigator = new StackNavigator();
  // A bottom entry stands in for the app's first view, so whatever a handler pushes lies above it.
  void navigator.push(<p>Shell</p>, { name: 'Shell' });
  // `isShown` reads the variable at each call, so a change made later in a test reaches a context
  // that already exists.
  ctx = { navigator, overlays: new OverlayController(), isShown: () => shown };
});

/**
 * Names of the pushed pages without the shell at the bottom; an empty list means that nothing was
 * opened.
 */
const names = () => ctx.navigator.stack.slice(1).map((e) => e.name);
/**
 * Props of the topmost page. With nothing pushed this is the shell's own props, so it says
 * something about a screen only once one has opened.
 */
const top = () =>
  ctx.navigator.stack[ctx.navigator.stack.length - 1]?.element.props as Record<string, unknown>;
/**
 * Presented dialogs are listed by name and other overlays by their type, so a toast reads as
 * "toast".
 */
const overlayNames = () =>
  ctx.overlays.entries.map((e) => (e.type === 'present' ? e.name : e.type));

/** Runs a handler until it completes or opens something (pages wait until they are closed). */
async function settle(run: () => Promise<void>): Promise<void> {
  // Subscribes before the handler starts, so a page pushed synchronously is not missed. The first
  // emission of each stream is skipped because what is already on the stack or among the overlays
  // must not count as an opening.
  const opened = new Promise<void>((resolve) => {
    merge(ctx.navigator.observeStack().pipe(skip(1)), ctx.overlays.observeEntries().pipe(skip(1)))
      .pipe(take(1))
      .subscribe(() => resolve());
  });
  // A handler that awaits its page or dialog does not finish while that stays open, and awaiting
  // it alone would hang the test. One that opens nothing ends the race by completing.
  await Promise.race([run(), opened]);
  // One more turn of the event loop lets promise callbacks that are already due run before the
  // assertions.
  await new Promise((r) => setTimeout(r, 0));
}

const tap = (event: Record<string, unknown>) => settle(() => handleNotificationTap(ctx, event));

/**
 * Sets the server's answer to a response to an alert and returns the list in which the requests
 * are recorded. The default stands for a delivered answer.
 */
function respondAnswers(status = 200, body: unknown = { success: true }): SeenRequest[] {
  return recordRequests('post', '/api/emergency/respond', () =>
    HttpResponse.json(body as Record<string, unknown>, { status }),
  );
}

/**
 * Reduces each request to alert id, contact id and status, the three values that the tests
 * compare; other fields of the body are ignored.
 */
const respondBodies = (seen: SeenRequest[]) =>
  seen.map((r) => {
    const body = JSON.parse(r.bodyText) as Record<string, unknown>;
    return [body.LogId, body.ContId, body.ResponseStatus];
  });

/**
 * Answers the lookup of the sender's position; null stands for a backend that does not know it and
 * answers 404.
 */
function senderPositionAnswer(position: Record<string, unknown> | null): SeenRequest[] {
  return recordRequests('get', '/api/emergency/responders/:id', () =>
    position ? HttpResponse.json(position) : HttpResponse.json({}, { status: 404 }),
  );
}

/**
 * Puts the phone in the state of a responder: a stored response id together with an alert held as
 * receiver. The id 901 differs from the alert ids used here, so it cannot be mistaken for one of
 * them in an assertion.
 */
async function respondingTo(alertId: string) {
  await AlertKeys.responseLogId.write('901');
  holdAlert(AlertService.instance, { role: 'receiver', alertId });
}

/**
 * Builds the payload form that carries the alert itself as JSON after its prefix.
 */
const alertJson = (fields: Record<string, unknown>) => `alert_json:${JSON.stringify(fields)}`;

describe('accepting and rejecting from a notification', () => {
  it('"accept_alert" with alert 77 and contact 5 posts the acceptance and opens the rescue screen', async () => {
    const seen = respondAnswers();
    await tap({
      actionId: 'accept_alert',
      payload: alertJson({ alertId: '77' }),
      alertId: '77',
      ContId: '5',
      senderName: 'Ada',
      latitude: '51.5',
      longitude: '-0.12',
    });
    // The tap carries text while the request carries numbers: "77" is posted as 77 and "5" as 5.
    // The screen below gets the alert id as text again, but the contact id and coordinates as
    // numbers.
    expect(respondBodies(seen)).toEqual([[77, 5, 'ACCEPTED']]);
    expect(names()).toEqual(['ActiveResponderRescueScreen']);
    expect(top()).toMatchObject({
      alertId: '77',
      senderName: 'Ada',
      senderLocation: { latitude: 51.5, longitude: -0.12 },
      contId: 5,
      openHelpVideo: false,
    });
  });

  // A 409 means that another responder was faster. The outcome is then neither accepted nor
  // queued, so the handler opens no page. The notice is the server's message, or a fixed sentence
  // when the body has none.
  it.each([
    [
      'the server says why',
      { message: 'Sam is already on the way.' },
      'Sam is already on the way.',
    ],
    [
      'the server says nothing',
      {},
      'This emergency has already been accepted by another responder.',
    ],
  ])('a responder who lost the race sees only the notice when %s', async (_, body, notice) => {
    respondAnswers(409, body);
    await tap({ actionId: 'accept_alert', payload: 'alert:77', alertId: '77', latitude: '51.5' });
    expect(names()).toEqual([]);
    expect(ctx.overlays.entries.map((e) => e.type === 'toast' && e.options.message)).toEqual([
      notice,
    ]);
  });

  it('"accept_alert" that cannot be sent says it waits, and opens the rescue once delivered', async () => {
    respondAnswers(500, { message: 'down' });
    // A 500 leaves the acceptance in the queue, so the handler registers a follow-up for its
    // delivery instead of opening the screen at once.
    await tap({ actionId: 'accept_alert', payload: 'alert:77', alertId: '77' });
    expect(names()).toEqual([]);
    expect(ctx.overlays.entries.map((e) => e.type === 'toast' && e.options.message)).toEqual([
      RESPOND_QUEUED_TEXT,
    ]);
    // The success has to be in place before the flush, since the replay would otherwise fail again
    // and open nothing.
    respondAnswers(200, { success: true, ResponseId: 3 });
    // The tap's handler has long returned by now. The screen comes from the follow-up once the
    // queue delivers the acceptance, which is why the flush itself runs inside `settle`.
    await settle(() => OfflineActionQueue.instance.flush());
    expect(names()).toEqual(['ActiveResponderRescueScreen']);
  });

  it('"reject_alert" posts the refusal and ignores its failure', async () => {
    const seen = respondAnswers(500);
    // A contact id that is not a number is posted as 0, so "x" does not hold the refusal back.
    await tap({ actionId: 'reject_alert', payload: 'alert:77', alertId: '77', contId: 'x' });
    // The refusal, then its replay from the action queue (still failing, still queued).
    expect(respondBodies(seen)[0]).toEqual([77, 0, 'REJECTED']);
    expect([names(), ctx.overlays.entries]).toEqual([[], []]);
  });

  it.each(['accept_alert', 'reject_alert'])('"%s" without an alert id sends nothing', async (a) => {
    const seen = respondAnswers();
    // The payload "alert:" is not empty and so passes the handler's first check; the return comes
    // from the missing `alertId`, before any request is made.
    await tap({ actionId: a, payload: 'alert:' });
    expect(seen).toEqual([]);
  });
});

describe('"view_location" and "view_help_video"', () => {
  // The held alert has the tapped id, so no second acceptance is posted. The position arrives here
  // as `lat` and `lon`, which are read like the longer names.
  it('opens the rescue screen without posting when this phone already responds to the alert', async () => {
    const seen = respondAnswers();
    await respondingTo('77');
    await tap({ actionId: 'view_location', payload: 'alert:77', alertId: '77', lat: 1, lon: 2 });
    expect(seen).toEqual([]);
    expect(names()).toEqual(['ActiveResponderRescueScreen']);
    expect(top().senderLocation).toEqual({ latitude: 1, longitude: 2 });
  });

  // The tap has no alert fields of its own, so they come from the JSON. The numeric id 78 is
  // posted as a number and reaches the screen as "78".
  it('accepts first, then opens the help video, from the alert in the payload', async () => {
    const seen = respondAnswers();
    await tap({
      actionId: 'view_help_video',
      payload: alertJson({
        alertId: 78,
        contId: 3,
        latitude: 1,
        longitude: 2,
        rescueMessage: 'Hurry',
      }),
    });
    expect(respondBodies(seen)).toEqual([[78, 3, 'ACCEPTED']]);
    expect(top()).toMatchObject({ alertId: '78', message: 'Hurry', openHelpVideo: true });
  });

  // A conflict also stops the two viewing actions: the server's message appears and the page stays
  // closed.
  it('never sends the responder who lost the race to the rescue screen', async () => {
    respondAnswers(409, { message: 'Already accepted' });
    await tap({ actionId: 'view_location', payload: 'alert:77', alertId: '77', lat: 1, lon: 2 });
    expect(names()).toEqual([]);
    expect(ctx.overlays.entries.map((e) => e.type === 'toast' && e.options.message)).toEqual([
      'Already accepted',
    ]);
  });

  // Differs from "accept_alert", which waits for delivery before it opens the screen: here a
  // queued acceptance is enough, and the responder sees the location at once.
  it('opens the rescue screen when the acceptance could not be delivered now', async () => {
    respondAnswers(503);
    await tap({ actionId: 'view_location', payload: 'alert:77', alertId: '77', lat: 1, lon: 2 });
    expect(names()).toEqual(['ActiveResponderRescueScreen']);
  });

  // This payload carries nothing but the id, so position, message and category come from the
  // details dispatched to the alert service. A null sender name becomes "Emergency Contact".
  it('takes the responded alert from the engine for a "responder_ongoing:" payload', async () => {
    await respondingTo('81');
    AlertService.instance.receivedAlert.dispatch({
      type: 'respondingDetailsKnown',
      details: {
        alertId: '81',
        senderName: null,
        latitude: 55.95,
        longitude: -3.19,
        rescueMessage: 'Fell on the stairs',
        subOptionTitle: 'Fall',
        subOptionId: 4,
        thumbnailUrl: '/t/81.jpg',
      },
    });
    await tap({ actionId: 'view_location', payload: 'responder_ongoing:81' });
    expect(top()).toMatchObject({
      alertId: '81',
      senderName: 'Emergency Contact',
      senderLocation: { latitude: 55.95, longitude: -3.19 },
      message: 'Fell on the stairs',
      subOptionTitle: 'Fall',
      subOptionId: 4,
      thumbnailUrl: '/t/81.jpg',
    });
  });

  // The phone responds to alert 82 while the known details belong to 81. The ids differ, so the
  // name and category of 81 must not appear on the screen for 82.
  it('never names another alert\'s sender for a "responder_ongoing:" payload', async () => {
    await respondingTo('82');
    AlertService.instance.receivedAlert.dispatch({
      type: 'respondingDetailsKnown',
      details: {
        alertId: '81',
        senderName: 'Ada',
        latitude: 55.95,
        longitude: -3.19,
        rescueMessage: null,
        subOptionTitle: 'Fall',
        subOptionId: 4,
        thumbnailUrl: null,
      },
    });
    await tap({ actionId: 'view_location', payload: 'responder_ongoing:82' });
    expect(top()).toMatchObject({ alertId: '82', senderName: 'Emergency Contact' });
    expect(top().subOptionTitle).toBeNull();
  });

  // Each case passes the empty-payload check and stops later: a foreign prefix, JSON that is an
  // array, and an alert object from which no id can be read.
  it.each([
    ['a payload that is not an alert', { payload: 'broadcast:1' }],
    ['alert JSON that is not an object', { payload: 'alert_json:[1,2]' }],
    ['an alert without an id', { payload: alertJson({ senderName: 'Ada' }) }],
  ])('does nothing for %s', async (_, event) => {
    const seen = respondAnswers();
    await tap({ actionId: 'view_location', ...event });
    expect([seen, names()]).toEqual([[], []]);
  });
});

describe("the rescue screen's sender position", () => {
  // A position counts only when both coordinates are usable. A latitude of 0 is treated as
  // missing, "51.5" without a longitude is incomplete, and "north" is not a number, so each case
  // leads to one lookup.
  it.each([
    ['a latitude of 0', { latitude: 0, longitude: -0.12 }],
    ['no longitude', { latitude: '51.5' }],
    ['a position that does not read as numbers', { lat: 'north', lon: 'west' }],
  ])('with %s asks the backend for the position first', async (_, given) => {
    // The answer mixes the case of its field names and sends text; the screen still gets 51.5007
    // and -0.1246 as numbers.
    const asked = senderPositionAnswer({ senderLat: '51.5007', SenderLon: '-0.1246' });
    await settle(() => pushActiveResponderRescueScreen(ctx, { alertId: '77', ...given }));
    expect(asked.map((r) => r.path)).toEqual(['/api/emergency/responders/77']);
    expect(top().senderLocation).toEqual({ latitude: 51.5007, longitude: -0.1246 });
  });

  // Without a known position the screen gets null, which it can tell apart from a real place. The
  // alert is named by `logId` here, and the missing name and message take their default texts.
  it('stays unknown, never (0, 0), when the backend does not know it either', async () => {
    senderPositionAnswer(null);
    await settle(() => pushActiveResponderRescueScreen(ctx, { logId: 77 }));
    expect(top()).toMatchObject({
      alertId: '77',
      senderLocation: null,
      message: 'Needs your help!',
      senderName: 'Emergency Contact',
    });
  });

  // With both coordinates usable the backend is not asked. Optional ids are parsed as well: "12"
  // becomes 12, while the unreadable "x" and the absent contact id become null, unlike the 0 that
  // a posted answer carries.
  it('keeps a given position without asking', async () => {
    const asked = senderPositionAnswer(null);
    await settle(() =>
      pushActiveResponderRescueScreen(ctx, {
        alertId: '77',
        latitude: 51.5,
        longitude: -0.12,
        senderUserId: '12',
        subOptionId: 'x',
      }),
    );
    expect(asked).toEqual([]);
    expect(top()).toMatchObject({ senderUserId: 12, subOptionId: null, contId: null });
  });

  // The push depends on the view still being shown, so the page is withheld even though its data
  // could be prepared.
  it('opens nothing once the router has gone', async () => {
    senderPositionAnswer(null);
    shown = false;
    await settle(() => pushActiveResponderRescueScreen(ctx, { alertId: '77' }));
    expect(names()).toEqual([]);
  });
});

describe('plain taps', () => {
  // With "alert:" the handler passes on the tap itself, so the id must be among its fields. With
  // JSON it decodes the payload if the tap has no `alertId`; in the last row the tap has one, so
  // 79 is used and the empty object is not read.
  it.each([
    ['an alert whose fields are in the tap', { payload: 'alert:77', alertId: '77' }, '77'],
    ['an alert in the payload only', { payload: alertJson({ logId: 78 }) }, '78'],
    ['an alert in the tap and the payload', { payload: alertJson({}), alertId: '79' }, '79'],
  ])('%s raises the incoming alert again', async (_, event, alertId) => {
    const raised: string[] = [];
    AlertService.instance.incomingAlertStream.subscribe((e) => raised.push(e.alertId));
    await tap(event);
    expect(raised).toEqual([alertId]);
    expect(names()).toEqual([]);
  });

  // For an alert that is already being answered, raising it again would ask the responder a second
  // time, so the stream must stay silent.
  it('an alert this phone already responds to opens the rescue screen instead', async () => {
    await respondingTo('77');
    const raised: string[] = [];
    AlertService.instance.incomingAlertStream.subscribe((e) => raised.push(e.alertId));
    await tap({ payload: 'alert:77', alertId: '77', lat: 3, lon: 4 });
    expect([raised, names()]).toEqual([[], ['ActiveResponderRescueScreen']]);
  });

  // While the user's own alert runs, both prefixes lead to the emergency screen. Without one,
  // "response:" falls back to the tracker and "ongoing_alert:" opens nothing. The two cancelling
  // actions return before that choice, whether an alert is active or not.
  it.each([
    ['ongoing_alert:5', 'tap', true, ['EmergencyResponseScreen']],
    ['response:5', 'tap', true, ['EmergencyResponseScreen']],
    ['response:5', 'tap', false, ['TrackerScreen']],
    ['ongoing_alert:5', 'tap', false, []],
    ['ongoing_alert:5', 'cancel_alert', true, []],
    ['response:5', 'accidental_alert', false, []],
  ])('%s (%s, own alert active: %s) opens %j', async (payload, actionId, active, opened) => {
    // The type matters: the user's own alert counts as running only when its status is active and
    // its type is not null.
    if (active) raisedAlert(AlertService.instance, 'alerted', { type: AlertType.medical });
    await tap({ payload, actionId });
    expect(names()).toEqual(opened);
  });

  // Either the prefix or the type is enough. The payload "x" matches no prefix and is there
  // because an empty one would end the handler before it looks at the type.
  it.each([
    ['incident:4', {}, 'ReportIncidentScreen'],
    ['x', { type: 'incident_reported' }, 'ReportIncidentScreen'],
    ['volunteer:2', {}, 'VolunteerScreen'],
    ['x', { type: 'volunteer_alert' }, 'VolunteerScreen'],
    ['x', { type: 'volunteer_response' }, 'VolunteerScreen'],
    ['broadcast:9', {}, 'BroadcastScreen'],
    ['x', { type: 'community_broadcast' }, 'BroadcastScreen'],
  ])('%s %j opens %s', async (payload, extra, screen) => {
    await tap({ payload, ...extra });
    expect(names()).toEqual([screen]);
  });

  // In the first row the type alone would open the broadcast screen, but the handler returns as
  // soon as it finds no payload.
  it.each([
    ['no payload', { actionId: 'tap', type: 'community_broadcast' }],
    ['a payload no rule knows', { payload: 'chat:12' }],
  ])('does nothing for %s', async (_, event) => {
    await tap(event);
    expect([names(), ctx.overlays.entries]).toEqual([[], []]);
  });

  it('opens nothing while the router is not shown', async () => {
    shown = false;
    await tap({ payload: 'broadcast:9' });
    expect(names()).toEqual([]);
  });
});

describe('pill reminders', () => {
  // Fields common to both reminders. They ring at the same time, so a grouped payload can name
  // them together.
  const daily = { medicineId: 1, daysOfWeek: 'Daily', dosageAmount: 1, notes: null };
  const reminders: MedicineReminder[] = [
    { reminderId: 3, medicineName: 'Metformin', reminderTime: '08:00', ...daily },
    { reminderId: 5, medicineName: 'Atorvastatin', reminderTime: '08:00', ...daily },
  ];
  // Ids in the order in which the dialog received them, or null when no dialog is present, which
  // keeps "no alarm" apart from an empty list.
  const shownReminders = () => {
    const dialog = ctx.overlays.entries.find((e) => e.type === 'present');
    if (dialog?.type !== 'present') return null;
    return (dialog.element.props as { reminders: MedicineReminder[] }).reminders.map(
      (r) => r.reminderId,
    );
  };

  // The payload decides the order: "reminder_group_5_3" gives 5 before 3 although the held list
  // starts with 3. Id 42 is not held and drops out, which leaves 3 on its own.
  it.each([
    ['reminder_5', [5]],
    ['reminder_5_0800', [5]],
    ['reminder_group_5_3', [5, 3]],
    ['reminder_group_42_3', [3]],
  ])('%s shows the alarm with reminders %j', async (payload, ids) => {
    // Today's list is empty on purpose: the alarm must still find its reminders, because the
    // lookup goes through all that are held.
    vi.spyOn(MedicalService.instance, 'getTodayReminders').mockResolvedValue([]);
    vi.spyOn(MedicalService.instance, 'getMedicineReminders').mockResolvedValue(reminders);
    // The medicines' code is imported on the first alarm and the handler then awaits the dialog,
    // so `settle` returns when the dialog is presented.
    await tap({ payload, type: 'medicine_reminder' });
    expect(overlayNames()).toEqual(['MedicineAlarmDialog']);
    expect(shownReminders()).toEqual(ids);
    // The alarm is presented as not dismissible.
    const dialog = ctx.overlays.entries[0];
    expect(dialog?.type === 'present' && dialog.options.dismissible).toBe(false);
  });

  it("leaves the reminder's own buttons to the reminder: only a plain tap opens the alarm", async () => {
    // Reminder 5 is available, so the missing dialog is the result of the action and not of a
    // failed lookup.
    vi.spyOn(MedicalService.instance, 'getMedicineReminders').mockResolvedValue(reminders);
    await tap({ payload: 'reminder_5_0800', actionId: 'take_now', type: 'medicine_reminder' });
    expect(ctx.overlays.entries).toEqual([]);
  });

  it("finds a reminder not on today's list among all held", async () => {
    vi.spyOn(MedicalService.instance, 'getTodayReminders').mockResolvedValue(reminders.slice(0, 1));
    vi.spyOn(MedicalService.instance, 'getMedicineReminders').mockResolvedValue(reminders);
    await tap({ payload: 'reminder_5' });
    expect(shownReminders()).toEqual([5]);
  });

  // A failed read and an empty result end alike, without a dialog or an error reaching the caller.
  // An unknown id is not replaced by another reminder, and "morning" yields no id to look up.
  it.each<[string, string, () => Promise<MedicineReminder[]>]>([
    ['no reminder is known', 'reminder_5', async () => []],
    ['the reminders cannot be read', 'reminder_5', () => Promise.reject(new Error('offline'))],
    [
      'no held reminder matches: another medicine is never taken',
      'reminder_42',
      async () => reminders,
    ],
    ['the payload names no reminder', 'reminder_morning', async () => reminders],
  ])('shows nothing when %s', async (_, payload, read) => {
    vi.spyOn(MedicalService.instance, 'getMedicineReminders').mockImplementation(read);
    await tap({ payload });
    expect(ctx.overlays.entries).toEqual([]);
  });
});

describe('low-stock links', () => {
  it.each([
    ['low_stock_website: pharmacy.example/order ', 'https://pharmacy.example/order'],
    ['low_stock_website:http://pharmacy.example', 'http://pharmacy.example'],
    ['low_stock_website:https://pharmacy.example', 'https://pharmacy.example'],
    ['low_stock_website:javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('%s opens %s outside the app', async (payload, url) => {
    await tap({ payload });
    expect(urlLauncherPort.fake().opened).toEqual([url]);
  });

  // Three spaces trim to nothing, so the launcher is not asked at all. In the second tap the
  // address is complete, but with no openable addresses the check before opening says no.
  it('opens nothing for an empty address or one nothing can open', async () => {
    const launcher = urlLauncherPort.fake();
    await tap({ payload: 'low_stock_website:   ' });
    launcher.openable = [];
    await tap({ payload: 'low_stock_website:pharmacy.example' });
    expect(launcher.opened).toEqual([]);
  });
});

describe('app links', () => {
  // The handler reads just the path; that the link belongs to the app is decided before it gets
  // there, so the host plays no part here.
  const link = (path: string) => new URL(`https://lumora.test${path}`);
  // The link handler returns no promise, so there is nothing to await but one turn of the event
  // loop.
  const follow = async (path: string) => {
    handleDeepLink(ctx, link(path));
    await new Promise((r) => setTimeout(r, 0));
  };

  // Links are followed only with an access token, so each of these tests starts from a seeded
  // session.
  beforeEach(async () => {
    await seedSession();
  });

  // Empty segments are dropped, so a trailing slash changes nothing, and the query is not part of
  // the path. Venues and meetups need a whole number: "twelve" and "3.5" open nothing. An alert
  // needs a second segment, but its value is not used. Null props mark the rows in which no page
  // opens.
  it.each([
    ['/venue/12', ['VenueDetailScreen'], { venueId: 12, businessName: 'Venue' }],
    ['/venue/12/', ['VenueDetailScreen'], { venueId: 12 }],
    ['/meetup/3?ref=share', ['MeetupDetailScreen'], { meetupId: 3, title: 'Meetup' }],
    ['/alert/5', ['TrackerScreen'], {}],
    ['/venue/twelve', [], null],
    ['/venue', [], null],
    ['/meetup/3.5', [], null],
    ['/ride/8', [], null],
    ['/alert', [], null],
    ['/profile/8', [], null],
    ['/', [], null],
  ])('%s opens %j', async (path, opened, props) => {
    await follow(path);
    expect(names()).toEqual(opened);
    if (props) expect(top()).toMatchObject(props);
  });

  // The link's id 5 does not choose the alert; the user's own running one decides between the
  // emergency screen and the tracker.
  it("an alert link opens the user's own emergency screen while their alert runs", async () => {
    raisedAlert(AlertService.instance, 'alerted', { type: AlertType.police });
    await follow('/alert/5');
    expect(names()).toEqual(['EmergencyResponseScreen']);
  });

  it('a safety-check link asks "Are you Safe?" for that check and posts the answer', async () => {
    const answers = recordRequests('post', '/api/safety/check/respond');
    await follow('/safety-check/12');
    expect([names(), overlayNames()]).toEqual([[], ['SafetyCheckDialog']]);
    const dialog = ctx.overlays.entries[0];
    // Closing the dialog with a result is how its button answers; the narrowing is needed because
    // an entry may be of another type.
    if (dialog?.type === 'present') dialog.close('safe');
    // The handler does not wait for the dialog, so the answer is posted some time after the close
    // and has to be polled for.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(JSON.parse(answers[0]?.bodyText ?? '')).toEqual({ SafetyCheckId: 12, Response: 'safe' });
  });

  // Both conditions are checked before the path is read, so a link that would otherwise open venue
  // 12 has no effect.
  it.each([
    ['signed out', async () => AuthService.instance.logout()],
    ['not shown', async () => void (shown = false)],
  ])('does nothing while %s', async (_, make) => {
    recordRequests('post', '/api/sessions/logout');
    await make();
    await follow('/venue/12');
    expect(names()).toEqual([]);
  });
});
