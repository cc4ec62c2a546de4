/*
 * Checks the badge text, responder counts, status colours, map lines, marker glides and timeline
 * text of the emergency response model. The pure functions are checked mostly through tables of
 * input and expected result. The glides keep state between updates, so their tests drive them by
 * hand: manualFrames holds the requested callbacks until a test calls frame with a made-up time,
 * and seeded gives a ResponderGlides that already has one marker in place.
 */
import { describe, expect, it } from 'vitest';
import { AlertButtonState, SosSituationKind } from '#/features/alerts/alert-records';
import { Responder } from '#/features/alerts/responder';
import type { FrameTicker } from '#/features/maps/animated-live-map';
import {
  alertBadgeLabel,
  countAccepted,
  formatTimelineTime,
  getStatusColor,
  isDeliveryTimelineShown,
  ResponderGlides,
  responderRoutes,
} from './emergency-response-model';

describe('alertBadgeLabel', () => {
  // The first three rows pair a settled situation with a button state that has a text of its own,
  // which shows that the situation wins. The last two rows fall to the default branch, where a
  // null title and an empty one both become "Emergency".
  it.each([
    ['cancelled', 'alerted', 'Fall', 'Alert cancelled'],
    ['uberToHospital', 'sending', null, 'Hospital transport booked'],
    ['senderSafe', 'queued', null, 'Alert resolved — you are safe'],
    ['active', 'queued', 'Fall', 'Queued — will send when online'],
    ['active', 'pendingSync', null, 'Syncing — not yet delivered to server'],
    ['active', 'sending', 'Fall', 'Sending alert...'],
    ['active', 'alerted', 'Fall', 'Alert sent — awaiting responder'],
    ['active', 'accepted', 'Fall', 'Alert Active: Fall'],
    ['active', 'failed', null, 'Alert Active: Emergency'],
    ['active', 'idle', '', 'Alert Active: Emergency'],
  ] as const)('%s, %s, title %j: %s', (situation, state, title, text) => {
    expect(alertBadgeLabel(SosSituationKind[situation], AlertButtonState[state], title)).toBe(text);
  });
});

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
const responder = (id: string, status: string, location = at(51.5, -0.12), mobility?: string) =>
  new Responder({ id, status, location, mobilityStatus: mobility ?? null });

describe('active responders and their lines', () => {
  // Responder a is in lower case because the status is compared in upper case. Responder d has a
  // status that is not active and counts through its mobility alone, and g is active but stands at
  // (0, 0), the mark of an unknown position.
  const list = [
    responder('a', 'accepted'),
    responder('b', 'SENT'),
    responder('c', 'REJECTED'),
    responder('d', 'SENT', at(51.51, -0.1), 'Moving'),
    responder('e', 'ARRIVED'),
    responder('f', 'EN_ROUTE'),
    responder('g', 'ACCEPTED', at(0, 0)),
  ];

  it('counts the accepted, the moving, the arriving and the arrived', () => {
    // a, d, e, f and g count; the position plays no part here, so g is included.
    expect(countAccepted(list)).toBe(5);
  });

  it('draws nine-point lines to active responders with a known position, none without an origin', () => {
    const routes = responderRoutes(list, at(51.49, -0.13))!;
    // One fewer than the count above: g has no known position to draw to. The keys come in list
    // order because a Map keeps insertion order.
    expect([...routes.keys()]).toEqual(['a', 'd', 'e', 'f']);
    const line = routes.get('d')!;
    expect(line).toHaveLength(9);
    expect(line[0]).toEqual(at(51.49, -0.13));
    expect(line[8]).toEqual(at(51.51, -0.1));
    expect(responderRoutes(list, null)).toBeNull();
  });

  it.each([
    ['accepted', '#2e7d32'],
    ['MOVING', '#ef6c00'],
    ['ARRIVED', '#1565c0'],
    ['REJECTED', '#c62828'],
    ['SENT', '#757575'],
  ])('colours %s', (status, colour) => expect(getStatusColor(status)).toBe(colour));
});

/**
 * A ticker without a display. Each request waits in the queue, and its returned function takes it
 * out again, as a cancelled frame would be.
 */
function manualFrames() {
  let queue: ((now: number) => void)[] = [];
  const ticker: FrameTicker = (onFrame) => {
    queue.push(onFrame);
    return () => (queue = queue.filter((f) => f !== onFrame));
  };
  const frame = (now: number) => {
    // The queue is swapped out before the callbacks run, since a running glide asks for its next
    // frame from inside its callback. Pushed onto the array being looped over, that request would
    // run again at the same time value and the loop would not end.
    const due = queue;
    queue = [];
    for (const f of due) f(now);
  };
  return { ticker, frame, pending: () => queue.length };
}

describe('ResponderGlides', () => {
  const start = at(51.5, -0.12);
  // About 400 m and 600 m north of the start.
  const near = at(51.5036, -0.12);
  const far = at(51.5054, -0.12);

  // The first update places the marker without a glide, so the next report is measured from start.
  function seeded() {
    const frames = manualFrames();
    let changes = 0;
    const glides = new ResponderGlides(
      () => changes++,
      () => true,
      frames.ticker,
    );
    glides.update([responder('r', 'ACCEPTED', start)]);
    return { glides, frames, changes: () => changes };
  }

  // The limit is 500 m: the 400 m report starts a glide but is still drawn at start, because no
  // frame has run yet, while the 600 m one is placed at once.
  it.each([
    ['the same point', start, 0, start],
    ['a point 400 m on', near, 1, start],
    ['a point 600 m on', far, 0, far],
  ])('for %s: %i glides, drawn at once at %j', (_label, next, glidesRunning, drawnAt) => {
    const { glides } = seeded();
    glides.update([responder('r', 'ACCEPTED', next)]);
    expect(glides.runningGlides).toBe(glidesRunning);
    expect(glides.drawn.get('r')).toEqual(drawnAt);
  });

  it('glides over 800 ms and takes over mid-way from where the marker is', () => {
    const { glides, frames } = seeded();
    glides.update([responder('r', 'ACCEPTED', near)]);
    // The first frame only fixes the start time, so the one at 400 is half of the 800 ms.
    frames.frame(0);
    frames.frame(400);
    const midway = glides.drawn.get('r')!;
    expect(midway.latitude).toBeCloseTo((start.latitude + near.latitude) / 2, 6);
    // A repeated report equals the current target and leaves the running glide alone.
    glides.update([responder('r', 'ACCEPTED', near)]);
    expect(glides.runningGlides).toBe(1);
    const onward = at(51.504, -0.12);
    glides.update([responder('r', 'ACCEPTED', onward)]);
    // The new glide counts from its own first frame: at 1000 its progress is 0 and the marker
    // stays midway, and at 1800 it is 1.
    frames.frame(1000);
    expect(glides.drawn.get('r')).toEqual(midway);
    frames.frame(1800);
    expect(glides.drawn.get('r')).toEqual(onward);
    expect(glides.runningGlides).toBe(0);
    expect(frames.pending()).toBe(0);
  });

  it('forgets a responder who left the list, with the glide', () => {
    const { glides, frames } = seeded();
    // s is new and is placed at once, while r starts a glide that the next update has to cancel.
    glides.update([responder('r', 'ACCEPTED', near), responder('s', 'SENT', start)]);
    glides.update([responder('s', 'SENT', start)]);
    expect([...glides.drawn.keys()]).toEqual(['s']);
    expect(glides.runningGlides).toBe(0);
    expect(frames.pending()).toBe(0);
  });
});

describe('the delivery timeline', () => {
  const none = {
    sentAt: null,
    acceptedAt: null,
    arrivedAt: null,
    acceptedCount: 0,
    arrivedCount: 0,
  };
  // Built from local parts, as the formatter reads local hours, so the expected text holds in any
  // time zone. Month 11 is December, and the single digits exercise the zero padding.
  const sent = new Date(2026, 11, 27, 9, 5, 7);

  it.each([
    ['nothing reported', none, false],
    ['only the sent time', { ...none, sentAt: sent }, true],
    ['only an arrival time', { ...none, arrivedAt: sent }, true],
    ['one acceptance counted', { ...none, acceptedCount: 1 }, true],
    ['one arrival counted', { ...none, arrivedCount: 1 }, true],
  ])('is shown with %s: %s', (_label, timeline, shown) => {
    expect(isDeliveryTimelineShown(timeline)).toBe(shown);
  });

  it.each([
    [null, '--'],
    [sent, '09:05:07'],
    [new Date(2026, 11, 27, 23, 59, 0), '23:59:00'],
    [new Date(2026, 11, 27, 0, 0, 9), '00:00:09'],
  ])('writes %s as %j', (time, text) => {
    expect(formatTimelineTime(time)).toBe(text);
  });
});
