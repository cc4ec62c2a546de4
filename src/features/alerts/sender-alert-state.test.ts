/*
 * Checks the sender alert reducer by folding lists of events into a state and comparing the
 * result. `run` does the folding and freezes each state it passes through, so a reducer that
 * writes into its input throws instead of passing unnoticed. One table starts from the initial
 * state and names the fields a sequence must produce. A second applies a single closing event to
 * `earlier`, an alert filled with as much data as possible, to show what is cleared and what
 * stays. The remaining tests cover a fresh start, untouched older states and partial addresses.
 */
import { describe, expect, it } from 'vitest';
import { AlertType } from './alert-records';
import { Responder } from './responder';
import {
  INITIAL_SENDER_ALERT,
  NO_DELIVERY,
  NO_ELIGIBLE_CONTACTS,
  reduceSenderAlert,
  type SenderAlertEvent,
  type SenderAlertState,
} from './sender-alert-state';

/**
 * The declared type is the whole event union, but TypeScript narrows the constant to its
 * `startRequested` member, which is why rows below can read `start.option`.
 */
const start: SenderAlertEvent = {
  type: 'startRequested',
  alertId: 'c-1',
  alertType: AlertType.medical,
  startedAt: 1_000,
  option: { subOptionId: 11, categoryId: 1, subOptionTitle: 'Chest pain' },
};
/**
 * The id arrives as a number and is kept twice: 70 as `backendAlertId` and the text '70' as
 * `alertId`, replacing 'c-1'.
 */
const adopt: SenderAlertEvent = { type: 'backendIdAdopted', backendAlertId: 70 };
/**
 * Ann has accepted and Bob has only been sent the alert, yet a poll with both gives a
 * `helperCount` of 2: the count does not depend on status.
 */
const ann = new Responder({ id: '1', name: 'Ann', status: 'ACCEPTED' });
const bob = new Responder({ id: '2', name: 'Bob', status: 'SENT' });
const delivery = { sentAt: 5, acceptedAt: 6, arrivedAt: null, acceptedCount: 1, arrivedCount: 0 };

/** Deep-freezes every state on the way, so that a reducer writing into one throws. */
function run(events: readonly SenderAlertEvent[], from = INITIAL_SENDER_ALERT): SenderAlertState {
  const freeze = (state: SenderAlertState) => {
    // `typeof null` is 'object' too, but `Object.freeze` returns null unchanged, so empty fields
    // need no check of their own.
    for (const value of Object.values(state)) if (typeof value === 'object') Object.freeze(value);
    return Object.freeze(state);
  };
  // The starting state is frozen as well, so the first event is held to the same rule as later
  // ones.
  return events.reduce((state, event) => freeze(reduceSenderAlert(state, event)), freeze(from));
}

/** An earlier alert that learnt everything it could. */
const earlier = run([
  start,
  { type: 'triggerAnswered', alertState: NO_ELIGIBLE_CONTACTS },
  { type: 'videoLinked', url: 'v' },
  adopt,
  { type: 'respondersPolled', responders: [ann, bob] },
  { type: 'deliveryPolled', delivery },
  { type: 'senderAddressed', address: 'Elm Road', postcode: 'N1' },
  { type: 'proximityNoticed', key: '1' },
  { type: 'situationChanged', situation: 'uberToHospital', message: 'Taxi' },
]);

describe('the sender alert after', () => {
  // Rows follow an alert from start to end. `triggerAccepted` has three outcomes: 'alerted' once
  // an id is adopted, 'pendingSync' without one, and 'failed' if the trigger was answered with
  // `NO_ELIGIBLE_CONTACTS`, even with an id. A queued trigger becomes 'alerted' on delivery
  // without needing an id. A joining receiver turns 'alerted' into 'accepted' but leaves 'sending'
  // alone. A confirmed stop keeps the id and helper count; `endCleared` then empties the
  // responders, and `endSettled` drops the ids, start time and delivery.
  it.each<[string, SenderAlertEvent[], Partial<SenderAlertState>]>([
    [
      'a start',
      [start],
      { focused: true, status: 'active', buttonState: 'sending', alertId: 'c-1', startedAt: 1_000 },
    ],
    ['the backend id', [start, adopt], { alertId: '70', backendAlertId: 70 }],
    [
      'a sent trigger with its id',
      [start, adopt, { type: 'triggerAccepted' }],
      { buttonState: 'alerted' },
    ],
    [
      'a sent trigger without an id',
      [start, { type: 'triggerAccepted' }],
      { buttonState: 'pendingSync' },
    ],
    [
      'a sent trigger that reached nobody',
      [
        start,
        { type: 'triggerAnswered', alertState: NO_ELIGIBLE_CONTACTS },
        adopt,
        { type: 'triggerAccepted' },
      ],
      { buttonState: 'failed' },
    ],
    [
      'a trigger the offline queue took',
      [start, { type: 'triggerQueued' }],
      { buttonState: 'queued' },
    ],
    [
      'a queued trigger delivered later, without an id of its own',
      [start, { type: 'triggerQueued' }, { type: 'queuedTriggerDelivered' }],
      { buttonState: 'alerted' },
    ],
    [
      'a queued trigger delivered to nobody',
      [
        start,
        { type: 'triggerAnswered', alertState: NO_ELIGIBLE_CONTACTS },
        { type: 'queuedTriggerDelivered' },
      ],
      { buttonState: 'failed' },
    ],
    [
      'a second send of the same alert',
      [start, { type: 'triggerAnswered', alertState: 'X' }, { type: 'sendBegan' }],
      { alertState: null },
    ],
    [
      'an acceptance and a refusal answered by contacts',
      [
        start,
        adopt,
        { type: 'triggerAccepted' },
        { type: 'responderAnswered', accepted: false, responders: [bob] },
        { type: 'responderAnswered', accepted: true, responders: [bob, ann] },
      ],
      { buttonState: 'accepted', helperCount: 2 },
    ],
    [
      'a refusal alone',
      [
        start,
        adopt,
        { type: 'triggerAccepted' },
        { type: 'responderAnswered', accepted: false, responders: [bob] },
      ],
      { buttonState: 'alerted', helperCount: 1 },
    ],
    [
      'a merged entry, which counts nobody new',
      [
        start,
        { type: 'respondersPolled', responders: [ann] },
        { type: 'responderMerged', responders: [ann, bob] },
      ],
      { helperCount: 1 },
    ],
    [
      'a responder joining through the hub while alerted',
      [start, adopt, { type: 'triggerAccepted' }, { type: 'receiverJoined' }],
      { buttonState: 'accepted' },
    ],
    [
      'a responder joining while the trigger is out',
      [start, { type: 'receiverJoined' }],
      { buttonState: 'sending' },
    ],
    [
      'a stop, whose history still counts the helpers',
      [start, { type: 'respondersPolled', responders: [ann, bob] }, { type: 'stopConfirmed' }],
      { status: 'resolved', buttonState: 'idle', helperCount: 2, alertId: 'c-1' },
    ],
    [
      'a stop whose services are down',
      [
        start,
        { type: 'respondersPolled', responders: [ann] },
        { type: 'stopConfirmed' },
        { type: 'endCleared' },
      ],
      { status: 'resolved', helperCount: 0, responders: [], situation: 'active' },
    ],
    [
      'a stop that settled',
      [
        start,
        adopt,
        { type: 'deliveryPolled', delivery },
        { type: 'stopConfirmed' },
        { type: 'endSettled' },
      ],
      {
        status: 'idle',
        alertId: null,
        backendAlertId: null,
        startedAt: null,
        delivery: NO_DELIVERY,
      },
    ],
    [
      'an alert received since',
      [start, { type: 'receiverTookOver' }],
      { focused: false, status: 'active', alertId: 'c-1' },
    ],
    [
      'a restored received alert, which keeps this role idle',
      [
        {
          type: 'restored',
          asSender: false,
          alertId: '95',
          backendAlertId: 95,
          alertType: AlertType.general,
          startedAt: 9,
          option: start.option,
          delivery,
          responders: null,
        },
      ],
      { focused: false, status: 'idle', alertId: '95' },
    ],
    [
      'a restored own alert with someone coming',
      [
        {
          type: 'restored',
          asSender: true,
          alertId: '70',
          backendAlertId: 70,
          alertType: AlertType.fire,
          startedAt: 9,
          option: start.option,
          delivery,
          responders: [ann, bob],
        },
        { type: 'restoreConfirmed', someoneComing: true },
      ],
      { focused: true, status: 'active', buttonState: 'accepted', helperCount: 2, delivery },
    ],
  ])('%s', (_case, events, expected) => {
    // Only the fields a row lists are compared, so a row says nothing about the others.
    expect(run(events)).toMatchObject(expected);
  });

  it('a new start carries nothing of the alert before it', () => {
    const next = run([start], earlier);
    // Whole states are compared here, so any field surviving from `earlier` fails the test. The
    // set is spelled out because `earlier` had already noticed key '1', which the new alert must
    // be able to notice again.
    expect(next).toEqual({ ...run([start]), proximityNotified: new Set() });
  });

  it.each<[string, SenderAlertEvent, Partial<SenderAlertState>]>([
    [
      'forgotten: no alert, no role, no timeline; the button as it was',
      { type: 'forgotten' },
      {
        focused: false,
        status: 'idle',
        alertId: null,
        responders: [],
        delivery: NO_DELIVERY,
        buttonState: 'failed',
      },
    ],
    [
      'reset: the button idle too, the timeline kept',
      { type: 'reset' },
      {
        focused: false,
        alertId: null,
        buttonState: 'idle',
        delivery,
        alertState: NO_ELIGIBLE_CONTACTS,
      },
    ],
    [
      "signed out: nothing of the user's alert is left to read",
      { type: 'signedOut' },
      { buttonState: 'idle', alertState: null, senderVideoUrl: null, proximityNotified: new Set() },
    ],
  ])('%s', (_case, event, expected) => {
    // `earlier` was answered with `NO_ELIGIBLE_CONTACTS`, so accepting the trigger leaves the
    // button at 'failed'. That makes the rows distinguishable: forgetting keeps 'failed', while a
    // reset returns it to 'idle'.
    const held = run([adopt, { type: 'triggerAccepted' }], earlier);
    const after = run([event], held);
    expect(after).toMatchObject(expected);
    // `earlier` had taken in 'Elm Road' and 'N1', so the nulls show that signing out cleared them.
    if (event.type === 'signedOut')
      expect(after.place).toMatchObject({ address: null, postcode: null });
  });

  it('leaves every earlier state as it was', () => {
    const before = run([start, { type: 'proximityNoticed', key: '1' }]);
    const after = run([{ type: 'proximityNoticed', key: '2' }], before);
    // Freezing an object does not block `Set.add`, so the older set's contents are read directly:
    // key '2' has to land in a new set that also carries '1'.
    expect([...before.proximityNotified]).toEqual(['1']);
    expect([...after.proximityNotified]).toEqual(['1', '2']);
  });

  it('takes an address in parts, keeping the part not given', () => {
    // No start comes first: the place is filled even with no alert running. The second event has
    // no address, so 'Elm Road' stays while 'N2' replaces 'N1', and the position then adds
    // coordinates without touching either text.
    const placed = run([
      { type: 'senderAddressed', address: 'Elm Road', postcode: 'N1' },
      { type: 'senderAddressed', postcode: 'N2' },
      { type: 'senderPositioned', latitude: 51.5, longitude: -0.1 },
    ]);
    expect(placed.place).toEqual({
      address: 'Elm Road',
      postcode: 'N2',
      latitude: 51.5,
      longitude: -0.1,
    });
  });
});
