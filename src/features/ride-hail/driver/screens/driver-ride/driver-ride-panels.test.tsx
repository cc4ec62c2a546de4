/*
 * Renders the two driver panels with spy callbacks, then checks the text and buttons that a ride's
 * JSON leads to and which callback a button runs. The two render helpers build the ride through
 * RideRequest.fromJson and return the props, so a test can click first and inspect the spies
 * afterwards. Table rows override single JSON fields of a ride that otherwise has both ends'
 * coordinates. The SOS gestures run on fake timers, which must be in place before the panel
 * renders and are undone after the test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '#/core/config/config';
import type { JsonObject } from '#/utils/json';
import { RideRequest } from '../../../shared/ride-hail-model';
import { NavigatingPanel, type NavigatingPanelProps } from './NavigatingPanel';
import {
  RideInProgressPanel,
  SOS_HOLD_MS,
  type RideInProgressPanelProps,
} from './RideInProgressPanel';

const BOTH_ENDS = {
  StartLatitude: 51.5,
  StartLongitude: -0.12,
  EndLatitude: 51.52,
  EndLongitude: -0.08,
};
/**
 * The row's fields are spread last, so { StartLatitude: null } replaces 51.5 and leaves the other
 * three coordinates set.
 */
const rideOf = (json: JsonObject = {}) => RideRequest.fromJson({ Id: 5, ...BOTH_ENDS, ...json });

function navigating(ride: JsonObject = {}) {
  const props: NavigatingPanelProps = {
    ride: rideOf(ride),
    etaText: '5 min',
    distanceText: '3.4km',
    onArrived: vi.fn(),
    onCancel: vi.fn(),
    onCall: vi.fn(),
    onMessage: vi.fn(),
    onDialRiderPhone: vi.fn(),
    onNavigate: vi.fn(),
  };
  render(<NavigatingPanel {...props} />);
  return props;
}

/**
 * The default fare has three decimals, so rounding to two is visible in the output.
 */
function riding(ride: JsonObject = {}, currentFare = 13.456) {
  const props: RideInProgressPanelProps = {
    ride: rideOf(ride),
    currentFare,
    etaText: 'Arriving now',
    distanceText: '850m',
    onComplete: vi.fn(),
    onSos: vi.fn(),
    onCall: vi.fn(),
    onMessage: vi.fn(),
    onNavigate: vi.fn(),
  };
  render(<RideInProgressPanel {...props} />);
  return props;
}

/**
 * A string name must match in full, so "Call" does not find "Call passenger"; a missing or doubled
 * button throws.
 */
const button = (name: string) => screen.getByRole('button', { name });

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatingPanel', () => {
  // A null and an empty service name must both drop the separator along with the name.
  it.each([
    ['names the service', { ServiceName: 'Comfort' }, 'Heading to Pickup · Comfort'],
    ['has no dot without a service', { ServiceName: null }, 'Heading to Pickup'],
    ['has no dot for an empty service', { ServiceName: '' }, 'Heading to Pickup'],
  ])('banner %s', (_case, ride, title) => {
    navigating(ride);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText('5 min · 3.4km away')).toBeInTheDocument();
  });

  it.each([
    [
      'the rider and the pickup address',
      { RiderName: 'Ana', StartAddress: '1 Main St' },
      'Ana',
      '1 Main St',
    ],
    ['the fallbacks', { RiderName: null, StartAddress: '' }, 'Passenger', 'Pickup Location'],
  ])('shows %s', (_case, ride, name, address) => {
    navigating(ride);
    const panel = screen.getByTestId('driver-navigating-panel');
    // The selector ties the match to the name element, so the same word elsewhere in the panel
    // cannot satisfy the check.
    expect(within(panel).getByText(name, { selector: '.dr-passenger-name' })).toBeInTheDocument();
    expect(within(panel).getByText(address)).toBeInTheDocument();
  });

  it('pictures the passenger from the backend address of the rider image', () => {
    navigating({ RiderName: 'Ana', RiderImage: '~/uploads/ana.jpg' });
    // The leading "~" gives way to the backend's origin, so a path within backendUrl is not
    // carried into the picture's address.
    expect(screen.getByRole('img', { name: 'Photo of Ana' })).toHaveAttribute(
      'src',
      `${new URL(config().backendUrl).origin}/uploads/ana.jpg`,
    );
  });

  it('pictures the passenger with the drawn placeholder without an image', () => {
    navigating({ RiderName: 'Ana', RiderImage: null });
    expect(screen.getByRole('img', { name: 'Passenger' })).toBeInTheDocument();
  });

  it('falls back to the placeholder when the picture cannot load', () => {
    navigating({ RiderName: 'Ana', RiderImage: 'https://img.test/ana.jpg' });
    // The error event is fired by hand, so the fallback is tested without a network request.
    fireEvent.error(screen.getByRole('img', { name: 'Photo of Ana' }));
    expect(screen.getByRole('img', { name: 'Passenger' })).toBeInTheDocument();
  });

  it.each([
    ['a dialable phone', '+44 7700 900123', true],
    ['no phone', null, false],
    ['an empty phone', '', false],
    ['a phone the dial helper refuses', '*21*0#', false],
  ])('shows the rider-phone button for %s only', (_case, phone, shown) => {
    const props = navigating({ RiderPhone: phone });
    // The query form returns null for a missing button, where getByRole would throw before the
    // hidden cases could be checked.
    const found = screen.queryByRole('button', { name: `Call ${phone}` });
    if (!shown) {
      expect(found).toBeNull();
      return;
    }
    expect(found).toHaveTextContent(phone!);
    fireEvent.click(found!);
    expect(props.onDialRiderPhone).toHaveBeenCalledTimes(1);
    // Dialling the rider's number and the "Call passenger" button have separate handlers, and one
    // must not set off the other.
    expect(props.onCall).not.toHaveBeenCalled();
  });

  it.each([
    ['both pickup coordinates', {}, true],
    ['no pickup latitude', { StartLatitude: null }, false],
    ['no pickup longitude', { StartLongitude: null }, false],
  ])('offers "Navigate to Pickup" with %s only', (_case, ride, shown) => {
    navigating(ride);
    expect(screen.queryByRole('button', { name: 'Navigate to Pickup' }) !== null).toBe(shown);
  });

  it.each<[string, keyof NavigatingPanelProps]>([
    ['Call passenger', 'onCall'],
    ['Quick message', 'onMessage'],
    ['Navigate to Pickup', 'onNavigate'],
    ['Arrived at Pickup', 'onArrived'],
    ['Cancel Ride', 'onCancel'],
  ])('"%s" runs %s alone', (name, handler) => {
    // The ride has a phone here, so the dial handler is shown to stay quiet even with a number
    // present.
    const props = navigating({ RiderPhone: '555 0100' });
    fireEvent.click(button(name));
    for (const key of [
      'onCall',
      'onMessage',
      'onNavigate',
      'onArrived',
      'onCancel',
      'onDialRiderPhone',
    ] as const) {
      // The zero counts matter as much as the one: they catch a button wired to two handlers.
      expect(props[key]).toHaveBeenCalledTimes(key === handler ? 1 : 0);
    }
  });
});

describe('RideInProgressPanel', () => {
  // The expected lines are the joined text of neighbouring elements, with no space between them:
  // "£12.50" followed by "1.5×" reads "£12.501.5×". A surge of 1.25 must show as 1.3×, unlike the
  // model's multiplierText, which keeps "1.25".
  it.each([
    [
      'the estimate and the surge',
      { TotalAmount: 12.5, SurgeMultiplier: 1.5 },
      'Fare Meter/ est. £12.501.5×',
    ],
    [
      'no estimate for a ride without an amount',
      { TotalAmount: null, SurgeMultiplier: 2 },
      'Fare Meter2.0×',
    ],
    ['no estimate for an amount of 0', { TotalAmount: 0 }, 'Fare Meter'],
    ['no badge without a surge', { TotalAmount: 9, SurgeMultiplier: 1 }, 'Fare Meter/ est. £9.00'],
    ['a surge to one decimal', { SurgeMultiplier: 1.25 }, 'Fare Meter1.3×'],
  ])('meter line shows %s', (_case, ride, line) => {
    riding(ride);
    // The label's parent holds the whole meter line, so comparing its full text also proves that
    // an absent estimate or badge left nothing behind.
    expect(screen.getByText('Fare Meter').parentElement?.textContent).toBe(line);
  });

  it('shows the running fare with two decimals, the ETA and the distance', () => {
    riding({}, 13.456);
    expect(screen.getByText('£13.46')).toBeInTheDocument();
    expect(screen.getByText('Arriving now')).toBeInTheDocument();
    expect(screen.getByText('850m')).toBeInTheDocument();
  });

  // One missing drop-off coordinate is enough to hide the navigation button, while the address or
  // its fallback still shows.
  it.each([
    ['the drop-off address', { EndAddress: '9 High St' }, '9 High St', true],
    ['"Destination" without an address', { EndAddress: null }, 'Destination', true],
    ['no navigation without a drop-off longitude', { EndLongitude: null }, 'Destination', false],
    ['no navigation without a drop-off latitude', { EndLatitude: null }, 'Destination', false],
  ])('shows %s', (_case, ride, address, navigable) => {
    riding(ride);
    expect(screen.getByText(address)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Navigate to Dropoff' }) !== null).toBe(navigable);
  });

  it.each<[string, keyof RideInProgressPanelProps]>([
    ['Navigate to Dropoff', 'onNavigate'],
    ['Call', 'onCall'],
    ['Message', 'onMessage'],
    ['Complete Ride', 'onComplete'],
  ])('"%s" runs %s alone', (name, handler) => {
    const props = riding();
    fireEvent.click(button(name));
    // onSos is in the list although no row expects it, so an ordinary button that raised an alert
    // would fail here.
    for (const key of ['onNavigate', 'onCall', 'onMessage', 'onComplete', 'onSos'] as const) {
      expect(props[key]).toHaveBeenCalledTimes(key === handler ? 1 : 0);
    }
  });

  describe('the SOS badge', () => {
    const sos = () => button('SOS');
    // Moves the fake clock inside act, so state changes made by a timer are applied before the
    // next event is fired.
    const hold = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    it('tells screen reader users to hold it', () => {
      riding();
      expect(sos()).toHaveAccessibleDescription('Press and hold to send an SOS alert');
    });

    // A row holds the gesture's name, the number of alerts expected and the events that make up
    // the gesture.
    it.each<[string, number, (badge: HTMLElement) => void]>([
      [
        'a short tap',
        0,
        (b) => {
          fireEvent.pointerDown(b, { clientX: 5, clientY: 5 });
          // Stops one millisecond short of the threshold. The click and the further full wait
          // after release show that a click alone sends nothing and that no timer was left
          // running.
          hold(SOS_HOLD_MS - 1);
          fireEvent.pointerUp(b);
          fireEvent.click(b);
          hold(SOS_HOLD_MS);
        },
      ],
      [
        'a long press',
        1,
        (b) => {
          fireEvent.pointerDown(b, { clientX: 5, clientY: 5 });
          hold(SOS_HOLD_MS);
          // The alert is due while the finger is still down, so the release and the click that
          // follow must not add a second.
          fireEvent.pointerUp(b);
          fireEvent.click(b);
        },
      ],
      [
        'a press that slides away',
        0,
        (b) => {
          fireEvent.pointerDown(b, { clientX: 5, clientY: 5 });
          // The pointer moves 35 pixels sideways before the hold time has run, which must cancel
          // the press although it is never released.
          fireEvent.pointerMove(b, { clientX: 40, clientY: 5 });
          hold(SOS_HOLD_MS);
        },
      ],
      [
        'a short key press',
        0,
        (b) => {
          fireEvent.keyDown(b, { key: 'Enter' });
          hold(SOS_HOLD_MS - 1);
          fireEvent.keyUp(b, { key: 'Enter' });
          // Fired by hand because a simulated key press does not produce the click a browser would
          // send for Enter.
          fireEvent.click(b);
          hold(SOS_HOLD_MS);
        },
      ],
      [
        'Space held down, repeating',
        1,
        (b) => {
          fireEvent.keyDown(b, { key: ' ' });
          hold(SOS_HOLD_MS / 2);
          // The two halves add up to one full hold. If the repeated keydown restarted the wait,
          // just half of it would have passed by the release and the count would be 0.
          fireEvent.keyDown(b, { key: ' ', repeat: true });
          hold(SOS_HOLD_MS / 2);
          fireEvent.keyUp(b, { key: ' ' });
        },
      ],
      [
        'a held key when the focus leaves',
        0,
        (b) => {
          fireEvent.keyDown(b, { key: ' ' });
          // Focus leaves with no keyup, so the blur itself has to cancel the hold.
          fireEvent.blur(b);
          hold(SOS_HOLD_MS);
        },
      ],
    ])('after %s asks %i times', (_case, times, gesture) => {
      // Must come before the render and the gesture, so that the hold's timeout is created on the
      // fake clock that hold() advances. Just these two functions are faked; other time sources
      // stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const props = riding();
      gesture(sos());
      expect(props.onSos).toHaveBeenCalledTimes(times);
    });
  });
});
