/*
 * Checks that repeated receipts for an alert collapse into one post, and when the same receipt may
 * go out again. Each test seeds a signed-in user where one is needed, records the posts to one
 * endpoint and compares their bodies or their number. Time-dependent tests run on a fake clock,
 * because a receipt's key is released by a timer that starts when its post has finished, not when
 * it was requested.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { DeliveryReceiptService, RECEIPT_MEMORY_MS } from './delivery-receipt-service';

/**
 * Holds the class, not an instance, so the current instance is looked up at every call.
 */
const receipts = DeliveryReceiptService;

describe('delivery receipts', () => {
  it('acknowledges one alert and channel once within 120 s, and again after', async () => {
    vi.useFakeTimers();
    await seedSession({ user: { id: '7' } });
    const posts = recordRequests('post', '/api/emergency/delivery/acknowledge');
    await receipts.instance.acknowledgeDelivery(5, 'fcm', { externalMessageId: 'm1' });
    // The message id is no part of the key, so "m2" is dropped as a repeat of "m1".
    await receipts.instance.acknowledgeDelivery(5, 'fcm', { externalMessageId: 'm2' });
    await receipts.instance.acknowledgeDelivery(5, 'signalr');
    await receipts.instance.acknowledgeDelivery(6, 'fcm');
    // Each awaited call above had already started its hold, so moving the clock by the full 120 s
    // releases all of their keys.
    await vi.advanceTimersByTimeAsync(RECEIPT_MEMORY_MS);
    await receipts.instance.acknowledgeDelivery(5, 'fcm', { externalMessageId: 'm3' });
    expect(
      posts.map((p) => {
        const b = JSON.parse(p.bodyText) as Record<string, unknown>;
        // A receipt sent without a message id carries an explicit null, not a missing field.
        return [b.AlertId, b.Channel, b.ExternalMessageId];
      }),
    ).toEqual([
      [5, 'fcm', 'm1'],
      [5, 'signalr', null],
      [6, 'fcm', null],
      [5, 'fcm', 'm3'],
    ]);
  });

  it('acknowledges an opened alert once, with the user and the channel flag', async () => {
    await seedSession({ user: { id: '7' } });
    const posts = recordRequests('post', '/api/emergency/delivery/open');
    await receipts.instance.acknowledgeOpen(8, { viaFcm: true });
    // The user id is seeded as the text "7" but goes out as the number 7.
    await receipts.instance.acknowledgeOpen(8, { viaFcm: true });
    expect(posts.map((p) => JSON.parse(p.bodyText) as unknown)).toEqual([
      { AlertId: 8, ResponderUserId: 7, ViaFcm: true },
    ]);
  });

  it('sends nothing without a signed-in user', async () => {
    const posts = recordRequests('post', '/api/emergency/delivery/acknowledge');
    // The service returns before it stores a key or posts, since there is no user id to put in the
    // body.
    await receipts.instance.acknowledgeDelivery(5, 'fcm');
    expect(posts).toHaveLength(0);
  });

  it('never throws, and holds a failed receipt like a sent one', async () => {
    vi.useFakeTimers();
    await seedSession({ user: { id: '7' } });
    const posts = recordRequests('post', '/api/emergency/delivery/acknowledge', () =>
      HttpResponse.json({}, { status: 503 }),
    );
    // The 503 must not reach the caller: the promise resolves, and the key is held all the same.
    await expect(receipts.instance.acknowledgeDelivery(5, 'fcm')).resolves.toBeUndefined();
    await receipts.instance.acknowledgeDelivery(5, 'fcm');
    expect(posts).toHaveLength(1);
    // The hold after a failure lasts as long as after a success, and only a new call sends the
    // receipt again; nothing retries by itself.
    await vi.advanceTimersByTimeAsync(RECEIPT_MEMORY_MS);
    await receipts.instance.acknowledgeDelivery(5, 'fcm');
    expect(posts).toHaveLength(2);
  });

  // The post takes 10 s; the 120 s hold starts when it has finished.
  it.each([
    ['while the post is in flight', 5_000, 1],
    ['119 s after the post finished', 10_000 + 119_000, 1],
    ['121 s after the post finished', 10_000 + 121_000, 2],
  ])('a repeat %s is sent %i time(s) in all', async (_when, repeatAt, expected) => {
    vi.useFakeTimers();
    await seedSession({ user: { id: '7' } });
    // The reply waits on the fake clock too, so the post finishes at 10 s and its key is released
    // at about 130 s. A repeat at 129 s is therefore dropped, while one at 131 s is sent.
    const posts = recordRequests('post', '/api/emergency/delivery/acknowledge', async () => {
      await new Promise((done) => setTimeout(done, 10_000));
      return HttpResponse.json({ success: true });
    });
    // Not awaited, because the post can finish only once the clock below is moved.
    void receipts.instance.acknowledgeDelivery(9, 'signalr');
    await vi.advanceTimersByTimeAsync(repeatAt);
    void receipts.instance.acknowledgeDelivery(9, 'signalr');
    // One more millisecond lets the repeat's asynchronous steps get as far as its request before
    // the posts are counted.
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(expected);
  });
});
