/*
 * Drains the sync queue against scripted backend answers and checks what was sent and how each row
 * ended. Tests usually sign a user in, store rows directly in the table, and start a drain through
 * initialize or drain; both resolve only once that drain is over, so a row's status and last error
 * can be read straight after. The first suite covers the replay handlers, the limits and what
 * starts a drain, the second whose rows go out, and the third delayed SOS triggers, partly with
 * the alert engine running. The orchestrator, queue and database are shared instances, so a
 * handler added for one test is taken out again where later tests need the type unhandled.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DatabaseService } from '#/core/database/database-service';
import { AuthService } from '#/features/account/auth-service';
import { AlertKeys } from '#/features/alerts/alert-keys';
import { AlertService, AlertType } from '#/features/alerts/alert-service';
import { NotificationId } from '#/features/alerts/notification-channels';
import { localNotificationsPort } from '#/platform/notifications';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { networkReachabilityPort } from '#/platform/network';
import { ALERT_START, prepareAlertEngine, raiseAlert, runFor } from '#/testing/alerts';
import { apiUrl } from '#/testing/backend';
import { deferred } from '#/testing/location';
import { server } from '#/testing/msw';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { withReplayHandlers } from '#/testing/replay';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { OfflineDataQueueService } from '#/core/offline/offline-data-queue-service';
import { OfflineSosQueueService } from './offline-sos-queue-service';
import { DRAIN_LIMIT, OfflineSyncOrchestrator } from './offline-sync-orchestrator';
import {
  registerReplayHandler,
  registerReplayLoader,
  registerReplayUpload,
} from '#/core/offline/replay-registry';
import { SyncResult } from '#/core/offline/sync-operation';

// These suites drain the sync queue.
withReplayHandlers();

// Some tests fake the clock, and restoring it here works even when an assertion fails halfway
// through.
afterEach(() => vi.useRealTimers());

const orchestrator = () => OfflineSyncOrchestrator.instance;
const queue = () => OfflineDataQueueService.instance;
const db = () => DatabaseService.instance;
/**
 * Finds a row in whatever status it ended, where fetchPending would no longer show a completed or
 * failed one.
 */
const row = (id: number) => db().getSyncOperationById(id);
/**
 * A request without a body reads as null, because JSON.parse throws on empty text.
 */
const bodyOf = (r: SeenRequest) => JSON.parse(r.bodyText || 'null') as Record<string, unknown>;
/** Queues straight into the table, as the SOS writer does, so no drain is announced. */
const store = (type: string, payload: Record<string, unknown>, priority = 4) =>
  db().enqueueSyncOperation(type, { queuedBy: '7', ...payload }, priority);

/**
 * A function rather than a Response, so that each request gets a fresh one: a response's body can
 * be read only once.
 */
type Answer = () => Response;
/**
 * Called in two steps: status(404) only builds the answer, and the response is made when a request
 * arrives.
 */
const status =
  (code: number, body: object = {}) =>
  () =>
    HttpResponse.json(body, { status: code });
const ok = status(200, { success: true });
/**
 * Makes the fetch itself fail, as when the connection is lost: the handler gets no status code at
 * all.
 */
const noAnswer = () => HttpResponse.error();

// Failed is final and pending means a later drain tries again, and the line between them differs
// by type. A 502 keeps persona.upsert pending and a 503 keeps message.send pending, but a 500
// fails contact.request.connect. A lost answer leaves contact.cancel pending yet fails
// contact.revoke. A 200 whose body says success: false fails the contact and message rows that get
// it.
describe('replaying queued writes', () => {
  // The columns are the title, the row's type and payload, the method and path to listen on, the
  // scripted answer, the status the row must end in, and a text its last error must contain.
  it.each<
    [string, string, Record<string, unknown>, 'post' | 'put', string, Answer, string, string | null]
  >([
    [
      'persona.upsert { personaType: "social", body: { DisplayName: "Ada" } } answered 201 ends completed',
      'persona.upsert',
      { personaType: 'social', body: { DisplayName: 'Ada' } },
      'post',
      '/api/networking/profile',
      status(201),
      'completed',
      null,
    ],
    [
      'persona.upsert { personaType: "social", body: {} } answered 404 ends failed',
      'persona.upsert',
      { personaType: 'social', body: {} },
      'post',
      '/api/networking/profile',
      status(404),
      'failed',
      'API 404',
    ],
    [
      'persona.upsert { personaType: "social", body: {} } answered 502 ends pending',
      'persona.upsert',
      { personaType: 'social', body: {} },
      'post',
      '/api/networking/profile',
      status(502),
      'pending',
      'Server error 502',
    ],
    [
      'persona.upsert { personaType: "social", body: {} } answered 429 ends pending',
      'persona.upsert',
      { personaType: 'social', body: {} },
      'post',
      '/api/networking/profile',
      status(429),
      'pending',
      'API 429',
    ],
    [
      'persona.upsert { personaType: "social", body: {} } answered nothing ends pending',
      'persona.upsert',
      { personaType: 'social', body: {} },
      'post',
      '/api/networking/profile',
      noAnswer,
      'pending',
      null,
    ],
    [
      'persona.upsert { body: {} } answered a success ends failed',
      'persona.upsert',
      { body: {} },
      'post',
      '/api/networking/profile',
      ok,
      'failed',
      'Invalid persona payload',
    ],
    [
      'persona.availability { body: { Available: true } } answered a success ends completed',
      'persona.availability',
      { body: { Available: true } },
      'put',
      '/api/meetup/profile/availability',
      ok,
      'completed',
      null,
    ],
    [
      'persona.availability { body: "x" } answered a success ends failed',
      'persona.availability',
      { body: 'x' },
      'put',
      '/api/meetup/profile/availability',
      ok,
      'failed',
      'Missing availability payload',
    ],
    [
      'contact.request.connect { venueUserId: "12", recipientUserId: 5 } answered a success ends completed',
      'contact.request.connect',
      { venueUserId: '12', recipientUserId: 5 },
      'post',
      '/api/venues/12/contacts/connect',
      ok,
      'completed',
      null,
    ],
    [
      'contact.request.connect { venueUserId: 12, recipientUserId: 5 } answered 200 { success: false, message: "Blocked" } ends failed',
      'contact.request.connect',
      { venueUserId: 12, recipientUserId: 5 },
      'post',
      '/api/venues/12/contacts/connect',
      status(200, { success: false, message: 'Blocked' }),
      'failed',
      'Blocked',
    ],
    [
      'contact.request.connect { venueUserId: 12, recipientUserId: 5 } answered 500 ends failed',
      'contact.request.connect',
      { venueUserId: 12, recipientUserId: 5 },
      'post',
      '/api/venues/12/contacts/connect',
      status(500),
      'failed',
      'Server error (500)',
    ],
    [
      'contact.request.connect { venueUserId: 12, recipientUserId: 5 } answered nothing ends pending',
      'contact.request.connect',
      { venueUserId: 12, recipientUserId: 5 },
      'post',
      '/api/venues/12/contacts/connect',
      noAnswer,
      'pending',
      null,
    ],
    [
      'contact.request.connect { venueUserId: "x", recipientUserId: 5 } answered a success ends failed',
      'contact.request.connect',
      { venueUserId: 'x', recipientUserId: 5 },
      'post',
      '/api/venues/12/contacts/connect',
      ok,
      'failed',
      'Invalid contact payload',
    ],
    [
      'contact.request.handshake { venueUserId: 12, recipientUserId: 5, location: "Bar" } answered a success ends completed',
      'contact.request.handshake',
      { venueUserId: 12, recipientUserId: 5, location: 'Bar' },
      'post',
      '/api/venues/12/contacts/handshake',
      ok,
      'completed',
      null,
    ],
    [
      'contact.request.handshake { venueUserId: 12 } answered a success ends failed',
      'contact.request.handshake',
      { venueUserId: 12 },
      'post',
      '/api/venues/12/contacts/handshake',
      ok,
      'failed',
      'Invalid handshake payload',
    ],
    [
      'contact.respond { venueUserId: 12, exchangeId: 9.7, accept: "TRUE" } answered a success ends completed',
      'contact.respond',
      { venueUserId: 12, exchangeId: 9.7, accept: 'TRUE' },
      'post',
      '/api/venues/12/contacts/respond',
      ok,
      'completed',
      null,
    ],
    [
      'contact.respond { venueUserId: 12, exchangeId: 9 } answered 200 { success: false } ends failed',
      'contact.respond',
      { venueUserId: 12, exchangeId: 9 },
      'post',
      '/api/venues/12/contacts/respond',
      status(200, { success: false }),
      'failed',
      'Server rejected request',
    ],
    [
      'contact.respond { venueUserId: 12 } answered a success ends failed',
      'contact.respond',
      { venueUserId: 12 },
      'post',
      '/api/venues/12/contacts/respond',
      ok,
      'failed',
      'Invalid respond payload',
    ],
    [
      'contact.cancel { venueUserId: 12, exchangeId: 9 } answered 403 ends failed',
      'contact.cancel',
      { venueUserId: 12, exchangeId: 9 },
      'post',
      '/api/venues/12/contacts/cancel',
      status(403),
      'failed',
      'Cancel failed',
    ],
    [
      'contact.cancel { venueUserId: 12, exchangeId: 9 } answered nothing ends pending',
      'contact.cancel',
      { venueUserId: 12, exchangeId: 9 },
      'post',
      '/api/venues/12/contacts/cancel',
      noAnswer,
      'pending',
      null,
    ],
    [
      'contact.revoke { venueUserId: 12, exchangeId: 9 } answered a success ends completed',
      'contact.revoke',
      { venueUserId: 12, exchangeId: 9 },
      'post',
      '/api/venues/12/contacts/revoke',
      ok,
      'completed',
      null,
    ],
    [
      'contact.revoke { venueUserId: 12, exchangeId: 9 } answered nothing ends failed',
      'contact.revoke',
      { venueUserId: 12, exchangeId: 9 },
      'post',
      '/api/venues/12/contacts/revoke',
      noAnswer,
      'failed',
      'Revoke failed',
    ],
    [
      'message.send { venueUserId: 12, senderId: 7, receiverId: 5, content: "Hi", messageUuid: "m1" } answered 201 { Success: true } ends completed',
      'message.send',
      { venueUserId: 12, senderId: 7, receiverId: 5, content: 'Hi', messageUuid: 'm1' },
      'post',
      '/api/venues/12/messages',
      status(201, { Success: true }),
      'completed',
      null,
    ],
    [
      'message.send { venueUserId: 12, senderId: 7, otherUserId: 5, content: "Hi", messageUuid: "m1" } answered 200 { success: false, error: "Muted" } ends failed',
      'message.send',
      { venueUserId: 12, senderId: 7, otherUserId: 5, content: 'Hi', messageUuid: 'm1' },
      'post',
      '/api/venues/12/messages',
      status(200, { success: false, error: 'Muted' }),
      'failed',
      'Muted',
    ],
    [
      'message.send { venueUserId: 12, senderId: 7, otherUserId: 5, content: "Hi", messageUuid: "m1" } answered 400 { message: "No thread" } ends failed',
      'message.send',
      { venueUserId: 12, senderId: 7, otherUserId: 5, content: 'Hi', messageUuid: 'm1' },
      'post',
      '/api/venues/12/messages',
      status(400, { message: 'No thread' }),
      'failed',
      'No thread',
    ],
    [
      'message.send { venueUserId: 12, senderId: 7, otherUserId: 5, content: "Hi", messageUuid: "m1" } answered 503 ends pending',
      'message.send',
      { venueUserId: 12, senderId: 7, otherUserId: 5, content: 'Hi', messageUuid: 'm1' },
      'post',
      '/api/venues/12/messages',
      status(503),
      'pending',
      null,
    ],
    [
      'message.send { venueUserId: 12, content: "Hi" } answered a success ends pending',
      'message.send',
      { venueUserId: 12, content: 'Hi' },
      'post',
      '/api/venues/12/messages',
      ok,
      'pending',
      'Invalid message payload: {venueUserId: 12, content: Hi}',
    ],
  ])('%s', async (_, type, payload, method, path, answer, ends, lastError) => {
    // The same user as the queuedBy tag that store adds; for another user the row would be left
    // alone.
    await seedSession({ user: { id: '7' } });
    const seen = recordRequests(method, path, answer);
    const id = await store(type, payload);
    await orchestrator().initialize();
    const settled = await row(id);
    expect(settled?.status).toBe(ends);
    // A null in the table leaves the error unchecked; it does not claim that there is none.
    if (lastError !== null) expect(settled?.last_error).toContain(lastError);
    // These errors come from checking the payload, before anything is sent, so no request may be
    // seen. The rule follows the error and not the status: message.send without its ids stays
    // pending, but is not sent either. In the other cases exactly one request is expected, so a
    // row left pending is not tried twice in one drain.
    const invalid =
      (lastError ?? '').startsWith('Invalid') || (lastError ?? '').startsWith('Missing');
    expect(seen).toHaveLength(invalid ? 0 : 1);
  });

  it('sends the bodies the backend expects', async () => {
    await seedSession({ user: { id: '7' } });
    const persona = recordRequests('post', '/api/networking/profile');
    const respond = recordRequests('post', '/api/venues/12/contacts/respond', ok);
    const message = recordRequests('post', '/api/venues/12/messages', ok);
    await store('persona.upsert', { personaType: 'business', body: { DisplayName: 'Ada' } }, 3);
    // Stored values are converted on the way out: the exchange id '9' is sent as the number 9, and
    // 'yes' does not count as acceptance, so Accept is false.
    await store('contact.respond', { venueUserId: 12, exchangeId: '9', accept: 'yes' });
    // The thread id is built from the venue and both users: venue 12, sender 7 and other user 5
    // give 'venue:12:5_7'. The venue and the sender are not sent as fields of their own.
    await store('message.send', {
      venueUserId: 12,
      senderId: 7,
      otherUserId: 5,
      content: 'Hi',
      messageUuid: 'm1',
    });
    await orchestrator().initialize();
    // Each path has its own recorder and they are joined in a fixed order, so the check does not
    // depend on which request went out first.
    expect([...persona, ...respond, ...message].map(bodyOf)).toEqual([
      { DisplayName: 'Ada' },
      { ExchangeId: 9, Accept: false, SharedContactInfo: null },
      { ThreadId: 'venue:12:5_7', RecipientUserId: 5, Message: 'Hi', MessageUuid: 'm1' },
    ]);
  });

  it('passes a queued request on whole, its meetup and meeting place included', async () => {
    await seedSession({ user: { id: '7' } });
    const connect = recordRequests('post', '/api/venues/12/contacts/connect', ok);
    const handshake = recordRequests('post', '/api/venues/12/contacts/handshake', ok);
    await store('contact.request.connect', { venueUserId: 12, recipientUserId: 5, meetupId: '44' });
    await store('contact.request.handshake', {
      venueUserId: 12,
      recipientUserId: 5,
      meetupId: 44,
      message: 'Hi',
      location: 'By the bar',
    });
    await orchestrator().initialize();
    // The meetup id was stored as the text '44' and must arrive as a number, and a message that
    // was not given is sent as null.
    expect(bodyOf(connect[0]!)).toEqual({ MeetupId: 44, RecipientUserId: 5, Message: null });
    // ProposedTime is not in the stored payload but added during the replay, so only its form is
    // checked: UTC with milliseconds.
    expect(bodyOf(handshake[0]!)).toEqual({
      MeetupId: 44,
      RecipientUserId: 5,
      Message: 'Hi',
      MeetingLocation: 'By the bar',
      ProposedTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  // contact.revoke is not in this list because it fails on a lost answer, as the table above
  // shows.
  it.each([
    ['contact.request.connect', { venueUserId: 12, recipientUserId: 5 }, 'connect'],
    ['contact.request.handshake', { venueUserId: 12, recipientUserId: 5 }, 'handshake'],
    ['contact.respond', { venueUserId: 12, exchangeId: 9, accept: true }, 'respond'],
    ['contact.cancel', { venueUserId: 12, exchangeId: 9 }, 'cancel'],
  ])('a replayed %s that gets no answer stays the one row', async (type, payload, action) => {
    await seedSession({ user: { id: '7' } });
    recordRequests('post', `/api/venues/12/contacts/${action}`, noAnswer);
    const id = await store(type, payload);
    await orchestrator().initialize();
    const rows = await db().fetchPendingSyncOperations();
    // If a replay queued its write again when the answer is lost, a second row would appear here
    // and the action could later be sent twice.
    expect(rows.map((r) => r.id)).toEqual([id]);
  });

  it('keeps a row of a type no feature handles, fails one whose handler raises, and settles the rest', async () => {
    await seedSession({ user: { id: '7' } });
    // The priorities 1, 2 and 3 put the two troublesome rows ahead of the good one, so the last
    // row completes only if neither of them stops the drain.
    const unknown = await store('photo.upload', {}, 1);
    const raising = await store('contact.cancel', {}, 2);
    const after = await store('contact.revoke', { venueUserId: 1, exchangeId: 2 }, 3);
    recordRequests('post', '/api/venues/1/contacts/revoke', ok);
    // A handler that rejects costs only its own row, which fails with the error's message as its
    // last error.
    registerReplayHandler('contact.cancel', () => Promise.reject(new Error('boom')));
    await orchestrator().initialize();
    // The unhandled row must be untouched, without even an error, so that it can still be replayed
    // once a handler exists.
    expect([await row(unknown), await row(raising)].map((r) => [r?.status, r?.last_error])).toEqual(
      [
        ['pending', null],
        ['failed', 'boom'],
      ],
    );
    expect((await row(after))?.status).toBe('completed');
    expect(vi.mocked(console.debug).mock.calls.join('\n')).toMatch(
      /No handler registered for "photo.upload": 1 row\(s\) kept pending/,
    );
  });

  it("lets rows no feature handles take none of a drain's 50 places, and replays them once one does", async () => {
    await seedSession({ user: { id: '7' } });
    const waiting: number[] = [];
    // A full drain's worth of rows, all ahead of the revoke by priority. If they counted towards
    // the limit, they would fill the drain and the revoke would never be reached.
    for (let n = 0; n < DRAIN_LIMIT; n++) waiting.push(await store('photo.upload', {}, 1));
    const revoke = await store('contact.revoke', { venueUserId: 1, exchangeId: 2 }, 4);
    recordRequests('post', '/api/venues/1/contacts/revoke', ok);
    await orchestrator().initialize();
    expect((await row(revoke))?.status).toBe('completed');
    // Skipping the rows does not settle them: all are still pending.
    expect(await queue().fetchPending(100)).toHaveLength(DRAIN_LIMIT);

    const uploaded: number[] = [];
    // The function that registerReplayHandler returns runs when the test ends, so that the type is
    // unhandled again for the tests that follow.
    onTestFinished(
      registerReplayHandler('photo.upload', (op) => {
        uploaded.push(op.id);
        return Promise.resolve(SyncResult.success());
      }),
    );
    await orchestrator().drain();
    // Compares the order as well as the count: rows of equal priority are replayed in the order
    // they were queued.
    expect(uploaded).toEqual(waiting);
  });

  it('runs the registered uploads before the rows, and leaves the rows when an upload fails', async () => {
    await seedSession({ user: { id: '7' } });
    const order: string[] = [];
    // The void turns the number that push returns into undefined, so the promise resolves to
    // nothing, as an upload's should.
    const upload = vi.fn(() => Promise.resolve(void order.push('upload')));
    onTestFinished(registerReplayUpload('photos', upload));
    registerReplayHandler('contact.revoke', (op) =>
      Promise.resolve(void order.push(`row ${op.id}`)).then(() => SyncResult.success()),
    );
    const first = await store('contact.revoke', { venueUserId: 1, exchangeId: 2 });
    await orchestrator().initialize();
    expect(order).toEqual(['upload', `row ${first}`]);

    // From here on the upload fails, which ends the drain before it reads a row. The row is
    // therefore neither failed nor sent, and waits for the next drain.
    upload.mockRejectedValue(new Error('storage gone'));
    const second = await store('contact.revoke', { venueUserId: 1, exchangeId: 3 });
    // The drain resolves although the upload rejected; the failure shows only in the debug log.
    await orchestrator().drain();
    expect((await row(second))?.status).toBe('pending');
    expect(vi.mocked(console.debug).mock.calls.join('\n')).toMatch(/Drain failed: .*storage gone/);
  });

  it("waits for the replays' code before it reads a row, and loads it again when it could not be fetched", async () => {
    await seedSession({ user: { id: '7' } });
    const queued = await store('photo.upload', {});
    const replayed: number[] = [];
    let loads = 0;
    // As at start: the handlers come with their code, whose first fetch fails here.
    registerReplayLoader(async () => {
      loads += 1;
      // The delay lets the handler arrive well after the drain has begun. A drain that did not
      // wait for the loader would find no handler for the row.
      await new Promise((resolve) => setTimeout(resolve, 10));
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      onTestFinished(
        registerReplayHandler('photo.upload', (op) => {
          replayed.push(op.id);
          return Promise.resolve(SyncResult.success());
        }),
      );
    });
    // The first load fails, yet initialize must not reject, and the row must stay pending instead
    // of failing for want of a handler.
    await orchestrator().initialize();
    expect((await row(queued))?.status).toBe('pending');
    // The failed load is not remembered as done: this drain calls the loader again, and now the
    // handler is there for the row.
    await orchestrator().drain();
    expect(replayed).toEqual([queued]);
    expect(loads).toBe(2);
  });

  it('settles at most 50 rows a drain', async () => {
    await seedSession({ user: { id: '7' } });
    recordRequests('post', '/api/venues/1/contacts/revoke', ok);
    // Ten more than one drain takes: the first settles 50 and leaves 10, and the second settles
    // those.
    for (let n = 0; n < 60; n++) await store('contact.revoke', { venueUserId: 1, exchangeId: n });
    await orchestrator().initialize();
    expect(await queue().fetchPending(100)).toHaveLength(10);
    await orchestrator().drain();
    expect(await queue().fetchPending(100)).toHaveLength(0);
  });

  it('runs a drain asked for during a drain right after it, without waiting for the timer', async () => {
    await seedSession({ user: { id: '7' } });
    // Keeps the first row's handler open, so the drain stays under way for as long as the test
    // needs.
    const gate = deferred<void>();
    const settled: number[] = [];
    onTestFinished(
      registerReplayHandler('slow', async (op) => {
        settled.push(op.id);
        await gate.promise;
        return SyncResult.success();
      }),
    );
    const first = await store('slow', {});
    const running = orchestrator().drain();
    // The second row may be stored only once the first is inside its handler; otherwise the
    // running drain might simply pick up both.
    await vi.waitFor(() => expect(settled).toEqual([first]));
    const second = await store('slow', {});
    // Not awaited, because the drain under way cannot end before the gate opens on the next line.
    void orchestrator().drain();
    gate.resolve();
    // The promise of the first drain covers the follow-up too: both rows must be settled as soon
    // as it resolves, with no timer involved.
    await running;
    expect(settled).toEqual([first, second]);
    expect((await row(second))?.status).toBe('completed');
  });

  it('drains every 300 s, when the connection returns and after a queued write', async () => {
    vi.useFakeTimers({ now: ALERT_START });
    await seedSession({ user: { id: '7' } });
    // The fake network is in place before the connectivity service starts, so that the changes
    // made below reach its listeners.
    const network = networkReachabilityPort.fake();
    await ConnectivityService.instance.initialize();
    const drains = vi.spyOn(orchestrator(), 'drain');
    await orchestrator().initialize();
    // Counted after the start, so that drains begun by initialize are left out.
    const before = drains.mock.calls.length;
    // One millisecond short of 300 s must start nothing, and the next one completes the interval.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(drains.mock.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    // Going offline starts no drain; only the return does, so this pair adds one.
    network.setOnline(false);
    network.setOnline(true);
    // Goes through the queue service, which announces the write, where store would put the row in
    // silently.
    await queue().enqueue('contact.revoke', { venueUserId: 1, exchangeId: 1 }, 4);
    await vi.advanceTimersByTimeAsync(0);
    // One each for the timer, the returned connection and the queued write.
    expect(drains.mock.calls.length).toBe(before + 3);
  });
});

describe('who a queued row goes out for', () => {
  it("never sends another user's rows, and sends them once that user is back", async () => {
    const seen = recordRequests('post', '/api/venues/1/contacts/revoke', ok);
    await seedSession({ user: { id: '7' } });
    const own = await store('contact.revoke', { venueUserId: 1, exchangeId: 7 });
    await seedSession({ user: { id: '8' } });
    // The drain runs for user 8 and must leave the row of user 7 pending: not sent, and not failed
    // either.
    await orchestrator().initialize();
    expect(seen).toHaveLength(0);
    expect((await row(own))?.status).toBe('pending');
    // No drain is asked for before the wait below, so the sign-in itself must start one.
    await seedSession({ user: { id: '7' } });
    await vi.waitFor(async () => expect((await row(own))?.status).toBe('completed'));
    // A further drain must not repeat the request, since the row is already completed.
    await orchestrator().drain();
    expect(seen).toHaveLength(1);
  });

  it('sends nothing while nobody is signed in', async () => {
    const seen = recordRequests('post', '/api/venues/1/contacts/revoke', ok);
    // No session is seeded in this test; the row carries the tag of user 7 but has nobody to go
    // out for.
    const id = await store('contact.revoke', { venueUserId: 1, exchangeId: 7 });
    await orchestrator().initialize();
    expect(seen).toHaveLength(0);
    expect((await row(id))?.status).toBe('pending');
  });
});

describe('a delayed SOS trigger', () => {
  const HOUR = 3_600_000;
  // The queue time is counted back from Date.now(), so a faked clock has to be set before this is
  // called. A null leaves the time out, and extra comes last so that it can replace any field.
  const trigger = (queuedAgoMs: number | null, extra: Record<string, unknown> = {}) => ({
    UserId: 7,
    ClientAlertId: 'c-1',
    AlarmMessage: 'Help',
    ...(queuedAgoMs === null
      ? {}
      : { QueuedAtUtc: new Date(Date.now() - queuedAgoMs).toISOString() }),
    ...extra,
  });

  // Without a readable queue time the wait cannot be worked out, so neither key may be sent.
  const delayKeys = ['QueuedDurationSeconds', 'IsDelayedOfflineDelivery'];
  // 48 h 59 min is 172,800 + 3,540 = 176,340 seconds and still goes out; with the 49-hour test
  // below, this places the cut-off between the two. A trigger whose queue time is absent or
  // unreadable is delivered rather than dropped.
  it.each<[string, number | null, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [
      '48 h 59 min',
      48 * HOUR + 59 * 60_000,
      {},
      { QueuedDurationSeconds: 176_340, IsDelayedOfflineDelivery: true },
      [],
    ],
    ['no queue time', null, {}, {}, delayKeys],
    ['an unreadable queue time', null, { QueuedAtUtc: 'soon' }, {}, delayKeys],
  ])(
    'queued %s ago goes out once, marked as delayed where the wait is known',
    async (_, ago, extra, expected, absent) => {
      // A clock that stands still makes the waiting time and DeliveredAtUtc exact, while real
      // timers keep serving the requests.
      vi.useFakeTimers({ toFake: ['Date'], now: ALERT_START });
      await seedSession({ user: { id: '7' } });
      const seen = recordRequests('post', '/api/emergency/trigger', () =>
        HttpResponse.json({ AlertId: 640 }),
      );
      // What the engine makes of the answer is its own matter.
      const adopted = vi.spyOn(AlertService.instance, 'adoptSyncedBackendAlertId');
      adopted.mockResolvedValue();
      const payload = trigger(ago, extra);
      const id = await store('sos_trigger', payload, 1);
      // Taken before the drain, as the base for checking that delivery changed nothing on the row
      // but the attempt mark.
      const stored = JSON.parse((await row(id))!.payload_json) as Record<string, unknown>;
      await orchestrator().initialize();
      expect(seen).toHaveLength(1);
      const sent = bodyOf(seen[0]!);
      expect(sent).toMatchObject({
        ...payload,
        DeliveredAtUtc: new Date(ALERT_START).toISOString(),
      });
      expect(sent).toMatchObject(expected);
      for (const key of absent) expect(sent).not.toHaveProperty(key);
      // Both keys are on the row for the queue's own use, and must be taken off the copy that is
      // sent.
      for (const key of ['queuedBy', 'AttemptedOnline']) expect(sent).not.toHaveProperty(key);
      // The row keeps what was queued, marked as gone out while online: what went out is a copy.
      const settled = await row(id);
      expect(settled?.status).toBe('completed');
      expect(JSON.parse(settled!.payload_json)).toEqual({ ...stored, AttemptedOnline: true });
      // The alert service gets the backend's whole answer and, beside it, the id read from its
      // AlertId.
      expect(adopted).toHaveBeenCalledWith(null, { AlertId: 640 }, 640, expect.anything());
    },
  );

  it('queued 49 hours ago is failed as expired without a request', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: ALERT_START });
    await seedSession({ user: { id: '7' } });
    const seen = recordRequests('post', '/api/emergency/trigger');
    // Too old to raise an alarm: the row is failed for good, so that no later drain sends it.
    const id = await store('sos_trigger', trigger(49 * HOUR), 1);
    await orchestrator().initialize();
    expect(seen).toHaveLength(0);
    expect(await row(id)).toMatchObject({
      status: 'failed',
      last_error: 'Expired offline trigger (max safety limit 48h exceeded)',
    });
  });

  it("carries the phone's position at delivery", async () => {
    await seedSession({ user: { id: '7' } });
    // The stored trigger holds no position, so the coordinates in the request can only have been
    // read while it was being delivered.
    vi.spyOn(GlobalLocationManager, 'currentLocation', 'get').mockReturnValue({
      latitude: 51.5,
      longitude: -0.12,
    });
    const seen = recordRequests('post', '/api/emergency/trigger');
    await store('sos_trigger', trigger(60_000), 1);
    await orchestrator().initialize();
    expect(bodyOf(seen[0]!)).toMatchObject({
      CurrentDeliveredLat: 51.5,
      CurrentDeliveredLon: -0.12,
    });
  });

  // Of these answers only the 400 settles the trigger, with the backend's message as its error.
  // 503, 408, 429 and a lost answer leave it for a later drain. A 200 alone is not a delivery: its
  // body must be readable and name an alert.
  it.each<[string, Answer, string, string | null]>([
    ['503', status(503), 'pending', null],
    ['408', status(408), 'pending', null],
    ['429', status(429), 'pending', null],
    ['400', status(400, { message: 'Bad trigger' }), 'failed', 'Bad trigger'],
    ['no answer', noAnswer, 'pending', null],
    // The trigger's fate is unknown: the same key goes again, and the backend knows it.
    [
      "with a captive portal's page",
      () => HttpResponse.html('<html><body>Sign in to the Wi-Fi</body></html>'),
      'pending',
      "The server's answer could not be read",
    ],
    [
      'with JSON that names no alert',
      status(200, { success: true }),
      'pending',
      "The server's answer could not be read",
    ],
  ])('answered %s ends %s', async (_, answer, ends, lastError) => {
    await seedSession({ user: { id: '7' } });
    recordRequests('post', '/api/emergency/trigger', answer);
    const id = await store('sos_trigger', trigger(60_000), 1);
    await orchestrator().initialize();
    const settled = await row(id);
    expect(settled?.status).toBe(ends);
    if (lastError) expect(settled?.last_error).toContain(lastError);
  });

  it('raised offline becomes the alerted alert once delivered, and is purged when stopped first', async () => {
    const { backend } = await prepareAlertEngine();
    // Makes the live trigger requests fail, which is what sends the alert to the queue.
    backend.script('trigger', ['error']);
    const alerts = await raiseAlert();
    // A minute is enough for the engine to give up its live attempts and store the trigger.
    await runFor(60_000);
    expect(alerts.buttonState).toBe('queued');
    // The failed live attempts are counted first, so that the slice below holds only what the
    // drain sent.
    const queued = backend.to('/api/emergency/trigger').length;
    backend.script('trigger', [{ body: { AlertId: 640, AlertState: 'ACTIVE', Contacts: [] } }]);
    await orchestrator().initialize();
    await runFor(1);
    const delivered = backend.to('/api/emergency/trigger').slice(queued);
    expect(delivered).toHaveLength(1);
    // The mark tells the queued delivery from another live attempt by the engine.
    expect(delivered[0]?.body).toMatchObject({ IsDelayedOfflineDelivery: true });
    expect(alerts).toMatchObject({ backendAlertId: 640, buttonState: 'alerted' });
    expect(await queue().fetchPending()).toEqual([]);
  });

  it('delivered after a sign-out and a sign-in of its user becomes the current alert again', async () => {
    const { backend } = await prepareAlertEngine();
    backend.script('trigger', ['error']);
    const alerts = await raiseAlert('Help', AlertType.police);
    await runFor(60_000);
    expect(alerts.buttonState).toBe('queued');
    // Signing out makes the engine let go of its alert, but the queued row stays in the table. The
    // same user has to sign in again for it to go out.
    await AuthService.instance.logout();
    await seedSession({ user: { id: '7' } });
    expect(alerts.holdsOwnAlert).toBe(false);
    const screens: unknown[] = [];
    // Subscribed only now, so that the screens opened while raising the alert are not counted.
    alerts.senderNavigationStream.subscribe((type) => screens.push(type));

    // The answer names no alert type and the engine no longer holds the alert, so the 'police'
    // expected below has to come from the queued trigger.
    backend.script('trigger', [
      { body: { AlertId: 640, Contacts: [{ ContId: 3, FullName: 'Sam' }] } },
    ]);
    await orchestrator().initialize();
    await runFor(1);
    expect(alerts).toMatchObject({
      isSender: true,
      currentStatus: 'active',
      currentAlertType: 'police',
      backendAlertId: 640,
      buttonState: 'alerted',
    });
    expect(alerts.responders.map((r) => r.name)).toEqual(['Sam']);
    // The delivery opens the sender's screen once, although the user did not raise the alert in
    // this session.
    expect(screens).toHaveLength(1);
    expect(localNotificationsPort.fake().shown.get(NotificationId.senderOngoing)?.title).toMatch(
      /^🚨 Police/,
    );
    // The alert's id is also saved on the device, as text.
    expect(await AlertKeys.logId.read()).toBe('640');
    // Requests so far are counted, so that growth during the next ten seconds shows the adopted
    // alert is being polled.
    const polled = backend.to('/api/emergency/active/').length;
    await runFor(10_000);
    expect(backend.to('/api/emergency/active/').length).toBeGreaterThan(polled);
    // Followed as any alert of the sender: the stop reaches the backend.
    await alerts.stopAlert();
    await runFor(1);
    // The cancel names the id from the delivery's answer, 640, which the engine did not have when
    // the alert was raised.
    expect(backend.to('/api/emergency/cancel').map((a) => a.body)).toEqual([
      expect.objectContaining({ LogId: 640, UserId: 7 }),
    ]);
  });

  it('stopped before the network returns is never sent', async () => {
    const { backend } = await prepareAlertEngine();
    await ConnectivityService.instance.initialize();
    // Offline before the alert is raised, so its attempts do not count as made online and the
    // queued trigger gets no AttemptedOnline. The stop can then drop the row; an attempted one
    // would be kept, carrying the stop.
    networkReachabilityPort.fake().setOnline(false);
    backend.script('trigger', ['error']);
    const alerts = await raiseAlert();
    await runFor(60_000);
    expect(alerts.buttonState).toBe('queued');
    await seedSession({ user: { id: '8' } });
    // Queued under user 8's session to get that user's tag; user 7 has to be back before the stop,
    // which purges for whoever is signed in.
    const othersTrigger = await OfflineSosQueueService.instance.enqueue({ UserId: 8 });
    await seedSession({ user: { id: '7' } });
    await AlertService.instance.stopAlert();
    // With no row of user 7 left there is nothing to send when the network returns.
    expect(
      (await queue().fetchPending(25, { queuedBy: '7' })).map((op) => op.operationType),
    ).toEqual([]);
    // One user's stop must not silence another user's call for help waiting on the same phone.
    expect((await row(othersTrigger))?.status).toBe('pending');
  });
});

// The handler's transport failures are msw errors; keep them out of the console.
server.events.on('unhandledException', () => undefined);
void http;
void apiUrl;
