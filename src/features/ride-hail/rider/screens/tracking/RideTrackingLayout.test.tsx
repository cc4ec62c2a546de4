/*
 * Renders the trip layout from hand-made states and checks what is drawn and which action each
 * control calls. The state comes from the fixtures, the actions are spies and the clock is passed
 * in, so a case depends neither on a backend nor on the time of day. The groups follow the screen:
 * the panel's items, its driver and fare rows, the floating layers, the controls and the cancelled
 * card.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { currentCurrencySymbol } from '#/features/ride-hail/shared/currency-service';
import type { JsonObject } from '#/utils/json';
import type { RideTrackingState } from './ride-tracking-state';
import { RideTrackingLayout, type RideTrackingLayoutActions } from './RideTrackingLayout';
import { driverWith, trackingState } from './tracking-view-fixtures';
import { PanelItem, panelItems } from './trip-panel';

/**
 * Months count from 0, so 11 is December. Noon lies outside the late-night hours, so the banner
 * stays away unless a test passes another time.
 */
const NOON = new Date(2026, 11, 27, 12, 0, 0);

/**
 * Made anew for each render, so call counts do not carry over between tests. The satisfies clause
 * keeps the mock types for the assertions, yet stops compiling when an action is added to the type
 * and not here.
 */
function actionsSpy() {
  return {
    togglePanel: vi.fn(),
    backToHome: vi.fn(),
    triggerInRideSOS: vi.fn(),
    shareEta: vi.fn(),
    shareLiveLocation: vi.fn(),
    callDriver: vi.fn(),
    openChat: vi.fn(),
    cancelRide: vi.fn(),
    reportIssue: vi.fn(),
    closeScreen: vi.fn(),
  } satisfies RideTrackingLayoutActions;
}

/**
 * Fills in whatever a test does not care about and hands back the actions, so that a test can
 * inspect the spies it did not create itself.
 */
function renderLayout(
  state: RideTrackingState,
  options: { actions?: RideTrackingLayoutActions; now?: Date; onRecentre?: () => void } = {},
) {
  const actions = options.actions ?? actionsSpy();
  const view = render(
    <RideTrackingLayout
      state={state}
      actions={actions}
      map={<div data-testid="the-map" />}
      onRecentre={options.onRecentre ?? (() => {})}
      now={() => options.now ?? NOON}
    />,
  );
  return { ...view, actions };
}

const panel = () => screen.getByRole('region', { name: 'Trip details' });
/**
 * Reads the item names in document order, so comparing this list checks the order as well as the
 * presence.
 */
const drawnItems = () =>
  [...panel().querySelectorAll('[data-item]')].map((e) => e.getAttribute('data-item'));
/**
 * The cast hides a null: for an item that is not drawn, the next use of the result fails the test.
 */
const item = (name: PanelItem) => panel().querySelector(`[data-item="${name}"]`) as HTMLElement;
const statusCard = () => screen.getByTestId('status-card');

describe('RideTrackingLayout panel items', () => {
  // Every value an optional item waits for is present, so that only the status decides.
  const busy = (status: string | null): RideTrackingState =>
    trackingState(status === null ? {} : { Status: status }, {
      tripProgress: 0.456,
      meterFare: 12,
      etaSecondsLeft: 120,
      etaText: '3 mins away',
    });
  // Present for every status in the table below. Fare chips and the driver note are missing here
  // because these rides carry no data for them.
  const constant: PanelItem[] = [
    'progressSteps',
    'driverRow',
    'divider',
    'fareRow',
    'etaRow',
    'actionRow',
    'reportButton',
  ];
  const sosAndCancel: PanelItem[] = ['sosButton', 'cancelButton'];

  // Only a status of exactly 'completed' removes SOS and cancel; 'Completed' keeps them. Likewise
  // 'Started' brings the route row and the live fare but not the trip progress line.
  it.each<{ status: string | null; extra: PanelItem[] }>([
    { status: 'pending', extra: sosAndCancel },
    { status: 'accepted', extra: sosAndCancel },
    { status: 'arriving', extra: sosAndCancel },
    { status: 'arrived', extra: ['arrivalBanner', ...sosAndCancel] },
    {
      status: 'started',
      extra: ['tripProgress', 'routeProgress', 'liveFare', ...sosAndCancel],
    },
    { status: 'in_progress', extra: ['tripProgress', ...sosAndCancel] },
    { status: 'completed', extra: [] },
    { status: 'cancelled', extra: sosAndCancel },
    { status: 'driver_no_show', extra: sosAndCancel },
    { status: null, extra: sosAndCancel },
    // Letter case: banner, route progress and live fare ignore it; trip progress, SOS and
    // cancel compare the status as held.
    { status: 'ARRIVED', extra: ['arrivalBanner', ...sosAndCancel] },
    { status: 'Started', extra: ['routeProgress', 'liveFare', ...sosAndCancel] },
    { status: 'Completed', extra: sosAndCancel },
  ])('for $status shows the constant items and $extra, in order', ({ status, extra }) => {
    const state = busy(status);
    // Filtering the declared values gives the expected list in the order of PanelItem, so the
    // order inside extra does not matter and the panel has to follow the declaration.
    const expected = Object.values(PanelItem).filter(
      (i) => constant.includes(i) || extra.includes(i),
    );
    // Checked twice: first the function that picks the items, then the page, so a row that is
    // picked but not drawn is caught too.
    expect(panelItems(state)).toEqual(expected);
    renderLayout(state);
    expect(drawnItems()).toEqual(expected);
  });

  it.each([
    { case: 'no trip progress yet', status: 'started', overrides: { tripProgress: 0 } },
    { case: 'no live fare yet', status: 'started', overrides: { meterFare: 0 } },
  ])('leaves out what waits for a value: $case', ({ status, overrides }) => {
    const items = panelItems(trackingState({ Status: status }, overrides));
    // A single zero progress holds back two items, the progress line and the route row, whereas a
    // zero fare holds back only the live fare.
    const waiting = 'tripProgress' in overrides ? ['tripProgress', 'routeProgress'] : ['liveFare'];
    for (const name of waiting) expect(items).not.toContain(name);
  });

  // 0.456 is 45.6 percent: the progress line cuts it to 45 while the route row rounds it to 46.
  // The two differ on purpose in this test, so sharing one formatter between them would break it.
  it('at a trip progress of 0.456 reads 45% on the progress line and 46% on the route row', () => {
    renderLayout(trackingState({ Status: 'started' }, { tripProgress: 0.456 }));
    expect(item('tripProgress')).toHaveTextContent('Trip Progress45%');
    expect(item('routeProgress')).toHaveTextContent(/^46%$/);
    expect(screen.getByRole('progressbar', { name: 'Route progress' })).toHaveAttribute(
      'aria-valuenow',
      '46',
    );
  });

  // null means that the whole chips item is absent, [] that it is drawn with no chip in it. A
  // duration alone gives the first; a surge of 1 or a fee of 0 gives the second. Rounding: 7.26
  // reads 7.3 km and 18.4 reads 18 min.
  it.each<{ case: string; ride: JsonObject; chips: string[] | null }>([
    { case: 'only a duration', ride: { EstimatedDuration: 18.4 }, chips: null },
    {
      case: 'a distance and a duration',
      ride: { Distance: 7.26, EstimatedDuration: 18.4 },
      chips: ['7.3 km', '18 min'],
    },
    { case: 'a surge of exactly 1', ride: { SurgeMultiplier: 1 }, chips: [] },
    { case: 'a surge', ride: { SurgeMultiplier: 1.5 }, chips: ['1.5× surge'] },
    { case: 'no cancellation fee', ride: { CancelationCharges: 0 }, chips: [] },
    {
      case: 'a cancellation fee',
      ride: { CancelationCharges: 2.5, Distance: 3 },
      chips: ['3.0 km', `${currentCurrencySymbol}2.50 cancel fee`],
    },
  ])('fare chips for $case: $chips', ({ ride, chips }) => {
    renderLayout(trackingState({ Status: 'accepted', ...ride }));
    if (chips === null) {
      expect(drawnItems()).not.toContain('fareChips');
      return;
    }
    const shown = [...item('fareChips').querySelectorAll('.rt-fare-chip')];
    // Compares the order too: the fee case lists its fee before its distance, yet the distance
    // chip comes first.
    expect(shown.map((c) => c.textContent)).toEqual(chips);
  });

  it('tints the surge chip orange and the fee chip red, the rest grey', () => {
    renderLayout(
      trackingState({ Distance: 2, SurgeMultiplier: 2, CancelationCharges: 1, Status: 'pending' }),
    );
    const tones = [...item('fareChips').querySelectorAll('.rt-fare-chip')].map((c) =>
      c.getAttribute('data-tone'),
    );
    // In drawing order: distance, surge, fee.
    expect(tones).toEqual(['grey', 'orange', 'red']);
  });
});

describe('RideTrackingLayout driver row and fare', () => {
  // The name is looked for in the ride, then in the loaded detail, and ends as "Driver". An empty
  // DriverName counts as missing, which is how the second case reaches "Kofi Mensah".
  it.each<{ case: string; ride: JsonObject; detail: JsonObject | null; name: string }>([
    { case: 'the ride names the driver', ride: { DriverName: 'Ama' }, detail: null, name: 'Ama' },
    {
      case: 'only the detail names them',
      ride: { DriverName: '' },
      detail: { first_name: 'Kofi', last_name: 'Mensah' },
      name: 'Kofi Mensah',
    },
    { case: 'nobody names them', ride: {}, detail: {}, name: 'Driver' },
  ])('shows the name when $case', ({ ride, detail, name }) => {
    // The && passes null through as "no detail yet"; any object, even an empty one, goes through
    // driverWith.
    renderLayout(
      trackingState(
        { Status: 'accepted', ...ride },
        { driverDetail: detail && driverWith(detail) },
      ),
    );
    expect(within(item('driverRow')).getByText(name)).toHaveClass('rt-driver-name');
  });

  it('shows the loaded detail: rating, vehicle, plate, service tag and photo', () => {
    renderLayout(
      trackingState(
        {
          Status: 'started',
          DriverName: 'Ama',
          ServiceName: 'Comfort',
          DriverImage: 'https://img.example/ama.jpg',
        },
        {
          driverDetail: driverWith({
            car_model: 'Prius',
            car_color: 'Silver',
            car_plate_number: 'LM12 ABC',
            average_rating: 4.86,
          }),
        },
      ),
    );
    const row = within(item('driverRow'));
    expect(row.getByText('Comfort')).toBeInTheDocument();
    // 4.86 is rounded to 4.9 both in the accessible label and in the visible text.
    expect(row.getByLabelText('Rated 4.9')).toHaveTextContent('4.9');
    expect(row.getByText('Prius • Silver')).toBeInTheDocument();
    expect(row.getByText('LM12 ABC')).toBeInTheDocument();
    expect(row.getByRole('img', { name: 'Photo of Ama' })).toHaveAttribute(
      'src',
      'https://img.example/ama.jpg',
    );
    expect(row.getByTestId('status-chip')).toHaveTextContent('Ride in progress');
  });

  // A detail that has arrived without a car reads the same as one still awaited, and a rating of 0
  // is treated as no rating instead of being shown as 0.0.
  it.each([
    { case: 'no detail yet', detail: null },
    { case: 'a detail without car or rating', detail: { first_name: 'Kofi', average_rating: 0 } },
  ])('with $case says the vehicle is loading and shows no rating or plate', ({ detail }) => {
    renderLayout(
      trackingState({ Status: 'accepted' }, { driverDetail: detail && driverWith(detail) }),
    );
    const row = within(item('driverRow'));
    expect(row.getByText('Vehicle info loading...')).toBeInTheDocument();
    expect(row.queryByLabelText(/^Rated/)).not.toBeInTheDocument();
    expect(item('driverRow').querySelector('.rt-plate')).toBeNull();
    expect(row.getByRole('img', { name: 'Driver' })).toBeInTheDocument();
  });

  it('falls back to the drawn placeholder when the photo cannot be loaded', () => {
    renderLayout(trackingState({ Status: 'accepted', DriverName: 'Ama', DriverImage: 'x.jpg' }));
    const row = within(item('driverRow'));
    // The error event is fired by hand, so the outcome does not hang on a real image request.
    fireEvent.error(row.getByRole('img', { name: 'Photo of Ama' }));
    expect(row.queryByRole('img', { name: 'Photo of Ama' })).not.toBeInTheDocument();
    expect(row.getByRole('img', { name: 'Driver' })).toBeInTheDocument();
  });

  it('shows no chip without a status', () => {
    renderLayout(trackingState({}));
    expect(screen.queryByTestId('status-chip')).not.toBeInTheDocument();
    expect(statusCard()).toHaveTextContent('Connecting...');
  });

  // The two sentences differ by one word and neither contains the other, so both the title and the
  // subtitle have to be there. The two-digit PIN shows its missing places as dashes, four places
  // in all. Share has nothing to send until there is an ETA text.
  it('an accepted ride with no ETA yet: default subtitle, PIN, no ETA chips, Share disabled', () => {
    renderLayout(trackingState({ Status: 'accepted', OTP: '73' }));
    expect(statusCard()).toHaveTextContent('Driver is on the way');
    expect(statusCard()).toHaveTextContent('Driver on the way');
    expect(screen.getByTestId('otp-badge')).toHaveTextContent('7 3 - -');
    expect(screen.queryByText(/^Arrives /)).not.toBeInTheDocument();
    expect(screen.queryByText(/^ETA /)).not.toBeInTheDocument();
    // A name given as a string must match in full, so "Share live location" is not picked up here.
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
  });

  // 425 seconds are 7 minutes and 5 seconds, hence "ETA 07:05". Added to 09:58:00 they give
  // 10:05:05, hence "Arrives 10:05". The chips need accepted or arriving, the PIN only accepted,
  // and the upper-case row shows that neither depends on letter case.
  it.each([
    { status: 'accepted', chips: true, pin: true },
    { status: 'arriving', chips: true, pin: false },
    { status: 'ACCEPTED', chips: true, pin: true },
    { status: 'arrived', chips: false, pin: false },
  ])('with the countdown running, $status shows ETA chips: $chips, PIN: $pin', (c) => {
    renderLayout(
      trackingState({ Status: c.status }, { etaSecondsLeft: 425, etaText: '7 mins away' }),
      { now: new Date(2026, 11, 27, 9, 58, 0) },
    );
    const row = within(item('driverRow'));
    expect(row.queryByText('Arrives 10:05') !== null).toBe(c.chips);
    expect(row.queryByText('ETA 07:05') !== null).toBe(c.chips);
    expect(screen.queryByTestId('otp-badge') !== null).toBe(c.pin);
  });

  // The amount may stand under Amount or TotalAmount and reads 0.00 when both are missing. The
  // payment type is put in capitals, and a missing or empty one reads CASH.
  it.each([
    { ride: { Amount: 12.5, PaymentType: 'card' }, fare: '12.50', type: 'CARD' },
    { ride: {}, fare: '0.00', type: 'CASH' },
    { ride: { TotalAmount: 7, PaymentType: '' }, fare: '7.00', type: 'CASH' },
  ])('the fare row reads $fare and $type', ({ ride, fare, type }) => {
    renderLayout(trackingState({ Status: 'accepted', ...ride }));
    expect(item('fareRow')).toHaveTextContent(`${currentCurrencySymbol}${fare}${type}`);
  });

  // A distance of 0 is left out; others get one decimal, so 1.96 reads 2.0 km and 0.34 reads 0.3
  // km. The row itself is drawn even when it has no text.
  it.each([
    { eta: '', km: 0, text: '' },
    { eta: 'Arriving now', km: 0, text: 'Arriving now' },
    { eta: '4 mins away', km: 1.96, text: '4 mins away2.0 km' },
    { eta: '', km: 0.34, text: '0.3 km' },
  ])('the ETA row for "$eta" and $km km reads "$text"', ({ eta, km, text }) => {
    renderLayout(trackingState({ Status: 'arriving' }, { etaText: eta, distanceToPickupKm: km }));
    // Compared as a whole, because an empty text looked for as a part would be found in any row.
    expect(item('etaRow').textContent).toBe(text);
  });

  it('shows the driver note and the live fare', () => {
    renderLayout(
      trackingState({ Status: 'started', DriverNote: 'At the blue door' }, { meterFare: 9.5 }),
    );
    expect(item('driverNote')).toHaveTextContent('At the blue door');
    expect(item('liveFare')).toHaveTextContent(`Live fare: ${currentCurrencySymbol}9.50`);
  });
});

describe('RideTrackingLayout layers', () => {
  // Minutes run past 59 without turning into hours: 3725 seconds are 62 minutes and 5 seconds. A
  // fare of 0 is left out, and the status counts in any letter case.
  it.each([
    { status: 'started', seconds: 3725, fare: 0, text: '62:05' },
    { status: 'in_progress', seconds: 425, fare: 14.2, text: `07:05${currentCurrencySymbol}14.20` },
    { status: 'STARTED', seconds: 0, fare: 0, text: '00:00' },
  ])('the ride timer for $status after $seconds s reads "$text"', (c) => {
    renderLayout(
      trackingState({ Status: c.status }, { meterElapsedSeconds: c.seconds, meterFare: c.fare }),
    );
    expect(screen.getByRole('timer', { name: 'Ride time' }).textContent).toBe(c.text);
  });

  // The elapsed 30 seconds are there to show that the status alone keeps the timer away.
  it.each(['accepted', 'arrived', 'completed', 'Completed'])('has no ride timer for %s', (s) => {
    renderLayout(trackingState({ Status: s }, { meterElapsedSeconds: 30 }));
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
  });

  // The banner's hours include 23:00 and end just before 05:00, so each edge is tried from both
  // sides.
  it.each([
    { time: new Date(2026, 11, 27, 22, 59), shown: false },
    { time: new Date(2026, 11, 27, 23, 0), shown: true },
    { time: new Date(2026, 11, 28, 4, 59), shown: true },
    { time: new Date(2026, 11, 28, 5, 0), shown: false },
  ])('reads the hour at every redraw: at $time the banner shows: $shown', ({ time, shown }) => {
    const state = trackingState({ Status: 'accepted' });
    // Drawn at noon first and then redrawn with another clock but the same state, so a time
    // remembered from the first draw would fail the test.
    const { rerender, actions } = renderLayout(state, { now: NOON });
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    rerender(
      <RideTrackingLayout
        state={state}
        actions={actions}
        map={null}
        onRecentre={() => {}}
        now={() => time}
      />,
    );
    expect(screen.queryByText('Late-night ride — stay safe') !== null).toBe(shown);
  });

  it.each([
    { expanded: true, height: '280px', toggle: 'Fold trip details', layout: 'rt-panel-expanded' },
    { expanded: false, height: '100px', toggle: 'Unfold trip details', layout: 'rt-panel-folded' },
  ])('with the panel expanded $expanded the sheet is $height tall', (c) => {
    // The flag comes from the state and the spy does not change it, so a click here reports the
    // wish to toggle and the sheet keeps its height.
    const { actions } = renderLayout(
      trackingState({ Status: 'accepted' }, { panelExpanded: c.expanded }),
    );
    expect(panel().style.height).toBe(c.height);
    expect(screen.getByTestId('ride-tracking-layout')).toHaveClass(c.layout);
    // The button is named after what a tap will do, not after how the panel stands now.
    const toggle = screen.getByRole('button', { name: c.toggle });
    expect(toggle).toHaveAttribute('aria-expanded', String(c.expanded));
    fireEvent.click(toggle);
    expect(actions.togglePanel).toHaveBeenCalledTimes(1);
  });

  it('draws the map it is given beneath the rest', () => {
    renderLayout(trackingState({ Status: 'accepted' }));
    const layout = screen.getByTestId('ride-tracking-layout');
    // Checks the document order: the map's wrapper has to be the first of the layers.
    expect(layout.querySelector('.rt-layers')?.firstElementChild).toContainElement(
      screen.getByTestId('the-map'),
    );
  });
});

describe('RideTrackingLayout controls', () => {
  // The floating "SOS" chip and the panel's "SOS Emergency" button lead to the same action. Names
  // match in full, so each case finds exactly one button.
  it.each<{ name: string; action: keyof RideTrackingLayoutActions }>([
    { name: 'SOS', action: 'triggerInRideSOS' },
    { name: 'SOS Emergency', action: 'triggerInRideSOS' },
    { name: 'Call', action: 'callDriver' },
    { name: 'Chat', action: 'openChat' },
    { name: 'Share', action: 'shareEta' },
    { name: 'Cancel Ride', action: 'cancelRide' },
    { name: 'Report Issue', action: 'reportIssue' },
    { name: 'Share live location', action: 'shareLiveLocation' },
    { name: 'Back', action: 'closeScreen' },
  ])('"$name" calls $action and nothing else', ({ name, action }) => {
    // The ETA text is needed for the Share case, as that button is disabled without one.
    const { actions } = renderLayout(
      trackingState({ Status: 'accepted' }, { etaText: '2 mins away' }),
    );
    fireEvent.click(screen.getByRole('button', { name }));
    // Goes through every spy, so a control that also sets off a second action fails. The member
    // name is the message that tells which one was called.
    for (const [member, spy] of Object.entries(actions)) {
      expect(spy, member).toHaveBeenCalledTimes(member === action ? 1 : 0);
    }
  });

  // Centring is a separate property and not one of the actions, hence its own test.
  it('"Re-centre map" asks the map to centre again', () => {
    const onRecentre = vi.fn();
    renderLayout(trackingState({ Status: 'accepted' }), { onRecentre });
    fireEvent.click(screen.getByRole('button', { name: 'Re-centre map' }));
    expect(onRecentre).toHaveBeenCalledTimes(1);
  });

  it('names every control for a screen reader', () => {
    // A started ride with a PIN, an ETA, progress and a fare, so that the check meets a
    // well-filled screen.
    renderLayout(
      trackingState(
        { Status: 'started', OTP: '1234' },
        { etaText: '2 mins away', tripProgress: 0.3, meterFare: 5, isCancelled: false },
      ),
    );
    for (const button of screen.getAllByRole('button')) {
      expect(button).toHaveAccessibleName();
    }
  });
});

describe('RideTrackingLayout cancelled card', () => {
  // Besides the texts, this checks that the button holds the focus as soon as the card appears,
  // and that the layers behind it are inert.
  it('covers the screen with "Ride Cancelled", the reason and "Back to Home"', () => {
    const { actions } = renderLayout(
      trackingState({ Status: 'cancelled', Reason: 'Driver unavailable' }, { isCancelled: true }),
    );
    const card = screen.getByRole('alertdialog', { name: 'Ride Cancelled' });
    // The description is found through aria-describedby, so this also proves that the reason's id
    // is wired to the card.
    expect(card).toHaveAccessibleDescription('Driver unavailable');
    const back = within(card).getByRole('button', { name: 'Back to Home' });
    expect(back).toHaveFocus();
    fireEvent.click(back);
    expect(actions.backToHome).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ride-tracking-layout').querySelector('.rt-layers')).toHaveAttribute(
      'inert',
    );
  });

  // A reason made only of spaces must count as none; otherwise the card would hold an empty
  // paragraph.
  it.each([
    { reason: undefined, case: 'no reason' },
    { reason: '  ', case: 'a blank reason' },
  ])('with $case shows only the title and the button', ({ reason }) => {
    renderLayout(
      trackingState(
        reason === undefined ? { Status: 'cancelled' } : { Status: 'cancelled', Reason: reason },
        { isCancelled: true },
      ),
    );
    const card = screen.getByRole('alertdialog', { name: 'Ride Cancelled' });
    expect(card.querySelector('p')).toBeNull();
  });

  // The card follows the isCancelled flag and not the ride's status. With the flag still false,
  // the status card alone tells of the cancellation.
  it('is not shown for a cancelled status the status handler has not seen', () => {
    renderLayout(trackingState({ Status: 'cancelled' }, { isCancelled: false }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(statusCard()).toHaveTextContent('Ride cancelled');
  });
});
