/*
 * Checks the contact exchange service against recorded HTTP replies and the pending rows in the
 * local database. Each test starts with a fixed clock and a signed-in user, registers replies for
 * the paths it needs, calls the service, then compares the result, the request sent and what was
 * queued. The main divide is between the venue calls, several of which keep an unanswered request
 * for later, and the meetup calls, which report false and queue nothing. Registering a path again
 * replaces its reply for the calls that follow, and the loops rely on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '#/core/database/database-service';
import { HttpTransportError } from '#/platform/http';
import { sentRequests } from '#/testing/msw';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  ContactExchangeService,
  venueRequestNotice,
  VenueRequestKind,
  type VenueRequestResult,
} from './contact-exchange-service';
import { answer, noAnswer, type Answer, notJson } from './testing/answers';

const service = () => ContactExchangeService.instance;
/**
 * Every timestamp expected below, both proposed and queued, is this instant written in ISO form.
 */
const NOW = Date.parse('2026-12-27T10:00:00Z');

const done = answer({ success: true });

/**
 * A request without a body reads as null instead of failing in JSON.parse, which lets the meetup
 * cancellation expect null like any other body.
 */
const bodyOf = (seen: SeenRequest) => JSON.parse(seen.bodyText || 'null') as unknown;

/**
 * Reduces the stored rows to the columns these tests care about and parses the payload, so
 * comparisons do not depend on row ids or on the order of JSON keys.
 */
async function queuedRows() {
  const rows = await DatabaseService.instance.fetchPendingSyncOperations();
  return rows.map((r) => ({
    type: r.operation_type,
    priority: r.priority,
    payload: JSON.parse(String(r.payload_json)) as Record<string, unknown>,
  }));
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work in the requests and the
  // database is not left waiting for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // The id is the source of the queuedBy value '7' in the payloads further down.
  await seedSession({ user: { id: '7' } });
});

describe('ContactExchangeService: venue connect and handshake requests', () => {
  // The rows fix how a refusal gets its text: a non-blank message first, then a non-blank error,
  // then a general text. For a 200 that is 'Failed to send request', for another status 'Server
  // error (N)'. So '  ' with error 'Gone' gives 'Gone', and a 201 is refused even though its flag
  // is true. Only a missing answer is queued.
  it.each<[string, Answer, VenueRequestResult]>([
    ['a success', done, { outcome: 'sent' }],
    [
      'a refusal with a message',
      answer({ success: false, message: 'Blocked', error: 'x' }),
      { outcome: 'refused', text: 'Blocked' },
    ],
    [
      'a refusal with an error only',
      answer({ success: false, error: 'Not here' }),
      { outcome: 'refused', text: 'Not here' },
    ],
    [
      'a refusal with a blank message',
      answer({ success: false, message: '  ', error: 'Gone' }),
      { outcome: 'refused', text: 'Gone' },
    ],
    [
      'a refusal with blank words',
      answer({ success: false, message: '', error: '' }),
      { outcome: 'refused', text: 'Failed to send request' },
    ],
    [
      'a refusal without words',
      answer({ success: false }),
      { outcome: 'refused', text: 'Failed to send request' },
    ],
    [
      'the flag as text',
      answer({ success: 'true' }),
      { outcome: 'refused', text: 'Failed to send request' },
    ],
    ['a 201', answer({ success: true }, 201), { outcome: 'refused', text: 'Server error (201)' }],
    [
      'a 404 with words',
      answer({ message: 'No such attendee' }, 404),
      { outcome: 'refused', text: 'No such attendee' },
    ],
    [
      'a 409 with an error',
      answer({ error: 'Already connected' }, 409),
      { outcome: 'refused', text: 'Already connected' },
    ],
    [
      'a 404 with blank words',
      answer({ message: ' ' }, 404),
      { outcome: 'refused', text: 'Server error (404)' },
    ],
    ['a 500', answer({}, 500), { outcome: 'refused', text: 'Server error (500)' }],
    ['an unreadable 200', notJson, { outcome: 'refused', text: 'Failed to send request' }],
    ['no answer', noAnswer, { outcome: 'queued' }],
  ])('%s: %j', async (_, reply, expected) => {
    // Both kinds must treat a reply alike. They share one database within the test, so the
    // unanswered case leaves two rows, one for each kind.
    for (const kind of [VenueRequestKind.connect, VenueRequestKind.handshake]) {
      recordRequests('post', `/api/venues/3/contacts/${kind}`, reply);
      expect(await service().requestForVenue(kind, 3, 5)).toEqual(expected);
    }
    // Only a request that got no answer is kept for later.
    expect((await queuedRows()).length).toBe(expected.outcome === 'queued' ? 2 : 0);
  });

  // Null covers both sent and queued here, so callers of this form cannot tell them apart;
  // requestForVenue can.
  it('answers the texts of the older form: nothing when sent or queued, else the refusal', async () => {
    recordRequests('post', '/api/venues/3/contacts/connect', answer({ success: false }));
    recordRequests('post', '/api/venues/3/contacts/handshake', noAnswer);
    expect(await service().requestConnectionForVenue(3, 5)).toBe('Failed to send request');
    expect(await service().requestHandshakeForVenue(3, 5)).toBeNull();
  });

  it('sends the bodies, a meetup only when given and the proposed time in UTC', async () => {
    const connect = recordRequests('post', '/api/venues/3/contacts/connect', done);
    const handshake = recordRequests('post', '/api/venues/3/contacts/handshake', done);
    await service().requestConnectionForVenue(3, 5);
    await service().requestConnectionForVenue(3, 5, { meetupId: 8, message: 'Hello' });
    await service().requestHandshakeForVenue(3, 5);
    await service().requestHandshakeForVenue(3, 5, { meetupId: 8, location: 'Door' });
    // The bodies are compared after parsing, so a MeetupId missing here was truly absent from the
    // JSON, while an omitted message is sent as an explicit null.
    expect(connect.map(bodyOf)).toEqual([
      { RecipientUserId: 5, Message: null },
      { MeetupId: 8, RecipientUserId: 5, Message: 'Hello' },
    ]);
    // A handshake without a location falls back to 'At the venue', and the proposed time is the
    // current clock, not something the caller gives.
    expect(handshake.map(bodyOf)).toEqual([
      {
        RecipientUserId: 5,
        Message: null,
        MeetingLocation: 'At the venue',
        ProposedTime: '2026-12-27T10:00:00.000Z',
      },
      {
        MeetupId: 8,
        RecipientUserId: 5,
        Message: null,
        MeetingLocation: 'Door',
        ProposedTime: '2026-12-27T10:00:00.000Z',
      },
    ]);
  });

  // The first call gives no options and the second gives all of them, with different recipients so
  // that the two rows cannot be confused.
  it('queues what the request carried, at priority 4, under the signed-in user', async () => {
    recordRequests('post', '/api/venues/3/contacts/connect', noAnswer);
    recordRequests('post', '/api/venues/3/contacts/handshake', noAnswer);
    await service().requestConnectionForVenue(3, 5);
    await service().requestHandshakeForVenue(3, 6, {
      meetupId: 8,
      message: 'Hi',
      location: 'Door',
    });
    // The queued payload differs from the request body: its keys are in camel case and omitted
    // options leave no key at all, where the body carries Message as null. The time and the user
    // are added when the row is made.
    expect(await queuedRows()).toEqual([
      {
        type: 'contact.request.connect',
        priority: 4,
        payload: {
          venueUserId: 3,
          recipientUserId: 5,
          queuedAt: '2026-12-27T10:00:00.000Z',
          queuedBy: '7',
        },
      },
      {
        type: 'contact.request.handshake',
        priority: 4,
        payload: {
          venueUserId: 3,
          recipientUserId: 6,
          meetupId: 8,
          message: 'Hi',
          location: 'Door',
          queuedAt: '2026-12-27T10:00:00.000Z',
          queuedBy: '7',
        },
      },
    ]);
  });

  it('raises the missing answer when queueing is off, and queues nothing', async () => {
    recordRequests('post', '/api/venues/3/contacts/connect', noAnswer);
    // With queueing off the transport error reaches the caller, who then has to handle it.
    await expect(
      service().requestConnectionForVenue(3, 5, { enqueueOnFailure: false }),
    ).rejects.toBeInstanceOf(HttpTransportError);
    expect(await queuedRows()).toEqual([]);
  });

  it('never reads as sent when the request could not even be queued', async () => {
    recordRequests('post', '/api/venues/3/contacts/connect', noAnswer);
    // Rejects a single insert only. Since the request got no answer either, nothing holds it any
    // longer, and the result must be a refusal, not 'queued'.
    vi.spyOn(DatabaseService.instance, 'enqueueSyncOperation').mockRejectedValueOnce(
      new Error('disk full'),
    );
    expect(await service().requestForVenue('connect', 3, 5)).toEqual({
      outcome: 'refused',
      text: 'Failed to send request',
    });
  });

  // Sent and queued have fixed wording for each kind, while a refusal shows its own text
  // unchanged.
  it.each<[VenueRequestKind, VenueRequestResult, string]>([
    ['connect', { outcome: 'sent' }, 'Connection request sent!'],
    ['handshake', { outcome: 'sent' }, 'Handshake request sent!'],
    [
      'connect',
      { outcome: 'queued' },
      'Connection request will be sent when your phone is back online.',
    ],
    [
      'handshake',
      { outcome: 'queued' },
      'Handshake request will be sent when your phone is back online.',
    ],
    ['connect', { outcome: 'refused', text: 'Blocked' }, 'Blocked'],
  ])('tells the user of a %s request %j: %s', (kind, result, text) => {
    expect(venueRequestNotice(kind, result)).toBe(text);
  });
});

describe('ContactExchangeService: venue answers and cancellations', () => {
  // Called without an argument, this passes undefined, which must behave like leaving the option
  // out: the unanswered case below still queues.
  const respond = (enqueueOnFailure?: boolean) =>
    service().respondToRequestForVenue(3, 9, true, { enqueueOnFailure });
  const cancel = (enqueueOnFailure?: boolean) =>
    service().cancelRequestForVenue(3, 9, { enqueueOnFailure });

  // True means done or queued. The flag counts only under the lower-case name and only with status
  // 200, so a 202 or 403 with success true is still false.
  it.each<[string, Answer, boolean]>([
    ['a success', done, true],
    ['success false', answer({ success: false }), false],
    ['the flag under "Success" only', answer({ Success: true }), false],
    ['a 202', answer({ success: true }, 202), false],
    ['a 403', answer({ success: true }, 403), false],
    ['a 503', answer({}, 503), false],
    ['an unreadable 200', notJson, false],
    ['no answer', noAnswer, true],
  ])('%s gives %s', async (_, reply, expected) => {
    recordRequests('post', '/api/venues/3/contacts/respond', reply);
    recordRequests('post', '/api/venues/3/contacts/cancel', reply);
    expect([await respond(), await cancel()]).toEqual([expected, expected]);
    // Compares by reference with the shared noAnswer reply, so only that row of the table expects
    // queued operations, in the order the two calls were made.
    expect((await queuedRows()).map((r) => r.type)).toEqual(
      reply === noAnswer ? ['contact.respond', 'contact.cancel'] : [],
    );
  });

  // No answer is given on purpose: the requests are still recorded, so one run shows both what was
  // sent and what was kept.
  it('sends the answer as a body and the cancellation as a query, and queues them whole', async () => {
    const answered = recordRequests('post', '/api/venues/3/contacts/respond', noAnswer);
    const cancelled = recordRequests('post', '/api/venues/3/contacts/cancel', noAnswer);
    const urls = sentRequests();
    await respond();
    await cancel();
    expect(bodyOf(answered[0]!)).toEqual({ ExchangeId: 9, Accept: true, SharedContactInfo: null });
    expect(cancelled[0]!.bodyText).toBe('');
    // The cancellation carries its id in the query with an empty body; the answer does the reverse
    // and has no query.
    expect(urls.map((u) => u.search)).toEqual(['', '?exchangeId=9']);
    // The null SharedContactInfo of the request body has no counterpart in the stored payload.
    expect((await queuedRows()).map((r) => r.payload)).toEqual([
      {
        venueUserId: 3,
        exchangeId: 9,
        accept: true,
        queuedAt: '2026-12-27T10:00:00.000Z',
        queuedBy: '7',
      },
      { venueUserId: 3, exchangeId: 9, queuedAt: '2026-12-27T10:00:00.000Z', queuedBy: '7' },
    ]);
  });

  // Both calls must let the transport error through and leave the queue empty, as the connect
  // request does.
  it('raises the missing answer when queueing is off', async () => {
    recordRequests('post', '/api/venues/3/contacts/respond', noAnswer);
    recordRequests('post', '/api/venues/3/contacts/cancel', noAnswer);
    await expect(respond(false)).rejects.toBeInstanceOf(HttpTransportError);
    await expect(cancel(false)).rejects.toBeInstanceOf(HttpTransportError);
    expect(await queuedRows()).toEqual([]);
  });

  // Unlike a cancellation, a revocation that gets no answer is false and is not kept. A departure
  // gives no result at all, so even a 500 must resolve quietly.
  it('revokes without ever queueing, and records a departure whatever comes back', async () => {
    const revoked = recordRequests('post', '/api/venues/3/contacts/revoke', noAnswer);
    const departed = recordRequests('post', '/api/venues/3/contacts/departure', answer({}, 500));
    const urls = sentRequests();
    expect(await service().revokeConnectionForVenue(3, 9)).toBe(false);
    await expect(service().markDepartureForVenue(3, 9)).resolves.toBeUndefined();
    expect(revoked).toHaveLength(1);
    expect(urls[0]?.search).toBe('?exchangeId=9');
    expect(bodyOf(departed[0]!)).toEqual({ ExchangeId: 9, DepartedTogether: true });
    expect(await queuedRows()).toEqual([]);
    // Registers a successful reply over the unanswered one, showing that the earlier false came
    // from the reply and not from the call.
    recordRequests('post', '/api/venues/3/contacts/revoke', done);
    expect(await service().revokeConnectionForVenue(3, 9)).toBe(true);
  });
});

describe('ContactExchangeService: the meetup family', () => {
  // Each row holds the method name, the call, the last part of its path and the exact body
  // expected. The answer here is a Status text, where the venue form sends Accept as a boolean.
  it.each<[string, (s: ContactExchangeService) => Promise<boolean>, string, unknown]>([
    [
      'requestConnection',
      (s) => s.requestConnection(2, 5),
      'connect',
      { MeetupId: 2, RecipientUserId: 5, Message: null },
    ],
    [
      'requestHandshake',
      (s) => s.requestHandshake(2, 5),
      'handshake',
      {
        MeetupId: 2,
        RecipientUserId: 5,
        Message: null,
        MeetingLocation: 'At the venue',
        ProposedTime: '2026-12-27T10:00:00.000Z',
      },
    ],
    [
      'respondToRequest',
      (s) => s.respondToRequest(9, 'rejected'),
      'respond',
      { ExchangeId: 9, Status: 'rejected' },
    ],
    ['cancelRequest', (s) => s.cancelRequest(9), 'cancel', null],
  ])('%s sends its request and is true only when done', async (_, call, action, body) => {
    const path = `/api/meetup/contacts/${action}`;
    const seen = recordRequests('post', path, done);
    expect(await call(service())).toBe(true);
    expect(bodyOf(seen[0]!)).toEqual(body);
    // Four ways of not succeeding, run in turn on the same path: a refusal, an error status, no
    // answer and an unreadable body. All give false without raising an error.
    for (const reply of [answer({ success: false }), answer({}, 400), noAnswer, notJson]) {
      recordRequests('post', path, reply);
      expect(await call(service())).toBe(false);
    }
    // Checked after the unanswered pass too, so it shows that this family does not keep requests
    // for later.
    expect(await queuedRows()).toEqual([]);
  });
});

describe('ContactExchangeService: the lists', () => {
  // Shared by both tests below, so a list method added here is checked for reading as well as for
  // failing.
  const lists: [string, (s: ContactExchangeService) => Promise<unknown[]>, string][] = [
    ['getPendingRequests', (s) => s.getPendingRequests(), '/api/meetup/contacts/pending'],
    ['getSentRequests', (s) => s.getSentRequests(), '/api/meetup/contacts/sent'],
    ['getAcceptedContacts', (s) => s.getAcceptedContacts(), '/api/meetup/contacts/accepted'],
    [
      'getPendingRequestsForVenue',
      (s) => s.getPendingRequestsForVenue(3),
      '/api/venues/3/contacts/pending',
    ],
    ['getSentRequestsForVenue', (s) => s.getSentRequestsForVenue(3), '/api/venues/3/contacts/sent'],
    [
      'getAcceptedContactsForVenue',
      (s) => s.getAcceptedContactsForVenue(3),
      '/api/venues/3/contacts/accepted',
    ],
  ];

  // The reply mixes the two spellings of the id key and puts 2 before 1, so the result [2, 1]
  // proves that both spellings are read and that nothing is sorted.
  it.each(lists)('%s reads the exchanges in server order', async (_, call, path) => {
    recordRequests(
      'get',
      path,
      answer({ success: true, data: [{ ExchangeId: 2 }, { exchangeId: 1 }] }),
    );
    const got = (await call(service())) as { exchangeId: number }[];
    expect(got.map((e) => e.exchangeId)).toEqual([2, 1]);
  });

  // One bad element empties the whole list instead of being skipped: a good id 1 next to the text
  // id '2' gives [], not [1]. Failures also end as an empty list, so a caller cannot tell them
  // from having no contacts.
  it.each<[string, Answer]>([
    [
      'one element with a text id',
      answer({ success: true, data: [{ ExchangeId: 1 }, { ExchangeId: '2' }] }),
    ],
    ['an element that is no object', answer({ success: true, data: [{ ExchangeId: 1 }, 4] })],
    ['success false', answer({ success: false, data: [{ ExchangeId: 1 }] })],
    ['no data', answer({ success: true })],
    ['a 500', answer({ success: true, data: [] }, 500)],
    ['no answer', noAnswer],
    ['an unreadable answer', notJson],
  ])('%s gives the empty list', async (_, reply) => {
    // Every reply is tried on all the list methods, each with its own path, so none of them may
    // handle a bad answer differently.
    for (const [, call, path] of lists) {
      recordRequests('get', path, reply);
      expect(await call(service())).toEqual([]);
    }
  });
});
