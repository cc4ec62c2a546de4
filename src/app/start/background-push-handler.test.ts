/*
 * Sends whole push messages through the background handler and checks what leaves it: the
 * notifications handed to the notification service, the delivery receipts posted and the presence
 * heartbeats posted. Before each test a session for user 7 is stored, the notification's entry
 * point is replaced by one that collects its argument, and both endpoints are recorded. The table
 * settles which messages ring and which are acknowledged, two answers that vary separately. The
 * tests after it look at the receipt's body, the presence ping, the notification's fields and the
 * failure path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '#/platform/push';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import {
  NotificationService,
  type EmergencyAlertNotification,
} from '#/features/alerts/notification-service';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { stableHash31 } from '#/utils/stable-hash';
import { firebaseMessagingBackgroundHandler } from './background-push-handler';

let shown: EmergencyAlertNotification[];
let receipts: SeenRequest[];
let heartbeats: SeenRequest[];

beforeEach(async () => {
  // The id matters to the cases below: a push whose sender is 7 counts as the user's own echo, and
  // receipts name 7 as the responder.
  await seedSession({ user: { id: '7', fullName: 'Ada Lovelace' } });
  shown = [];
  // The notification service's own tests cover what it shows; its entry point is the seam.
  vi.spyOn(NotificationService.instance, 'showEmergencyAlert').mockImplementation(async (a) => {
    shown.push(a);
  });
  receipts = recordRequests('post', '/api/emergency/delivery/acknowledge');
  heartbeats = recordRequests('post', '/api/presence/heartbeat');
});

const receiptIds = () =>
  receipts.map((r) => (JSON.parse(r.bodyText) as { AlertId: number }).AlertId);

describe('a push while the app is not in front', () => {
  // Ringing and acknowledging are decided apart. An empty type, an emergency type or the mere
  // presence of an emergency key makes a push ring, while a receipt needs a usable alert id:
  // `alertId: '0'` rings because the key is there, yet 0 yields no receipt.
  it.each<{ name: string; message: PushMessage; rings: boolean; receipt: number | null }>([
    {
      name: 'without a type rings, and is acknowledged',
      message: { messageId: 'm1', data: { alertId: '41' } },
      rings: true,
      receipt: 41,
    },
    {
      name: 'of type "SOS" rings',
      message: { data: { type: 'SOS', AlertId: '42' } },
      rings: true,
      receipt: 42,
    },
    {
      name: 'of a type made of emergency words rings',
      message: { data: { type: 'man_down_detected' } },
      rings: true,
      receipt: null,
    },
    {
      name: 'under "Type" rings',
      message: { data: { Type: 'Medical' } },
      rings: true,
      receipt: null,
    },
    {
      name: 'of type "medicine_reminder" does not ring ("ic" is inside a word)',
      message: { data: { type: 'medicine_reminder' } },
      rings: false,
      receipt: null,
    },
    {
      name: 'of type "sosreport" does not ring',
      message: { data: { type: 'sosreport' } },
      rings: false,
      receipt: null,
    },
    {
      name: 'of a venue type without alert keys is dropped',
      message: { data: { type: 'venue_checkin', venueId: '3' } },
      rings: false,
      receipt: null,
    },
    {
      name: 'of a venue type with a position rings',
      message: { data: { type: 'venue_checkin', lat: '51.5' } },
      rings: true,
      receipt: null,
    },
    {
      name: 'with a contact id rings',
      message: { data: { type: 'contact_update', ContId: '3' } },
      rings: true,
      receipt: null,
    },
    {
      name: 'with the alert id 0 rings without a receipt',
      message: { data: { type: 'chat', alertId: '0' } },
      rings: true,
      receipt: null,
    },
    {
      name: 'without an alert id rings and is never acknowledged',
      message: { messageId: 'msg-77', data: { type: 'sos' } },
      rings: true,
      receipt: null,
    },
    {
      name: "that is the user's own echo is dropped",
      message: { data: { type: 'sos', alertId: '43', SenderUserId: '7' } },
      rings: false,
      receipt: null,
    },
  ])('$name', async ({ message, rings, receipt }) => {
    await firebaseMessagingBackgroundHandler(message);
    expect(shown).toHaveLength(rings ? 1 : 0);
    // Comparing the whole list also catches a second receipt for the same push, or one sent where
    // none is due.
    expect(receiptIds()).toEqual(receipt === null ? [] : [receipt]);
  });

  it('acknowledges with the channel, the message id and the user', async () => {
    // `logId` stands in for the alert id here, and the message has no type, which alone is enough
    // to make it ring.
    await firebaseMessagingBackgroundHandler({ messageId: 'm-9', data: { logId: '9' } });
    expect(JSON.parse(receipts[0]?.bodyText ?? '')).toEqual({
      AlertId: 9,
      ResponderUserId: 7,
      Channel: 'fcm',
      Status: 'delivered',
      ExternalMessageId: 'm-9',
      ErrorMessage: null,
    });
  });

  it('answers a presence ping with a heartbeat and nothing else', async () => {
    await firebaseMessagingBackgroundHandler({ data: { type: 'Presence_Ping' } });
    // The handler starts the heartbeat without awaiting it, so the request may arrive after the
    // handler has resolved. The type is lower-cased before it is compared, which is why the mixed
    // case still matches.
    await vi.waitFor(() => expect(heartbeats).toHaveLength(1));
    expect(shown).toHaveLength(0);
  });

  it('fills the notification from the data', async () => {
    // The keys mix the spellings the handler accepts, such as `Latitude` beside `lon`, and the
    // numbers come as text, as push data does.
    await firebaseMessagingBackgroundHandler({
      title: 'Help needed',
      data: {
        type: 'medical',
        alertId: '12',
        senderName: 'Sam',
        Latitude: '51.5072',
        lon: '-0.1276',
        contId: '4',
        SubOptionId: '9',
        subOptionTitle: 'Asthma',
        profileImage: '/p/8.jpg',
        SenderAddress: '1 Strand',
        senderPostcode: 'WC2N 5DN',
        senderUserId: '8',
      },
    });
    // The message has no body, so the shown one is built from the sender's name. `rescueMessage`
    // falls back to the body as received, not to that built text, and so stays empty.
    expect(shown).toEqual([
      {
        alertId: '12',
        alertType: 'medical',
        title: 'Help needed',
        body: 'Emergency alert from Sam',
        senderName: 'Sam',
        rescueMessage: '',
        latitude: 51.5072,
        longitude: -0.1276,
        contactId: 4,
        senderUserId: 8,
        subOptionId: 9,
        subOptionTitle: 'Asthma',
        thumbnailUrl: '/p/8.jpg',
        senderAddress: '1 Strand',
        senderPostcode: 'WC2N 5DN',
      },
    ]);
  });

  it('gives the notification defaults and an id of its own when the data says little', async () => {
    // With no alert id in the data, the notification's id is the hash of the message id, so the
    // same message gets the same id each time.
    await firebaseMessagingBackgroundHandler({ messageId: 'msg-77', data: { title: '' } });
    expect(shown[0]).toMatchObject({
      alertId: String(stableHash31('msg-77')),
      alertType: '',
      title: '🚨 Emergency Alert',
      body: 'Emergency alert from ',
      latitude: null,
      contactId: null,
    });
  });

  it('logs a failure as critical and sends no receipt', async () => {
    // Replaces the collecting stub from the set-up. Alert id 5 would earn a receipt if showing
    // succeeded, so the missing receipt below comes from the failure alone.
    vi.mocked(NotificationService.instance.showEmergencyAlert).mockRejectedValue(
      new Error('no channel'),
    );
    await expect(
      firebaseMessagingBackgroundHandler({ data: { alertId: '5' } }),
    ).resolves.toBeUndefined();
    expect(
      ErrorLoggerService.instance.errors.map((r) => [r.message, r.source, r.severity]),
    ).toEqual([
      ['Background FCM Handler Exception: Error: no channel', 'FirebaseMessaging', 'critical'],
    ]);
    // The receipt is sent after the notification is shown; acknowledging first would report an
    // alert as delivered that the user never saw.
    expect(receipts).toHaveLength(0);
  });
});
