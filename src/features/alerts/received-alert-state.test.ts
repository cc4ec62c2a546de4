/*
 * Replays lists of events through the received-alert reducer and checks the state they leave
 * behind. The cases build on shared event fixtures, which are folded from the initial state by one
 * helper that freezes each intermediate state, so a reducer that mutated its input would fail here
 * too. Three tables cover separate parts of the state: the held alert, the alerts this phone
 * responds to, and the line of incoming ones. The last two first project the state to a small
 * tuple and compare it exactly, while the first compares just the keys a case names. A final test
 * checks that a new alert does not inherit the previous one's ending.
 */
import { describe, expect, it } from 'vitest';
import { AlertType } from './alert-records';
import {
  INITIAL_RECEIVED_ALERT,
  reduceReceivedAlert,
  type ReceivedAlertEvent,
  type ReceivedAlertState,
} from './received-alert-state';
import { Responder } from './responder';

/**
 * The same number appears as text in alertId and as a number in backendAlertId; the reducer
 * compares the text form when it decides whether an event concerns this alert.
 */
const incoming: ReceivedAlertEvent = {
  type: 'incomingAlert',
  alertId: '94',
  backendAlertId: 94,
  alertType: AlertType.medical,
  option: { subOptionId: 4, categoryId: 1, subOptionTitle: 'Fall' },
  sender: { name: 'Sam', thumbnailUrl: '/t.jpg', userId: 12 },
  customMessage: 'Fell',
  contId: 3,
};
/**
 * Kept apart from the arrival because incomingAlert leaves shownIncomingAlertId alone. A case
 * about dismissal needs this event first, or there is no shown id to clear.
 */
const shown: ReceivedAlertEvent = { type: 'incomingShown', alertId: '94' };
const ann = new Responder({ id: '1', name: 'Ann', status: 'ACCEPTED' });

/**
 * Folds the events in order, so each case starts from the initial state and depends on no other
 * case.
 */
function run(events: readonly ReceivedAlertEvent[]): ReceivedAlertState {
  const freeze = (state: ReceivedAlertState) => {
    // Freezing is one level deep: the state's own objects and arrays are covered, but not the
    // elements inside those arrays. A null value also has typeof 'object', and Object.freeze
    // returns it unchanged. Test modules run in strict mode, so a push onto a frozen array throws
    // instead of passing silently.
    for (const value of Object.values(state)) if (typeof value === 'object') Object.freeze(value);
    return Object.freeze(state);
  };
  // The seed is the shared initial constant itself, not a copy, so it stays frozen for the rest of
  // the module.
  return events.reduce(
    (state, event) => freeze(reduceReceivedAlert(state, event)),
    freeze(INITIAL_RECEIVED_ALERT),
  );
}

describe('the received alert after', () => {
  // The first tuple member completes the describe title. Pairs of cases mark a boundary: settling
  // answer '93' leaves '94' sending, and stopConfirmed keeps helperCount at 1 until endCleared
  // makes it 0. Sign-out drops the address and postcode but keeps 51.5 and -0.1.
  it.each<[string, ReceivedAlertEvent[], Partial<ReceivedAlertState>]>([
    [
      'an incoming alert',
      [incoming, shown],
      {
        status: 'active',
        alertId: '94',
        backendAlertId: 94,
        sender: { name: 'Sam', thumbnailUrl: '/t.jpg', userId: 12 },
        contId: 3,
        shownIncomingAlertId: '94',
      },
    ],
    [
      "the sender's name from the stored contacts",
      [incoming, { type: 'senderNamed', name: 'Samantha' }],
      { sender: { name: 'Samantha', thumbnailUrl: '/t.jpg', userId: 12 } },
    ],
    [
      "another alert's dismissal",
      [incoming, shown, { type: 'incomingDismissed', alertId: '95' }],
      { shownIncomingAlertId: '94' },
    ],
    [
      'its own dismissal',
      [incoming, shown, { type: 'incomingDismissed', alertId: '94' }],
      { shownIncomingAlertId: null },
    ],
    [
      'an answer on its way',
      [incoming, { type: 'answerSending', alertId: '94' }],
      { respondingAlertId: '94' },
    ],
    [
      "another answer's end, which leaves this one sending",
      [
        incoming,
        { type: 'answerSending', alertId: '94' },
        { type: 'answerSettled', alertId: '93' },
      ],
      { respondingAlertId: '94' },
    ],
    [
      'an acceptance',
      [incoming, shown, { type: 'incomingDismissed' }, { type: 'accepted', alertId: '94' }],
      { status: 'active', alertId: '94', shownIncomingAlertId: null },
    ],
    [
      'a refusal',
      [incoming, { type: 'left' }],
      { status: 'idle', alertId: null, backendAlertId: null, alertType: null },
    ],
    [
      "the sender's cancellation, then the close",
      [
        incoming,
        { type: 'cancelledBySender', situation: 'cancelled', message: 'Safe now' },
        { type: 'closed' },
      ],
      { status: 'idle', alertId: null, situation: 'cancelled', situationMessage: 'Safe now' },
    ],
    [
      'an alert of its own started here',
      [incoming, { type: 'senderAddressed', address: 'Elm Road' }, { type: 'ownAlertStarted' }],
      { status: 'idle', place: { address: null, postcode: null, latitude: null, longitude: null } },
    ],
    [
      'a stop, then its services down',
      [incoming, { type: 'respondersPolled', responders: [ann] }, { type: 'stopConfirmed' }],
      { status: 'resolved', helperCount: 1 },
    ],
    [
      'a stop with its services down',
      [
        incoming,
        { type: 'respondersPolled', responders: [ann] },
        { type: 'stopConfirmed' },
        { type: 'endCleared' },
      ],
      { status: 'resolved', helperCount: 0, responders: [] },
    ],
    [
      'a restored alert of this role',
      [
        {
          type: 'restored',
          asReceiver: true,
          alertId: '94',
          backendAlertId: 94,
          alertType: AlertType.fire,
          startedAt: 5,
          option: { subOptionId: null, categoryId: null, subOptionTitle: 'Fire' },
          senderName: 'Sam',
          thumbnailUrl: null,
          customMessage: null,
          responders: [ann],
        },
      ],
      { status: 'active', alertType: 'fire', startedAt: 5, helperCount: 1 },
    ],
    [
      'a sign-out',
      [
        incoming,
        { type: 'senderAddressed', address: 'Elm Road', postcode: 'N1' },
        { type: 'senderPositioned', latitude: 51.5, longitude: -0.1 },
        { type: 'signedOut' },
      ],
      {
        status: 'idle',
        alertId: null,
        place: { address: null, postcode: null, latitude: 51.5, longitude: -0.1 },
      },
    ],
  ])('%s', (_case, events, expected) => {
    // A partial match: keys a case leaves out are not checked, so add a key to the expectation
    // when its value matters. An expected null is still compared.
    expect(run(events)).toMatchObject(expected);
  });
});

describe('the alerts responded to after', () => {
  // Acceptance alone does not add to respondedAlerts; this event does. Sending it again for the
  // same id removes the old entry and appends the new one, so '94' goes from Sam to Samantha
  // without a duplicate.
  const details = (alertId: string, senderName: string): ReceivedAlertEvent => ({
    type: 'respondingDetailsKnown',
    details: {
      alertId,
      senderName,
      latitude: null,
      longitude: null,
      rescueMessage: null,
      subOptionTitle: null,
      subOptionId: null,
      thumbnailUrl: null,
    },
  });
  const accepted: ReceivedAlertEvent[] = [
    incoming,
    { type: 'accepted', alertId: '94' },
    details('94', 'Sam'),
  ];
  // Opening this one moves alertId to '95' while '94' stays in respondedAlerts, which is how a
  // case gets a held alert that differs from the one responded to.
  const another: ReceivedAlertEvent = { ...incoming, alertId: '95', backendAlertId: 95 };
  const responded = (state: ReceivedAlertState) => [
    state.alertId,
    state.respondedAlerts.map((a) => [a.alertId, a.senderName]),
  ];

  // The ending events differ in which id they remove. A 'left' while '95' is held clears alertId
  // and keeps '94', since '95' was never in the list; without '95' the same event removes '94'. A
  // 'responseEnded' names its id, so '94' goes and '95' stays held.
  it.each<[string, ReceivedAlertEvent[], unknown[]]>([
    ['an acceptance', accepted, ['94', [['94', 'Sam']]]],
    [
      'its details known again',
      [...accepted, details('94', 'Samantha')],
      ['94', [['94', 'Samantha']]],
    ],
    ['another alert opening, which is held', [...accepted, another], ['95', [['94', 'Sam']]]],
    [
      'the other accepted too',
      [...accepted, another, { type: 'accepted', alertId: '95' }, details('95', 'Ada')],
      [
        '95',
        [
          ['94', 'Sam'],
          ['95', 'Ada'],
        ],
      ],
    ],
    [
      'its response ended apart from the held one',
      [...accepted, another, { type: 'responseEnded', alertId: '94' }],
      ['95', []],
    ],
    ['a refusal of the other', [...accepted, another, { type: 'left' }], [null, [['94', 'Sam']]]],
    ['its withdrawal', [...accepted, { type: 'left' }], [null, []]],
    ['its close', [...accepted, { type: 'closed' }], [null, []]],
    ['a sign-out', [...accepted, { type: 'signedOut' }], [null, []]],
  ])('%s', (_case, events, expected) => {
    expect(responded(run(events))).toEqual(expected);
  });
});

const arrived = (alertId: string): ReceivedAlertEvent => ({
  type: 'incomingArrived',
  alert: { alertId, message: null, typeText: 'general', fields: {} },
});
/**
 * Puts the open id beside the waiting ids in order, so one comparison shows both whose screen is
 * open and who comes next.
 */
const line = (state: ReceivedAlertState) => [
  state.openIncomingAlertId,
  state.waitingIncoming.map((a) => a.alertId),
];

describe('the line of incoming alerts after', () => {
  // Closing and opening are two steps. With '1', '2' and '3' arrived, a dismissal without an id
  // closes '1', then waitingOpened takes '2' and leaves ['3']. While '1' is still open,
  // waitingOpened changes nothing, and a dismissal naming the waiting '2' does not remove it.
  it.each<[string, ReceivedAlertEvent[], unknown[]]>([
    ['a first alert', [arrived('1')], ['1', []]],
    ['alerts while one is open, oldest first', ['1', '2', '3'].map(arrived), ['1', ['2', '3']]],
    ['the open one and a waiting one again', ['1', '2', '1', '2'].map(arrived), ['1', ['2']]],
    [
      "another alert's dismissal",
      [...['1', '2'].map(arrived), { type: 'incomingDismissed', alertId: '2' }],
      ['1', ['2']],
    ],
    [
      'the open one closing',
      [...['1', '2'].map(arrived), { type: 'incomingDismissed', alertId: '1' }],
      [null, ['2']],
    ],
    [
      'the next one opening',
      [...['1', '2', '3'].map(arrived), { type: 'incomingDismissed' }, { type: 'waitingOpened' }],
      ['2', ['3']],
    ],
    [
      'the next one asked for while one is still open',
      [...['1', '2'].map(arrived), { type: 'waitingOpened' }],
      ['1', ['2']],
    ],
    [
      'a waiting alert cancelled',
      [...['1', '2', '3'].map(arrived), { type: 'waitingCancelled', alertId: '2' }],
      ['1', ['3']],
    ],
    ['a sign-out', [...['1', '2'].map(arrived), { type: 'signedOut' }], [null, []]],
  ])('%s', (_case, events, expected) => {
    expect(line(run(events))).toEqual(expected);
  });

  it("opens the next alert without the last one's end", () => {
    // The close clears alertId but keeps the situation and its message, so the ended state still
    // says 'cancelled' with 'Safe now'.
    const ended = run([
      incoming,
      { type: 'cancelledBySender', situation: 'cancelled', message: 'Safe now' },
      { type: 'closed' },
    ]);
    // The reset depends on the incoming id differing from the held one, here '95' against null. An
    // incomingAlert for the alert already held would keep its situation.
    const next = reduceReceivedAlert(ended, { ...incoming, alertId: '95', backendAlertId: 95 });
    expect(next).toMatchObject({ alertId: '95', situation: 'active', situationMessage: null });
  });
});
