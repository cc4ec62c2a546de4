/*
 * Checks the life of a venue message: stored locally, posted, and queued when the post fails, then
 * replayed until it is delivered or refused for good. The requests go through the real API client
 * to a fake backend, and the assertions compare three places that must agree: the requests the
 * backend received, the message row and the sync queue. The first suites call the service
 * directly, for sending, reading and replaying one payload. The last suite lets the sync
 * orchestrator drain the queue, so that the status of the queue row is covered as well.
 * Throughout, a message keeps the UUID it got when it was first sent.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { DatabaseService } from '#/core/database/database-service';
import { OfflineDataQueueService } from '#/core/offline/offline-data-queue-service';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { HttpTimeoutError } from '#/platform/http';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { withReplayHandlers } from '#/testing/replay';
import type { FakeBackend } from '../../../fake-backend/app';
import { buildThreadId, NotTheSenderError, VenueMessagingService } from './venue-messaging-service';

// These suites drain the sync queue.
withReplayHandlers();

/**
 * The id of the demo user signed in before each test. Sender ids in rows and payloads must equal
 * it, or a replay is refused.
 */
const ME = 1001;
const SAM = 1002;
const VENUE = 12;
const MESSAGES_PATH = `/api/venues/${VENUE}/messages`;

const service = () => VenueMessagingService.instance;
const db = () => DatabaseService.instance;
const pendingRows = () => OfflineDataQueueService.instance.fetchPending();

/** Answers the venue's message posts with `reply` while it gives one; otherwise the fake does. */
function answerPosts(reply: () => Response | undefined) {
  // A handler that returns undefined lets the request fall through to the next matching one, here
  // the fake backend's. That makes it possible to switch from failing to normal answers in the
  // middle of a test.
  server.use(http.post(apiUrl(MESSAGES_PATH), () => reply()));
}

describe('the thread id', () => {
  // Compared as texts, "100" would come before "20" and the two sides could still agree on a wrong
  // order, so the third case pins the numeric comparison. Equal ids are allowed and simply repeat.
  it.each<[string, number, number, number, string]>([
    ['the smaller id first', 12, 10, 9, 'venue:12:9_10'],
    ['the same from the other side', 12, 9, 10, 'venue:12:9_10'],
    ['ids ordered as numbers, not texts', 3, 100, 20, 'venue:3:20_100'],
    ['a message to oneself', 12, 10, 10, 'venue:12:10_10'],
  ])('puts %s', (_, venue, a, b, id) => {
    expect(buildThreadId(venue, a, b)).toBe(id);
  });
});

describe('VenueMessagingService', () => {
  let backend: FakeBackend;
  // A fresh backend for each test keeps the recorded requests of one test out of the counts of the
  // next.
  beforeEach(async () => {
    backend = useFakeBackend();
    await signInDemoUser();
  });

  // Requests that `answerPosts` answers itself do not show up here; only those that reach the fake
  // backend are recorded.
  const posted = () => backend.requests.filter((r) => r.path === MESSAGES_PATH);

  describe('sending', () => {
    // The blanks around the text are deliberate: the content must reach both the backend and the
    // row untrimmed.
    it('stores the message, posts the body once and marks it delivered', async () => {
      const uuid = await service().sendMessage('  Hi there ', SAM, VENUE);
      // The pattern demands a version 4 UUID: a 4 opens the third group and one of 8, 9, a or b
      // the fourth.
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(posted().map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
        {
          ThreadId: 'venue:12:1001_1002',
          RecipientUserId: SAM,
          Message: '  Hi there ',
          MessageUuid: uuid,
        },
      ]);
      // Reads the raw row, where `synced` is the number 1 and the attachments are still JSON text.
      // The conversation form turns these into a boolean and a list.
      expect(await db().getMessageByUuid(uuid)).toMatchObject({
        thread_id: 'venue:12:1001_1002',
        sender_id: ME,
        receiver_id: SAM,
        content: '  Hi there ',
        attachments_json: '[]',
        direction: 'outbound',
        status: 'delivered',
        synced: 1,
      });
      expect(await pendingRows()).toEqual([]);
    });

    // While sending, every kind of failure ends in the queue, even a 400, because only the replay
    // tells a final refusal from a passing one. An object must carry the boolean true under
    // `success` or `Success`; the text 'true' does not count. An empty body or a list holds no
    // envelope, so the 2xx status alone makes the message delivered.
    it.each<[string, () => Response | undefined, 'delivered' | 'queued']>([
      ['a transport failure', () => HttpResponse.error(), 'queued'],
      [
        'a 4xx refusal',
        () => HttpResponse.json({ message: 'No thread' }, { status: 400 }),
        'queued',
      ],
      ['a 5xx answer', () => HttpResponse.json({}, { status: 503 }), 'queued'],
      [
        'an envelope refusal',
        () => HttpResponse.json({ success: false, message: 'Muted' }),
        'queued',
      ],
      ['an object without a flag', () => HttpResponse.json({ data: 1 }), 'queued'],
      [
        'a flag that is not the boolean true',
        () => HttpResponse.json({ success: 'true' }),
        'queued',
      ],
      ['an answer that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 'queued'],
      ['an empty body', () => new HttpResponse('', { status: 200 }), 'delivered'],
      ['a JSON list', () => HttpResponse.json([]), 'delivered'],
      ['"Success" true', () => HttpResponse.json({ Success: true }), 'delivered'],
    ])('after %s leaves the row %s', async (_, reply, status) => {
      answerPosts(reply);
      const uuid = await service().sendMessage('Hi', SAM, VENUE);
      const row = await db().getMessageByUuid(uuid);
      expect([row?.status, row?.synced]).toEqual([status, status === 'delivered' ? 1 : 0]);
      const queued = await pendingRows();
      // A delivered message must leave no queue row, or it would be sent a second time. The queued
      // payload carries `queuedBy`, which the messaging service does not put there itself; it is
      // added on the way into the queue.
      if (status === 'delivered') expect(queued).toEqual([]);
      else
        expect(queued.map((op) => [op.operationType, op.priority, op.payload])).toEqual([
          [
            'message.send',
            4,
            {
              venueUserId: VENUE,
              threadId: 'venue:12:1001_1002',
              senderId: ME,
              otherUserId: SAM,
              content: 'Hi',
              messageUuid: uuid,
              queuedBy: String(ME),
            },
          ],
        ]);
    });

    it('queues a message whose answer timed out', async () => {
      // Rejects just the first post. A timeout reaches the service as a thrown error without any
      // response, and is handled like a lost connection.
      vi.spyOn(ApiClient.instance, 'post').mockRejectedValueOnce(new HttpTimeoutError(20_000));
      const uuid = await service().sendMessage('Hi', SAM, VENUE);
      expect((await db().getMessageByUuid(uuid))?.status).toBe('queued');
      expect((await pendingRows()).map((op) => op.payload.messageUuid)).toEqual([uuid]);
    });

    // The user id is resolved before the row is written, so a missing or non-numeric id leaves
    // neither a message nor a request behind. Reading a conversation needs the id too, as it is
    // half of the thread id.
    it.each<[string, Record<string, unknown> | null, string]>([
      ['nobody is signed in', null, 'User not authenticated'],
      ['the user id is not a number', { id: 'ada' }, 'Invalid user id'],
    ])('raises before storing anything when %s', async (_, user, message) => {
      // Clears the demo user's session from the secure store before another one is seeded.
      secureStorePort.fake().values.clear();
      await seedSession({ user });
      await expect(service().sendMessage('Hi', SAM, VENUE)).rejects.toThrow(message);
      await expect(service().getConversation(SAM, VENUE)).rejects.toThrow(message);
      expect(await db().getMessages(buildThreadId(VENUE, 7, SAM))).toEqual([]);
      expect(posted()).toEqual([]);
    });

    // The store step stands outside the try block around the post, so its error reaches the caller
    // instead of turning into a queued message. Storing comes first: a message without a row must
    // not go out.
    it('passes on a store that fails, having posted nothing', async () => {
      vi.spyOn(db(), 'upsertMessage').mockRejectedValueOnce(new Error('disk full'));
      await expect(service().sendMessage('Hi', SAM, VENUE)).rejects.toThrow('disk full');
      expect(posted()).toEqual([]);
    });
  });

  describe('reading', () => {
    it("answers the thread's newest 200, newest first, in the conversation form", async () => {
      // Rows are ordered by time, and 250 quick inserts could share a millisecond. The mocked
      // clock gives each one its own, from 1_000_000 to 1_000_249.
      const now = vi.spyOn(Date, 'now');
      for (let i = 0; i < 250; i++) {
        now.mockReturnValue(1_000_000 + i);
        await db().upsertMessage({
          messageUuid: `m${i}`,
          threadId: 'venue:12:1001_1002',
          senderId: ME,
          receiverId: SAM,
          content: `n${i}`,
        });
      }
      now.mockRestore();
      // Another venue's thread with the same person stays apart.
      await db().upsertMessage({
        messageUuid: 'elsewhere',
        threadId: 'venue:13:1001_1002',
        senderId: ME,
        receiverId: SAM,
        content: 'x',
      });
      // With 250 rows and a limit of 200, the list runs from m249 down to m50 (249 - 199), and the
      // oldest fifty are left out.
      const conversation = await service().getConversation(SAM, VENUE);
      expect(conversation).toHaveLength(200);
      expect(conversation[0]).toEqual({
        messageUuid: 'm249',
        threadId: 'venue:12:1001_1002',
        senderId: ME,
        receiverId: SAM,
        content: 'n249',
        attachments: [],
        direction: 'outbound',
        status: 'pending',
        synced: false,
        createdAt: 1_000_249,
        updatedAt: 1_000_249,
      });
      expect(conversation.at(-1)?.messageUuid).toBe('m50');
      // The list comes from the database in its final form, while the single read converts a raw
      // row in the service. The comparison keeps the two forms from drifting apart.
      expect(await service().getMessageByUuid('m249')).toEqual(conversation[0]);
      expect(await service().getMessageByUuid('none')).toBeNull();
    });
  });

  describe('replaying a queued message', () => {
    // Leaves the row as a failed send would, queued and not synced, so that any later change of
    // status comes from the replay.
    const stored = async (uuid: string) => {
      await db().upsertMessage({
        messageUuid: uuid,
        threadId: 'venue:12:1001_1002',
        senderId: ME,
        receiverId: SAM,
        content: 'Hi',
      });
      await db().updateMessageMeta(uuid, 'queued', false);
    };

    // The recipient is read from `otherUserId` and, where that is missing, from `receiverId`; ids
    // may be numbers or numeric texts. A thread id in the payload is ignored and built again from
    // the ids, which is why the wrong one still gives 'venue:12:1001_1002'.
    it.each<[string, Record<string, unknown>]>([
      [
        'the usual keys',
        { venueUserId: 12, senderId: ME, otherUserId: SAM, content: 'Hi', messageUuid: 'u1' },
      ],
      [
        '"receiverId" in place of "otherUserId"',
        { venueUserId: 12, senderId: ME, receiverId: SAM, content: 'Hi', messageUuid: 'u1' },
      ],
      [
        'ids as texts',
        {
          venueUserId: '12',
          senderId: '1001',
          otherUserId: '1002',
          content: 'Hi',
          messageUuid: 'u1',
        },
      ],
      [
        'a stored thread id that is wrong',
        {
          venueUserId: 12,
          senderId: ME,
          otherUserId: SAM,
          content: 'Hi',
          messageUuid: 'u1',
          threadId: 'venue_12_1_2',
        },
      ],
    ])('with %s posts the first UUID and marks the row delivered', async (_, payload) => {
      await stored('u1');
      await service().replayQueuedMessage(payload);
      expect(posted().map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
        { ThreadId: 'venue:12:1001_1002', RecipientUserId: SAM, Message: 'Hi', MessageUuid: 'u1' },
      ]);
      expect(await db().getMessageByUuid('u1')).toMatchObject({ status: 'delivered', synced: 1 });
    });

    // The payload is checked before the session and before the post, so a broken one costs no
    // request and leaves the row as it was. The error text carries the payload in a plain form,
    // not as JSON, hence the unquoted key in the pattern.
    it.each<[string, Record<string, unknown>]>([
      ['no content', { venueUserId: 12, senderId: ME, otherUserId: SAM, messageUuid: 'u1' }],
      ['no uuid', { venueUserId: 12, senderId: ME, otherUserId: SAM, content: 'Hi' }],
      ['no recipient', { venueUserId: 12, senderId: ME, content: 'Hi', messageUuid: 'u1' }],
      [
        'a sender that is no number',
        { venueUserId: 12, senderId: 'ada', otherUserId: SAM, content: 'Hi', messageUuid: 'u1' },
      ],
    ])('with %s raises with the payload and posts nothing', async (_, payload) => {
      await stored('u1');
      await expect(service().replayQueuedMessage(payload)).rejects.toThrow(
        /^Invalid message payload: \{venueUserId: 12, /,
      );
      expect(posted()).toEqual([]);
      expect((await db().getMessageByUuid('u1'))?.status).toBe('queued');
    });

    // The post would go out with the bearer token of user 1001, so a message written by user 7 is
    // turned away first. Its row keeps the status "queued" and can still be sent by its owner.
    it("leaves another user's message alone", async () => {
      await stored('u1');
      const payload = {
        venueUserId: 12,
        senderId: 7,
        otherUserId: SAM,
        content: 'Hi',
        messageUuid: 'u1',
      };
      await expect(service().replayQueuedMessage(payload)).rejects.toBeInstanceOf(
        NotTheSenderError,
      );
      expect(posted()).toEqual([]);
      expect((await db().getMessageByUuid('u1'))?.status).toBe('queued');
    });

    // Refusals with 200 and 403 are final and mark the row failed; 429 and 503 may pass, so the
    // row stays queued. Without an answer there is no `ApiException` at all, which the null code
    // stands for. In every case the error is raised again, because the queue needs it to settle
    // its own row.
    it.each<[string, () => Response, string, number | null]>([
      [
        'an envelope refusal',
        () => HttpResponse.json({ success: false, message: 'Muted' }),
        'failed',
        200,
      ],
      ['a 403', () => HttpResponse.json({}, { status: 403 }), 'failed', 403],
      ['a 429', () => HttpResponse.json({}, { status: 429 }), 'queued', 429],
      ['a 503', () => HttpResponse.json({}, { status: 503 }), 'queued', 503],
      ['no answer', () => HttpResponse.error(), 'queued', null],
    ])('after %s leaves the row %s and raises', async (_, reply, status, code) => {
      await stored('u1');
      answerPosts(reply);
      const error = await service()
        .replayQueuedMessage({
          venueUserId: 12,
          senderId: ME,
          otherUserId: SAM,
          content: 'Hi',
          messageUuid: 'u1',
        })
        .catch((e: unknown) => e);
      expect(error instanceof ApiException ? error.statusCode : null).toBe(code);
      expect((await db().getMessageByUuid('u1'))?.status).toBe(status);
    });

    // `message` is looked at first and `error` only when that is absent. The status stays 200,
    // since the refusal sits in the body of a successful answer.
    it('keeps the envelope text as the refusal message', async () => {
      await stored('u1');
      answerPosts(() => HttpResponse.json({ success: false, error: 'Blocked' }));
      await expect(
        service().replayQueuedMessage({
          venueUserId: 12,
          senderId: ME,
          otherUserId: SAM,
          content: 'Hi',
          messageUuid: 'u1',
        }),
      ).rejects.toMatchObject({ statusCode: 200, message: 'Blocked' });
    });
  });

  describe('through the sync queue', () => {
    it('delivers a message sent offline once, under its first UUID, when the phone is back', async () => {
      let offline = true;
      // The flag is read at each request, so flipping it below changes the answer without
      // installing another handler.
      answerPosts(() => (offline ? HttpResponse.error() : undefined));
      const uuid = await service().sendMessage('Hi', SAM, VENUE);
      expect((await db().getMessageByUuid(uuid))?.status).toBe('queued');
      expect((await pendingRows()).map((op) => op.operationType)).toEqual(['message.send']);
      offline = false;
      // Initializing the orchestrator drains the pending rows, and once it resolves the replay is
      // over and can be asserted.
      await OfflineSyncOrchestrator.instance.initialize();
      expect(
        posted().map((r) => (JSON.parse(r.bodyText) as { MessageUuid: string }).MessageUuid),
      ).toEqual([uuid]);
      expect(await db().getMessageByUuid(uuid)).toMatchObject({ status: 'delivered', synced: 1 });
      expect(await pendingRows()).toEqual([]);
    });

    it('sends again a message the backend stored before the answer timed out; the row ends delivered', async () => {
      // The real `post` is bound before the spy takes its place. The first call then truly reaches
      // the backend and only afterwards reports a timeout, the one case where sender and backend
      // disagree about what happened.
      const post = ApiClient.instance.post.bind(ApiClient.instance);
      vi.spyOn(ApiClient.instance, 'post').mockImplementationOnce(async (path, options) => {
        await post(path, options);
        throw new HttpTimeoutError(20_000);
      });
      const uuid = await service().sendMessage('Hi', SAM, VENUE);
      await OfflineSyncOrchestrator.instance.initialize();
      const uuids = posted().map(
        (r) => (JSON.parse(r.bodyText) as { MessageUuid: string }).MessageUuid,
      );
      // Two requests are expected here. They carry the same UUID, which marks the second as a
      // repeat and not as a new message.
      expect(uuids).toEqual([uuid, uuid]);
      expect((await db().getMessageByUuid(uuid))?.status).toBe('delivered');
    });

    it('marks a refused message failed, and its queue row too', async () => {
      answerPosts(() => HttpResponse.json({ success: false, message: 'Muted' }));
      const uuid = await service().sendMessage('Hi', SAM, VENUE);
      // The row's id is taken while it is still pending, because after the replay it has to be
      // looked up by id.
      const [queued] = await pendingRows();
      await OfflineSyncOrchestrator.instance.initialize();
      // Sending had only queued the refused message. The replay meets the same refusal, finds it
      // final, and the envelope's text ends up as the queue row's last error.
      expect((await db().getMessageByUuid(uuid))?.status).toBe('failed');
      const op = await db().getSyncOperationById(queued!.id);
      expect([op?.status, op?.last_error]).toEqual(['failed', 'Muted']);
    });

    it("keeps an incomplete payload and another user's message pending, and delivers the rest", async () => {
      let offline = true;
      answerPosts(() => (offline ? HttpResponse.error() : undefined));
      const good = await service().sendMessage('Hi', SAM, VENUE);
      // Read before the other two rows are added, so the only pending row is the one from the
      // message just sent.
      const [own] = await pendingRows();
      offline = false;
      // Both added rows share a `queuedBy` that names the signed-in user. The one without content
      // fails the payload check; the other differs in its `senderId`, so the sender check in the
      // replay has to catch it.
      const base = { venueUserId: 12, otherUserId: SAM, queuedBy: '1001' };
      // Straight into the table, as an older build or another session might have left them.
      const incomplete = await db().enqueueSyncOperation(
        'message.send',
        { ...base, senderId: ME, messageUuid: 'x' },
        4,
      );
      const foreign = await db().enqueueSyncOperation(
        'message.send',
        { ...base, senderId: 7, content: 'Hi', messageUuid: 'y' },
        4,
      );
      await OfflineSyncOrchestrator.instance.initialize();
      const settled = await Promise.all(
        [own!.id, incomplete, foreign].map((id) => db().getSyncOperationById(id)),
      );
      // The invalid payload error ends with the payload itself, so the text is cut at the first
      // brace to compare just its fixed part. The two rows that cannot be sent stay pending
      // instead of failed, and neither keeps the good message from completing.
      expect(settled.map((r) => [r?.status, r?.last_error?.split('{')[0] ?? null])).toEqual([
        ['completed', null],
        ['pending', 'Invalid message payload: '],
        ['pending', 'The message waits for the user who wrote it'],
      ]);
      expect((await db().getMessageByUuid(good))?.status).toBe('delivered');
    });
  });
});
